/*
 * Follows a phone whose local store is wiped while a record is still unsent. The test signs in,
 * queues a weighing, empties the store, reloads and signs in again, then expects the next weighing
 * to be refused with the loss message. Both sign-ins are needed, as the second meets a store that
 * has lost its data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENSAJE_ALMACEN_PERDIDO } from '../src/core/outbox/almacen-perdido';
import { DEMO_EMAIL, type DevServer } from '../server/dev-server';
import type { GarventoSync } from '../test-pages/sync';
import { launchMobileBrowser, type MobileBrowser } from './support/browser';
import { DEMO_PASSWORD, serveBuildWithApi } from './support/service-worker';
import { pageApi } from './support/test-page';

const api = pageApi<GarventoSync>('garventoSync');

let server: DevServer;
let browser: MobileBrowser;

beforeEach(async () => {
  server = await serveBuildWithApi();
  browser = await launchMobileBrowser();
});

afterEach(async () => {
  await browser?.close();
  await server?.close();
  // Runs after each test, so a breach of the content security policy fails it even when its own
  // checks passed. The optional calls cover a setup that failed halfway.
  expect(server?.state.violacionesCsp ?? []).toEqual([]);
});

describe('a store the browser emptied', () => {
  it('is told before anything new is recorded', async () => {
    const { page, errors } = await api.open(browser.context, `${server.url}/test-pages/sync.html`);
    await api.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD);
    const animalId = server.state.semilla.animalIds[0]!;
    await api.call(page, 'encolarPesaje', animalId);
    // The note on the unsent record is kept outside IndexedDB, and outlives it.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual(['garvento:sin_enviar:garvento.sqlite']);

    await api.call(page, 'vaciarAlmacen');
    await page.reload();
    await api.ready(page);
    await api.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD);

    await expect(api.call(page, 'encolarPesaje', animalId)).rejects.toThrow(MENSAJE_ALMACEN_PERDIDO);
    expect(errors).toEqual([]);
  });
});
