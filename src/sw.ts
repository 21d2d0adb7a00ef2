// The service worker: the precached app shell, so the app opens without a
// connection, and the periodic background tasks.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ejecutarTarea, TAREA_AVISOS, TAREA_SYNC } from './features/sync';
import { destinoDeDatos, MENSAJE_AVISO_TOCADO, PARAMETRO_AVISO } from './platform/notificaciones';
import { logger } from './platform/log/logger';
import { esDeOtraBuild, sqliteBuildDelNavegador } from './platform/sqlite/sqlite-build';

// The parts of ServiceWorkerGlobalScope used here. The project compiles against the
// DOM library, and adding the WebWorker library beside it conflicts with it.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}
interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ServiceWorkerScopeLike {
  /** Replaced at build time by the list of files to precache. */
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}
declare const self: ServiceWorkerScopeLike;

const TAREAS: ReadonlySet<string> = new Set([TAREA_SYNC, TAREA_AVISOS]);

// The build lists both SQLite builds; this browser only ever loads one of them, and
// the other (a megabyte or two of wasm) would be downloaded and kept for nothing.
const sqlite = sqliteBuildDelNavegador();
precacheAndRoute(self.__WB_MANIFEST.filter((entrada) => !esDeOtraBuild(typeof entrada === 'string' ? entrada : entrada.url, sqlite)));
cleanupOutdatedCaches();
// Every in-app address is a route of the single page: offline it gets the precached shell.
// The API is never answered from here, nor the pages of the end-to-end build, which
// are not precached.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/test-pages\//, /^\/bench\//] }),
);

// An update waits until the page, at the user's word, asks for it: a reload must
// never happen under a half-filled form.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data !== null && typeof data === 'object' && data.type === 'SKIP_WAITING') {
    // The page reloads only once this worker takes over: a refusal would leave its button doing nothing.
    void self.skipWaiting().catch((error: unknown) => logger('sw').error('The waiting version could not take over.', error));
  }
});

// The first worker takes the page that installed it at once, so the app works offline
// from then on without a reload in between. A later version activates only after
// SKIP_WAITING (the page then reloads into it) or once no page of the old version is
// open, so claiming never takes a page from under the version it was loaded with.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('periodicsync', (event) => {
  if (!TAREAS.has(event.tag)) return;
  event.waitUntil(
    ejecutarTarea(event.tag).then((completada) => {
      // A rejected waitUntil is how the browser learns that the run failed.
      if (!completada) throw new Error(`The background task ${event.tag} failed.`);
    }),
  );
});

// A tapped notice opens the app on its destination: an open window is brought
// forward and told, otherwise a new one carries the destination in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const destino = destinoDeDatos(event.notification.data);
  event.waitUntil(abrirApp(destino));
});

async function abrirApp(destino: string | null): Promise<void> {
  const [ventana] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (ventana !== undefined) {
    // Told first: the destination must reach the app even where the browser refuses the focus.
    if (destino !== null) ventana.postMessage({ type: MENSAJE_AVISO_TOCADO, destino });
    await ventana.focus();
    return;
  }
  await self.clients.openWindow(destino === null ? '/' : `/?${PARAMETRO_AVISO}=${encodeURIComponent(destino)}`);
}
