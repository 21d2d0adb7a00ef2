/*
 * Fills in the app's event forms on an emulated phone without signal, then checks the records
 * twice: in the phone's own database, and in the server's state once the network is back. The
 * animals and lots are picked from the server's state at the start, and the expected texts and ids
 * are worked out from them. The app page does the tapping, while a second page in the same browser
 * context runs SQL against the phone's tables. The steps form one sequence: the first
 * synchronisation must end before the network is cut, and the final checks count on the four
 * events having been saved in order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import { DEMO_EMAIL } from '../server/dev-server';
import { cargarDesdeShell, enElFormulario, guardarEvento, guardarRechazado, sinMensaje } from './support/evento';
import { pasarBaston } from './support/identificacion';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, abrirInspector, entrarAlCampo, errores, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
/**
 * For the waits that depend on a synchronisation: ask again every 250 ms and give up after a
 * minute.
 */
const ESPERA = { timeout: 60_000, interval: 250 };

/** Local midnight ten days back: the phone and the test share the machine's zone. */
const DIA_DE_LA_MUERTE = (() => {
  const hoy = new Date();
  // The Date constructor carries a day below 1 back into the month before: on 5 March 2023, day -5
  // becomes 23 February. Counting in calendar days also keeps local midnight across a clock
  // change, where subtracting 240 hours could land an hour off.
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 10);
})();

/**
 * Uses the local parts of the date, because toISOString would give the UTC day, which for a local
 * midnight east of Greenwich is the day before. Months count from 0, hence the + 1.
 */
const diaTexto = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function capturaYAuditoria(page: Page, nombre: string): Promise<void> {
  await guardarCaptura(page, nombre);
  await auditarAccesibilidad(page);
}

describe('the herd event screen', () => {
  it('records offline a whole lot vaccinated, a death, a sale with reactors and a service on a lot, and the server accepts them', async () => {
    const est = telefono.server.state.semilla.establecimientoId;
    // The last check looks up the new events in this same object, so the test relies on it being
    // the server's live state.
    const hacienda = telefono.server.state.hacienda(est);
    const animales = [...hacienda.animales.values()];
    const lotes = [...hacienda.lotes.values()];
    // A name missing from the seed gives undefined despite the `!`, and the test then stops with a
    // TypeError where the lot's id is first read.
    const loteDe = (nombre: string) => lotes.find((l) => l['nombre'] === nombre)!;
    // An animal without a lot has null there, so `?.` yields undefined and it matches no lot.
    // Animals already out of the stock are left out, to agree with the head count the form shows.
    const delLote = (lote: JsonMap) => animales.filter((a) => (a['lote'] as JsonMap | null)?.['id'] === lote['id'] && a['estado'] !== 'baja');
    const caravana = (a: JsonMap) => String(a['identificacion_principal']);
    const vaquillonas = loteDe('Vaquillonas de recría');
    const vacas = loteDe('Vacas de cría');
    const reactor = animales.find((a) => a['reactor'] !== undefined && a['reactor'] !== null)!;
    // Excluding reactors here, and both conditions for `sana` below, makes the sale's three
    // animals distinct. Each of the first two has one reason for a warning and the third has none.
    const enRetiro = animales.find((a) => a['retiro_vigente'] === true && a['reactor'] == null)!;
    const sana = delLote(vacas).find((a) => a['sexo'] === 'H' && a['reactor'] == null && a['retiro_vigente'] !== true)!;
    // This bull belongs to the cows' lot, so that lot holds at least one male. The natural service
    // further down needs this to be refused.
    const toro = delLote(vacas).find((a) => a['sexo'] === 'M' && a['categoria'] === 'toro')!;
    const muerta = delLote(loteDe('Novillos de engorde')).find((a) => a['retiro_vigente'] !== true)!;

    const page = await abrirApp(telefono.browser.context, telefono.server.url);
    const vistos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    // The inspector reads the tables stored on the phone, so it goes on answering while the
    // context is offline.
    const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
    await page.bringToFront();
    // The row appears once a synchronisation has ended well. Going offline earlier could leave the
    // phone without the herd that the forms search.
    await expect.poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), ESPERA).toHaveLength(1);
    await telefono.browser.context.setOffline(true);

    // A whole lot from its screen: the lot is fixed, with its heads.
    await irAPestana(page, 'Más');
    await page.getByTestId('mas-Lotes').tap();
    await page.getByText('Vaquillonas de recría').tap();
    await page.getByTestId('lote-otro-evento').tap();
    await page.getByTestId('opcion-sanidad.vacunacion').tap();
    const vacunacion = await enElFormulario(page, 'Vacunación');
    expect(await vacunacion.getByTestId('ev-lote').textContent()).toBe(`Vaquillonas de recría · ${delLote(vaquillonas).length} cabezas`);
    expect(await vacunacion.getByTestId('ev-lote').isDisabled()).toBe(true);
    // Opened from the lot's screen, the form offers no switch to single animals, so the subject
    // can't be changed.
    expect(await vacunacion.getByTestId('ev-por-animales').count()).toBe(0);
    await page.getByTestId('ev-producto').fill('Aftosan');
    // The product alone isn't enough: the save is refused with the missing field named, and the
    // form stays open to be completed.
    expect(await guardarRechazado(page)).toBe('Elegí la enfermedad.');
    await page.getByTestId('ev-enf-aftosa').tap();
    await page.getByTestId('ev-ndosis-anual').tap();
    await vacunacion.getByTestId('ev-lote').scrollIntoViewIfNeeded();
    await capturaYAuditoria(page, 'evento-vacunacion-lote');
    await guardarEvento(page, 'Vacunación');
    await page.getByTestId('lote-otro-evento').waitFor();
    await page.goBack();
    // Waiting for the lot's screen to go before the second back keeps the two navigations from
    // overlapping.
    await page.getByTestId('lote-otro-evento').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('lotes-conteo').waitFor({ state: 'detached' });
    await sinMensaje(page, 'Vacunación');

    // One animal's death from its record card: it leaves the stock and the herd list.
    await irAPestana(page, 'Hacienda');
    await page.getByTestId('hacienda-buscar').fill(caravana(muerta));
    await page.getByTestId(`animal-${String(muerta['id'])}`).tap();
    await page.getByTestId('ficha-cargar-evento').tap();
    const tipos = page.getByRole('dialog', { name: '¿Qué evento?' });
    // count() doesn't wait, so an option known to be offered must show first. Otherwise the two
    // zero counts below would also pass on a dialog not yet filled.
    await tipos.getByTestId('opcion-hacienda.muerte').waitFor();
    // A steer is neither castrated again nor palpated.
    expect(await tipos.getByTestId('opcion-hacienda.castracion').count()).toBe(0);
    expect(await tipos.getByTestId('opcion-reproduccion.tacto').count()).toBe(0);
    await tipos.getByTestId('opcion-hacienda.muerte').tap();
    const muerte = await enElFormulario(page, 'Muerte');
    // The animal comes from the card, so the form has no search box to add others.
    expect(await muerte.getByTestId('ev-buscar').count()).toBe(0);
    // It was found ten days after it died: the day picker takes a day of the past.
    await page.getByTestId('ev-fecha').tap();
    const elegirFecha = page.getByRole('dialog', { name: 'Fecha del evento' });
    await elegirFecha.getByTestId('ev-dia').fill(diaTexto(DIA_DE_LA_MUERTE));
    await elegirFecha.getByTestId('ev-dia-aceptar').tap();
    await elegirFecha.waitFor({ state: 'detached' });
    expect(await muerte.getByTestId('ev-guardar').textContent()).toBe('Guardar');
    await page.getByTestId('ev-op-rayo').tap();
    await muerte.getByRole('heading', { name: '¿A quién?' }).scrollIntoViewIfNeeded();
    await capturaYAuditoria(page, 'evento-muerte-ficha');
    await guardarEvento(page, 'Muerte');
    await page.getByTestId('ficha-baja').waitFor();
    await page.goBack();
    // The network is still off here, so the row leaves the list on the strength of the phone's own
    // record.
    await page.getByTestId(`animal-${String(muerta['id'])}`).waitFor({ state: 'detached' });
    await sinMensaje(page, 'Muerte');

    // A sale of animals read with the stick: each new set under an alert is warned about once.
    await cargarDesdeShell(page, 'evento', 'hacienda.egreso');
    await enElFormulario(page, 'Venta o egreso');
    await pasarBaston(page, caravana(reactor));
    await page.getByTestId(`ev-animal-${String(reactor['id'])}`).waitFor();
    await page.getByTestId('ev-buscar').fill(caravana(sana));
    await page.getByTestId('ev-buscar').press('Enter');
    await page.getByTestId(`ev-animal-${String(sana['id'])}`).waitFor();
    // A tag unknown to the establishment gives a message and adds nothing, which is why the button
    // still says 2 animals below.
    await pasarBaston(page, '99999999');
    await page.getByText('No encontramos «99999999» en este establecimiento.').waitFor();
    await page.getByTestId('ev-op-venta').tap();
    await page.getByTestId('ev-destino-faena').tap();
    expect(await page.getByTestId('ev-guardar').textContent()).toBe('Guardar para 2 animales');
    // The first save records nothing and returns the warning. The exact comparison also shows that
    // the healthy cow isn't named in it.
    const primerAviso = await guardarRechazado(page);
    expect(primerAviso).toBe(`${caravana(reactor)}: Reactor (tuberculosis)\nSi igual querés registrarlo, tocá Guardar otra vez.`);
    await page.getByTestId('ev-error').scrollIntoViewIfNeeded();
    await capturaYAuditoria(page, 'evento-venta-aviso');
    // A third animal changes the set, so the confirmation already asked for no longer counts. The
    // next save warns again, about the reactor as well as the new animal, and the one after it,
    // with the set unchanged, goes through.
    await pasarBaston(page, caravana(enRetiro));
    await page.getByTestId(`ev-animal-${String(enRetiro['id'])}`).waitFor();
    const segundoAviso = await guardarRechazado(page);
    expect(segundoAviso).toContain(`${caravana(enRetiro)}: `);
    expect(segundoAviso).toContain(`${caravana(reactor)}: Reactor (tuberculosis)`);
    await guardarEvento(page, 'Venta o egreso');
    await sinMensaje(page, 'Venta o egreso');

    // A natural service on a lot: every animal of the lot must be a female.
    await cargarDesdeShell(page, 'servicio', 'reproduccion.servicio_natural');
    await enElFormulario(page, 'Servicio natural');
    await page.getByTestId('ev-por-lote').tap();
    await page.getByTestId('ev-lote').tap();
    await page.getByRole('dialog', { name: 'Lote' }).getByTestId(`opcion-${String(vacas['id'])}`).tap();
    // A tag found in the herd is added as a bull of the establishment, while a text that matches
    // none, such as «Overo», is kept as an outside bull. The payload check below expects one in
    // each list.
    await page.getByTestId('ev-toro').fill(caravana(toro));
    await page.getByTestId('ev-toro-agregar').tap();
    await page.getByText(`Toro ${caravana(toro)}`, { exact: true }).waitFor();
    await page.getByTestId('ev-toro').fill('Overo');
    await page.getByTestId('ev-toro').press('Enter');
    await page.getByText('Overo (de afuera)').waitFor();
    // The cows' lot contains the bull picked above. The pattern leaves out the start of the
    // message, which may name any male of the lot.
    expect(await guardarRechazado(page)).toMatch(/ no es una hembra\.$/);
    await page.getByTestId('ev-lote').tap();
    // Only the lot is changed after the refusal. The two bulls already added must survive it,
    // since they aren't entered again before saving.
    await page.getByRole('dialog', { name: 'Lote' }).getByTestId(`opcion-${String(vaquillonas['id'])}`).tap();
    await capturaYAuditoria(page, 'evento-servicio-lote');
    await guardarEvento(page, 'Servicio natural');

    // A deworming offers a whole paddock as its subject.
    await sinMensaje(page, 'Servicio natural');
    await cargarDesdeShell(page, 'sanidad', 'sanidad.desparasitacion');
    const desparasitacion = await enElFormulario(page, 'Desparasitación');
    await page.getByTestId('ev-por-potrero').tap();
    expect(await guardarRechazado(page)).toBe('Elegí el potrero.');
    await page.getByTestId('ev-potrero-sujeto').tap();
    await page.getByTestId(`potrero-${String((vaquillonas['potrero'] as JsonMap)['id'])}`).tap();
    await desparasitacion.getByText(' · todo lo que hay adentro', { exact: false }).waitFor();
    expect(await desparasitacion.getByTestId('ev-via-oral').count()).toBe(0);
    await desparasitacion.getByRole('heading', { name: '¿A quién?' }).scrollIntoViewIfNeeded();
    await capturaYAuditoria(page, 'evento-desparasitacion-potrero');
    // The form is left without saving, so deworming isn't among the types looked for below.
    await page.getByTestId('ev-volver').tap();
    await desparasitacion.waitFor({ state: 'detached' });

    const TIPOS = "('sanidad.vacunacion', 'hacienda.muerte', 'hacienda.egreso', 'reproduccion.servicio_natural')";
    // Sorted by when each event was recorded, not by when it happened: by `ocurrido_en` the death,
    // dated ten days back, would come before the vaccination.
    const locales = await inspector.consultar(
      `SELECT id, tipo, sujetos, payload, ocurrido_en FROM eventos WHERE local = 1 AND tipo IN ${TIPOS} ORDER BY creado_en`,
    );
    expect(locales.map((e) => e['tipo'])).toEqual(['sanidad.vacunacion', 'hacienda.muerte', 'hacienda.egreso', 'reproduccion.servicio_natural']);
    const sujetos = locales.map((e) => JSON.parse(String(e['sujetos'])) as JsonMap);
    // The lot is stored as the list of its animals at that moment together with its id. toEqual
    // compares arrays in order, so the expected ids are sorted like the stored ones.
    expect(sujetos[0]).toEqual({
      tipo: 'animales',
      animal_ids: delLote(vaquillonas)
        .map((a) => String(a['id']))
        .sort(),
      lote_id: vaquillonas['id'],
    });
    expect(sujetos[1]!['animal_ids']).toEqual([muerta['id']]);
    // Compared as instants, so the way the stored text writes its time zone doesn't matter.
    expect(new Date(String(locales[1]!['ocurrido_en'])).getTime()).toBe(DIA_DE_LA_MUERTE.getTime());
    expect(sujetos[2]!['animal_ids']).toEqual([reactor, sana, enRetiro].map((a) => String(a['id'])).sort());
    expect(sujetos[3]!['lote_id']).toBe(vaquillonas['id']);
    // toMatchObject lets the payload carry other fields, but both arrays must match whole.
    expect(JSON.parse(String(locales[3]!['payload']))).toMatchObject({ toro_ids: [toro['id']], toros_externos: ['Overo'] });
    expect(await inspector.consultar(`SELECT estado FROM animales WHERE id = '${String(muerta['id'])}'`)).toEqual([{ estado: 'baja' }]);

    await telefono.browser.context.setOffline(false);
    const ids = locales.map((e) => String(e['id']));
    // The comparison needs exactly four rows, all accepted. A missing, extra, pending or rejected
    // one keeps the poll going until it times out.
    await expect
      .poll(async () => (await inspector.consultar(`SELECT estado FROM outbox WHERE tipo IN ${TIPOS}`)).map((f) => f['estado']), ESPERA)
      .toEqual(Array(4).fill('aceptado'));
    // The server holds the events under the ids the phone gave them while offline.
    for (const id of ids) expect(hacienda.eventos.has(id)).toBe(true);
    // Offline, the card's refresh and the pushes fail to load, as they should; nothing else goes wrong.
    expect(vistos.filter((v) => !v.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  }, 300_000);
});
