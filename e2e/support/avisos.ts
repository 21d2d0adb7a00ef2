import type { BrowserContext, Page, Worker } from 'playwright-core';
import { avisosDe } from '../../server/api/avisos';
import type { DevServer } from '../../server/dev-server';
import type { JsonMap } from '../../src/core/integrity/json';

/** The demo account's notices as the server holds them. */
export function avisosDelServidor(server: DevServer): JsonMap[] {
  return avisosDe(server.state).bandejas.get(server.state.semilla.usuarioId) ?? [];
}

/** The demo account's stored notice choices on the server. */
export function preferenciasDelServidor(server: DevServer): JsonMap[] {
  return avisosDe(server.state).preferencias.get(server.state.semilla.usuarioId) ?? [];
}

/** Counts, in each page loaded from now on, the times the app asks for the notification permission. */
export async function contarPedidosDePermiso(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const original = Notification.requestPermission.bind(Notification);
    const w = window as unknown as { __pedidosPermiso: number };
    w.__pedidosPermiso = 0;
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__pedidosPermiso++;
      return original(...args);
    };
  });
}

export function pedidosDePermiso(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pedidosPermiso?: number }).__pedidosPermiso ?? 0);
}

/** The bell in the header, and the inbox it opens. */
export async function abrirBandejaDesdeLaCampana(page: Page): Promise<void> {
  await page.getByTestId('header-avisos').first().tap();
  await page.getByRole('heading', { name: 'Avisos', level: 1 }).waitFor();
}

/**
 * Shows a notification through the app's service worker and taps it, as the browser
 * hands a tap to the worker: a script cannot tap the system's notification, so the
 * worker's own event is dispatched with the notification the browser keeps.
 */
export function mostrarYTocar(worker: Worker, destino: string) {
  return worker.evaluate(async (d) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    await scope.registration.showNotification('Aviso de prueba', { tag: 'aviso-prueba', data: { destino: d } });
    const [notificacion] = await scope.registration.getNotifications({ tag: 'aviso-prueba' });
    const Evento = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event }).NotificationEvent;
    try {
      scope.dispatchEvent(new Evento('notificationclick', { notification: notificacion }));
    } catch {
      // A script's event cannot extend its lifetime; the handler has already started its work.
    }
  }, destino);
}

interface ConNotificacionesAnotadas {
  __notificaciones?: string[];
}

/**
 * Notes, in each page loaded from now on, how every notification the page hands to
 * the browser ends: "mostrada", or the name of the error the browser refused it with.
 */
export async function anotarNotificaciones(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const anotadas: string[] = [];
    (window as unknown as ConNotificacionesAnotadas).__notificaciones = anotadas;
    const prototipo = ServiceWorkerRegistration.prototype;
    const original = prototipo.showNotification;
    prototipo.showNotification = function (this: ServiceWorkerRegistration, ...args: Parameters<typeof original>) {
      const intento = original.apply(this, args);
      intento.then(
        () => anotadas.push('mostrada'),
        (error: unknown) => anotadas.push(error instanceof Error ? error.name : String(error)),
      );
      return intento;
    };
  });
}

export function notificacionesAnotadas(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as ConNotificacionesAnotadas).__notificaciones ?? [])]);
}

export interface NotificacionDelSistema {
  readonly titulo: string;
  readonly cuerpo: string;
  readonly tag: string;
  readonly datos: unknown;
}

/**
 * The notifications the system shows for the app, as its service worker's
 * registration lists them; none while no worker runs.
 */
export async function notificacionesDelSistema(context: BrowserContext): Promise<NotificacionDelSistema[]> {
  const [worker] = context.serviceWorkers();
  if (worker === undefined) return [];
  try {
    return await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const lista = await scope.registration.getNotifications();
      return lista.map((n) => ({ titulo: n.title, cuerpo: n.body, tag: n.tag, datos: n.data as unknown }));
    });
  } catch {
    // The browser stopped the idle worker under the question; the caller asks again.
    return [];
  }
}
