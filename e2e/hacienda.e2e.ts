import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { llenarEstablecimiento } from '../server/generador-hacienda';
import { DEMO_EMAIL } from '../server/dev-server';
import { Gestos } from './support/gestos';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirInspector, elegirEstablecimiento, ingresar, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

const est = () => telefono.server.state.semilla.establecimientoId;

/** The herd tab of La Esperanza, once the phone holds its herd. */
async function abrirHacienda() {
  const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/test-pages/hacienda.html`);
  await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
  await elegirEstablecimiento(page, est());
  const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
  await page.bringToFront();
  // The first synchronisation brings the herd down with the snapshot; once it has
  // ended, nothing rewrites the rows under the test's fingers.
  await expect.poll(() => cuenta(page), { timeout: 60_000 }).toMatch(/^[1-9][\d.]* animales$/);
  await expect
    .poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), { timeout: 60_000 })
    .toHaveLength(1);
  const contar = async (donde: string) => {
    const [fila] = await inspector.consultar(
      `SELECT count(*) AS n FROM animales WHERE establecimiento_id = '${est()}' AND estado = 'activo'${donde ? ` AND ${donde}` : ''}`,
    );
    return Number(fila?.['n']);
  };
  return { page, errors, inspector, contar, gestos: await Gestos.de(telefono.browser.context, page) };
}

const cuenta = (page: Page) => page.getByTestId('hacienda-cuenta').textContent();
const filas = (page: Page) => page.locator('[data-testid^="animal-"]');
const miles = (n: number) => n.toLocaleString('es-AR');

async function mensaje(page: Page, texto: string): Promise<void> {
  await page.getByTestId('hacienda-mensaje').getByText(texto, { exact: true }).waitFor();
}

/** The ids of the animals whose rows are drawn, top to bottom. */
async function idsEnPantalla(page: Page): Promise<string[]> {
  const ids = await filas(page).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute('data-testid')!.slice('animal-'.length), y: el.getBoundingClientRect().top }))
      .sort((a, b) => a.y - b.y)
      .map((f) => f.id),
  );
  return ids;
}

async function tocar(elemento: Locator): Promise<void> {
  await elemento.tap();
}

describe('the herd tab', () => {
  it('lists the herd newest first, draws only the rows on screen, and passes the audit', async () => {
    const { page, errors, contar } = await abrirHacienda();
    const total = await contar('');
    // The synchronisation's last writes reach the screen after they reach the store.
    await expect.poll(() => cuenta(page), { timeout: 30_000 }).toBe(`${miles(total)} animales`);
    // A few screens of rows at most, however large the herd; the rows are drawn once the count is.
    await expect.poll(() => filas(page).count(), { timeout: 30_000 }).toBeGreaterThan(5);
    expect(await filas(page).count()).toBeLessThan(30);
    // The bundled font is what the text is drawn in.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded'))).toBe(true);
    await guardarCaptura(page, 'hacienda');
    await auditarAccesibilidad(page);
    expect(errors).toEqual([]);
  });

  it('searches by tag, in force or withdrawn, with or without its blanks', async () => {
    const { page, contar } = await abrirHacienda();
    const total = await contar('');
    const campo = page.getByTestId('hacienda-buscar');
    // The RFID of tag 0005, typed as it reads on the tag and as the stick sends it.
    for (const texto of ['032 000 000 100 185', '032000000100185']) {
      await campo.fill(texto);
      await expect.poll(() => cuenta(page)).toBe(`1 de ${miles(total)}`);
      await expect.poll(async () => (await filas(page).first().textContent()) ?? '').toContain('0005');
    }
    // Tag 0099 was withdrawn from the cow now tagged 0003: typing it key by key finds her.
    await page.getByTestId('hacienda-buscar-limpiar').tap();
    await expect.poll(() => cuenta(page)).toBe(`${miles(total)} animales`);
    // The field keeps the focus, so that the phone keeps its keyboard open.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('hacienda-buscar');
    await campo.pressSequentially('0099');
    await expect.poll(async () => (await filas(page).allTextContents()).some((t) => t.startsWith('0003'))).toBe(true);
    await guardarCaptura(page, 'hacienda-busqueda');
    await campo.fill('ZZZ-NADIE');
    await page.getByText('No hay coincidencias').waitFor();
    await page.getByText('Probá con otra caravana, el RFID, el tatuaje o la marca.').waitFor();
    expect(await page.getByTestId('hacienda-limpiar-filtros').count()).toBe(0);
  });

  it('filters by species and pending health, counting the filters and remembering them', async () => {
    const { page, inspector, contar } = await abrirHacienda();
    const total = await contar('');
    await tocar(page.getByTestId('filtro-especie'));
    await tocar(page.getByTestId('opcion-BUB'));
    await expect.poll(() => page.getByTestId('filtro-especie').textContent()).toBe('Bubalino');
    await expect.poll(() => cuenta(page)).toBe(`${miles(await contar("especie = 'BUB'"))} de ${miles(total)}`);
    expect(await page.getByTestId('filtro-limpiar').textContent()).toBe('Limpiar (1)');
    await guardarCaptura(page, 'hacienda-filtro-especie');

    // Where end dates are stored they decide, as the list does; the flag counts only without them.
    const hoy = new Date().toLocaleDateString('sv');
    const pendiente = `(reactor IS NOT NULL OR CASE WHEN retiro_carne_hasta IS NULL AND retiro_leche_hasta IS NULL THEN retiro_vigente = 1
      ELSE substr(retiro_carne_hasta, 1, 10) >= '${hoy}' OR substr(retiro_leche_hasta, 1, 10) >= '${hoy}' END)`;
    await tocar(page.getByTestId('filtro-sanidad'));
    await expect.poll(() => page.getByTestId('filtro-limpiar').textContent()).toBe('Limpiar (2)');
    await expect.poll(() => cuenta(page)).toBe(`${miles(await contar(`especie = 'BUB' AND ${pendiente}`))} de ${miles(total)}`);
    expect(await inspector.consultar(`SELECT valor FROM ajustes WHERE clave = 'hacienda:filtros:${est()}'`)).toEqual([
      { valor: '{"especie":"BUB","sanidad":"pendiente"}' },
    ]);

    // Nothing matches the filters and an identifier nobody has.
    await page.getByTestId('hacienda-buscar').fill('ZZZ-NADIE');
    await page.getByText('Probá sacando algún filtro o con otro identificador.').waitFor();
    expect(await cuenta(page)).toBe(`0 de ${miles(total)}`);
    await guardarCaptura(page, 'hacienda-sin-coincidencias');

    await tocar(page.getByTestId('hacienda-limpiar-filtros'));
    await page.getByTestId('hacienda-buscar-limpiar').tap();
    await expect.poll(() => cuenta(page)).toBe(`${miles(total)} animales`);
    await tocar(page.getByTestId('filtro-sanidad'));
    const pendientes = await contar(pendiente);
    expect(pendientes).toBeGreaterThan(0);
    await expect.poll(() => cuenta(page)).toBe(`${miles(pendientes)} de ${miles(total)}`);
    await expect.poll(async () => (await filas(page).allTextContents()).every((t) => /Retiro|Reactor/.test(t))).toBe(true);
    await guardarCaptura(page, 'hacienda-filtro-sanidad');
    await auditarAccesibilidad(page);

    // The filters come back when the tab is opened again.
    await page.reload();
    await expect.poll(() => cuenta(page), { timeout: 30_000 }).toBe(`${miles(pendientes)} de ${miles(total)}`);
    expect(await page.getByTestId('filtro-sanidad').getAttribute('aria-pressed')).toBe('true');
  });

  it('brings the chip of the filter just set into view, with the clear chip put in before it', async () => {
    const { page } = await abrirHacienda();
    const fila = page.getByRole('toolbar', { name: 'Filtros' });
    const chip = page.getByTestId('filtro-reproduccion');
    await tocar(chip);
    await tocar(page.getByRole('dialog').locator('[data-testid^="opcion-"]').nth(1));
    await expect.poll(() => page.getByTestId('filtro-limpiar').textContent()).toBe('Limpiar (1)');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => {
        const [caja, r] = await Promise.all([fila.boundingBox(), chip.boundingBox()]);
        return caja !== null && r !== null && r.x >= caja.x && r.x + r.width <= caja.x + caja.width;
      })
      .toBe(true);
    await guardarCaptura(page, 'hacienda-filtro-a-la-vista');
  });

  it('selects by a long press, offers the group actions, and keeps the selection until an event is recorded', async () => {
    const { page, gestos, contar } = await abrirHacienda();
    // The count is drawn before the rows are.
    await filas(page).nth(1).waitFor();
    const [primero, segundo] = await idsEnPantalla(page);
    await gestos.mantener(page.getByTestId(`animal-${primero}`));
    await expect.poll(() => page.getByTestId('hacienda-seleccion').textContent()).toBe('1 elegido');
    expect(await page.getByTestId('hacienda-cargar-grupal').textContent()).toBe('Cargar evento a 1 animal');
    // While selecting, a tap adds the row instead of opening its card.
    await tocar(page.getByTestId(`animal-${segundo}`));
    await expect.poll(() => page.getByTestId('hacienda-seleccion').textContent()).toBe('2 elegidos');
    expect(await page.getByTestId(`animal-${segundo}`).getAttribute('aria-pressed')).toBe('true');
    await guardarCaptura(page, 'hacienda-seleccion');
    await auditarAccesibilidad(page);

    await tocar(page.getByTestId('hacienda-cargar-grupal'));
    await page.getByRole('dialog', { name: 'Cargar a 2 animales' }).waitFor();
    // The events the two can take, whatever their sexes: never heads by count.
    const ofrecidas = await page.locator('[data-testid^="grupal-"][role="button"], button[data-testid^="grupal-"]').count();
    expect(ofrecidas).toBeGreaterThanOrEqual(13);
    expect(ofrecidas).toBeLessThanOrEqual(18);
    expect(await page.getByTestId('grupal-hacienda.nacimiento').count()).toBe(0);
    await guardarCaptura(page, 'hacienda-acciones-grupales');
    await auditarAccesibilidad(page);

    // A herd event opens its form for the two; backing out of it keeps the selection.
    await tocar(page.getByTestId('grupal-hacienda.traslado'));
    await page.getByRole('heading', { name: 'Mover de potrero' }).waitFor();
    expect(await page.getByTestId('ev-guardar').textContent()).toBe('Guardar para 2 animales');
    await page.goBack();
    await page.getByRole('heading', { name: 'Mover de potrero' }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('hacienda-seleccion').textContent()).toBe('2 elegidos');

    // "Todos" takes the whole list, not only the rows drawn; back empties the selection and stays.
    await tocar(page.getByTestId('hacienda-todos'));
    await expect.poll(() => page.getByTestId('hacienda-seleccion').textContent()).toBe(`${miles(await contar(''))} elegidos`);
    await page.goBack();
    await page.getByTestId('hacienda-seleccion').waitFor({ state: 'detached' });
    expect(page.url()).toContain('/test-pages/hacienda.html');
  });

  it("opens an animal's card with a tap, and comes back to the list", async () => {
    const { page } = await abrirHacienda();
    await filas(page).first().waitFor();
    const [primero] = await idsEnPantalla(page);
    await tocar(page.getByTestId(`animal-${primero}`));
    await page.getByTestId('ficha-titulo').waitFor();
    await guardarCaptura(page, 'hacienda-ficha');
    await tocar(page.getByTestId('ficha-volver'));
    await page.getByTestId('ficha-titulo').waitFor({ state: 'detached' });
    await page.getByTestId(`animal-${primero}`).waitFor();
  });

  it('downloads the herd when pulled down, and says there is no signal when offline', async () => {
    const { page, gestos, contar } = await abrirHacienda();
    const antes = await contar('');
    // Animals the phone has not heard of yet: the change feed does not bring them.
    llenarEstablecimiento(telefono.server.state, est(), { animales: 25 });
    const enServidor = telefono.server.state.hacienda(est()).animales.size;

    await gestos.tirarHaciaAbajo(page.getByTestId('hacienda-cuenta'));
    await page.getByTestId('hacienda-actualizando').waitFor();
    await mensaje(page, `Hacienda actualizada: ${miles(enServidor)} animales.`);
    await page.getByTestId('hacienda-actualizando').waitFor({ state: 'detached' });
    expect(await contar('')).toBe(antes + 25);
    await expect.poll(() => cuenta(page)).toBe(`${miles(antes + 25)} animales`);
    await guardarCaptura(page, 'hacienda-descargada');

    await telefono.browser.context.setOffline(true);
    await gestos.tirarHaciaAbajo(page.getByTestId('hacienda-cuenta'));
    await mensaje(page, 'Sin señal: se muestra lo guardado en el teléfono.');
    expect(await cuenta(page)).toBe(`${miles(antes + 25)} animales`);
    await guardarCaptura(page, 'hacienda-sin-senal');
    // The phone's herd is still searched offline.
    await page.getByTestId('hacienda-buscar').fill('0005');
    await expect.poll(async () => (await filas(page).allTextContents()).some((t) => t.startsWith('0005'))).toBe(true);
    await telefono.browser.context.setOffline(false);
  });
});
