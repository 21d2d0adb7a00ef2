/*
 * Follows photographed documents from capture on the phone to the server, with the connection cut
 * and restored on purpose. Files are named by the SHA-256 of their content, on the phone with .jpg
 * and on the server without it, and the tests use that shared name to match both sides. The first
 * test covers capture, waiting, upload and an offline reload in one sequence, and the second
 * starts from an animal's card and stays offline. The last one skips the screens: it plants a
 * damaged file in the browser's storage and lets the service worker do the upload.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import type { GarventoSync } from '../test-pages/sync';
import { archivosDelTelefono, controlesChicos, elegirDeGaleria, elegirDia, imagenPng } from './support/documentos';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { BackgroundWorkControl, DEMO_PASSWORD, waitForServiceWorkerControl } from './support/service-worker';
import { abrirApp, entrarAlCampo, irAPestana, telefonoConServidor } from './support/telefono';
import { pageApi } from './support/test-page';

const telefono = telefonoConServidor();

/**
 * The picture and the accessibility audit are taken of the same state, so call it once the screen
 * has settled.
 */
async function capturaYAuditoria(page: Page, pantalla: string): Promise<void> {
  await guardarCaptura(page, pantalla);
  await auditarAccesibilidad(page);
}

/** The seeded animal of La Esperanza with that tag, as the server holds it. */
function idDelAnimal(caravana: string): string {
  const { server } = telefono;
  const animales = server.state.hacienda(server.state.semilla.establecimientoId).animales.values();
  // Throws when no animal has the tag, so a changed seed shows up here and not as a row that never
  // appears.
  return [...animales].find((a) => a['identificacion_principal'] === caravana)!['id'] as string;
}

/** Waits until the herd has come down to the phone: the animal is found by its tag in the herd tab. */
async function conLaHacienda(page: Page, caravana: string): Promise<void> {
  // Call it while online: a document is linked to an animal by looking its tag up on the phone,
  // which works offline only if the herd came down before.
  await irAPestana(page, 'Hacienda');
  await page.getByTestId('hacienda-buscar').fill(caravana);
  await page.getByTestId(`animal-${idDelAnimal(caravana)}`).waitFor();
  await irAPestana(page, 'Inicio');
}

async function abrirDocumentos(page: Page): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId('mas-Documentos').click();
  await page.getByRole('heading', { name: 'Documentos', exact: true }).waitFor();
}

describe('documents', () => {
  it('captures two pages from the gallery offline, lists them waiting, uploads them online, and keeps them after an offline reload', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    // The page is reloaded offline at the end, which works only if the service worker already
    // controls it and can answer for the app.
    await waitForServiceWorkerControl(page);
    await conLaHacienda(page, '0001');

    await abrirDocumentos(page);
    // Checked before anything is captured, so the card found later can only be the document saved
    // by this test.
    await page.getByTestId('docs-vacio').waitFor();
    await capturaYAuditoria(page, 'documentos-vacio');
    await page.getByTestId('doc-volver').click();

    // Cut before the capture, so that both the photos and the record have to wait and the 0/2
    // state can be seen.
    await browser.context.setOffline(true);
    await page.getByTestId('nav-cargar').tap();
    await page.getByRole('dialog', { name: '¿Qué querés cargar?' }).getByTestId('accion-documento').tap();
    // The button's label depends on the pages: 'Sacar foto' with none, 'Otra página' once there
    // are some.
    await page.getByTestId('doc-foto').getByText('Sacar foto').waitFor();
    await capturaYAuditoria(page, 'captura-documento');

    // A wide page whose crop is skipped, and a second one cropped square.
    await elegirDeGaleria(page, await imagenPng(page, 3000, 1500, '#5B4636'), 'ninguno');
    await page.getByTestId('doc-pagina-1').waitFor();
    // A page taken by mistake, removed from between the other two.
    await elegirDeGaleria(page, await imagenPng(page, 400, 300, '#999999'), 'ninguno');
    await page.getByTestId('doc-pagina-2').waitFor();
    await elegirDeGaleria(page, await imagenPng(page, 1200, 900, '#2F4F3E'), 'cuadrada');
    await page.getByTestId('doc-pagina-3').waitFor();
    await page.getByRole('button', { name: 'Quitar página 2' }).click();
    // Pages are numbered by position: with the second removed, the third becomes page 2, so it is
    // number 3 that disappears.
    await page.getByTestId('doc-pagina-3').waitFor({ state: 'detached' });
    expect(await page.getByRole('img', { name: /^Página \d$/ }).count()).toBe(2);
    expect(await page.getByTestId('doc-foto').textContent()).toBe('Otra página');
    await capturaYAuditoria(page, 'captura-documento-paginas');

    await page.getByTestId('doctipo-renspa').click();
    // Choosing the type fills in the title; nothing is typed into it, and the same text is later
    // expected on the card and at the server.
    expect(await page.getByTestId('doc-titulo').inputValue()).toBe('Constancia de RENSPA');
    await page.getByTestId('doc-privacidad').getByText('Privado. Vos decidís después si lo mostrás en tu perfil.').waitFor();
    await page.getByTestId('doc-emisor').fill('SENASA');
    // Next year's date keeps the document unexpired whenever the test runs, which is why the card
    // is later matched with any four-digit year.
    await elegirDia(page, 'doc-vence', `${new Date().getFullYear() + 1}-06-30`);
    await page.getByTestId('doc-animal').fill('0001');
    await page.getByTestId('doc-sumar').click();
    await page.getByTestId(`doc-vinculo-${idDelAnimal('0001')}`).waitFor();
    await page.getByTestId('doc-animal').fill('9999');
    // Enter adds the tag just as the button did for the first animal. An unknown tag gives a
    // message, and the form can still be saved.
    await page.getByTestId('doc-animal').press('Enter');
    await page.getByTestId('doc-error').getByText('No hay un animal con «9999» en el teléfono.').waitFor();
    await capturaYAuditoria(page, 'captura-documento-lleno');
    // Lists the controls found too small; an empty list is the pass.
    expect(await controlesChicos(page)).toEqual([]);

    const guardar = page.getByTestId('doc-guardar');
    // The count comes from the pages left after the removal: three were chosen, two are saved.
    expect(await guardar.textContent()).toBe('Guardar (2 páginas)');
    await guardar.click();
    const exito = page.getByTestId('doc-exito');
    await exito.getByText('Constancia de RENSPA').waitFor();
    await exito.getByText(/^Guardado en el teléfono · \d+$/).waitFor();
    await capturaYAuditoria(page, 'captura-documento-exito');

    // Both pages are JPEG, at most 2048 on the longer side, under their digests, with no leftover.
    const archivos = await archivosDelTelefono(page);
    // Comparing the whole list also fixes its length: a file left over from the removed page would
    // add a third entry.
    expect(archivos.map((a) => [a.nombre.endsWith('.jpg'), a.jpeg, Math.max(a.ancho, a.alto) <= 2048])).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
    // The 3000x1500 page is scaled to the 2048 limit on its longer side, giving 2048x1024. The
    // 1200x900 one, cropped square, becomes 900x900 and isn't enlarged. Both lists are sorted
    // because files named by digest come in no useful order.
    expect(archivos.map((a) => `${a.ancho}x${a.alto}`).sort()).toEqual(['2048x1024', '900x900'].sort());

    await page.getByTestId('doc-listo').click();
    await abrirDocumentos(page);
    const tarjeta = page.locator('article[data-testid^="docs-"]').first();
    // Photos and record are sent separately and have separate states on the card, so each is
    // checked by itself before and after reconnecting.
    await tarjeta.getByText('Fotos subiendo 0/2').waitFor();
    await tarjeta.getByTestId('docs-registro').getByText('Guardado en el teléfono').waitFor();
    expect(await tarjeta.getByTestId('docs-detalle').textContent()).toMatch(/^Constancia de RENSPA · 2 páginas · vence 30\/06\/\d{4}$/);
    await capturaYAuditoria(page, 'documentos-lista');
    expect(await controlesChicos(page)).toEqual([]);

    await browser.context.setOffline(false);
    await tarjeta.getByText('Fotos subidas').waitFor({ timeout: 60_000 });
    await tarjeta.getByTestId('docs-registro').getByText('Declarado').waitFor({ timeout: 60_000 });
    const recibido = server.state.recibidosDe(est).find((r) => r.clase === 'documento_version');
    expect(recibido?.sobre['titulo']).toBe('Constancia de RENSPA');
    // Without its extension the file name is the digest the server stores the upload under. The
    // order of archivos is kept, so sizes are compared file by file.
    const subidos = archivos.map((a) => a.nombre.replace(/\.jpg$/, ''));
    expect(subidos.map((sha) => server.state.archivos.get(sha)?.bytes)).toEqual(archivos.map((a) => a.bytes));
    await capturaYAuditoria(page, 'documentos-lista-subidos');

    // Offline again before reloading, so the list and its 'Fotos subidas' state can come only from
    // the phone.
    await browser.context.setOffline(true);
    await page.reload();
    await abrirDocumentos(page);
    await page.locator('article[data-testid^="docs-"]').first().getByText('Fotos subidas').waitFor();
    // Uploading doesn't remove the local copies: names, sizes and dimensions must equal those read
    // before the upload.
    expect(await archivosDelTelefono(page)).toEqual(archivos);
  });
});

describe('documents of an animal', () => {
  it('opens the capture from the record card with the animal linked, and the card lists the document saved', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await irAPestana(page, 'Hacienda');
    await page.getByTestId('hacienda-buscar').fill('0001');
    const vaca = idDelAnimal('0001');
    await page.getByTestId(`animal-${vaca}`).tap();
    await page.getByRole('tab', { name: 'Documentos', exact: true }).tap();
    // Cut only after the herd has arrived and the card is open. The connection isn't restored in
    // this test, so the card must list the document from what the phone holds.
    await browser.context.setOffline(true);

    await page.getByTestId('ficha-foto-documento').tap();
    // The link is there without any tag being typed: the capture received the animal from the
    // card.
    await page.getByTestId(`doc-vinculo-${vaca}`).getByText('0001').waitFor();
    await elegirDeGaleria(page, await imagenPng(page, 800, 1100, '#6B4F3A'), 'ninguno');
    await page.getByTestId('doctipo-acta_vacunacion').click();
    await page.getByTestId('doc-guardar').click();
    await page.getByTestId('doc-exito').waitFor();
    await page.getByTestId('doc-listo').click();
    // The success panel has to go first: its own test id also starts with 'doc-', so the search
    // below could match it instead of the card's entry.
    await page.getByTestId('doc-exito').waitFor({ state: 'detached' });

    // Back on the card, which lists the document linked to the animal.
    await page.locator('[data-testid^="doc-"]', { hasText: 'Acta de vacunación' }).waitFor();
    await guardarCaptura(page, 'ficha-documentos-capturado');
  });
});

/**
 * Typed access to the functions the sync test page exposes, used to sign in and store bytes
 * without going through the app's screens.
 */
const sync = pageApi<GarventoSync>('garventoSync');

describe('the file store on the phone', () => {
  // Regression: a file written in place and cut short, of the page's size but with
  // only its first bytes, was trusted as the page, and its upload refused for ever.
  it('writes a page whole over a cut-short file left under its name, and the service worker uploads it whole', async () => {
    const { server, browser } = telefono;
    const page = await abrirApp(browser.context, server.url);
    const devtools = await BackgroundWorkControl.attach(browser.context, page, server.url);
    // Granted before the worker is asked to do background work, since the browser ties that work
    // to a permission.
    await devtools.grantBackgroundSync();
    // Control is awaited on the app's page, before moving to the test page, so the worker that
    // will do the upload is already running for this origin.
    await waitForServiceWorkerControl(page);
    await page.goto(`${server.url}/test-pages/sync.html`);
    await sync.ready(page);
    await sync.call(page, 'ingresar', DEMO_EMAIL, DEMO_PASSWORD);

    // A repeatable pattern of 5000 byte values: 3, 10, 17 and so on, reaching 255 at index 36 and
    // wrapping to 6 at 37. It needn't be a real image, because the store is given plain bytes.
    const bytes = Array.from({ length: 5000 }, (_v, i) => (i * 7 + 3) & 0xff);
    // Computed in Node, apart from the page, so the name the store returns is checked against an
    // independent digest.
    const sha = createHash('sha256').update(Buffer.from(bytes)).digest('hex');
    await page.evaluate(
      async ({ nombre, parte }) => {
        // The folder is created if missing, since nothing has been saved in this browser yet; the
        // name must be the one the store uses, or the planted file would not be in its way.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('archivos', { create: true });
        const escritura = await (await dir.getFileHandle(nombre, { create: true })).createWritable();
        await escritura.write(new Uint8Array(parte));
        // A writable of this kind puts its content in the file on close, so without this line the
        // planted file would stay empty.
        await escritura.close();
      },
      { nombre: `${sha}.jpg`, parte: bytes.map((b, i) => (i < 100 ? b : 0)) },
    );

    // The same bytes give the same digest, and so the very name already taken by the planted file,
    // which has the first 100 bytes right and zeros after them.
    expect(await sync.call(page, 'guardarBytes', bytes)).toBe(sha);
    // The planted file also had 5000 bytes, so this proves only that one file remains under that
    // name; whether its content was replaced is left to the upload below.
    expect((await archivosDelTelefono(page)).map((a) => [a.nombre, a.bytes])).toEqual([[`${sha}.jpg`, 5000]]);

    // Wakes the service worker with a periodic sync event, so the upload is done by the worker and
    // not by a call from the page.
    await devtools.dispatchPeriodicSync('garvento.sync');
    await expect.poll(() => server.state.archivos.get(sha)?.bytes, { timeout: 60_000, interval: 250 }).toBe(5000);
    await sync.call(page, 'cerrar');
  });
});
