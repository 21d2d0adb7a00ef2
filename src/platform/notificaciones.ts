// Local notifications through the service worker's registration: the page shows
// them through its registration, the background tasks through their own scope's.
// A tap reaches the app as a message from the worker (app open) or as a query
// parameter of the window the worker opens (app closed).

/** The message the service worker posts to an open window when a notification is tapped. */
export const MENSAJE_AVISO_TOCADO = 'garvento:aviso-tocado';

/** The query parameter that carries a tapped notification's destination into a new window. */
export const PARAMETRO_AVISO = 'aviso';

/** The launcher icon, also the notification's small icon. */
const ICONO = '/icons/icon-192.png';

export interface NotificacionLocal {
  readonly titulo: string;
  readonly cuerpo: string;
  /** One still displayed with the same id is replaced. */
  readonly id: number;
  /** Handed back when the notification is tapped. */
  readonly destino: string;
}

export interface NotificacionesPlataforma {
  /**
   * Starts reporting taps to `alTocar` and answers the destination of the
   * notification whose tap opened this window, or null. Fails where the platform
   * has no notifications.
   */
  iniciar(alTocar: (destino: string) => void): Promise<string | null>;
  /** Null where the platform has no permission to ask for. */
  pedirPermiso(): Promise<boolean | null>;
  mostrar(notificacion: NotificacionLocal): Promise<void>;
}

/** The destination a tap message carries, or null for any other message. */
export function destinoDeMensaje(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, destino } = data as { type?: unknown; destino?: unknown };
  return type === MENSAJE_AVISO_TOCADO && typeof destino === 'string' && destino !== '' ? destino : null;
}

/** The notification data the page stores, read back in the worker. */
export function destinoDeDatos(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { destino } = data as { destino?: unknown };
  return typeof destino === 'string' && destino !== '' ? destino : null;
}

interface RegistroLike {
  showNotification(title: string, options: NotificationOptions & { renotify?: boolean; timestamp?: number }): Promise<void>;
}

async function registro(): Promise<RegistroLike> {
  // Inside the service worker (the background tasks) its own registration shows them.
  const propio = (globalThis as { registration?: RegistroLike }).registration;
  if (propio !== undefined) return propio;
  const contenedor = globalThis.navigator?.serviceWorker;
  const encontrado = contenedor === undefined ? undefined : await contenedor.getRegistration();
  if (encontrado === undefined) throw new Error('No service worker is registered to show notifications.');
  return encontrado;
}

/** Takes the tapped destination out of the address, so a reload does not open it again. */
function destinoDeLaDireccion(): string | null {
  const { location, history } = globalThis;
  if (location === undefined) return null;
  const url = new URL(location.href);
  const destino = url.searchParams.get(PARAMETRO_AVISO);
  if (destino === null) return null;
  url.searchParams.delete(PARAMETRO_AVISO);
  history?.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return destino === '' ? null : destino;
}

export const webNotificaciones: NotificacionesPlataforma = {
  async iniciar(alTocar) {
    if (typeof globalThis.Notification === 'undefined') throw new Error('This browser has no notifications.');
    const contenedor = globalThis.navigator?.serviceWorker;
    if (contenedor === undefined) throw new Error('This browser has no service workers.');
    contenedor.addEventListener('message', (event) => {
      const destino = destinoDeMensaje(event.data);
      if (destino !== null) alTocar(destino);
    });
    return destinoDeLaDireccion();
  },

  async pedirPermiso() {
    if (typeof globalThis.Notification === 'undefined') return null;
    return (await globalThis.Notification.requestPermission()) === 'granted';
  },

  async mostrar({ titulo, cuerpo, id, destino }) {
    const r = await registro();
    await r.showNotification(titulo, {
      body: cuerpo,
      tag: `aviso-${id}`,
      // A replaced notice still sounds and vibrates, as a new one does.
      renotify: true,
      icon: ICONO,
      badge: ICONO,
      timestamp: Date.now(),
      data: { destino },
    });
  },
};
