/*
 * Checks that a page of server changes applied as one batch leaves the same rows and gives the
 * same error as its records applied one at a time. Each comparison opens two databases, sends the
 * same changes through `unoPorUno` and `juntos`, and sets the dumped tables side by side. Two
 * triggers let SQLite refuse chosen rows, so a failure can come from the database as well as from
 * the reading of a record. The remaining cases count the requests that reach the engine and let a
 * failure escape the caller's transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import type { SqlTransaction } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import { AppDatabase } from '../db/app-database';
import { ServidorOps } from './servidor-ops';

const EST = 'est-1';

beforeEach(() => {
  // Both databases of a comparison stamp their rows with the same time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // `Date.UTC` counts months from 0, so the 2 is March: 5 March 2024, 15:00 UTC.
  vi.setSystemTime(Date.UTC(2024, 2, 5, 15, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

const TABLAS = ['animales', 'identificaciones', 'eventos', 'evento_animales', 'lotes', 'tareas'];

// SQLite refuses these rows itself, after the statements before them in the record have run.
const RECHAZOS = [
  `CREATE TRIGGER rechazo_ident BEFORE INSERT ON identificaciones WHEN NEW.valor = 'RECHAZADA'
     BEGIN SELECT RAISE(ABORT, 'rechazada'); END`,
  `CREATE TRIGGER rechazo_lote BEFORE INSERT ON lotes WHEN NEW.nombre = 'RECHAZADO'
     BEGIN SELECT RAISE(ABORT, 'rechazado'); END`,
];

/** Requests that reach the engine after the database is open. */
async function abrir(): Promise<{ db: AppDatabase; ops: ServidorOps; pedidos: { n: number } }> {
  const pedidos = { n: 0 };
  const engine = contandoPedidos(await openNodeEngine(), pedidos);
  const db = new AppDatabase(async () => engine);
  for (const sql of RECHAZOS) await db.execute(sql);
  // `t-1` is already done here with an event of the phone, so the outcome of `tarea('t-1',
  // 'pendiente')` in the first case depends on the stored row and not on the record alone.
  await db.execute(
    `INSERT INTO tareas (id, establecimiento_id, titulo, tipo_evento, vence_en, estado, evento_id)
     VALUES ('t-1', ?, 'Vacunar', 'sanidad.vacunacion', '2024-03-10 00:00:00.000', 'hecha', 'e-local')`,
    [EST],
  );
  // The triggers and the task went through the counted engine too; from here on only the requests
  // of the test itself count.
  pedidos.n = 0;
  return { db, ops: new ServidorOps(db), pedidos };
}

async function volcar(db: AppDatabase): Promise<Record<string, unknown[]>> {
  const filas: Record<string, unknown[]> = {};
  // Rows come in `rowid` order and arrays are compared in order, so a batch that stored the right
  // rows in another sequence would not match.
  for (const t of TABLAS) filas[t] = await db.select(`SELECT * FROM ${t} ORDER BY rowid`);
  return filas;
}

type Aplicar = (ops: ServidorOps, db: AppDatabase, cambios: readonly JsonMap[]) => Promise<unknown>;

/**
 * The page in the caller's transaction, the caller keeping what was stored before a
 * failure, as one who catches the error does; answers the error.
 */
const enTransaccion =
  (aplicar: (ops: ServidorOps, tx: SqlTransaction, cambios: readonly JsonMap[]) => Promise<void>): Aplicar =>
  async (ops, db, cambios) => {
    let error: unknown = null;
    await db.transaction(async (tx) => {
      // The catch sits inside the callback, which therefore ends normally, and the transaction
      // commits what the earlier records wrote. Caught outside, the error would roll everything
      // back first.
      await aplicar(ops, tx, cambios).catch((e: unknown) => {
        error = e;
      });
    });
    return error;
  };

/**
 * The reference outcome: the loop stops at the first record that throws, so later ones are not
 * tried.
 */
const unoPorUno = enTransaccion(async (ops, tx, cambios) => {
  for (const c of cambios) await ops.aplicarCambio(tx, EST, c);
});
const juntos = enTransaccion((ops, tx, cambios) => ops.aplicarCambios(tx, EST, cambios));

/**
 * `identificaciones` makes this a full record; `parcial` leaves that key out and takes the other
 * path through the animal writes.
 */
const animal = (id: string, datos: JsonMap = {}): JsonMap => ({
  entidad: 'animal',
  id,
  op: 'upsert',
  datos: { id, especie: 'BOV', identificaciones: [{ tipo: 'caravana_visual', valor: `T-${id}` }], ...datos },
});
const parcial = (id: string, principal: string): JsonMap => ({
  entidad: 'animal',
  id,
  op: 'upsert',
  datos: { id, especie: 'BOV', identificacion_principal: principal },
});
const lote = (id: string, nombre = `Lote ${id}`): JsonMap => ({ entidad: 'lote', id, op: 'upsert', datos: { id, nombre } });
const evento = (id: string, animalIds: string[]): JsonMap => ({
  entidad: 'evento',
  id,
  op: 'upsert',
  datos: { id, tipo: 'hacienda.pesaje', sujetos: { tipo: 'animales', animal_ids: animalIds, lote_id: null } },
});
const tarea = (id: string, estado: string): JsonMap => ({
  entidad: 'tarea',
  id,
  op: 'upsert',
  datos: { id, titulo: 'Vacunar', tipo_evento: 'sanidad.vacunacion', vence_en: '2024-03-10', estado },
});
/**
 * `lotes(550)` gives l-0 to l-549 and `lotes(10, 550)` gives l-550 to l-559, so the ids do not
 * overlap.
 */
const lotes = (n: number, desde = 0) => Array.from({ length: n }, (_, i) => lote(`l-${desde + i}`));

describe('a pull page applied together', () => {
  it.each<[string, JsonMap[], RegExp | null]>([
    [
      'records that read what earlier records of the page wrote',
      [
        animal('a-1'),
        parcial('a-1', 'otra'),
        parcial('a-2', 'nueva'),
        evento('e-1', ['a-1', 'a-2']),
        tarea('t-1', 'pendiente'),
        tarea('t-2', 'hecha'),
        tarea('t-2', 'pendiente'),
        { entidad: 'evento', id: 'e-1', op: 'ocultar' },
        { entidad: 'animal', id: 'a-2', op: 'archivar' },
      ],
      null,
    ],
    ['a record the database refuses in the middle', [lote('l-1'), animal('a-1', { identificaciones: [{ tipo: 'rfid', valor: 'RECHAZADA' }] }), lote('l-2')], /rechazada/],
    ['a record of the wrong shape in the middle', [lote('l-1'), animal('a-1', { especie: 7 }), lote('l-2')], /"especie" must be a text/],
    ['a refused record in the second group of 500', [...lotes(550), lote('l-x', 'RECHAZADO'), ...lotes(10, 550)], /rechazado/],
    ['a refused first record', [lote('l-x', 'RECHAZADO'), ...lotes(3)], /rechazado/],
  ])('%s stores what the records one by one store', async (_caso, cambios, error) => {
    const a = await abrir();
    const b = await abrir();
    // The array literal awaits its elements in order, so the reference run is over before the
    // batch starts.
    const [esperado, obtenido] = [await unoPorUno(a.ops, a.db, cambios), await juntos(b.ops, b.db, cambios)];
    if (error === null) expect(esperado).toBeNull();
    else expect(String(esperado)).toMatch(error);
    expect(String(obtenido)).toBe(String(esperado));
    expect(await volcar(b.db)).toEqual(await volcar(a.db));
  });

  it('keeps the records before a refused one and none after it', async () => {
    const { db, ops } = await abrir();
    await juntos(ops, db, [...lotes(550), lote('l-x', 'RECHAZADO'), ...lotes(10, 550)]);
    // `max(id)` compares texts: of l-0 to l-549 the greatest is l-99. A stored l-x would sort
    // after it, and any of l-550 to l-559 would raise the count.
    expect(await db.select('SELECT count(*) AS n, max(id) AS ultimo FROM lotes')).toEqual([{ n: 550, ultimo: 'l-99' }]);
  });

  it('sends a page whose records need no read in a couple of requests', async () => {
    const { db, ops, pedidos } = await abrir();
    // 250 pairs make 500 records, exactly one group of `REGISTROS_POR_GRUPO`; one more would start
    // a second group and its own savepoint.
    const cambios = Array.from({ length: 250 }, (_, i) => [animal(`a-${i}`), evento(`e-${i}`, [`a-${i}`])]).flat();
    await db.transaction((tx) => ops.aplicarCambios(tx, EST, cambios));
    // The statements with BEGIN and the savepoint, then COMMIT.
    expect(pedidos.n).toBe(2);
    expect(await db.select('SELECT count(*) AS n FROM evento_animales')).toEqual([{ n: 250 }]);
  });

  it('undoes a whole page that fails in the caller’s transaction', async () => {
    const { db, ops } = await abrir();
    // Nothing catches the error within the callback here, so l-1 goes with the rest.
    const pagina = db.transaction((tx) => ops.aplicarCambios(tx, EST, [lote('l-1'), lote('l-x', 'RECHAZADO')]));
    await expect(pagina).rejects.toThrow(/rechazado/);
    expect(await db.select('SELECT count(*) AS n FROM lotes')).toEqual([{ n: 0 }]);
  });
});
