/*
 * Takes the health tab through two stories in a phone browser: a tuberculin test read in two
 * sittings, and a campaign vaccination recorded from its open task. Each step is checked on
 * screen, and the outcome is checked again in the phone's own database through an inspector page
 * and in the development server's state. Both tests wait for the first synchronisation before
 * touching the tab, since its lists come from the downloaded herd and plan. The first also goes
 * offline between the readings, so it needs the service worker in control before that.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import { DEMO_EMAIL } from '../server/dev-server';
import { enElFormulario, guardarEvento } from './support/evento';
import { Gestos } from './support/gestos';
import { abrirSanidad, abrirTuberculina, identificar, medir, mensajeTransitorio } from './support/sanidad';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD, waitForServiceWorkerControl } from './support/service-worker';
import { abrirApp, abrirInspector, enLaApp, entrarAlCampo, errores, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 60_000, interval: 250 };
const PRUEBA = 'tuberculina_anocaudal';

/**
 * A function rather than a constant, so the seed is read when a test asks for it and not while the
 * module loads.
 */
const est = () => telefono.server.state.semilla.establecimientoId;

/** Three active cows of the seed with a tag and no health mark: the test reads them. */
function tresVacas(): string[] {
  // `== null` accepts a field that is missing as well as one set to null. The seed has to hold at
  // least three cows that pass, because the test takes the result as exactly three tags.
  const animales = [...telefono.server.state.hacienda(est()).animales.values()];
  const sanas = animales.filter(
    (a: JsonMap) =>
      a['estado'] === 'activo' &&
      a['especie'] === 'BOV' &&
      a['sexo'] === 'H' &&
      typeof a['identificacion_principal'] === 'string' &&
      a['reactor'] == null &&
      a['retiro_vigente'] !== true &&
      a['retiro_carne_hasta'] == null &&
      a['retiro_leche_hasta'] == null,
  );
  return sanas.slice(0, 3).map((a) => a['identificacion_principal'] as string);
}

/** The diagnostic tests the server accepted from the phone, by the tag's animal. */
function pruebasRecibidas(): JsonMap[] {
  // Returns the envelopes as the server took them, so the caller finds the animal under `sujetos`
  // and the readings under `payload`.
  return telefono.server.state
    .recibidosDe(est())
    .filter((r) => r.sobre['tipo'] === 'sanidad.prueba_diagnostica')
    .map((r) => r.sobre);
}

/** The controls inside `testId` a thumb would miss: under 48 px in either direction. */
function controlesChicos(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .locator('button, input, [role="button"]')
    .evaluateAll((els) =>
      els
        .filter((e) => {
          // A control that is not drawn has no height and is skipped. One of 60 by 40 px is
          // reported, by its test id or else its text, so a failed check against the empty list
          // names the culprits.
          const caja = e.getBoundingClientRect();
          return caja.height > 0 && (caja.height < 48 || caja.width < 48);
        })
        .map((e) => e.getAttribute('data-testid') ?? e.textContent ?? e.tagName),
    );
}

describe('the tuberculin test and the health tab', () => {
  it('reads 0 h on three cows, 72 h offline after a reload, marks the reactor, and the server takes the three records', async () => {
    // Named after the result each cow will have at 72 h; at this point the three are alike.
    const [positiva, negativa, sospechosa] = tresVacas() as [string, string, string];
    const page = await abrirApp(telefono.browser.context, telefono.server.url);
    const vistos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est(), nombre: 'La Esperanza' });
    const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
    // The inspector opens in the same browser context, so the app's page is put back in front
    // before the gestures and captures that follow.
    await page.bringToFront();
    // The first synchronisation brings the herd and the plan down with the snapshot.
    await expect.poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), ESPERA).toHaveLength(1);
    // The reload without signal further down can be answered only by a service worker that already
    // controls the page, so this wait has to come while the server is still reachable.
    await waitForServiceWorkerControl(page);

    await abrirSanidad(page);
    await page.getByTestId('sanidad-tareas').locator('[data-testid^="tarea-"]').first().waitFor();
    await page.getByTestId('sanidad-reactores').waitFor();
    await guardarCaptura(page, 'sanidad');
    await auditarAccesibilidad(page);
    expect(await controlesChicos(page, 'pestana-2')).toEqual([]);
    const tareas = page.getByTestId('sanidad-tareas');
    await tareas.scrollIntoViewIfNeeded();
    await tareas.getByText('Urgente').first().waitFor();
    await guardarCaptura(page, 'sanidad-tareas');
    await page.getByRole('heading', { name: 'Sanidad', level: 1 }).scrollIntoViewIfNeeded();

    // 0 h: each cow identified with the stick, measured and kept on the phone.
    await abrirTuberculina(page);
    // The first test is chosen once the catalogue's tests are drawn.
    await expect.poll(() => page.getByTestId(`prueba-${PRUEBA}`).getAttribute('aria-pressed'), ESPERA).toBe('true');
    // These limits decide the results below: a difference under 3 mm is negative, 5 mm or more is
    // positive, and what lies between is suspicious.
    expect(await page.getByTestId('tb-umbrales').textContent()).toBe('Diferencia 72 h − 0 h: menos de 3 mm negativo · 5 mm o más positivo.');
    // Chosen with the later readings to reach each band: 8 − 2 = 6 is positive, 4 − 3 = 1 is
    // negative and 6 − 2,5 = 3,5 is suspicious. The decimal comma is what a person types here.
    const lecturas0h: ReadonlyArray<[string, string]> = [
      [positiva, '2'],
      [negativa, '3'],
      [sospechosa, '2,5'],
    ];
    for (const [i, [caravana, mm]] of lecturas0h.entries()) {
      await identificar(page, caravana);
      // The third cow's form is filled in ahead of `medir`, so the capture and the accessibility
      // check see it with a value in it.
      if (i === 2) {
        await page.getByTestId('tb-mm').fill(mm);
        await guardarCaptura(page, 'tuberculina-0h');
        await auditarAccesibilidad(page);
        expect(await controlesChicos(page, 'tuberculina')).toEqual([]);
      }
      await medir(page, mm);
      // The animal's panel leaves the screen once its reading is kept. Waiting for that keeps the
      // next tag from being entered while the previous cow is still open.
      await page.getByTestId('tb-animal').waitFor({ state: 'detached' });
      await page.getByTestId('tb-nota').getByText(`${i + 1} con lectura de 0 h guardada en el teléfono. Volvé a las 72 h para leer.`).waitFor();
    }
    // A reading at 0 h is half a test: it stays on the phone, and the server must have taken
    // nothing of this type yet.
    expect(telefono.server.state.recibidosDe(est()).filter((r) => r.sobre['tipo'] === 'sanidad.prueba_diagnostica')).toEqual([]);

    // 72 h later, without signal: the app opens again from the phone, the readings still there.
    await telefono.browser.context.setOffline(true);
    await page.reload();
    await enLaApp(page, 'La Esperanza');
    await abrirTuberculina(page);
    await page.getByTestId('tb-72h').tap();
    await page.getByTestId('tb-72h').getByText('3 pendientes').waitFor();
    const pendientes = page.getByTestId('tb-pendientes').locator('[data-testid^="tb-pendiente-"]');
    const textos = await pendientes.allTextContents();
    // The waiting list keeps the order in which the cows were read. Comparing with three `true`
    // values checks the length too, and the step below relies on the positive cow being first.
    expect(textos.map((t, i) => t.startsWith([positiva, negativa, sospechosa][i]!))).toEqual([true, true, true]);

    // The first from the waiting list, the others typed again.
    await pendientes.first().tap();
    await page.getByTestId('tb-lectura-0h').getByText(/^0 h: 2 mm · /).waitFor();
    // 8 − 2 = 6 mm, at or over the 5 mm limit.
    await medir(page, '8');
    await page.getByTestId('tb-resultado-positivo').getByText('Positivo · queda marcado como reactor (privado)').waitFor();
    await guardarCaptura(page, 'tuberculina-72h');
    await auditarAccesibilidad(page);
    await identificar(page, negativa);
    // 4 − 3 = 1 mm, under the 3 mm limit.
    await medir(page, '4');
    await page.getByTestId('tb-resultado-negativo').getByText('Negativo').waitFor();
    await identificar(page, sospechosa);
    expect(await page.getByTestId('tb-lectura-0h').textContent()).toMatch(/^0 h: 2,5 mm · /);
    // 6 − 2,5 = 3,5 mm, between the two limits.
    await medir(page, '6');
    await page.getByTestId('tb-resultado-sospechoso').getByText('Sospechoso · consultá con el veterinario').waitFor();
    // The counter falls to zero and the list itself goes, so nobody is asked to read a cow twice.
    await page.getByTestId('tb-72h').getByText('0 pendientes').waitFor();
    expect(await page.getByTestId('tb-pendientes').count()).toBe(0);

    // The reactor in the health tab and on its record card.
    await page.getByTestId('tb-volver').tap();
    await page.getByTestId('tuberculina').waitFor({ state: 'detached' });
    const reactores = page.getByTestId('sanidad-reactores');
    // A locator is looked up afresh at each use, so `fila` can be awaited again after the record
    // card has been visited and after each refresh.
    const fila = reactores.locator('[data-testid^="alerta-"]').filter({ hasText: positiva });
    await fila.getByText('Reactor (tuberculina anocaudal)').waitFor();
    // Looked for once the reactor's row is there, so the list is known to be drawn when the
    // negative cow is found missing from it.
    expect(await reactores.locator('[data-testid^="alerta-"]').filter({ hasText: negativa }).count()).toBe(0);
    await guardarCaptura(page, 'sanidad-reactor');
    await fila.tap();
    await page.getByTestId('alerta-sanitaria').getByText('Reactor (tuberculina anocaudal). No vender a faena.', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('alerta-sanitaria').waitFor({ state: 'detached' });

    // Pulled down without signal: what the phone holds stays on screen.
    const gestos = await Gestos.de(telefono.browser.context, page);
    await gestos.tirarHaciaAbajo(page.getByRole('heading', { name: 'Sanidad', level: 1 }));
    await mensajeTransitorio(page, 'Sin señal: se muestra lo guardado en el teléfono.');
    await guardarCaptura(page, 'sanidad-sin-senal');
    // The row is still there after the failed refresh: a pull without signal must not empty the
    // list.
    await fila.waitFor();

    // With signal again the three records go up, as the phone recorded them.
    await telefono.browser.context.setOffline(false);
    // Nothing on the page is tapped to send them; the phone has to notice the signal and push by
    // itself within the wait.
    await expect.poll(() => pruebasRecibidas().length, ESPERA).toBe(3);
    // Keyed by the animal, so the checks do not depend on the order in which the records reached
    // the server.
    const porAnimal = new Map(pruebasRecibidas().map((s) => [(s['sujetos'] as { animal_ids: string[] }).animal_ids[0], s['payload']]));
    // The screen knows a cow by its tag and the record by its id, so the server's herd translates
    // one into the other.
    const idDe = (caravana: string) =>
      [...telefono.server.state.hacienda(est()).animales.values()].find((a) => a['identificacion_principal'] === caravana)!['id'] as string;
    // Readings travel as text with a decimal point: the "2,5" typed above arrives as "2.5". Both
    // readings go in one record, together with the result the phone calculated and the version of
    // the limits it used.
    const esperado = (mm0: string, mm72: string, resultado: string) => ({
      prueba: PRUEBA,
      lectura_0h_mm: mm0,
      lectura_72h_mm: mm72,
      resultado,
      resultado_origen: 'calculado',
      umbrales_version: 1,
    });
    expect(porAnimal.get(idDe(positiva))).toEqual(esperado('2', '8', 'positivo'));
    expect(porAnimal.get(idDe(negativa))).toEqual(esperado('3', '4', 'negativo'));
    expect(porAnimal.get(idDe(sospechosa))).toEqual(esperado('2.5', '6', 'sospechoso'));
    // The server holds a record before the phone has noted the answer, so the outbox is polled
    // until no test is left in another state.
    await expect.poll(() => inspector.consultar("SELECT estado FROM outbox WHERE tipo = 'sanidad.prueba_diagnostica' AND estado <> 'aceptado'"), ESPERA).toEqual([]);

    await gestos.tirarHaciaAbajo(page.getByRole('heading', { name: 'Sanidad', level: 1 }));
    await mensajeTransitorio(page, 'Plan sanitario y productos actualizados.');
    // The refreshed plan and herd must not wipe the reactor's mark.
    await fila.waitFor();
    // Only the browser's own note of each request the offline phone could not make.
    expect(vistos.filter((e) => !/net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)/.test(e))).toEqual([]);
  });

  it('records the campaign vaccination from its open task, and the task leaves the list for good', async () => {
    // Kept as a live reference to the server's own state, so the checks at the end see what the
    // phone has sent since.
    const hacienda = telefono.server.state.hacienda(est());
    // The task is found by its title and followed by its id from here on, on the screen, in the
    // phone's database and on the server.
    const campana = [...hacienda.tareas.values()].find((t) => t['titulo'] === 'Vacunación antiaftosa (campaña)')!;
    const tareaId = String(campana['id']);
    const cria = [...hacienda.lotes.values()].find((l) => l['nombre'] === 'Vacas de cría')!;
    const page = await abrirApp(telefono.browser.context, telefono.server.url);
    const vistos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est(), nombre: 'La Esperanza' });
    const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
    await page.bringToFront();
    await expect.poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), ESPERA).toHaveLength(1);

    await abrirSanidad(page);
    const fila = page.getByTestId(`tarea-${tareaId}`);
    await fila.getByText('Vacunación antiaftosa (campaña)').waitFor();
    await fila.tap();

    // The task's form: its type without the picker, its disease and its product chosen.
    const form = await enElFormulario(page, 'Vacunación');
    // Counted once the form is on screen; earlier, a picker about to appear would also have
    // counted as zero.
    expect(await page.getByRole('dialog', { name: '¿Qué evento?' }).count()).toBe(0);
    await expect.poll(() => form.getByTestId('ev-producto').inputValue(), ESPERA).toBe('Vacuna antiaftosa bivalente');
    expect(await form.getByTestId('ev-enf-aftosa').getAttribute('aria-pressed')).toBe('true');
    await form.getByTestId('ev-por-lote').tap();
    await form.getByTestId('ev-lote').tap();
    // The option's key is the lot's id on the server, so it exists on the phone only after the
    // synchronisation awaited above.
    await page.getByRole('dialog', { name: 'Lote' }).getByTestId(`opcion-${String(cria['id'])}`).tap();
    await form.getByTestId('ev-lote').getByText('Vacas de cría', { exact: false }).waitFor();
    await guardarCaptura(page, 'evento-vacunacion-tarea');
    await auditarAccesibilidad(page);
    await guardarEvento(page, 'Vacunación');

    // Back on the tab: the task is done on the phone and its row has gone.
    await page.getByTestId('pestana-2').getByRole('heading', { name: 'Sanidad', level: 1 }).waitFor();
    await fila.waitFor({ state: 'detached' });
    // `local = 1` picks the event made on this phone, leaving out those that came down with the
    // herd.
    const [evento] = await inspector.consultar("SELECT id, payload FROM eventos WHERE local = 1 AND tipo = 'sanidad.vacunacion'");
    expect(JSON.parse(String(evento!['payload']))).toMatchObject({ tarea_id: tareaId, enfermedad: 'aftosa' });
    // Saving the event also closes the task on the phone, without waiting for the server, and
    // links it to the event that did it.
    expect(await inspector.consultar(`SELECT estado, evento_id FROM tareas WHERE id = '${tareaId}'`)).toEqual([
      { estado: 'hecha', evento_id: evento!['id'] },
    ]);
    await page.getByTestId('sanidad-tareas').scrollIntoViewIfNeeded();
    await guardarCaptura(page, 'sanidad-tarea-hecha');

    // The server takes the record; the plan downloaded again does not bring the task back.
    await expect.poll(() => hacienda.eventos.has(String(evento!['id'])), ESPERA).toBe(true);
    expect(hacienda.tareas.get(tareaId)).toMatchObject({ estado: 'hecha', evento_id: evento!['id'] });
    const gestos = await Gestos.de(telefono.browser.context, page);
    await page.getByRole('heading', { name: 'Sanidad', level: 1 }).scrollIntoViewIfNeeded();
    await gestos.tirarHaciaAbajo(page.getByRole('heading', { name: 'Sanidad', level: 1 }));
    await mensajeTransitorio(page, 'Plan sanitario y productos actualizados.');
    // Some other open task has to be drawn first. Without this wait, a list still being redrawn
    // would show no row at all and the check below would pass for the wrong reason.
    await page.getByTestId('sanidad-tareas').locator('[data-testid^="tarea-"]').first().waitFor();
    expect(await fila.count()).toBe(0);
    // No network errors are forgiven in this test, as the phone stays online throughout.
    expect(vistos).toEqual([]);
  });
});
