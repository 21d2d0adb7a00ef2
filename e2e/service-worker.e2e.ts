/*
 * Exercises the built app's service worker: its background push of queued records, its respect for
 * a push the page already has under way, and its precache. Each test starts its own server and
 * browser, and drives the work through a test page whose API signs in, queues records and reads
 * their state. That page shares its origin with the app, so the worker installed by opening the
 * app also serves it and reads the same queue. The background permission has to be granted before
 * the app opens, because the app registers its periodic tasks at start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_EMAIL, type DevServer } from '../server/dev-server';
import type { GarventoSync } from '../test-pages/sync';
import { e2eBuildDir, launchMobileBrowser, type MobileBrowser } from './support/browser';
import {
  BackgroundTasksSeen,
  BackgroundWorkControl,
  DEMO_PASSWORD,
  periodicSyncTags,
  serveBuildWithApi,
  waitForServiceWorkerControl,
} from './support/service-worker';
import { pageApi } from './support/test-page';

const api = pageApi<GarventoSync>('garventoSync');

/**
 * Null once a test has stopped the server itself, so that the clean-up does not close it a second
 * time.
 */
let server: DevServer | null;
let browser: MobileBrowser;
let page: Page;
let errors: string[];

beforeEach(async () => {
  server = await serveBuildWithApi();
  browser = await launchMobileBrowser();
  // A context that opens with a page of its own has that one reused; otherwise a new one is made.
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  errors = [];
  // Attached before the first navigation, so errors thrown while a page loads are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
});

afterEach(async () => {
  // The optional calls cover a set-up that failed halfway, with a browser or server never
  // assigned.
  await browser?.close();
  await server?.close();
  // Every page and worker of the test ran under the shell's policy without breaking it.
  expect(server?.state.violacionesCsp ?? []).toEqual([]);
});

async function openTestPage(url: string): Promise<void> {
  await page.goto(`${url}/test-pages/sync.html`);
  await api.ready(page);
}

/** The app opened once, and its service worker installed and in control. */
async function openAppOnce(url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForServiceWorkerControl(page);
}

describe('the service worker', () => {
  it('pushes a record queued by the page when the browser runs the "garvento.sync" task', async () => {
    const url = server!.url;
    const devtools = await BackgroundWorkControl.attach(browser.context, page, url);
    await devtools.grantBackgroundSync();
    await openAppOnce(url);
    // The app registers both periodic tasks at its start, once its worker is active.
    await expect
      .poll(() => periodicSyncTags(page), { timeout: 30_000, interval: 100 })
      .toEqual(expect.arrayContaining(['garvento.sync', 'garvento.avisos']));

    await openTestPage(url);
    await api.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD);
    const outboxId = await api.call(page, 'encolarPesaje', server!.state.semilla.animalIds[0]!);
    // Still waiting before the task runs, which shows that queuing alone sends nothing and that
    // the push below is the task's doing.
    expect(await api.call(page, 'estadoOutbox', outboxId)).toBe('pendiente');

    await devtools.dispatchPeriodicSync('garvento.sync');

    // Pushed by the service worker's own connection; read here through the page's.
    await expect.poll(() => api.call(page, 'estadoOutbox', outboxId), { timeout: 60_000, interval: 250 }).toBe('aceptado');
    expect(server!.state.recibidos.has(outboxId)).toBe(true);
    await api.call(page, 'cerrar');
    expect(errors).toEqual([]);
  });

  // Regression: the task's run took the page's batch back from "enviando" and its
  // file from the queue, and sent both a second time.
  it('leaves a run of the page alone: a "garvento.sync" task in the middle of its push sends nothing', async () => {
    const url = server!.url;
    const devtools = await BackgroundWorkControl.attach(browser.context, page, url);
    await devtools.grantBackgroundSync();
    await openAppOnce(url);
    await openTestPage(url);
    await api.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD);
    const outboxId = await api.call(page, 'encolarPesaje', server!.state.semilla.animalIds[0]!);
    await api.call(page, 'guardarFoto', 2048);
    // Counts the server's logged requests, each written as method and path, that match the
    // pattern.
    const pedidos = (pedido: RegExp) => server!.state.pedidos.filter((p) => pedido.test(p)).length;

    // The page's run is under way: its push has reached the server, which holds it.
    server!.state.retenciones.retener({ ruta: '/sync/push' });
    // Starts the run without waiting for its end, which cannot come while the server holds the
    // push; `esperarSync` collects the result after the release.
    await api.call(page, 'iniciarSync');
    await expect.poll(() => server!.state.retenciones.retenidas, { timeout: 30_000, interval: 50 }).toBe(1);

    // Watching begins before the dispatch, so the task cannot finish unseen.
    const tareas = await BackgroundTasksSeen.watch(browser.context);
    await devtools.dispatchPeriodicSync('garvento.sync');
    expect(await tareas.settled()).toEqual(['fulfilled']);
    // The record still belongs to the page's run: the task neither took it back to waiting nor
    // marked it as done.
    expect(await api.call(page, 'estadoOutbox', outboxId)).toBe('enviando');

    server!.state.retenciones.soltar();
    expect(await api.call(page, 'esperarSync')).toBeNull();
    expect(await api.call(page, 'estadoOutbox', outboxId)).toBe('aceptado');
    // One record and one photo make one push and one upload in three requests: open it, send the
    // bytes, complete it. A second run over the same queue would turn any of these into 2.
    expect({
      push: pedidos(/^POST \/api\/v1\/sync\/push$/),
      subida: pedidos(/^POST \/api\/v1\/archivos\/subidas$/),
      bytes: pedidos(/^PUT \/almacen\/subidas\//),
      completar: pedidos(/^POST \/api\/v1\/archivos\/subidas\/[^/]+\/completar$/),
    }).toEqual({ push: 1, subida: 1, bytes: 1, completar: 1 });
    await api.call(page, 'cerrar');
    expect(errors).toEqual([]);
  });

  it('opens the app shell with the server stopped', async () => {
    const url = server!.url;
    await openAppOnce(url);
    await server!.close();
    // Tells the clean-up that this server is already closed.
    server = null;

    await page.reload();

    await expect.poll(() => page.title()).toBe('GARVENTO');
    // The app's scripts ran from the precache: React filled the root.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('precaches every script of the app and the one SQLite build this browser loads, not the other', async () => {
    await openAppOnce(server!.url);
    const guardados = await page.evaluate(async () => {
      const nombres: string[] = [];
      for (const nombre of await caches.keys()) {
        // The path alone is kept, so neither the host nor a query in the cached address gets in
        // the way of the comparison with file names.
        for (const pedido of await (await caches.open(nombre)).keys()) nombres.push(new URL(pedido.url).pathname);
      }
      return nombres;
    });
    // Cached paths begin with a slash and build files do not: "/assets/a.js" becomes
    // "assets/a.js".
    const enCache = new Set(guardados.map((ruta) => ruta.replace(/^\//, '')));
    const scripts = readdirSync(join(e2eBuildDir(), 'assets')).filter((f) => f.endsWith('.js') && !/^wa-sqlite-async-/.test(f));
    // Guards the next check, which an empty or misread build folder would pass with nothing to
    // look for.
    expect(scripts.length).toBeGreaterThan(20);
    expect(scripts.filter((f) => !enCache.has(`assets/${f}`))).toEqual([]);
    expect([...enCache].filter((f) => /wa-sqlite-jspi-.*\.wasm$/.test(f))).toHaveLength(1);
    expect([...enCache].filter((f) => /wa-sqlite-async-/.test(f))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
