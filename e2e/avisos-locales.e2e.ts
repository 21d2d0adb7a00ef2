import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import type { DevServer } from '../server/dev-server';
import type { GarventoAvisos } from '../test-pages/avisos-locales';
import { launchMobileBrowser, type MobileBrowser } from './support/browser';
import { serveBuildWithApi, waitForServiceWorkerControl } from './support/service-worker';
import { pageApi } from './support/test-page';

const api = pageApi<GarventoAvisos>('garventoAvisos');

let server: DevServer;
let browser: MobileBrowser;

beforeEach(async () => {
  server = await serveBuildWithApi();
  browser = await launchMobileBrowser();
  await browser.context.grantPermissions(['notifications'], { origin: server.url });
});

afterEach(async () => {
  await browser?.close();
  await server?.close();
  expect(server?.state.violacionesCsp ?? []).toEqual([]);
});

/** The app opened once, so that its service worker is installed and in control. */
async function abrirApp(): Promise<{ page: Page; worker: Worker }> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${server.url}/`);
  await waitForServiceWorkerControl(page);
  const worker = browser.context.serviceWorkers()[0] ?? (await browser.context.waitForEvent('serviceworker'));
  return { page, worker };
}

/** What the notification shows, as the service worker's registration lists it. */
function mostradas(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const lista = await scope.registration.getNotifications();
    return lista.map((n) => ({ titulo: n.title, cuerpo: n.body, tag: n.tag, datos: n.data as unknown }));
  });
}

/**
 * A tap on the notification shown under `tag`, as the browser hands it to the
 * worker. The test cannot tap the system's notification, so it dispatches the
 * worker's own event with the notification the browser keeps.
 */
function tocar(worker: Worker, tag: string) {
  return worker.evaluate(async (buscado) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notificacion] = await scope.registration.getNotifications({ tag: buscado });
    const Evento = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event }).NotificationEvent;
    try {
      scope.dispatchEvent(new Evento('notificationclick', { notification: notificacion }));
    } catch {
      // A script's event cannot extend its lifetime; the handler has already started its work.
    }
  }, tag);
}

describe('local notifications', () => {
  it('shows a notice through the service worker, replaces it by id, and hands a tap back to the open app', async () => {
    const { worker } = await abrirApp();
    const { page } = await api.open(browser.context, `${server.url}/test-pages/avisos-locales.html`);
    await waitForServiceWorkerControl(page);
    expect(await api.call(page, 'lanzada')).toBeNull();

    await api.call(page, 'mostrar', 'Tarea sanitaria', 'Vacunar la recría', 7, 'sanidad');
    await api.call(page, 'mostrar', 'Tarea sanitaria', 'Vacunar la recría hoy', 7, 'sanidad');
    await expect.poll(() => mostradas(worker)).toEqual([
      { titulo: 'Tarea sanitaria', cuerpo: 'Vacunar la recría hoy', tag: 'aviso-7', datos: { destino: 'sanidad' } },
    ]);

    await tocar(worker, 'aviso-7');

    await expect.poll(() => api.call(page, 'tocados')).toEqual(['sanidad']);
    // Tapped, it leaves the tray.
    await expect.poll(() => mostradas(worker)).toEqual([]);
  });

  it('opens on the destination a tap carried into a new window, once', async () => {
    await abrirApp();
    // The worker opens a new window at the app with the destination in its address;
    // a script cannot open one (the browser allows it only for a real tap), so the
    // test opens that address itself.
    const { page } = await api.open(browser.context, `${server.url}/test-pages/avisos-locales.html?aviso=consultas`);

    expect(await api.call(page, 'lanzada')).toBe('consultas');
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await api.ready(page);
    expect(await api.call(page, 'lanzada')).toBeNull();
  });
});
