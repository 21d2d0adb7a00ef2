/*
 * Drives the form that registers animals, from a phone page to the development server's state. The
 * main test works offline through a new animal, one taken out of a lot and a repeated tag, then
 * reconnects and looks for the results on the server. The other two cover picked files: one that
 * cannot be decoded, and one that is cropped. They share helpers that open a ready page, draw an
 * image and type a tag.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { elegirEstablecimiento, enLaApp, ingresar, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

async function abrirPagina(): Promise<Page> {
  const { page } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/test-pages/alta.html`);
  await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
  await elegirEstablecimiento(page, telefono.server.state.semilla.establecimientoId);
  await enLaApp(page, 'La Esperanza');
  // Signing in is not enough: the lot must have reached the phone, because a test may go offline
  // straight after this returns.
  await page.getByTestId('lote-conteo').getByText('Terneros sin caravana', { exact: false }).waitFor();
  return page;
}

async function cabezas(page: Page): Promise<number> {
  // Empty text converts to 0 and other non-numeric text to NaN, so callers poll until the expected
  // number appears instead of trusting the first reading.
  return Number(await page.getByTestId('cabezas').textContent());
}

async function capturaYAuditoria(page: Page, nombre: string): Promise<void> {
  await guardarCaptura(page, nombre);
  await auditarAccesibilidad(page);
}

/** A photograph as a phone's gallery would hand it over: drawn in the page, as a PNG. */
async function imagenDePrueba(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#8A5A2B';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(120, 80, 80, 60);
    return c.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 body; only the part after the comma holds the
  // bytes of the PNG.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

async function tipear(page: Page, texto: string): Promise<void> {
  await page.getByTestId('alta-ident').fill(texto);
}

describe('registering an animal', () => {
  it('registers a calf with a tag and a photograph offline, one out of a lot, refuses the tag again, and synchronises both', async () => {
    const page = await abrirPagina();
    // The lots can be drawn before the head count has followed the herd the first synchronisation brought.
    const est = telefono.server.state.semilla.establecimientoId;
    // A record without `estado` counts as active. The expected head count is taken from the
    // server, so it does not depend on a fixed number of seeded animals.
    const activos = [...telefono.server.state.hacienda(est).animales.values()].filter((a) => (a['estado'] ?? 'activo') === 'activo').length;
    await expect.poll(() => cabezas(page), { timeout: 20_000 }).toBe(activos);
    // Read only once the count has settled. An earlier reading could be too low, and the wait for
    // `antes + 1` below would then be aimed at the wrong number.
    const antes = await cabezas(page);
    await telefono.browser.context.setOffline(true);

    await page.getByTestId('abrir-alta').click();
    await page.getByTestId('especie-BOV').waitFor();
    await capturaYAuditoria(page, 'alta-vacio');
    await page.getByTestId('especie-BOV').click();
    await page.getByTestId('sexo-H').click();
    await page.getByTestId('cat-ternera').click();
    // Typed in lower case on purpose: the success message must show it as A-777, and the later
    // duplicate check uses the capital form.
    await tipear(page, 'a-777');
    await page.getByTestId('alta-mas-datos').click();
    // The wait is set up before the click that opens the chooser, and awaited after it. Started
    // later, it could miss the event.
    const elegir = page.waitForEvent('filechooser');
    await page.getByTestId('alta-foto').click();
    await (await elegir).setFiles({ name: 'ternera.png', mimeType: 'image/png', buffer: await imagenDePrueba(page) });
    await page.getByTestId('alta-foto-miniatura').waitFor();
    await page.waitForSelector('[data-testid="alta-guardar"]:not([disabled])');
    await capturaYAuditoria(page, 'alta-mas-datos');
    await page.getByTestId('especie-BOV').scrollIntoViewIfNeeded();
    await capturaYAuditoria(page, 'alta-completo');

    await page.getByTestId('alta-guardar').click();
    await page.getByTestId('alta-exito').getByText('Caravana A-777').waitFor();
    await capturaYAuditoria(page, 'alta-exito');
    await page.getByTestId('alta-listo').click();
    // The function runs inside the page and cannot see the test's variables, so the target count
    // is passed as an argument.
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="cabezas"]')?.textContent) === n, antes + 1);

    await page.getByTestId('abrir-individualizar').click();
    await page.getByTestId('sexo-M').click();
    await page.getByTestId('cat-ternero').click();
    await tipear(page, 'A-778');
    await page.waitForSelector('[data-testid="alta-guardar"]:not([disabled])');
    await capturaYAuditoria(page, 'alta-individualizar');
    await page.getByTestId('alta-guardar').click();
    await page.getByTestId('alta-exito').getByText('Caravana A-778').waitFor();
    await page.getByTestId('alta-listo').click();
    await page.getByTestId('lote-conteo').getByText('"ternero":6', { exact: false }).waitFor();

    await page.getByTestId('abrir-alta').click();
    await page.getByTestId('sexo-H').click();
    await tipear(page, 'A-777');
    // The phone is still offline, so the duplicate has to be found in what the phone holds, which
    // includes the animal registered a moment ago.
    await page.getByTestId('alta-duplicado').getByText('Ya hay un animal con «A-777»', { exact: false }).waitFor();
    expect(await page.getByTestId('alta-guardar').isDisabled()).toBe(true);
    await capturaYAuditoria(page, 'alta-duplicado');
    await page.getByTestId('alta-volver').click();

    // Counted before the connection returns, since an upload could begin as soon as the phone is
    // online.
    const archivosAntes = telefono.server.state.archivos.size;
    await telefono.browser.context.setOffline(false);
    await page.getByTestId('sincronizar').click();
    // Searches the whole serialised record, so the check does not depend on which field holds the
    // tag.
    const delServidor = () => [...telefono.server.state.hacienda(est).animales.values()].map((a) => JSON.stringify(a));
    await expect.poll(() => delServidor().filter((a) => a.includes('A-777') || a.includes('A-778')).length, { timeout: 20_000 }).toBe(2);
    // Two animals were registered but only the first had a photograph, so the server gains exactly
    // one file.
    await expect.poll(() => telefono.server.state.archivos.size, { timeout: 20_000 }).toBe(archivosAntes + 1);
  });

  it('says it cannot read a picked file that is not an image, and keeps the form without a photograph', async () => {
    const page = await abrirPagina();
    await page.getByTestId('abrir-alta').click();
    await page.getByTestId('alta-mas-datos').click();
    const elegir = page.waitForEvent('filechooser');
    await page.getByTestId('alta-foto').click();
    // The name and the declared type both say PNG while the bytes are plain text, so the refusal
    // has to come from reading the content.
    await (await elegir).setFiles({ name: 'notas.png', mimeType: 'image/png', buffer: Buffer.from('esto no es una imagen') });
    await page.getByTestId('alta-mensaje').getByText('No pudimos leer esa imagen.').waitFor();
    expect(await page.getByTestId('alta-foto-miniatura').count()).toBe(0);
  });

  it('crops a photograph chosen from the gallery and hands it back as a JPEG', async () => {
    const page = await abrirPagina();
    const elegir = page.waitForEvent('filechooser');
    await page.getByTestId('foto-recortada').click();
    await (await elegir).setFiles({ name: 'hoja.png', mimeType: 'image/png', buffer: await imagenDePrueba(page) });
    await page.getByText('Recortá la hoja').waitFor();
    await page.getByTestId('recorte-Cuadrada').click();
    await capturaYAuditoria(page, 'captura-fotos-recorte');
    await page.getByTestId('recorte-listo').click();
    // A JPEG begins with the bytes FF D8. The picked file was a PNG, so this prefix shows that the
    // picture was encoded again.
    await page.getByTestId('recortada').getByText(/^ffd8 \d+$/).waitFor();
  });
});
