/*
 * Drives the barcode reader in a real mobile browser whose camera is a video file, and compares
 * what the page reports with what was filmed. Before each test a temporary directory and a served
 * build are made; the browser waits until abrirPagina knows what to film. From there leer presses
 * the button and parses the result, while the error and request lists that abrirPagina returned
 * keep filling. The tests cover a reading with and without the server, a picture with no code in
 * it, and a camera that can't be opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StaticServer } from '../server/static-files';
import { launchMobileBrowser, serveBuild, type MobileBrowser } from './support/browser';
import { denyCamera, fakeCameraArgs, writeBarcodeVideo } from './support/fake-camera';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { waitForServiceWorkerControl } from './support/service-worker';

// Inner blank, lower case and a leading zero: the reader must hand them back untouched.
const CODIGO = '0142 ab';
/**
 * One text serves both the refused permission and the missing camera, so it names both ways out.
 */
const SIN_CAMARA = 'No se pudo abrir la cámara. Revisá el permiso o tipeá el número.';
const TELEFONO = { width: 412, height: 915 };

let dir: string;
/**
 * Null once a test has closed the server itself, so that afterEach does not close it again.
 */
let server: StaticServer | null;
let browser: MobileBrowser | null;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'garvento-camara-'));
  server = await serveBuild();
  browser = null;
});

// The browser goes first, as the video it films lies in the directory removed last. It is still
// null if the test failed before launching it.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * To the compiler the literal 'sin camara' is just another string, so a barcode with that very
 * text can't be asked for.
 */
interface Camara {
  /** What the fake camera films: a barcode of the text, blank paper, or no camera at all. */
  readonly filma: string | null | 'sin camara';
  readonly permiso: 'concedido' | 'denegado';
}

interface PaginaAbierta {
  readonly page: Page;
  readonly errors: string[];
  /** Every address the page asked for. */
  readonly pedidos: string[];
}

async function abrirPagina({ filma, permiso }: Camara): Promise<PaginaAbierta> {
  let video: string | null = null;
  if (filma !== 'sin camara') {
    // The video has to be on disk before the launch, because its path travels in the browser's
    // arguments.
    video = join(dir, 'camara.y4m');
    await writeBarcodeVideo(video, filma);
  }
  browser = await launchMobileBrowser({ args: fakeCameraArgs(video) });
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.setViewportSize(TELEFONO);
  if (permiso === 'concedido') await browser.context.grantPermissions(['camera'], { origin: server!.url });
  else await denyCamera(browser.context, page, server!.url);
  const errors: string[] = [];
  const pedidos: string[] = [];
  // Both listeners are in place before the page loads, so its first requests and errors count too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => pedidos.push(r.url()));
  await page.goto(`${server!.url}/test-pages/camara.html`);
  return { page, errors, pedidos };
}

/**
 * The page shows 'leyendo' during a reading and then the result as JSON: "0142 ab" in quotes comes
 * back as the string, a bare null as no reading.
 */
async function leer(page: Page): Promise<string | null> {
  await page.getByTestId('leer').click();
  await expect.poll(() => page.getByTestId('resultado').textContent(), { timeout: 60_000 }).not.toBe('leyendo');
  return JSON.parse((await page.getByTestId('resultado').textContent()) ?? '') as string | null;
}

/**
 * Whatever follows the name up to .wasm is accepted, so /assets/zxing_reader-abc.wasm counts, but
 * not an address with a query after it.
 */
const pedidosZxing = (pedidos: readonly string[]) => pedidos.filter((u) => /zxing_reader[^/]*\.wasm$/.test(u));

describe('the camera reader in Chromium', () => {
  it('reads the barcode the camera films, with the bundled reader from the app itself', async () => {
    const { page, errors, pedidos } = await abrirPagina({ filma: CODIGO, permiso: 'concedido' });

    expect(await leer(page)).toBe(CODIGO);

    // Desktop Chromium has no detector of its own: the bundled one read it.
    const wasm = pedidosZxing(pedidos);
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]!).origin).toBe(server!.url);
    expect(pedidos.filter((u) => !u.startsWith(server!.url) && !u.startsWith('data:'))).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reads without a connection, the reader coming from the precache', async () => {
    const { page, errors, pedidos } = await abrirPagina({ filma: CODIGO, permiso: 'concedido' });
    // The worker must control the page before the server closes, or the reader's files would have
    // nowhere to come from.
    await waitForServiceWorkerControl(page);
    await server!.close();
    server = null;
    // Emptied in place, since the request listener holds this same array; the count below then
    // covers the offline reading alone.
    pedidos.length = 0;

    // The test page itself is not precached, so it stays open; the reader's code and
    // wasm load only at the first reading, with the server gone.
    const respuestas: boolean[] = [];
    page.on('response', (r) => {
      if (pedidosZxing([r.url()]).length > 0) respuestas.push(r.fromServiceWorker());
    });
    expect(await leer(page)).toBe(CODIGO);

    expect(pedidosZxing(pedidos)).toHaveLength(1);
    expect(respuestas).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('shows the picture with its guide and keeps reading while no code is in view', async () => {
    const { page, errors } = await abrirPagina({ filma: null, permiso: 'concedido' });
    await page.getByTestId('leer').click();
    const dialogo = page.getByRole('dialog', { name: 'Leer caravana' });
    await dialogo.waitFor();
    // From readyState 2 on the video has a frame to show, so the capture is not taken of an empty
    // picture.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await expect.poll(() => page.getByText('Apuntá al código de la caravana. Se lee solo.').isVisible()).toBe(true);
    await guardarCaptura(page, 'scanner');
    await auditarAccesibilidad(page);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('null');
    // The camera is released with the page.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video') === null))
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it.each<[string, Camara, string]>([
    ['refused', { filma: CODIGO, permiso: 'denegado' }, 'scanner-sin-permiso'],
    ['missing', { filma: 'sin camara', permiso: 'concedido' }, 'scanner-sin-camara'],
  ])('says so when the camera is %s, and the reading ends with none', async (_caso, camara, pantalla) => {
    const { page, errors } = await abrirPagina(camara);
    await page.getByTestId('leer').click();
    const aviso = page.getByRole('alert');
    await aviso.waitFor();
    expect(await aviso.textContent()).toBe(SIN_CAMARA);
    await guardarCaptura(page, pantalla);
    await auditarAccesibilidad(page);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('null');
    expect(errors).toEqual([]);
  });
});
