/*
 * Sets two tabs of one browser context against each other on the same lot and checks both ways out
 * of the resulting warning. The inspector reads the phone's tables, while the server's state is
 * read directly, so each step can be compared on both sides. The two halves share one lot and
 * build on each other: the row version climbs from its starting value to +1, +2 and +3, and every
 * expected base version is counted from there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enLaEsperanza } from './support/campo';
import { auditarAccesibilidad, guardarCaptura, TELEFONO } from './support/screens';
import { enLaApp, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
/**
 * For polls that wait on a synchronisation: up to a minute, looking four times a second. Polls
 * without it only wait for the screen and keep Vitest's short default.
 */
const ESPERA = { timeout: 60_000, interval: 250 };

/** "Más" → "Lotes" → the lot → "Editar lote", waiting for the form to show the lot's name. */
async function abrirForm(page: Page, loteId: string, nombre: string): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId('mas-Lotes').click();
  await page.getByTestId(`lote-${loteId}`).click();
  await page.getByTestId('lote-editar').click();
  await expect.poll(() => page.getByTestId('lote-nombre').inputValue()).toBe(nombre);
}

/** The app opened again in the tab, as it starts on the phone: what another tab wrote is read afresh. */
async function abrirApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await enLaApp(page, 'La Esperanza');
}

async function guardar(page: Page): Promise<void> {
  await page.getByTestId('lote-guardar').click();
}

/** The form closed itself after its save. */
async function cerrado(page: Page): Promise<void> {
  // A save that is held back by the warning or a field error leaves the name field in place, so
  // this wait then times out.
  await page.getByTestId('lote-nombre').waitFor({ state: 'detached' });
}

describe('a lot form opened before the lot changed in another tab', () => {
  it('says so on save; reloaded it saves on the new values, kept it sends its change on the old version for the server to judge', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const { page: tab1, errors, inspector } = await enLaEsperanza(telefono);
    const lotes = server.state.hacienda(est).lotes;
    const loteId = [...lotes.values()].find((l) => l['nombre'] === 'Novillos de engorde')!['id'] as string;
    // A function, so that each poll looks the lot up again instead of holding on to one early
    // object.
    const delServidor = () => lotes.get(loteId)!;
    const enElTelefono = async () => (await inspector.consultar(`SELECT nombre, proposito, row_version FROM lotes WHERE id = '${loteId}'`))[0];
    // Ordering by rowid after creation time keeps insertion order for rows made in the same
    // instant. The state is merged into the parsed payload so that one toEqual covers both.
    const enviados = async () =>
      (await inspector.consultar("SELECT payload, estado FROM outbox WHERE tipo = 'maestro.lote' ORDER BY creado_en, rowid")).map((f) => ({
        ...(JSON.parse(String(f['payload'])) as Record<string, unknown>),
        estado: f['estado'],
      }));
    const versionInicial = delServidor()['row_version'] as number;

    const tab2 = await browser.context.newPage();
    const errors2: string[] = [];
    tab2.on('pageerror', (e) => errors2.push(e.message));
    await tab2.setViewportSize(TELEFONO);
    await abrirApp(tab2, server.url);

    // Reloaded: the form takes the other tab's name and saves on the new version.
    await tab1.bringToFront();
    // Tab 1 has to open its form before tab 2 saves: that leaves it holding the starting version
    // when the lot changes.
    await abrirForm(tab1, loteId, 'Novillos de engorde');
    await tab2.bringToFront();
    await abrirForm(tab2, loteId, 'Novillos de engorde');
    await tab2.getByTestId('lote-nombre').fill('Novillos del verdeo');
    await guardar(tab2);
    await cerrado(tab2);
    // Tab 1 may save only once the phone's own row stands at +1; before that, the row would still
    // carry the version its form was opened with.
    await expect.poll(enElTelefono, ESPERA).toMatchObject({ nombre: 'Novillos del verdeo', row_version: versionInicial + 1 });

    await tab1.bringToFront();
    await tab1.getByTestId('lote-proposito-venta').click();
    await guardar(tab1);
    const aviso = tab1.getByTestId('aviso-cambiado');
    await aviso.getByText('El lote cambió desde que abriste el formulario: recargalo o guardá tus cambios encima.').waitFor();
    await guardarCaptura(tab1, 'lote-form-cambiado');
    await auditarAccesibilidad(tab1);
    await aviso.getByTestId('cambiado-recargar').click();
    await expect.poll(() => tab1.getByTestId('lote-nombre').inputValue()).toBe('Novillos del verdeo');
    // Reloading dropped the purpose chosen in tab 1 and put back the stored one, which is why
    // "venta" is clicked again below.
    expect(await tab1.getByTestId('lote-proposito-engorde').getAttribute('aria-pressed')).toBe('true');
    expect(await aviso.count()).toBe(0);
    await tab1.getByTestId('lote-proposito-venta').click();
    await guardar(tab1);
    await cerrado(tab1);
    await expect.poll(() => delServidor(), ESPERA).toMatchObject({ nombre: 'Novillos del verdeo', proposito: 'venta', row_version: versionInicial + 2 });
    // Exact equality proves that each record carries only the field its tab changed: the name on
    // the starting version, then the purpose on +1, as the reloaded form took the new version as
    // its base.
    await expect.poll(enviados, ESPERA).toEqual([
      { entidad: 'lote', id: loteId, base_row_version: versionInicial, datos: { nombre: 'Novillos del verdeo' }, estado: 'aceptado' },
      { entidad: 'lote', id: loteId, base_row_version: versionInicial + 1, datos: { proposito: 'venta' }, estado: 'aceptado' },
    ]);

    // Kept: the change goes on the version the form was opened with, and the server's check refuses it.
    await expect.poll(enElTelefono, ESPERA).toMatchObject({ row_version: versionInicial + 2 });
    // Both forms now open on version +2. Tab 2 saves first and takes the server to +3, so tab 1 is
    // one version behind.
    await abrirApp(tab1, server.url);
    await abrirForm(tab1, loteId, 'Novillos del verdeo');
    await tab2.bringToFront();
    await abrirApp(tab2, server.url);
    await abrirForm(tab2, loteId, 'Novillos del verdeo');
    await tab2.getByTestId('lote-nombre').fill('Novillos de invierno');
    await guardar(tab2);
    await cerrado(tab2);
    await expect.poll(enElTelefono, ESPERA).toMatchObject({ nombre: 'Novillos de invierno', row_version: versionInicial + 3 });

    await tab1.bringToFront();
    // A purpose the server holds cannot be emptied: the record has no way to say so.
    await tab1.getByTestId('lote-proposito-venta').click();
    await guardar(tab1);
    await tab1.getByTestId('lote-proposito-error').getByText('No se puede vaciar en el teléfono; dejá el valor o cambialo.').waitFor();
    // The field error comes first: the lot has already changed in tab 2, yet no warning shows
    // until the purpose has a value.
    expect(await aviso.count()).toBe(0);
    await tab1.getByTestId('lote-proposito-descarte').click();
    await guardar(tab1);
    await aviso.getByTestId('cambiado-mantener').click();
    await cerrado(tab1);
    // The phone lays the change over what the other tab saved.
    expect(await enElTelefono()).toMatchObject({ nombre: 'Novillos de invierno', proposito: 'descarte' });
    // The base is still +2 although the phone already held +3: keeping the change does not move it
    // to the newer version, and the record ends up in review instead of accepted.
    await expect.poll(async () => (await enviados()).at(-1), ESPERA).toEqual({
      entidad: 'lote',
      id: loteId,
      base_row_version: versionInicial + 2,
      datos: { proposito: 'descarte' },
      estado: 'en_revision',
    });
    // The server keeps "venta" and stays at +3, while the phone goes on showing "descarte" on top
    // of it.
    expect(delServidor()).toMatchObject({ nombre: 'Novillos de invierno', proposito: 'venta', row_version: versionInicial + 3 });
    expect(errors).toEqual([]);
    expect(errors2).toEqual([]);
  }, 240_000);
});
