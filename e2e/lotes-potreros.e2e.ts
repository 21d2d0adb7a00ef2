/*
 * Takes the paddock and lot screens through a phone-sized browser, first on a test page of their
 * own and then inside the whole app. The second test synchronises once, cuts the network, creates
 * a lot, loads heads and moves it, and reads every result from the phone. Only after the network
 * returns does it follow the same actions through the outbox to the server's list of changes. The
 * order matters: the lists must be on the phone before it goes offline, and the head counts taken
 * at the start are the baseline for the later ones.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import type { Page } from 'playwright-core';
import { abrirInspector, elegirEstablecimiento, enLaApp, ingresar, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

describe('the paddock screens', () => {
  it('download the paddocks, list them with their heads and open one', async () => {
    const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/test-pages/lotes.html`);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, telefono.server.state.semilla.establecimientoId);

    const conteo = page.getByTestId('potreros-conteo');
    const bajar = page.getByTestId('potreros-bajar');
    // The list or the download button may come up, depending on whether the phone already holds
    // paddocks. The race waits for whichever is first, and it also absorbs the later timeout of
    // the one that never appears.
    await Promise.race([conteo.waitFor(), bajar.waitFor()]);
    if (await bajar.isVisible()) {
      await guardarCaptura(page, 'potreros-vacio');
      await auditarAccesibilidad(page);
      await bajar.click();
      await page.getByText(/^Potreros actualizados: \d+\.$/).waitFor();
    }
    // The dots are thousands separators, so "1.250 cabezas" matches as well as "80 cabezas".
    expect(await conteo.textContent()).toMatch(/^\d+ potreros · [\d.]+ cabezas$/);
    await guardarCaptura(page, 'potreros-lista');
    await auditarAccesibilidad(page);

    // The paddock's id sits between the prefix and the suffix of the key, so this finds a card
    // without knowing the id, then climbs from its head count to the button around it.
    await page.locator('[data-testid^="potrero-"][data-testid$="-cabezas"]').first().locator('xpath=ancestor::button').click();
    await page.getByTestId('potrero-ocupacion').waitFor();
    expect(await page.getByTestId('potrero-ocupacion').textContent()).toMatch(/^[\d.]+ cabezas$/);
    await guardarCaptura(page, 'potrero-pantalla');
    await auditarAccesibilidad(page);
    expect(errors).toEqual([]);
  });
});

const ESPERA = { timeout: 60_000, interval: 250 };

/** The heads a paddock card of the list shows. */
async function cabezasDe(page: Page, potreroId: string): Promise<number> {
  // Removes the thousands dots before converting: "1.250" becomes 1250. An empty text counts as 0,
  // and text with anything but a number gives NaN, which fails the comparisons below.
  const texto = await page.getByTestId(`potrero-${potreroId}-cabezas`).textContent();
  return Number((texto ?? '').replaceAll('.', ''));
}

/** From the lot screens back to the "Más" tab, then into one of its sections. */
async function abrirDesdeMas(page: Page, seccion: 'Lotes' | 'Potreros'): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId(`mas-${seccion}`).click();
}

describe('the lot screens', () => {
  it('create an anonymous lot with heads in a paddock, load more and move it offline, then send it all in order', async () => {
    const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/`);
    const est = telefono.server.state.semilla.establecimientoId;
    const potreros = [...telefono.server.state.hacienda(est).potreros.values()];
    // The name must exist in the server's seed data; an unknown one throws here instead of
    // yielding a useless id.
    const idDe = (nombre: string) => String(potreros.find((p) => p['nombre'] === nombre)!['id']);
    const verdeo = idDe('Verdeo');
    const bajo = idDe('El Bajo');
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, est);
    await enLaApp(page, 'La Esperanza');
    const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
    await page.bringToFront();
    // The first synchronisation brings the lots and paddocks down.
    await expect.poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), ESPERA).toHaveLength(1);

    await abrirDesdeMas(page, 'Potreros');
    await page.getByTestId(`potrero-${bajo}`).waitFor();
    // Taken before the lot exists, so the later checks compare differences and do not depend on
    // how many heads the seed data holds.
    const antes = { verdeo: await cabezasDe(page, verdeo), bajo: await cabezasDe(page, bajo) };
    await page.goBack();

    // From here until the network is restored, whatever the screens show has to come from the
    // phone itself.
    await telefono.browser.context.setOffline(true);
    await abrirDesdeMas(page, 'Lotes');
    await page.getByTestId('lotes-conteo').waitFor();
    expect(await page.getByTestId('lotes-conteo').textContent()).toMatch(/^\d+ lotes · [\d.]+ cabezas$/);
    await guardarCaptura(page, 'lotes-lista');
    await auditarAccesibilidad(page);

    await page.getByTestId('lote-nuevo').click();
    await page.getByTestId('lote-nombre').fill('Recría de otoño');
    await page.getByTestId('lote-especie-BOV').click();
    await page.getByTestId('lote-proposito-recria').click();
    await page.getByTestId('lote-anonimo').click();
    await guardarCaptura(page, 'lote-form-inicio');
    // Two ways of counting in one form: three taps on the plus button give 3, and the keypad sets
    // 12 in one go, hence the total of 15 on the lot's screen.
    for (let i = 0; i < 3; i++) await page.getByTestId('conteo-mas-ternero').click();
    await page.getByTestId('conteo-vaquillona').click();
    await page.getByTestId('conteo-tipeo').fill('12');
    await page.getByRole('button', { name: 'Listo' }).click();
    await expect.poll(() => page.getByTestId('conteo-vaquillona').textContent()).toBe('12');
    await page.getByTestId('lote-potrero').click();
    await page.getByTestId(`potrero-${verdeo}`).click();
    await expect.poll(() => page.getByTestId('lote-potrero').textContent()).toBe('Verdeo');
    await guardarCaptura(page, 'lote-form');
    await auditarAccesibilidad(page);
    await page.getByTestId('lote-guardar').click();
    // The form names its paddock with the same key as the lot's screen: gone first, so that only the screen's is read.
    await page.getByTestId('lote-guardar').waitFor({ state: 'detached' });

    await page.getByText('Recría de otoño').click();
    await expect.poll(() => page.getByTestId('lote-total').textContent()).toBe('15');
    expect(await page.getByTestId('lote-potrero').textContent()).toBe('Verdeo');

    await page.getByTestId('lote-cargar-cabezas').click();
    await page.getByTestId('conteo-mas-ternera').click();
    await page.getByTestId('conteo-mas-ternera').click();
    // The button counts only the heads being added, 2, not the 17 the lot will have after saving.
    expect(await page.getByTestId('cabezas-guardar').textContent()).toBe('Guardar 2 cabezas');
    await guardarCaptura(page, 'lote-cargar-cabezas');
    await auditarAccesibilidad(page);
    await page.getByTestId('cabezas-guardar').click();
    await expect.poll(() => page.getByTestId('lote-total').textContent()).toBe('17');

    await page.getByTestId('lote-mover').click();
    await page.getByTestId(`potrero-${bajo}`).click();
    await page.getByText('Recría de otoño → El Bajo. Guardado.').waitFor();
    await expect.poll(() => page.getByTestId('lote-potrero').textContent()).toBe('El Bajo');
    await guardarCaptura(page, 'lote-pantalla');
    await auditarAccesibilidad(page);

    // One step back leaves the lot's screen and the other its list, which brings the "Más" tab
    // within reach again.
    await page.goBack();
    await page.goBack();
    await abrirDesdeMas(page, 'Potreros');
    // The 15 initial heads and the 2 loaded later all went along with the move: El Bajo gains 17,
    // and Verdeo is back at its baseline.
    await expect.poll(() => cabezasDe(page, bajo)).toBe(antes.bajo + 17);
    expect(await cabezasDe(page, verdeo)).toBe(antes.verdeo);

    await telefono.browser.context.setOffline(false);
    // Three actions make five records. Creating the lot writes the lot itself, an entry of heads
    // and a transfer into Verdeo; loading two more writes another entry; the move writes the last
    // transfer. The rowid settles the order of records created at the same instant.
    const outbox = () => inspector.consultar("SELECT tipo, estado FROM outbox WHERE tipo IN ('maestro.lote', 'hacienda.alta', 'hacienda.traslado') ORDER BY creado_en, rowid");
    // Comparing with an array of exactly five also fails on a missing or extra record, not just on
    // one that was not accepted.
    await expect.poll(async () => (await outbox()).map((f) => f['estado']), ESPERA).toEqual(Array(5).fill('aceptado'));
    expect((await outbox()).map((f) => f['tipo'])).toEqual([
      'maestro.lote',
      'hacienda.alta',
      'hacienda.traslado',
      'hacienda.alta',
      'hacienda.traslado',
    ]);

    // The server took the lot before any of its events, and holds it where it was moved.
    const lote = [...telefono.server.state.hacienda(est).lotes.values()].find((l) => l['nombre'] === 'Recría de otoño')!;
    // An event has an id of its own and mentions the lot somewhere inside its data. Searching the
    // serialised data finds it without knowing which field holds the reference.
    const delLote = telefono.server.state.cambios
      .filter((c) => c.establecimientoId === est)
      .map((c) => c.cambio)
      .filter((c) => c['id'] === lote['id'] || JSON.stringify(c['datos']).includes(String(lote['id'])));
    expect(delLote[0]).toMatchObject({ entidad: 'lote', id: lote['id'] });
    // The same sequence as in the outbox, now as the server recorded it: sending must not reorder
    // the events.
    expect(delLote.filter((c) => c['entidad'] === 'evento').map((c) => (c['datos'] as Record<string, unknown>)['tipo'])).toEqual([
      'hacienda.alta',
      'hacienda.traslado',
      'hacienda.alta',
      'hacienda.traslado',
    ]);
    // The server's own count per category, 3 + 12 + 2, adds up to the 17 shown on the phone.
    expect(lote).toMatchObject({
      especie: 'BOV',
      proposito: 'recria',
      anonimo: true,
      conteo: { ternero: 3, vaquillona: 12, ternera: 2 },
      potrero: { id: bajo },
    });
    expect(errors).toEqual([]);
  }, 240_000);
});
