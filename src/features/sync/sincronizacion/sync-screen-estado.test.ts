/*
 * Checks the texts and badges of the outbox screen with literal inputs, then the lookup that pairs
 * stored entries with an animal's identification. The first two groups call plain functions and
 * touch no database. The last group gets a fresh container before each test and disposes it
 * afterwards, so the rows one test inserts are not seen by the next. The expected strings are the
 * exact Spanish texts shown to the user, so a change of wording has to be made here as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilasPrueba } from '../../../test-support/filas';
import { selectRows } from '../../../core/db/table';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { BadgeTone } from '../../../shared/widgets';
import { entradaOutbox } from '../../../test-support/pantalla-prueba';
import { SyncRun } from '../sync-run';
import { estadoOutbox, motivoRechazo, primerAnimal, textoArchivos, textoResumen, textoUltimaSync } from './sync-screen-estado';
import { vistasDe } from './sync-screen-providers';

describe('estadoOutbox', () => {
  // The stored error changes the label only while the entry is "pendiente"; the "en_revision" row
  // carries one and keeps its plain label. "algo_nuevo" stands for a state the lookup table does
  // not hold, which falls back to the refused badge.
  it.each([
    ['pendiente', null, 'Guardado en el teléfono', BadgeTone.earth],
    ['pendiente', 'El servidor tuvo un problema.', 'Guardado en el teléfono · reintenta solo', BadgeTone.earth],
    ['enviando', null, 'Enviando…', BadgeTone.info],
    ['aceptado', null, 'Sincronizado', BadgeTone.success],
    ['en_revision', 'Otra versión del animal', 'Pendiente de revisión', BadgeTone.warning],
    ['rechazado', 'Caravana repetida', 'Rechazado', BadgeTone.error],
    ['algo_nuevo', null, 'Rechazado', BadgeTone.error],
  ])('shows an entry "%s" (error %j) as %j', (estado, ultimoError, label, tone) => {
    // Only the label and the tone are compared; the icon in the returned object is left out of the
    // match.
    expect(estadoOutbox({ estado, ultimoError })).toMatchObject({ label, tone });
  });

  // The message wins over the code: with both present "Caravana repetida" is given, with a null
  // message "duplicada", and with neither the result is null.
  it.each([
    [{ estado: 'rechazado', ultimoError: 'Caravana repetida', codigo: 'duplicada' }, 'Caravana repetida'],
    [{ estado: 'rechazado', ultimoError: null, codigo: 'duplicada' }, 'duplicada'],
    [{ estado: 'rechazado', ultimoError: null, codigo: null }, null],
    // A review's stored message is not shown; nor is a retry's.
    [{ estado: 'en_revision', ultimoError: 'Otra versión', codigo: 'conflicto_version' }, null],
    [{ estado: 'pendiente', ultimoError: 'Sin conexión', codigo: null }, null],
  ])('gives the refusal of %j as %j', (entrada, motivo) => {
    expect(motivoRechazo(entrada)).toBe(motivo);
  });
});

describe('the summary texts', () => {
  // Builds a status from its counts alone. The oldest waiting time is null exactly when nothing
  // waits, and its value does not matter because no expected text contains it.
  const status = (pendientes: number, anclado = false, rechazados = 0) =>
    SyncStatus.from(new OutboxResumen({ pendientes, enRevision: 0, rechazados, masAntigua: pendientes > 0 ? Instant.now() : null }), { anclado });

  it.each([
    [status(0), 'Todo sincronizado'],
    [status(0, true), 'Todo anclado'],
    [status(1), '1 carga en el teléfono'],
    [status(3), '3 cargas en el teléfono'],
    [status(0, false, 1), '1 carga rechazada'],
    [status(0, true, 4), '4 cargas rechazadas'],
    [status(2, false, 1), '2 cargas en el teléfono'],
  ])('titles %s %j', (s, titulo) => {
    expect(textoResumen(s).titulo).toBe(titulo);
  });

  it.each([status(0, false, 1), status(0, true, 2)])('never says of %s that everything is on the server', (s) => {
    expect(textoResumen(s).linea).not.toContain('ya está en el servidor');
    // The optional "s" lets one pattern accept both the singular "cargarla corregida." and the
    // plural "cargarlas corregidas.".
    expect(textoResumen(s).linea).toMatch(/volvé a cargarlas? corregidas?\.$/);
  });

  it('tells the last good run with its counts, singular only for exactly one', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    // The month counts from 1 and the text puts the day first: 2025, 3, 5 reads "05/03".
    const terminadaEn = Instant.local(2025, 3, 5, 14, 7);
    expect(textoUltimaSync(new SyncRun({ terminadaEn, subidos: 1, bajados: 12 }))).toBe(
      'Última sincronización: 05/03 14:07 · 1 subida, 12 cambios bajados',
    );
    // Zero takes the plural, "0 subidas", just as 12 does.
    expect(textoUltimaSync(new SyncRun({ terminadaEn, subidos: 0, bajados: 1 }))).toBe(
      'Última sincronización: 05/03 14:07 · 0 subidas, 1 cambio bajado',
    );
    // The initial run has no end time, which is what makes the line null; its counts are not
    // looked at.
    expect(textoUltimaSync(SyncRun.inicial)).toBeNull();
  });

  it('counts the files still to upload and names the newest problem among them', () => {
    const fila = (estado: string, ultimoError: string | null = null) => ({ estado, ultimoError });
    // Two of the five files are not "completo", hence "2 por subir de 5". The problem is the first
    // error among those two in the order given, so the pending row without an error is passed
    // over, and "viejo" is ignored because its file is already complete.
    expect(textoArchivos([fila('pendiente'), fila('error', 'HTTP 500'), fila('completo', 'viejo'), fila('completo'), fila('completo')])).toEqual({
      resumen: '2 por subir de 5. Suben solos después de las cargas, por partes si son grandes.',
      problema: 'Último problema: HTTP 500 (reintenta solo).',
    });
    expect(textoArchivos([fila('completo', 'viejo'), fila('completo')])).toEqual({ resumen: 'Todo subido (2).', problema: null });
  });
});

describe('the entries with their identification', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = contenedorDePrueba();
  });
  afterEach(() => container.dispose());

  // The ids are taken in the order written, not sorted, so "a-2" comes before "a-1". The last
  // payload is cut off in the middle of the JSON: decoding throws, and the result is null instead
  // of an error.
  it.each([
    ['an event on animals', '{"sujetos":{"tipo":"animales","animal_ids":["a-2","a-1"]}}', 'a-2'],
    ['a master record', '{"entidad":"potrero","id":"p-1","datos":{}}', null],
    ['an empty subject', '{"sujetos":{"tipo":"animales","animal_ids":[]}}', null],
    ['a payload that does not read', '{"sujetos":', null],
  ])('takes the first animal of %s', (_caso, payload, animal) => {
    expect(primerAnimal({ payload })).toBe(animal);
  });

  it('reads the identifications of all first animals in one query and keeps the entries in order', async () => {
    const db = container.read(appDatabaseProvider);
    const filas = new FilasPrueba(db);
    await filas.animal('a-1', { identificacionPrincipal: '0042' });
    await filas.animal('a-2');
    // A payload naming one animal, in the shape primerAnimal reads.
    const sujetos = (id: string) => `{"sujetos":{"tipo":"animales","animal_ids":["${id}"]}}`;
    // The creation times lie one hour apart so that the descending sort below has a single
    // possible order.
    await entradaOutbox(container, { id: 'o-1', payload: sujetos('a-1'), creadoEn: Instant.local(2025, 3, 5, 10) });
    await entradaOutbox(container, { id: 'o-2', payload: sujetos('a-2'), creadoEn: Instant.local(2025, 3, 5, 11) });
    // No animal row is inserted for "ausente", so this entry names an animal the database does not
    // have.
    await entradaOutbox(container, { id: 'o-3', payload: sujetos('ausente'), creadoEn: Instant.local(2025, 3, 5, 12) });
    await entradaOutbox(container, { id: 'o-4', tipo: 'maestro.potrero', payload: '{"entidad":"potrero"}', creadoEn: Instant.local(2025, 3, 5, 13) });
    const entradas = await selectRows(db, db.outbox, undefined, [], 'creado_en DESC');

    const vistas = await vistasDe(db, entradas);

    // Each null has its own cause: o-4 names no animal, o-3 names one that is not stored, and o-2
    // names a stored one inserted without an identification. None of them drops its entry or
    // shifts the identification of o-1.
    expect(vistas.map((v) => [v.entrada.id, v.identificacion])).toEqual([
      ['o-4', null],
      ['o-3', null],
      ['o-2', null],
      ['o-1', '0042'],
    ]);
  });
});
