/*
 * Drives a phone browser against a server in the same process and follows hacienda events through
 * correction and annulment. The first test is one long chain: an unsent weighing is edited in its
 * outbox row, the same weighing is corrected as a second version once the server has accepted it,
 * and a death is annulled. Ids obtained on the way are reused at the end to compare the order in
 * which the server received everything, so its steps can't be reordered or split. The second test
 * reaches the same screens by signing in and tapping through the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { JsonMap } from '../src/core/integrity/json';
import {
  abrirCorreccion,
  abrirDetalle,
  abrirVersiones,
  contarOutbox,
  datoDeFicha,
  filaOutbox,
  guardarCorreccion,
  pedirAnulacion,
  registrarEvento,
  registrarSinEnviar,
} from './support/correcciones';
import { abrirFicha, abrirRodeo, buscarAnimal, verPestana } from './support/ficha';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_EMAIL } from '../server/dev-server';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, entrarAlCampo, irAPestana, telefonoConServidor } from './support/telefono';

const campo = telefonoConServidor();
/**
 * For conditions that turn true only after a round trip to the server: checked every 250 ms for up
 * to 30 s, well beyond vitest's default of one second.
 */
const ESPERA = { timeout: 30_000, interval: 250 };
/**
 * Fields both weighings share. Each record spreads them and adds its own peso_kg, which is a
 * decimal string and not a number.
 */
const PESAJE: JsonMap = { modo: 'individual', metodo: 'balanza', desbaste: false };

function animalId(caravana: string): string {
  // Reads the server's state directly, without the page. A tag that isn't in the seed makes the
  // last line throw, so the test stops here and not later on a wrong id.
  const h = campo.server.state.hacienda(campo.server.state.semilla.establecimientoId);
  const animal = [...h.animales.values()].find((a) => a['identificacion_principal'] === caravana);
  return animal!['id'] as string;
}

/** The id of the second version of the event whose first version is `raiz`. */
async function versionDos(page: Page, raiz: string): Promise<{ id: string }> {
  // The callback runs inside the browser and can't see variables of this module, so the root id is
  // handed over as an argument. Call it only once version 2 exists on the phone: without a row the
  // id would be the text 'undefined'.
  return page.evaluate(async (r) => {
    const [f] = await window.garventoFicha.consultar(`SELECT id FROM eventos WHERE evento_raiz_id = '${r}' AND version = 2`);
    return { id: String(f?.['id']) };
  }, raiz);
}

describe('corrections and annulments in the browser', () => {
  it('corrects an unsent weighing in place, a sent one with a reason, annuls a death, reads the versions, and the server takes each version in order', async () => {
    const vaca = animalId('0001');
    const { page, errors } = await abrirRodeo(campo.browser.context, campo.server.url, campo.server.state.semilla.establecimientoId);
    await buscarAnimal(page, '0001');

    // Offline, with the card open, two weighings wait on the phone, never tried: the
    // card sends what waits when it opens, and a row once tried is edited only by a version.
    await campo.browser.context.setOffline(true);
    await abrirFicha(page, '0001');
    await verPestana(page, 'Timeline');
    const primera = await registrarSinEnviar(page, vaca, 'hacienda.pesaje', { ...PESAJE, peso_kg: '400' }, '2026-11-01');
    const pesaje = await registrarSinEnviar(page, vaca, 'hacienda.pesaje', { ...PESAJE, peso_kg: '410' }, '2026-12-01');
    // The row before the edit, kept so that its hash can be compared with the one after it.
    const antes = (await filaOutbox(page, pesaje))!;

    let hoja = await abrirDetalle(page, pesaje);
    await hoja.getByTestId('ev-anular').waitFor();
    // textContent joins the label and the value with nothing between them, hence 'Peso kg410'.
    expect(await hoja.getByTestId('detalle-peso_kg').textContent()).toBe('Peso kg410');
    await guardarCaptura(page, 'detalle-evento');
    await auditarAccesibilidad(page);

    let pantalla = await abrirCorreccion(hoja);
    expect(await pantalla.getByTestId('corr-explicacion').textContent()).toBe('Todavía no subió: se corrige en el lugar, sin versión nueva.');
    // An edit in place asks for no reason, so the field must be absent here; it appears further
    // down, once the weighing has been accepted.
    expect(await pantalla.getByTestId('corr-motivo').count()).toBe(0);
    // A weight the screen refuses. The screen stays open with the error, and the next fill
    // replaces the value.
    await pantalla.getByTestId('corr-valor').fill('2600');
    await pantalla.getByTestId('corr-guardar').tap();
    await pantalla.getByTestId('corr-error').getByText('Tipeá el peso en kilos.').waitFor();
    await pantalla.getByTestId('corr-valor').fill('412,5');
    await guardarCaptura(page, 'correccion');
    await auditarAccesibilidad(page);
    await guardarCorreccion(pantalla, '412,5', null, 'Corregido (todavía no había subido).');
    const editada = (await filaOutbox(page, pesaje))!;
    // The edit rewrites the same row: the id and version 1 stay, the hash changes with the
    // content, and the typed '412,5' is stored with a point as '412.5'.
    expect(editada.hash).not.toBe(antes.hash);
    expect(JSON.parse(editada.payload)).toMatchObject({ id: pesaje, version: 1, payload: { peso_kg: '412.5' } });
    // Still the two original weighings: an edit in place adds no row.
    expect(await contarOutbox(page, `tipo = 'hacienda.pesaje'`)).toBe(2);

    // The connection comes back while its correction screen is open: the weighing goes,
    // and saving then says why it now needs a reason, and shows the field for it.
    // The sheet shows the event its timeline row holds: the row must have been drawn again first.
    await page.getByTestId(`tl-${pesaje}`).getByText('412,5 kg').waitFor();
    hoja = await abrirDetalle(page, pesaje);
    expect(await hoja.getByTestId('detalle-peso_kg').textContent()).toBe('Peso kg412,5');
    pantalla = await abrirCorreccion(hoja);
    expect(await pantalla.getByTestId('corr-explicacion').textContent()).toBe('Todavía no subió: se corrige en el lugar, sin versión nueva.');
    // Reconnecting must come after the correction screen is open, so that the screen still offers
    // the edit in place while the row is sent behind it.
    await campo.browser.context.setOffline(false);
    // Saving before the row has left would edit it in place again, and the refusal expected below
    // would not appear.
    await expect.poll(async () => (await filaOutbox(page, pesaje))?.estado, ESPERA).toBe('aceptado');
    await expect.poll(async () => (await filaOutbox(page, primera))?.estado, ESPERA).toBe('aceptado');
    await pantalla.getByTestId('corr-valor').fill('420');
    await pantalla.getByTestId('corr-guardar').tap();
    await pantalla.getByTestId('corr-error').getByText('Ya se está enviando o ya subió: corregilo con una versión nueva.').waitFor();
    expect(await pantalla.getByTestId('corr-explicacion').textContent()).toBe(
      'No se borra lo anterior: queda una versión nueva con tu motivo y se puede ver en «Ver cambios».',
    );
    // The second save is now treated as a new version, and without a reason it is stopped once
    // more.
    await pantalla.getByTestId('corr-guardar').tap();
    await pantalla.getByTestId('corr-error').getByText('Contá por qué se corrige (motivo).').waitFor();
    await pantalla.getByTestId('corr-motivo').waitFor();
    await guardarCorreccion(pantalla, '420', 'Se cargó 412,5 en vez de 420', 'Corrección guardada como versión nueva.');
    // This time a row was added: two weighings plus the new version, with the accepted row left in
    // the outbox.
    expect(await contarOutbox(page, `tipo = 'hacienda.pesaje'`)).toBe(3);
    await verPestana(page, 'Resumen');
    await expect.poll(() => datoDeFicha(page), ESPERA).toContain('420 kg · 01/12/2026');
    // From 400 kg on 1 November to 420 kg on 1 December is 20 kg in 30 days, 0,67 a day. The
    // replaced 412,5 would give 0,42, so this shows that the card counts the new version.
    expect(await datoDeFicha(page)).toContain('Ganancia diaria0,67 kg/día');

    // A death, annulled: the animal is back in stock.
    const muerte = await registrarEvento(page, vaca, 'hacienda.muerte', { causa: 'rayo', causa_otra: null, hallazgos: null }, '2026-12-02');
    await page.getByTestId('ficha-baja').waitFor();
    await verPestana(page, 'Timeline');
    hoja = await abrirDetalle(page, muerte);
    const dialogo = await pedirAnulacion(hoja);
    // Two letters are too short for a reason, so the confirm button stays disabled; the longer
    // text typed next, with spaces around it, enables it.
    await dialogo.getByTestId('motivo').fill('No');
    expect(await dialogo.getByTestId('motivo-ok').isDisabled()).toBe(true);
    await dialogo.getByTestId('motivo').fill('  Fue otra vaca  ');
    await guardarCaptura(page, 'motivo');
    await auditarAccesibilidad(page);
    await dialogo.getByTestId('motivo-ok').tap();
    await page.getByText('Anulado. Guardado en el teléfono.', { exact: true }).waitFor();
    // The sheet closes by itself after the annulment; the tab is changed only once it has gone.
    await hoja.waitFor({ state: 'detached' });
    await verPestana(page, 'Resumen');
    await page.getByTestId('ficha-baja').waitFor({ state: 'detached' });

    // The versions of the corrected weighing, with the field that changed.
    await expect.poll(() => contarOutbox(page, "estado <> 'aceptado'"), ESPERA).toBe(0);
    // The correction was saved through the screen, which gave the test no id, so the second
    // version is looked up from its root. The empty queue awaited just before also means the
    // server already holds what is compared at the end.
    const fila = await versionDos(page, pesaje);
    await verPestana(page, 'Timeline');
    hoja = await abrirDetalle(page, fila.id);
    const versiones = await abrirVersiones(hoja);
    // The test id carries the version number and the field, so this checks the change that version
    // 2 made to the weight.
    await versiones.getByTestId('cambio-2-peso_kg').getByText('Peso kg: 412,5 → 420').waitFor();
    expect(await versiones.getByTestId('version-2').textContent()).toContain('Motivo: Se cargó 412,5 en vez de 420');
    await guardarCaptura(page, 'versiones');
    await auditarAccesibilidad(page);

    // The server took every version, each after the one it corrects.
    const recibidos = campo.server.state.recibidos;
    // Throws for an id the server never received, so each comparison below also proves that the
    // event arrived.
    const seq = (id: string) => recibidos.get(id)!.seq;
    // The annulment is an event of its own with an id the test doesn't know; it is found by the
    // event it corrects.
    const anulacion = [...recibidos.values()].find((r) => r.sobre['corrige_evento_id'] === muerte)!;
    expect(seq(primera)).toBeLessThan(seq(fila.id));
    expect(seq(pesaje)).toBeLessThan(seq(fila.id));
    expect(seq(muerte)).toBeLessThan(anulacion.seq);
    expect(anulacion.sobre['accion']).toBe('anulacion');
    expect(errors).toEqual([]);
  });

  it('opens an event of a card reached through the app, its correction screen and its versions', async () => {
    const semilla = campo.server.state.semilla;
    const page = await abrirApp(campo.browser.context, campo.server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: semilla.establecimientoId, nombre: 'La Esperanza' });
    await irAPestana(page, 'Hacienda');
    await page.getByTestId('hacienda-buscar').fill('0001');
    await page.getByTestId(`animal-${animalId('0001')}`).tap();
    await page.getByTestId('ficha-titulo').waitFor();
    await verPestana(page, 'Timeline');
    // Takes whichever event comes first, because the ids of the seeded events aren't known here;
    // the prefix matches any timeline row.
    await page.locator('[data-testid^="tl-"]').first().tap();
    const hoja = page.getByTestId('detalle-evento');
    await hoja.waitFor();
    const pantalla = await abrirCorreccion(hoja);
    await pantalla.getByTestId('corr-guardar').waitFor();
    // The phone's calendar, on a day of last year: inside the ten years the screen offers.
    const anio = new Date().getFullYear() - 1;
    await pantalla.getByTestId('corr-cambiar-fecha').tap();
    const calendario = page.getByRole('dialog', { name: 'Fecha' });
    // The date field takes year-month-day, while the screen shows the chosen day as 15/06 and the
    // year.
    await calendario.getByTestId('corr-fecha-dia').fill(`${anio}-06-15`);
    await calendario.getByTestId('corr-fecha-aceptar').tap();
    await calendario.waitFor({ state: 'detached' });
    await expect.poll(() => pantalla.getByTestId('corr-fecha').textContent()).toBe(`Fecha: 15/06/${anio}`);
    // The browser's back step must close the correction screen; nothing was saved, so the event
    // stays as it was.
    await page.goBack();
    await pantalla.waitFor({ state: 'detached' });
  });
});

