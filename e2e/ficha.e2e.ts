/*
 * Opens an animal's record card from the herd list and checks what it shows online, offline and
 * with the server stopped, and how it copes with a very long timeline. Expected tags and ids come
 * from the server's state rather than being written out in the test. In the first test each stage
 * builds on the one before: the two withdrawals made early on are what the history must still show
 * at the end, from the phone's storage alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import {
  abrirFicha,
  abrirRodeo,
  buscarAnimal,
  confirmarRetiro,
  nodosTimeline,
  pedirRetiro,
  retirarIdentificacion,
  sembrarEventos,
  verPestana,
} from './support/ficha';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { telefonoConServidor } from './support/telefono';

const campo = telefonoConServidor();
/**
 * A function, so the seed is read while a test runs and not when the module loads, before a server
 * need exist.
 */
const semilla = () => campo.server.state.semilla;

/** The seeded animal of La Esperanza with that tag, as the server holds it. */
function animalDelServidor(caravana: string): JsonMap {
  const animales = campo.server.state.hacienda(semilla().establecimientoId).animales.values();
  const animal = [...animales].find((a) => a['identificacion_principal'] === caravana);
  // Failing here names the tag, instead of an undefined animal breaking some later step.
  if (animal === undefined) throw new Error(`No seeded animal has the tag ${caravana}.`);
  return animal;
}

function valorDe(animal: JsonMap, tipo: string): string {
  const identificaciones = animal['identificaciones'] as JsonMap[];
  // An identification without a `vigente` field counts as current; only an explicit false rules it
  // out. The first match wins.
  return identificaciones.find((i) => i['tipo'] === tipo && i['vigente'] !== false)!['valor'] as string;
}

describe('the record card in the browser', () => {
  it('reads a cow from the herd list, withdraws tags offline and online, and keeps its local data with the server stopped', async () => {
    const vaca = animalDelServidor('0001');
    const rfid = valorDe(vaca, 'rfid');
    const oficial = valorDe(vaca, 'caravana_oficial');
    const { page, errors } = await abrirRodeo(campo.browser.context, campo.server.url, semilla().establecimientoId);
    await abrirFicha(page, '0001');

    await page.getByTestId(`ident-rfid-${rfid}`).waitFor();
    expect(await page.getByTestId('ficha-lugar').textContent()).toBe('El Bajo');
    await guardarCaptura(page, 'ficha-resumen');
    await auditarAccesibilidad(page);

    await page.getByTestId('ficha-cargar-evento').tap();
    const eventos = page.getByRole('dialog', { name: '¿Qué evento?' });
    await eventos.getByTestId('opcion-reproduccion.parto').waitFor();
    await guardarCaptura(page, 'ficha-cargar-evento');
    await auditarAccesibilidad(page);
    // The browser's back closes the dialog and stays on the card, whose tabs are used next.
    await page.goBack();
    await eventos.waitFor({ state: 'detached' });

    await verPestana(page, 'Timeline');
    await nodosTimeline(page).first().waitFor();
    expect(await nodosTimeline(page).filter({ hasText: 'Integridad registrada' }).count()).toBeGreaterThan(0);

    // Offline: the withdrawal is on the card at once, as a record still on the phone.
    await campo.browser.context.setOffline(true);
    await verPestana(page, 'Resumen');
    await retirarIdentificacion(page, rfid, 'Se cayó en la manga');
    await page.getByTestId(`ident-rfid-${rfid}`).waitFor({ state: 'detached' });
    // The withdrawn tag leaves the current ones and is counted in the history straight away, with
    // no answer from the server.
    expect(await page.getByTestId('ident-historial').textContent()).toBe('Historial (1)');

    await verPestana(page, 'Timeline');
    // A locator is looked up afresh on each use, so this means whichever node is first at that
    // moment. The withdrawal is the newest event, and the same locator follows it from its phone
    // mark to its registered state.
    const retiro = nodosTimeline(page).first();
    await retiro.getByText(`Identificación · ${rfid}`).waitFor();
    expect(await retiro.getByTestId('marca-telefono').textContent()).toBe('En el teléfono');
    // Events synchronised earlier keep their registered mark while the new one waits on the phone.
    expect(await nodosTimeline(page).filter({ hasText: 'Integridad registrada' }).count()).toBeGreaterThan(0);
    await guardarCaptura(page, 'ficha-timeline');
    await auditarAccesibilidad(page);

    // Back online, the synchronisation sends it and brings back the server's copy.
    await campo.browser.context.setOffline(false);
    // No tap is needed: regaining the network is enough to start the sending. The wait comes
    // before the count below, which would otherwise be read too early.
    await retiro.getByText('Integridad registrada').waitFor({ timeout: 30_000 });
    expect(await retiro.getByTestId('marca-telefono').count()).toBe(0);

    await verPestana(page, 'Resumen');
    // Asking and confirming are separate steps so that the dialog can be captured and audited
    // while it is open.
    const dialogo = await pedirRetiro(page, oficial, 'Ilegible');
    await guardarCaptura(page, 'ficha-retiro');
    await auditarAccesibilidad(page);
    await confirmarRetiro(dialogo);
    await page.getByTestId(`ident-caravana_oficial-${oficial}`).waitFor({ state: 'detached' });
    expect(await page.getByTestId('ident-historial').textContent()).toBe('Historial (2)');
    await page.getByTestId('ident-historial').tap();
    // Opening the history brings back the element that was detached after the withdrawal, now with
    // its withdrawal date. The pattern stops before the date, which changes with the day of the
    // run.
    await page.getByTestId(`ident-rfid-${rfid}`).getByText(/^retirada el /).waitFor();
    await guardarCaptura(page, 'ficha-resumen-historial');

    // Replacing one opens the identification screen for it; back returns to the card.
    await page.getByTestId('ident-menu-0001').tap();
    await page.getByTestId('ident-menu-reponer').tap();
    await page.getByText('Reponer caravana 0001', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Reponer caravana 0001', { exact: true }).waitFor({ state: 'detached' });

    await verPestana(page, 'Sanidad');
    await nodosTimeline(page).first().getByText(/^Vacunación/).waitFor();
    await guardarCaptura(page, 'ficha-sanidad');
    await auditarAccesibilidad(page);

    await verPestana(page, 'Reproducción');
    await page.getByTestId('ficha-reproduccion').waitFor();
    await nodosTimeline(page).first().getByText(/^Tacto o ecografía/).waitFor();
    await guardarCaptura(page, 'ficha-reproduccion');
    await auditarAccesibilidad(page);

    await verPestana(page, 'Genealogía');
    await page.getByTestId('genealogia-crias').getByText('0140').waitFor();
    await guardarCaptura(page, 'ficha-genealogia');
    await auditarAccesibilidad(page);

    await verPestana(page, 'Documentos');
    // With the server answering, an empty list is a fact and is shown as such. Once it is stopped,
    // the same tab must say that it can't know.
    await page.getByTestId('docs-vacio').waitFor();
    await guardarCaptura(page, 'ficha-documentos');
    await auditarAccesibilidad(page);

    // With the server stopped, what only the server holds says it needs signal.
    await campo.detenerServidor();
    await verPestana(page, 'Genealogía');
    expect(await page.getByTestId('genealogia-sin-crias').textContent()).toBe('Las crías se ven con señal.');
    // textContent joins the label «Madre» and the value «Sin dato» with no space between them.
    expect(await page.getByTestId('genealogia-madre').textContent()).toBe('MadreSin dato');
    await guardarCaptura(page, 'ficha-genealogia-sin-senal');

    await verPestana(page, 'Documentos');
    expect(await page.getByTestId('docs-sin-senal').textContent()).toBe('Los documentos del servidor se ven con señal.');
    await guardarCaptura(page, 'ficha-documentos-sin-senal');
    await auditarAccesibilidad(page);

    await page.getByTestId('ficha-volver').tap();
    // Closing and reopening the card makes it load again, this time with only the phone's copy to
    // draw from.
    await abrirFicha(page, '0001');
    await page.getByTestId('ficha-aviso-refresco').waitFor();
    expect(await page.getByTestId('ficha-aviso-refresco').textContent()).toBe('Sin señal: se muestra lo guardado en el teléfono.');
    expect(await page.getByTestId('ident-historial').textContent()).toBe('Historial (2)');
    await guardarCaptura(page, 'ficha-sin-senal');
    expect(errors).toEqual([]);
  });

  it('opens an animal of 500 events drawing only the timeline rows on screen, down to the oldest', async () => {
    const vaca = animalDelServidor('0003');
    const { page, errors } = await abrirRodeo(campo.browser.context, campo.server.url, semilla().establecimientoId);
    await buscarAnimal(page, '0003');
    // The events go in before the card is opened, so its first load already finds them.
    await sembrarEventos(page, vaca['id'] as string, 500);
    await abrirFicha(page, '0003');

    await verPestana(page, 'Timeline');
    const timeline = page.getByTestId('timeline');
    // The attribute carries the number of events in the list, which the drawn rows can't tell. It
    // may exceed 500 because the animal can have events of its own.
    await expect.poll(async () => Number(await timeline.getAttribute('data-eventos'))).toBeGreaterThanOrEqual(500);
    await nodosTimeline(page).first().waitFor();
    // With 500 events or more, fewer than 40 nodes shows that rows off screen aren't in the page.
    expect(await nodosTimeline(page).count()).toBeLessThan(40);
    await guardarCaptura(page, 'ficha-timeline-500');

    await page.getByTestId('ficha-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Index 0 is the oldest seeded event. Its row enters the page only when the list is scrolled
    // down to it.
    const primero = page.getByTestId(`tl-sembrado-${vaca['id'] as string}-0`);
    await primero.waitFor();
    // Checked again at the bottom: rows scrolled past must be removed, not pile up.
    expect(await nodosTimeline(page).count()).toBeLessThan(40);
    // The tab bar stays on top while the list scrolls under it.
    expect(await page.getByRole('tab', { name: 'Timeline' }).isVisible()).toBe(true);

    await primero.tap();
    const detalle = page.getByTestId('detalle-evento');
    await detalle.getByText('Peso kg').waitFor();
    await guardarCaptura(page, 'ficha-detalle-evento');
    await auditarAccesibilidad(page);
    await page.goBack();
    await detalle.waitFor({ state: 'detached' });
    // Back closes the event's detail and leaves the card of the same animal open.
    expect(await page.getByTestId('ficha-titulo').textContent()).toBe('Ficha del animal 0003');
    expect(errors).toEqual([]);
  });
});
