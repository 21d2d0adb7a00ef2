/*
 * Pins down what each kind of server record does to a phone that already holds data. `abrir` fills
 * a database with known rows and moves the clock one minute on; `cambiosDe` dumps the tables
 * before and after an action and returns the difference, so a case states every row and column
 * that may change and anything else fails it. The cases go from single changes through
 * `aplicarCambio` to the separate upserts of animals, tasks and events. The last ones cover
 * savepoints inside a caller's transaction and records whose values have the wrong type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { JsonReal, type JsonMap, type JsonValue } from '../integrity/json';
import { encodeJson } from '../integrity/json-decode';
import { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { RegistroServidorInvalidoException, ServidorOps } from './servidor-ops';
import { diferencia, volcar, type Cambios } from './volcado.test-support';
import { insertRow } from '../db/table';
import {
  AnimalesCompanion,
  EstablecimientosCompanion,
  EventoAnimalesCompanion,
  EventosCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
  PotrerosCompanion,
  ProductosSanitariosCompanion,
  TareasCompanion,
} from '../db/tables';

const EST = 'est-1';
// 12:00 in Buenos Aires, where the tests run; the changes are applied a minute later.
const T0 = Date.UTC(2024, 2, 5, 15, 0, 0);
/**
 * `T0` plus one minute, written as the instant columns hold it: 15:01 UTC is 12:01 at -03:00. The
 * fixtures go in at 12:00, so this stamp marks a row that the action under test wrote.
 */
const AHORA = '2024-03-05T12:01:00.000 -03:00';
/**
 * A day as an instant column stores it, midnight local time with its offset: `dia('2024-03-01')`
 * is `2024-03-01T00:00:00.000 -03:00`.
 */
const dia = (d: string) => `${d}T00:00:00.000 -03:00`;

beforeEach(() => {
  // Only the clock: SQLite's CURRENT_TIMESTAMP reads it too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The electronic tag of a-1. It is both a column of the animal and a row of its identifications,
 * and the expected keys are built from it.
 */
const RFID = '982000000000001';

/** One row of each kind, as a phone that has synchronised before holds them. */
async function abrir(): Promise<{ db: AppDatabase; ops: ServidorOps }> {
  const db = new AppDatabase(openNodeEngine);
  await db.transaction(async (tx) => {
    // `productorNombre`, `rol` and `abilities` do not come with the server's establishment record.
    // They are filled here so that a refresh which cleared them would show up in the difference.
    await insertRow(
      tx,
      db.establecimientos,
      EstablecimientosCompanion.insert({
        id: EST,
        nombre: 'La Esperanza',
        productorNombre: 'Ana Ruiz',
        rol: 'dueno',
        abilities: 'cargar,ver',
        especies: 'BOV',
      }),
    );
    // Nearly every column has a value, so that a record which erases more than it should is
    // caught: a NULL overwritten by NULL would go unnoticed. `Instant.local` counts months from 1,
    // unlike `Date.UTC`, so `(2024, 2, 1)` is 1 February.
    await insertRow(
      tx,
      db.animales,
      AnimalesCompanion.insert({
        id: 'a-1',
        especie: 'BOV',
        establecimientoId: EST,
        caravana: '123',
        rfid: RFID,
        sexo: 'H',
        raza: 'AA',
        categoria: 'VACA',
        nacimiento: Instant.local(2020, 9, 1),
        identificacionPrincipal: '123',
        loteId: 'l-1',
        loteNombre: 'Recría',
        potreroId: 'p-1',
        potreroNombre: 'El Bajo',
        pesoKg: '412.5',
        pesoFecha: Instant.local(2024, 2, 1),
        gdpKgDia: '0.8',
        estadoReproductivo: 'prenada',
        fechaProbableParto: Instant.local(2024, 6, 1),
        senas: 'mancha blanca',
        castrado: null,
        datosServidor: '{"id":"a-1"}',
        origenLocal: false,
      }),
    );
    // An animal out of the stock and without any identification. It serves the cases where a
    // record might bring it back as `activo`, and the one where a principal identification finds
    // no tag in place.
    await insertRow(
      tx,
      db.animales,
      AnimalesCompanion.insert({
        id: 'a-2',
        especie: 'BOV',
        establecimientoId: EST,
        categoria: 'NOVILLO',
        estado: 'baja',
        origenLocal: false,
      }),
    );
    // The same two values as `caravana` and `rfid` of a-1. The row and its identifications have to
    // agree from the start, or a case would report a correction of the fixture as a change of its
    // own.
    for (const [tipo, valor] of [
      ['caravana_visual', '123'],
      ['rfid', RFID],
    ] as const) {
      await insertRow(tx, db.identificaciones, IdentificacionesCompanion.insert({ animalId: 'a-1', establecimientoId: EST, tipo, valor }));
    }
    // Two events alike but for their id, so that hiding e-1 can be shown to leave e-2 and its link
    // in place.
    for (const id of ['e-1', 'e-2']) {
      await insertRow(
        tx,
        db.eventos,
        EventosCompanion.insert({
          id,
          establecimientoId: EST,
          eventoRaizId: id,
          tipo: 'hacienda.pesaje',
          ocurridoEn: '2024-03-01',
          ocurridoOrden: Instant.local(2024, 3, 1),
          payload: '{"modo":"individual","peso_kg":"412.5"}',
          sujetos: '{"tipo":"animales","animal_ids":["a-1"],"lote_id":null}',
          autorNombre: 'Ana Ruiz',
          observaciones: 'tranquila',
          adjuntos: '["ab12"]',
          motivo: 'balanza nueva',
        }),
      );
    }
    // e-1 is linked to a-2 although its `sujetos` names only a-1. A rewrite of the event with
    // those subjects must leave that extra link alone, and hiding the event must remove both
    // links.
    for (const [eventoId, animalId] of [
      ['e-1', 'a-1'],
      ['e-1', 'a-2'],
      ['e-2', 'a-1'],
    ] as const) {
      await insertRow(tx, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId, animalId }));
    }
    // The values match what the known-lot case sends again, apart from `rowVersion`, which goes
    // from 2 to 3. That is why the case expects this one column to change.
    await insertRow(
      tx,
      db.lotes,
      LotesCompanion.insert({
        id: 'l-1',
        establecimientoId: EST,
        nombre: 'Recría',
        especie: 'BOV',
        conteo: '{"TERNERO":3}',
        cabezasAnonimas: 3,
        rowVersion: 2,
      }),
    );
    // `local: true` marks an edit made on the phone; the case that stores the paddock from the
    // server expects it to fall to 0 along with the new surface and version.
    await insertRow(
      tx,
      db.potreros,
      PotrerosCompanion.insert({ id: 'p-1', establecimientoId: EST, nombre: 'El Bajo', superficieHa: '12.5', agua: true, local: true, rowVersion: 1 }),
    );
    await insertRow(
      tx,
      db.productosSanitarios,
      ProductosSanitariosCompanion.insert({ id: 'ps-1', establecimientoId: EST, nombreComercial: 'Aftosa Max', tipo: 'vacuna', rowVersion: 4 }),
    );
    // Done on the phone with the event `e-local`, while the server may still hold the task as
    // pending. The task cases turn on which of the two states wins.
    await insertRow(
      tx,
      db.tareas,
      TareasCompanion.insert({
        id: 't-1',
        establecimientoId: EST,
        titulo: 'Vacunar aftosa',
        tipoEvento: 'sanidad.vacunacion',
        venceEn: Instant.local(2024, 3, 10),
        estado: 'hecha',
        eventoId: 'e-local',
      }),
    );
  });
  // The clock moves only after the fixtures are in. Moved earlier, fixtures and changes would
  // share one stamp, and `actualizado_en` would no longer show which rows were written.
  vi.setSystemTime(T0 + 60_000);
  return { db, ops: new ServidorOps(db) };
}

/** A new row with at least these columns. */
const nueva = (columnas: Record<string, SqlValue>) => expect.objectContaining(columnas) as unknown as Record<string, SqlValue>;

/**
 * Returns rows under `table/key`: null for a row that is gone, just the altered columns for one
 * that changed, and the columns of a row that is new. An empty object means that nothing changed.
 * A failure of `aplicar` passes through, so a case cannot mistake it for an empty difference.
 */
async function cambiosDe(db: AppDatabase, aplicar: () => Promise<unknown>) {
  const antes = await volcar(db);
  await aplicar();
  return diferencia(antes, await volcar(db));
}

/**
 * A full record, since it carries `identificaciones`. It has no visual tag, so the official one
 * becomes `caravana`. The first identification leaves out `vigente` and `en_conflicto`, which
 * shows their defaults of 1 and 0; the second states both.
 */
const ANIMAL_NUEVO: JsonMap = {
  id: 'a-9',
  especie: 'BUB',
  sexo: 'M',
  categoria: 'TORITO',
  lote: { id: 'l-1', nombre: 'Recría' },
  peso_kg: '380.0',
  peso_fecha: '2024-03-01',
  identificaciones: [
    { tipo: 'caravana_oficial', valor: 'AR-1', colocada_en: '2023-05-02' },
    { tipo: 'rfid', valor: 'RF9', vigente: true, en_conflicto: true },
  ],
};

/**
 * a-1 appears twice among the subjects: the stored `sujetos` text keeps the repetition, the links
 * do not. The dose is a `JsonReal`, so the payload must read `2.0` and not `2`.
 */
const EVENTO_NUEVO: JsonMap = {
  id: 'e-9',
  tipo: 'sanidad.vacunacion',
  ocurrido_en: '2024-03-04',
  payload: { producto: 'Aftosa Max', dosis: new JsonReal('2.0') },
  sujetos: { tipo: 'animales', animal_ids: ['a-1', 'a-2', 'a-1'], lote_id: null },
  autor: { id: 'u-1', nombre: 'Ana Ruiz', rol: 'dueno' },
  huella: 'f'.repeat(64),
  confianza: 'integridad_registrada',
};

/**
 * Leaves the `datos` key out altogether when none is given, as a hiding or a bare archival
 * arrives. A null passed on purpose would still be sent as null.
 */
const cambio = (entidad: string, id: string, op: string, datos?: JsonValue): JsonMap =>
  datos === undefined ? { entidad, id, op } : { entidad, id, op, datos };

describe('aplicarCambio', () => {
  // The cases show that `op` means different things by entity. Hiding deletes animals and events
  // but does nothing to lots, paddocks, products, tasks or the establishment; archiving sets one
  // column on animals, lots, paddocks and products, and acts as an upsert for events, tasks and
  // the establishment. Numbers keep or lose their form by column: a surface of `JsonReal('10.0')`
  // is stored as `10.0` and the integer 7 as `7`, while 41.9 heads become 41 and 21.7 days become
  // 21.
  it.each<[string, JsonMap, Cambios]>([
    [
      'a new animal, full',
      cambio('animal', 'a-9', 'upsert', ANIMAL_NUEVO),
      {
        'animales/a-9': nueva({
          establecimiento_id: EST,
          especie: 'BUB',
          sexo: 'M',
          categoria: 'TORITO',
          lote_id: 'l-1',
          lote_nombre: 'Recría',
          potrero_id: null,
          peso_kg: '380.0',
          peso_fecha: dia('2024-03-01'),
          caravana: 'AR-1',
          rfid: 'RF9',
          estado: 'activo',
          retiro_vigente: 0,
          nacimiento_estimado: 0,
          origen_local: 0,
          actualizado_en: AHORA,
          datos_servidor: encodeJson(ANIMAL_NUEVO),
        }),
        'identificaciones/a-9|caravana_oficial|AR-1': nueva({ establecimiento_id: EST, vigente: 1, colocada_en: dia('2023-05-02'), en_conflicto: 0 }),
        'identificaciones/a-9|rfid|RF9': nueva({ vigente: 1, en_conflicto: 1 }),
      },
    ],
    [
      'an animal hidden: identifications and animal go, its event links stay',
      cambio('animal', 'a-1', 'ocultar'),
      { 'identificaciones/a-1|caravana_visual|123': null, [`identificaciones/a-1|rfid|${RFID}`]: null, 'animales/a-1': null },
    ],
    ['an animal archived: only its state', cambio('animal', 'a-1', 'archivar', { id: 'a-1', especie: 'BOV' }), { 'animales/a-1': { estado: 'baja' } }],
    ['a hidden animal with no local row', cambio('animal', 'a-0', 'ocultar'), {}],
    [
      'a new event, linked once to each animal of its subjects',
      cambio('evento', 'e-9', 'upsert', EVENTO_NUEVO),
      {
        'eventos/e-9': nueva({
          establecimiento_id: EST,
          evento_raiz_id: 'e-9',
          tipo: 'sanidad.vacunacion',
          tipo_version: 1,
          version: 1,
          accion: 'alta',
          ocurrido_en: '2024-03-04',
          ocurrido_orden: dia('2024-03-04'),
          payload: '{"producto":"Aftosa Max","dosis":2.0}',
          sujetos: '{"tipo":"animales","animal_ids":["a-1","a-2","a-1"],"lote_id":null}',
          autor_id: 'u-1',
          autor_nombre: 'Ana Ruiz',
          autor_rol: 'dueno',
          huella: 'f'.repeat(64),
          confianza: 'integridad_registrada',
          vigente: 1,
          en_revision: 0,
          corregido: 0,
          local: 0,
          observaciones: null,
          adjuntos: null,
          motivo: null,
        }),
        'evento_animales/e-9|a-1': nueva({}),
        'evento_animales/e-9|a-2': nueva({}),
      },
    ],
    [
      'an event hidden: its links, then the event; other events keep theirs',
      cambio('evento', 'e-1', 'ocultar'),
      { 'evento_animales/e-1|a-1': null, 'evento_animales/e-1|a-2': null, 'eventos/e-1': null },
    ],
    [
      'an event "archived" is an upsert',
      cambio('evento', 'e-8', 'archivar', { id: 'e-8', tipo: 'hacienda.tacto', anulado: true }),
      { 'eventos/e-8': nueva({ tipo: 'hacienda.tacto', vigente: 0, ocurrido_en: '', ocurrido_orden: dia('1970-01-01'), payload: '{}', sujetos: '{}' }) },
    ],
    [
      'a new lot with the defaults of what it lacks',
      {
        entidad: 'lote',
        id: 'l-9',
        op: 'upsert',
        datos: { id: 'l-9', potrero: { id: 'p-1', nombre: 'El Bajo' }, conteo: { VAQ: 2 }, cabezas_anonimas: 2, archivado_en: '2024-03-01' },
      },
      {
        'lotes/l-9': nueva({
          establecimiento_id: EST,
          nombre: 'Lote',
          especie: '',
          proposito: null,
          anonimo: 0,
          potrero_id: 'p-1',
          potrero_nombre: 'El Bajo',
          cabezas_individuales: 0,
          cabezas_anonimas: 2,
          conteo: '{"VAQ":2}',
          archivado: 1,
          row_version: 0,
        }),
      },
    ],
    [
      'a known lot rewritten: no paddock object clears its paddock',
      cambio('lote', 'l-1', 'upsert', { id: 'l-1', nombre: 'Recría', especie: 'BOV', conteo: { TERNERO: 3 }, cabezas_anonimas: 3, row_version: 3 }),
      { 'lotes/l-1': { row_version: 3 } },
    ],
    ['a lot archived: only archivado, whatever its data', cambio('lote', 'l-1', 'archivar', { id: 'l-1', nombre: 'Otro' }), { 'lotes/l-1': { archivado: 1 } }],
    ['a lot hidden: nothing', cambio('lote', 'l-1', 'ocultar'), {}],
    ['an unknown lot archived: nothing', cambio('lote', 'l-0', 'archivar'), {}],
    [
      'a new paddock: a real surface keeps its fraction, heads truncated',
      cambio('potrero', 'p-9', 'upsert', { id: 'p-9', superficie_ha: new JsonReal('10.0'), ocupacion: { cabezas: new JsonReal('41.9') } }),
      {
        'potreros/p-9': nueva({ nombre: 'Potrero', superficie_ha: '10.0', ocupacion_servidor: 41, agua: 0, revolcadero: 0, archivado: 0, row_version: 0, local: 0 }),
      },
    ],
    [
      'a paddock edited on the phone, stored from the server',
      cambio('potrero', 'p-1', 'upsert', { id: 'p-1', nombre: 'El Bajo', superficie_ha: 7, agua: true, row_version: 3 }),
      { 'potreros/p-1': { superficie_ha: '7', row_version: 3, local: 0 } },
    ],
    ['a paddock archived', cambio('potrero', 'p-1', 'archivar'), { 'potreros/p-1': { archivado: 1 } }],
    ['a paddock hidden: nothing', cambio('potrero', 'p-1', 'ocultar'), {}],
    [
      'a new product: defaults, joined lists, integer parts',
      {
        entidad: 'producto_sanitario',
        id: 'ps-9',
        op: 'upsert',
        datos: { id: 'ps-9', especies: ['BOV', 'BUB'], retiro_carne_dias: new JsonReal('21.7'), row_version: new JsonReal('3.0') },
      },
      {
        'productos_sanitarios/ps-9': nueva({
          nombre_comercial: 'Producto',
          tipo: 'otro',
          especies: 'BOV,BUB',
          enfermedades: '',
          retiro_carne_dias: 21,
          retiro_leche_dias: null,
          archivado: 0,
          row_version: 3,
        }),
      },
    ],
    ['a product archived', cambio('producto_sanitario', 'ps-1', 'archivar'), { 'productos_sanitarios/ps-1': { archivado: 1 } }],
    ['a product hidden: nothing', cambio('producto_sanitario', 'ps-1', 'ocultar'), {}],
    [
      'a new task',
      cambio('tarea', 't-9', 'upsert', { id: 't-9', vence_en: '2024-03-20', alcance: { lote_ids: ['l-1'] }, fecha_desde: 'pronto' }),
      {
        'tareas/t-9': nueva({
          titulo: 'Tarea',
          tipo_evento: 'sanidad.vacunacion',
          alcance: '{"lote_ids":["l-1"]}',
          fecha_desde: null,
          vence_en: dia('2024-03-20'),
          estado: 'pendiente',
          evento_id: null,
        }),
      },
    ],
    [
      'a task "archived" is an upsert; without a due date it is due now',
      cambio('tarea', 't-8', 'archivar', { id: 't-8', titulo: 'Desparasitar' }),
      { 'tareas/t-8': nueva({ titulo: 'Desparasitar', vence_en: AHORA, alcance: '{}' }) },
    ],
    ['a task hidden: nothing', cambio('tarea', 't-1', 'ocultar'), {}],
    [
      'the establishment refreshed: its membership columns stay',
      cambio('establecimiento', EST, 'upsert', { nombre: 'La Esperanza Sur', localidad: 'Tandil', especies: ['BOV', 'BUB'] }),
      { [`establecimientos/${EST}`]: { nombre: 'La Esperanza Sur', localidad: 'Tandil', especies: 'BOV,BUB', actualizado_en: AHORA } },
    ],
    [
      'the establishment without a name or a species list',
      cambio('establecimiento', EST, 'archivar', { especies: 'BOV' }),
      { [`establecimientos/${EST}`]: { nombre: 'Establecimiento', actualizado_en: AHORA } },
    ],
    ['an establishment with no local row: nothing inserted', cambio('establecimiento', 'est-9', 'upsert', { nombre: 'Otro' }), {}],
    ['an establishment hidden: nothing', cambio('establecimiento', EST, 'ocultar'), {}],
    ['an entity the phone does not keep', cambio('documento', 'd-1', 'upsert', { id: 'd-1' }), {}],
    ['a change without id', { entidad: 'lote', op: 'upsert', datos: { id: 'l-9' } }, {}],
    ['an upsert whose datos is not an object', cambio('lote', 'l-9', 'upsert', ['l-9']), {}],
  ])('%s', async (_caso, cambio, esperado) => {
    const { db, ops } = await abrir();
    const cambios = await cambiosDe(db, () => db.transaction((tx) => ops.aplicarCambio(tx, EST, cambio)));
    // The comparison covers the whole difference, so a side effect on another row or table fails
    // the case even when the expected row is right.
    expect(cambios).toEqual(esperado);
  });
});

// The key `identificaciones` separates the two kinds of record, whatever its value: with null or
// an empty list the record is still full. A partial record leaves the columns of absent keys
// alone. Null is not uniform there: `lote: null` clears the lot, while `estado`, `retiro_vigente`
// and `gdp_kg_dia` sent as null keep what is stored. A full record clears many of the columns it
// lacks and takes a missing state as `activo`, yet leaves `gdp_kg_dia` and `senas` as they were.
describe('upsertAnimalServidor', () => {
  // The health downloads send records without identifications; they used to erase
  // the sex, breed, category, lot, paddock, weight and reproductive state and to
  // bring an animal that had left the stock back as "activo".
  it.each<[string, JsonMap, Cambios]>([
    [
      'a partial record with only a withdrawal keeps everything else',
      { id: 'a-1', especie: 'BOV', retiro_carne_hasta: '2024-03-20' },
      { 'animales/a-1': { retiro_carne_hasta: dia('2024-03-20'), actualizado_en: AHORA } },
    ],
    [
      'a partial record writes the keys it carries',
      { id: 'a-1', especie: 'BOV', categoria: 'VAQ', retiro_vigente: true, gdp_kg_dia: null },
      { 'animales/a-1': { categoria: 'VAQ', retiro_vigente: 1, actualizado_en: AHORA } },
    ],
    [
      'a partial record with a null lot clears the lot',
      { id: 'a-1', especie: 'BOV', lote: null },
      { 'animales/a-1': { lote_id: null, lote_nombre: null, actualizado_en: AHORA } },
    ],
    [
      'a partial record leaves an animal that left the stock out of it',
      { id: 'a-2', especie: 'BOV', reactor: 'tuberculina', estado: null, retiro_vigente: null },
      { 'animales/a-2': { reactor: 'tuberculina', actualizado_en: AHORA } },
    ],
    [
      'a partial principal identification becomes the tag of an animal without one',
      { id: 'a-2', especie: 'BOV', identificacion_principal: '777' },
      {
        'animales/a-2': { identificacion_principal: '777', caravana: '777', busqueda_valores: '777', actualizado_en: AHORA },
        'identificaciones/a-2|caravana_visual|777': nueva({ establecimiento_id: EST, vigente: 1 }),
      },
    ],
    [
      'a partial principal identification leaves an existing tag and the other identifications',
      { id: 'a-1', especie: 'BOV', identificacion_principal: '555' },
      {
        'animales/a-1': { identificacion_principal: '555', busqueda_valores: `123\n${RFID}\n555`, actualizado_en: AHORA },
        'identificaciones/a-1|caravana_visual|555': nueva({ vigente: 1 }),
      },
    ],
    [
      'a full record speaks for every column it lacks',
      { id: 'a-1', especie: 'BOV', identificaciones: null },
      {
        'animales/a-1': {
          caravana: null,
          rfid: null,
          sexo: null,
          raza: null,
          categoria: null,
          nacimiento: null,
          identificacion_principal: null,
          lote_id: null,
          lote_nombre: null,
          potrero_id: null,
          potrero_nombre: null,
          peso_kg: null,
          peso_fecha: null,
          estado_reproductivo: null,
          fecha_probable_parto: null,
          datos_servidor: '{"id":"a-1","especie":"BOV","identificaciones":null}',
          busqueda_valores: null,
          actualizado_en: AHORA,
        },
        'identificaciones/a-1|caravana_visual|123': null,
        [`identificaciones/a-1|rfid|${RFID}`]: null,
      },
    ],
    [
      'a full record without a state puts the animal back in the stock',
      { id: 'a-2', especie: 'BOV', categoria: 'NOVILLO', identificaciones: [] },
      {
        'animales/a-2': {
          estado: 'activo',
          datos_servidor: '{"id":"a-2","especie":"BOV","categoria":"NOVILLO","identificaciones":[]}',
          actualizado_en: AHORA,
        },
      },
    ],
  ])('%s', async (_caso, animal, esperado) => {
    const { db, ops } = await abrir();
    // The database itself is passed as the executor, so this path also has to work without a
    // transaction opened by the caller.
    expect(await cambiosDe(db, () => ops.upsertAnimalServidor(db, EST, animal))).toEqual(esperado);
  });

  // Each case gives the identifications, the tags expected on the animal and the number of rows
  // stored. Withdrawn identifications are stored but give no tag: with R1 withdrawn and R2 and R3
  // current, `rfid` is R2 and three rows remain. For `caravana` the type decides before the order,
  // so V2 wins over an official O1 listed ahead of it.
  it.each<[string, JsonMap[], string | null, string | null, number]>([
    [
      'a withdrawn visual tag yields to a current official one',
      [{ tipo: 'caravana_visual', valor: 'V1', vigente: false }, { tipo: 'caravana_oficial', valor: 'O1' }],
      'O1',
      null,
      2,
    ],
    [
      'a current visual tag wins over an official one listed first',
      [{ tipo: 'caravana_oficial', valor: 'O1' }, { tipo: 'caravana_visual', valor: 'V2' }],
      'V2',
      null,
      2,
    ],
    [
      'the first current electronic identifier',
      [{ tipo: 'rfid', valor: 'R1', vigente: false }, { tipo: 'rfid', valor: 'R2' }, { tipo: 'rfid', valor: 'R3' }],
      null,
      'R2',
      3,
    ],
    [
      'the same type and value twice leave one row, with the later values',
      [{ tipo: 'caravana_visual', valor: 'V1' }, { tipo: 'caravana_visual', valor: 'V1', en_conflicto: true }],
      'V1',
      null,
      1,
    ],
  ])('derives the tags of a full record: %s', async (_caso, identificaciones, caravana, rfid, filas) => {
    const { db, ops } = await abrir();
    // Applied to a-1, which already holds 123 and an electronic tag. The counts below are
    // therefore also proof that a full record removes the identifications it no longer lists.
    await ops.upsertAnimalServidor(db, EST, { id: 'a-1', especie: 'BOV', identificaciones });
    const [animal] = await db.select('SELECT caravana, rfid FROM animales WHERE id = ?', ['a-1']);
    const ident = await db.select(
      'SELECT tipo, valor, en_conflicto FROM identificaciones WHERE animal_id = ? ORDER BY tipo, valor',
      ['a-1'],
    );
    expect(animal).toEqual({ caravana, rfid });
    expect(ident).toHaveLength(filas);
    // The repeated pair differs only in `en_conflicto`; the 1 shows that the later entry updated
    // the row of the earlier one.
    if (filas === 1) expect(ident[0]).toEqual({ tipo: 'caravana_visual', valor: 'V1', en_conflicto: 1 });
  });
});

describe('upsertTareaServidor', () => {
  // A task done on the phone stays done only against a server that says pending or says nothing;
  // there the phone's event stays too. With any other state shown here the server's record wins
  // whole: `vencida` comes without an event, so `e-local` is replaced by NULL, and `hecha` brings
  // `e-srv`.
  it.each<[string, JsonMap, string, string | null]>([
    ['still pending on the server: stays done with the phone’s event', { estado: 'pendiente', evento_id: null }, 'hecha', 'e-local'],
    ['no state from the server: stays done', {}, 'hecha', 'e-local'],
    ['overdue on the server: takes the server’s state', { estado: 'vencida' }, 'vencida', null],
    ['done on the server: takes the server’s event', { estado: 'hecha', evento_id: 'e-srv' }, 'hecha', 'e-srv'],
  ])('a task done on the phone, %s', async (_caso, campos, estado, eventoId) => {
    const { db, ops } = await abrir();
    // `campos` is spread last, so the empty case sends no `estado` key at all, which differs from
    // sending null.
    await ops.upsertTareaServidor(db, EST, { id: 't-1', titulo: 'Vacunar aftosa', vence_en: '2024-03-10', ...campos });
    const [tarea] = await db.select('SELECT estado, evento_id FROM tareas WHERE id = ?', ['t-1']);
    expect(tarea).toEqual({ estado, evento_id: eventoId });
  });
});

describe('upsertEventoServidor', () => {
  it('rewrites the phone’s event as the server holds it, keeping its notes and attachments', async () => {
    const { db, ops } = await abrir();
    // A key that is present and null is written: `motivo` loses "balanza nueva". `observaciones`
    // and `adjuntos` are absent from the record and stay. `local` falls to 0 because the event now
    // comes from the server.
    const cambios = await cambiosDe(db, () =>
      ops.upsertEventoServidor(db, EST, {
        id: 'e-1',
        tipo: 'hacienda.pesaje',
        ocurrido_en: '2024-03-01',
        sujetos: { tipo: 'animales', animal_ids: ['a-1'], lote_id: null },
        autor: { id: 'u-1', nombre: 'Ana Ruiz', rol: 'dueno' },
        huella: 'c'.repeat(64),
        confianza: 'integridad_registrada',
        en_revision: true,
        resumen: '412.5 kg',
        motivo: null,
      }),
    );
    // No payload in the record: the stored one stays. Nor does the link already there repeat.
    expect(cambios).toEqual({
      'eventos/e-1': {
        local: 0,
        autor_id: 'u-1',
        autor_rol: 'dueno',
        huella: 'c'.repeat(64),
        confianza: 'integridad_registrada',
        en_revision: 1,
        resumen: '412.5 kg',
        motivo: null,
      },
    });
  });

  it('links the animal it was fetched for, once however often it is applied', async () => {
    const { db, ops } = await abrir();
    // The subjects are a lot and `animal_ids` is null, so the record itself yields no link. The
    // one expected below can only come from the `animalId` option.
    const evento: JsonMap = {
      id: 'e-7',
      tipo: 'hacienda.pesaje',
      ocurrido_en: '2024-03-02',
      sujetos: { tipo: 'lote', lote_id: 'l-1', conteo: {}, animal_ids: null },
    };
    await ops.upsertEventoServidor(db, EST, evento, { animalId: 'a-2' });
    // The second call finds the link in place and must neither fail on it nor add another.
    await ops.upsertEventoServidor(db, EST, evento, { animalId: 'a-2' });
    const vinculos = await db.select('SELECT animal_id FROM evento_animales WHERE evento_id = ?', ['e-7']);
    expect(vinculos).toEqual([{ animal_id: 'a-2' }]);
  });
});

describe('inside the caller’s transaction', () => {
  // SQLite itself refuses the last row of the record, after the animal or event row
  // and the removal of the old identifications have run.
  const RECHAZOS = [
    `CREATE TRIGGER rechazo_ident BEFORE INSERT ON identificaciones WHEN NEW.valor = 'RECHAZADA'
       BEGIN SELECT RAISE(ABORT, 'rechazada'); END`,
    `CREATE TRIGGER rechazo_vinculo BEFORE INSERT ON evento_animales WHEN NEW.animal_id = 'RECHAZADA'
       BEGIN SELECT RAISE(ABORT, 'rechazada'); END`,
  ];

  // Both records alter rows that exist: the animal changes species and loses its old
  // identifications, the event changes type. A partial undo would therefore leave visible traces.
  it.each<[string, (ops: ServidorOps, tx: SqlExecutor) => Promise<void>]>([
    [
      'an animal',
      (ops, tx) =>
        ops.upsertAnimalServidor(tx, EST, { id: 'a-1', especie: 'BUB', identificaciones: [{ tipo: 'rfid', valor: 'RECHAZADA' }] }),
    ],
    [
      'an event',
      (ops, tx) => ops.upsertEventoServidor(tx, EST, { id: 'e-1', tipo: 'x', sujetos: { animal_ids: ['a-1', 'RECHAZADA'] } }),
    ],
  ])('undoes all of %s that the database refuses, and only that', async (_caso, aplicar) => {
    const { db, ops } = await abrir();
    // The triggers are installed after the fixtures and before the first dump, so they touch
    // neither.
    for (const sql of RECHAZOS) await db.execute(sql);
    const antes = await volcar(db);
    await db.transaction(async (tx) => {
      // A good record goes first in the same transaction. It shows where the undo ends: the
      // savepoint of the failing record, not the work done before it.
      await ops.upsertLoteServidor(tx, EST, { id: 'l-9' });
      // `rejects` takes the error inside the callback, as a caller that goes on would. The outer
      // transaction then commits, which is why l-9 is expected in the difference.
      await expect(aplicar(ops, tx)).rejects.toThrow(/rechazada/);
    });
    expect(diferencia(antes, await volcar(db))).toEqual({ 'lotes/l-9': nueva({ nombre: 'Lote' }) });
  });
});

describe('records of the wrong shape', () => {
  // The id of the change is taken from the data, so both agree and the message names the record,
  // as in `animal a-9`.
  const upsert = (entidad: string, datos: JsonMap): JsonMap => ({ entidad, id: String(datos['id']), op: 'upsert', datos });
  const VALIDO = upsert('lote', { id: 'l-9', nombre: 'Nuevo' });
  // Supplies the id and species an animal needs; `datos` is spread last, so a case may replace
  // either and be wrong in just one respect.
  const animal = (datos: JsonMap) => upsert('animal', { id: 'a-9', especie: 'BOV', ...datos });
  const evento = (datos: JsonMap) => upsert('evento', { id: 'e-9', tipo: 'hacienda.tacto', ...datos });

  // The patterns check that a message names the record, the key and, where given, the value
  // received. Inside a list the path goes on with the index, as in `identificaciones[0]: "valor"`.
  // Whole numbers are told from reals by how they were written: a lot refuses the version
  // `JsonReal('3.0')`, although a product accepts the same value and stores 3.
  it.each<[string, JsonMap, RegExp]>([
    ['a number where the species is read', animal({ especie: 7 }), /animal a-9: "especie" must be a text \(got the integer 7\)/],
    ['an animal without species', upsert('animal', { id: 'a-9' }), /"especie" is required/],
    ['a weight sent as a number', animal({ peso_kg: new JsonReal('412.5') }), /"peso_kg" must be a text \(got the real 412.5\)/],
    ['an identification that is not an object', animal({ identificaciones: ['123'] }), /"identificaciones\[0\]" must be an object/],
    ['an identification without value', animal({ identificaciones: [{ tipo: 'rfid' }] }), /identificaciones\[0\]: "valor" is required/],
    ['identifications that are not a list', animal({ identificaciones: '123' }), /"identificaciones" must be a list/],
    ['a state that is not a boolean', animal({ castrado: 'no' }), /"castrado" must be true or false/],
    ['an event without type', upsert('evento', { id: 'e-9' }), /evento e-9: "tipo" is required/],
    ['a real type version', evento({ tipo_version: new JsonReal('1.0') }), /"tipo_version" must be a whole number/],
    [
      'a real row version of a lot',
      upsert('lote', { id: 'l-8', row_version: new JsonReal('3.0') }),
      /"row_version" must be a whole number \(got the real 3.0\)/,
    ],
    ['a real row version of a paddock', upsert('potrero', { id: 'p-8', row_version: 2.5 }), /"row_version" must be a whole number/],
    ['a product species that is not a list', upsert('producto_sanitario', { id: 'ps-8', especies: 'BOV' }), /"especies" must be a list/],
    ['a task title that is a number', upsert('tarea', { id: 't-8', titulo: 5 }), /"titulo" must be a text/],
    ['a change id that is a number', { entidad: 'lote', id: 12, op: 'upsert', datos: { id: '12' } }, /cambio: "id" must be a text/],
  ])('%s fails as a type error and undoes the whole page', async (_caso, malo, mensaje) => {
    const { db, ops } = await abrir();
    const antes = await volcar(db);
    const pagina = db.transaction(async (tx) => {
      // The valid lot is written before the bad record. Since nothing catches the error inside
      // this callback, the lot has to disappear with it.
      await ops.aplicarCambio(tx, EST, VALIDO);
      await ops.aplicarCambio(tx, EST, malo);
    });
    await expect(pagina).rejects.toThrow(mensaje);
    // The same change again, outside any transaction of the caller: the type of the error is the
    // same, and the empty difference below covers this attempt as well.
    await expect(ops.aplicarCambio(db, EST, malo)).rejects.toBeInstanceOf(RegistroServidorInvalidoException);
    expect(diferencia(antes, await volcar(db))).toEqual({});
  });

  it('reads odd values where the changes can be read leniently, and goes on with the page', async () => {
    const { db, ops } = await abrir();
    await db.transaction(async (tx) => {
      // `animal_ids` is a text where a list is expected. The event is stored all the same, and no
      // animal is linked to it.
      await ops.aplicarCambio(tx, EST, evento({ sujetos: { animal_ids: 'a-1' } }));
      // An `entidad` that is not a text matches no kind the phone keeps, so the change is passed
      // over without an error.
      await ops.aplicarCambio(tx, EST, { entidad: 7, id: 'x-1', op: 'upsert', datos: { id: 'x-1' } });
      // An `op` that is not a text is handled as an upsert, which the stored name `Nuevo` confirms
      // below.
      await ops.aplicarCambio(tx, EST, { ...VALIDO, op: 3 });
    });
    expect(await db.select("SELECT id FROM eventos WHERE id = 'e-9'")).toEqual([{ id: 'e-9' }]);
    expect(await db.select("SELECT count(*) AS n FROM evento_animales WHERE evento_id = 'e-9'")).toEqual([{ n: 0 }]);
    expect(await db.select("SELECT nombre FROM lotes WHERE id = 'l-9'")).toEqual([{ nombre: 'Nuevo' }]);
  });

  it('is a TypeError under its own name', async () => {
    const { db, ops } = await abrir();
    // Without an id the message has only the kind to go by: `Server record lote`, with nothing
    // after it.
    const error: unknown = await ops.upsertLoteServidor(db, EST, { nombre: 'Sin id' }).catch((e: unknown) => e);
    // Both checks matter to callers: `instanceof TypeError` tells a wrong shape from a failed
    // request, and the own name tells it from a type error raised by faulty code.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ name: 'RegistroServidorInvalidoException', message: 'Server record lote: "id" is required.' });
  });
});
