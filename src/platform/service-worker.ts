import { logger } from './log/logger';

/** The service worker built from `src/sw.ts`, at the root so that it controls the whole app. */
const SERVICE_WORKER_URL = '/sw.js';

interface OpcionesServiceWorker {
  /**
   * A new version is installed and waits; the app may offer the user to switch
   * (`actualizar`). Until then the page keeps the version it was loaded with.
   */
  readonly onActualizacion?: () => void;
}

interface ServiceWorkerDeLaApp {
  /**
   * The registration once it has an active worker (what periodic sync needs), or
   * null where the browser has no service workers or the registration failed.
   */
  readonly activo: Promise<ServiceWorkerRegistration | null>;
  /** Activates the waiting version; the page reloads once that version controls it. */
  actualizar(): Promise<void>;
}

/**
 * Registers the app's service worker after the page has loaded. Never fails: without
 * a service worker the app still works, online only. Nothing is registered in the
 * development server, which does not build the worker.
 */
export function registrarServiceWorker(opciones: OpcionesServiceWorker = {}): ServiceWorkerDeLaApp {
  const contenedor = globalThis.navigator?.serviceWorker;
  if (import.meta.env.DEV || contenedor === undefined) {
    return { activo: Promise.resolve(null), actualizar: () => Promise.resolve() };
  }
  const workbox = import('workbox-window').then(({ Workbox }) => {
    // A module worker: the bundled SQLite engine locates its files through import.meta.
    const wb = new Workbox(SERVICE_WORKER_URL, { scope: '/', type: 'module' });
    wb.addEventListener('waiting', () => opciones.onActualizacion?.());
    return wb;
  });
  const activo = workbox
    .then((wb) => wb.register())
    .then((registro) => (registro === undefined ? null : contenedor.ready))
    .catch((error: unknown) => {
      logger('service-worker').warn('The service worker could not be registered; the app works online only.', error);
      return null;
    });
  return {
    activo,
    async actualizar() {
      // A Workbox that did not load was logged with the registration; there is nothing to update.
      const wb = await workbox.catch(() => null);
      if (wb === null) return;
      wb.addEventListener('controlling', () => globalThis.location.reload());
      wb.messageSkipWaiting();
    },
  };
}
