/*
 * Checks that a page the phone already holds changes no row and wakes no watcher when it comes
 * again, and that a page with one difference writes just that difference. `pagina` builds the page
 * from `DATOS`, with some records replaced. `aplicada` stores it once, starts watching the tables
 * and moves the clock on; the `otraVez` it returns applies a second page and reports the rows
 * changed, the tables announced and the columns that differ. The whole suite runs twice, for the
 * batch and for the record by record path, which must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlTransaction, SqlValue } from '../../platform/sqlite/types';
import { JsonReal, type JsonMap } from '../integrity/json';
import { AppDatabase } from '../db/app-database';
import { insertRow } from '../db/table';
import { EstablecimientosCompanion } from '../db/tables';
import { vigilarTablas } from '../../test-support/vigilar-tablas';
import { ServidorOps } from './servidor-ops';
import { TABLAS_SERVIDOR as TABLAS, diferencia, volcar, type Cambios } from './volcado.test-support';

// A synchronisation mostly brings records the phone holds already. Those must
// change no row: a table written to has every watched query over it read again.

const EST = 'est-1';
// 12:00 in Buenos Aires, where the tests run; the page comes again a minute later.
const T0 = Date.UTC(2024, 2, 5, 15, 0, 0);
/**
 * `T0` plus the minute that `aplicada` adds: 15:01 UTC is 12:01 at -03:00. A row that shows this
 * stamp was written by the second page.
 */
const AHORA = '2024-03-05T12:01:00.000 -03:00';
const RFID = '982000000000001';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by `DATOS` and the cases below, so that a case can withdraw or replace one identification
 * and repeat the other exactly as it was.
 */
const CARAVANA = { tipo: 'caravana_visual', valor: '123' };
const IDENT_RFID = { tipo: 'rfid', valor: RFID };

/**
 * The values cover the forms a comparison could get wrong: a real kept as written (12.5),
 * booleans, lists, nested objects, and keys that are missing and end up as NULL. `satisfies`
 * checks the shape and still lets the cases spread single records with their own types.
 */
const DATOS = {
  establecimiento: { nombre: 'La Esperanza', localidad: 'Tandil', especies: ['BOV'] },
  potrero: { id: 'p-1', nombre: 'El Bajo', superficie_ha: new JsonReal('12.5'), agua: true, row_version: 1 },
  lote: { id: 'l-1', nombre: 'Recría', especie: 'BOV', potrero: { id: 'p-1', nombre: 'El Bajo' }, conteo: { VACA: 1 }, row_version: 2 },
  loteArchivado: { id: 'l-2', nombre: 'Viejo', archivado_en: '2024-01-01' },
  producto: { id: 'ps-1', nombre_comercial: 'Aftosa Max', tipo: 'vacuna', retiro_carne_dias: 21, especies: ['BOV'], row_version: 4 },
  tarea: { id: 't-1', titulo: 'Vacunar aftosa', tipo_evento: 'sanidad.vacunacion', vence_en: '2024-03-10', estado: 'pendiente' },
  animal: {
    id: 'a-1',
    especie: 'BOV',
    sexo: 'H',
    categoria: 'VACA',
    lote: { id: 'l-1', nombre: 'Recría' },
    peso_kg: '412.5',
    peso_fecha: '2024-03-01',
    identificaciones: [CARAVANA, IDENT_RFID],
  },
  parcial: { id: 'a-2', especie: 'BOV', identificacion_principal: 'P-2', retiro_carne_hasta: '2024-03-20' },
  baja: { id: 'a-3', especie: 'BOV', estado: 'baja', identificaciones: [] },
  evento: {
    id: 'e-1',
    tipo: 'hacienda.pesaje',
    ocurrido_en: '2024-03-01',
    payload: { modo: 'individual', peso_kg: '412.5' },
    sujetos: { tipo: 'animales', animal_ids: ['a-1', 'a-2'], lote_id: null },
    autor: { id: 'u-1', nombre: 'Ana Ruiz', rol: 'dueno' },
    resumen: '412,5 kg',
  },
} satisfies Record<string, JsonMap>;

/**
 * Each record widened to a plain `JsonMap`, so that a case may set a key to null or add one that
 * `DATOS` lacks.
 */
type Datos = { -readonly [K in keyof typeof DATOS]: JsonMap };

/** A page with one record of each kind the phone keeps, and archivals of what it already holds archived. */
function pagina(cambiar: Partial<Datos> = {}): JsonMap[] {
  // The replaced records keep their place in the page. `baja` carries its state for a reason: a
  // full record without one would put a-3 back in the stock, and the archival after it would
  // change the row again on every pass.
  const d: Datos = { ...DATOS, ...cambiar };
  const upsert = (entidad: string, datos: JsonMap): JsonMap => ({ entidad, id: String(datos['id']), op: 'upsert', datos });
  return [
    { entidad: 'establecimiento', id: EST, op: 'upsert', datos: d.establecimiento },
    upsert('potrero', d.potrero),
    upsert('lote', d.lote),
    upsert('lote', d.loteArchivado),
    { entidad: 'lote', id: 'l-2', op: 'archivar' },
    upsert('producto_sanitario', d.producto),
    upsert('tarea', d.tarea),
    upsert('animal', d.animal),
    upsert('animal', d.parcial),
    upsert('animal', d.baja),
    { entidad: 'animal', id: 'a-3', op: 'archivar' },
    upsert('evento', d.evento),
    { entidad: 'evento', id: 'e-0', op: 'ocultar' },
  ];
}

async function abrir(): Promise<{ db: AppDatabase; ops: ServidorOps }> {
  const db = new AppDatabase(openNodeEngine);
  // The row has to exist beforehand, because a server record of an establishment updates a local
  // row and inserts none.
  await insertRow(db, db.establecimientos, EstablecimientosCompanion.insert({ id: EST, nombre: 'La Esperanza', rol: 'dueno' }));
  return { db, ops: new ServidorOps(db) };
}

// The animals' copy of the server's record, which every change of a full record changes too.
const SIN_COPIA = ['datos_servidor'];

/**
 * SQLite's running count of rows inserted, updated or deleted on the connection. It also counts an
 * update that writes the values already there, which a comparison of the rows cannot show.
 */
const totalCambios = async (db: AppDatabase) => Number((await db.select('SELECT total_changes() AS n'))[0]?.['n']);

type Aplicar = (ops: ServidorOps, tx: SqlTransaction, cambios: readonly JsonMap[]) => Promise<void>;

describe.each<[string, Aplicar]>([
  ['a page applied together', (ops, tx, cambios) => ops.aplicarCambios(tx, EST, cambios)],
  [
    'a page applied record by record',
    async (ops, tx, cambios) => {
      for (const c of cambios) await ops.aplicarCambio(tx, EST, c);
    },
  ],
])('%s', (_forma, aplicar) => {
  async function aplicada(cambios: readonly JsonMap[]) {
    const { db, ops } = await abrir();
    await db.transaction((tx) => aplicar(ops, tx, cambios));
    // Watching starts after the first application, so the writes that fill the tables are not
    // taken for news.
    const vigia = vigilarTablas(db, TABLAS);
    const antes = await vigia.asentar();
    // The later time exposes a needless write: a row rewritten with equal values would still get a
    // new stamp.
    vi.setSystemTime(T0 + 60_000);
    const otraVez = async (nuevos: readonly JsonMap[]) => {
      // Dump and counter are both read before the transaction; the counter is read again right
      // after it, before the watchers are consulted.
      const filas = await volcar(db, SIN_COPIA);
      const cambiosAntes = await totalCambios(db);
      await db.transaction((tx) => aplicar(ops, tx, nuevos));
      const filasCambiadas = (await totalCambios(db)) - cambiosAntes;
      const despues = await vigia.asentar();
      // The watcher stops here, so `otraVez` serves once for each `aplicada`.
      vigia.parar();
      return { filasCambiadas, avisadas: vigia.avisadas(antes, despues), cambios: diferencia(filas, await volcar(db, SIN_COPIA)) };
    };
    return { otraVez };
  }

  it('a second time changes no row and tells no watcher, the time a row was written included', async () => {
    const { otraVez } = await aplicada(pagina());
    // All three measures are needed: the counter catches rewrites with equal values, `avisadas`
    // catches tables reported as written without a change, and the difference catches altered
    // columns.
    expect(await otraVez(pagina())).toEqual({ filasCambiadas: 0, avisadas: [], cambios: {} });
  });

  const { animal, evento, lote, potrero, producto, tarea, parcial, establecimiento } = DATOS;
  // Each case gives the replaced records, the tables whose watchers must hear of it and the exact
  // columns that change. Where an animal goes from 412.5 to 420.0 kg, only `peso_kg` and the stamp
  // differ. NULL is tried in both directions because a plain `<>` against NULL yields NULL and
  // would miss the change. An event that names a third animal adds the link to a-3 and leaves the
  // two stored ones alone.
  it.each<[string, Partial<Datos>, string[], Cambios]>([
    ['an animal weighed again', { animal: { ...animal, peso_kg: '420.0' } }, ['animales'], {
      'animales/a-1': { peso_kg: '420.0', actualizado_en: AHORA },
    }],
    ['an animal taken out of its lot: a value becomes NULL', { animal: { ...animal, lote: null } }, ['animales'], {
      'animales/a-1': { lote_id: null, lote_nombre: null, actualizado_en: AHORA },
    }],
    ['an animal given a breed: NULL becomes a value', { animal: { ...animal, raza: 'AA' } }, ['animales'], {
      'animales/a-1': { raza: 'AA', actualizado_en: AHORA },
    }],
    ['an identification withdrawn', { animal: { ...animal, identificaciones: [CARAVANA, { ...IDENT_RFID, vigente: false }] } }, ['animales', 'identificaciones'], {
      'animales/a-1': { rfid: null, actualizado_en: AHORA },
      [`identificaciones/a-1|rfid|${RFID}`]: { vigente: 0 },
    }],
    ['an identification replaced by another', { animal: { ...animal, identificaciones: [CARAVANA, { tipo: 'rfid', valor: 'RF2' }] } }, ['animales', 'identificaciones'], {
      'animales/a-1': { rfid: 'RF2', busqueda_valores: '123\nRF2', actualizado_en: AHORA },
      [`identificaciones/a-1|rfid|${RFID}`]: null,
      'identificaciones/a-1|rfid|RF2': expect.objectContaining({ vigente: 1 }) as Record<string, SqlValue>,
    }],
    ['a partial record with a later withdrawal', { parcial: { ...parcial, retiro_carne_hasta: '2024-03-25' } }, ['animales'], {
      'animales/a-2': { retiro_carne_hasta: '2024-03-25T00:00:00.000 -03:00', actualizado_en: AHORA },
    }],
    ['an event with another summary', { evento: { ...evento, resumen: '413 kg' } }, ['eventos'], { 'eventos/e-1': { resumen: '413 kg' } }],
    ['an event that names one more animal', { evento: { ...evento, sujetos: { ...evento.sujetos, animal_ids: ['a-1', 'a-2', 'a-3'] } } }, ['eventos', 'evento_animales'], {
      'eventos/e-1': { sujetos: '{"tipo":"animales","animal_ids":["a-1","a-2","a-3"],"lote_id":null}' },
      'evento_animales/e-1|a-3': { evento_id: 'e-1', animal_id: 'a-3' },
    }],
    ['a lot whose version alone is newer', { lote: { ...lote, row_version: 3 } }, ['lotes'], { 'lotes/l-1': { row_version: 3 } }],
    ['a paddock given notes: NULL becomes a value', { potrero: { ...potrero, notas: 'aguada nueva' } }, ['potreros'], { 'potreros/p-1': { notas: 'aguada nueva' } }],
    ['a product without its withdrawal: a value becomes NULL', { producto: { ...producto, retiro_carne_dias: null } }, ['productos_sanitarios'], {
      'productos_sanitarios/ps-1': { retiro_carne_dias: null },
    }],
    ['a task done on the server', { tarea: { ...tarea, estado: 'hecha', evento_id: 'e-1' } }, ['tareas'], { 'tareas/t-1': { estado: 'hecha', evento_id: 'e-1' } }],
    ['the establishment renamed', { establecimiento: { ...establecimiento, nombre: 'La Esperanza Sur' } }, ['establecimientos'], {
      [`establecimientos/${EST}`]: { nombre: 'La Esperanza Sur', actualizado_en: AHORA },
    }],
  ])('with %s writes that and tells the watchers of its tables alone', async (_caso, cambiar, tablas, cambios) => {
    const { otraVez } = await aplicada(pagina());
    const resultado = await otraVez(pagina(cambiar));
    expect(resultado.cambios).toEqual(cambios);
    // The list must match exactly, so a table that was written to without need fails the case as
    // surely as one that was missed.
    expect(resultado.avisadas).toEqual(tablas);
  });
});
