/*
 * Checks that a batch of rows goes to the engine as one request and that a failing row keeps the
 * whole batch out. A wrapper around the real engine counts calls to `run` and `runAll`, and the
 * tests reset the count after their setup so that it covers only the batch under test.
 */
import { describe, expect, it } from 'vitest';
import { Database } from '../../../platform/sqlite/database';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { SqliteError, type SqlEngine, type SqlExecutor } from '../../../platform/sqlite/types';
import { InvalidDataException } from './invalid-data-exception';
import { $MuestrasTable, MuestrasCompanion } from './muestras.test-support';
import { createTableSql, insertRows, selectRows } from './statements';

class MuestrasDatabase extends Database {
  readonly muestras = new $MuestrasTable(this);
  requests = 0;
  protected override async onOpen(c: SqlExecutor): Promise<void> {
    await c.execute(createTableSql(this.muestras));
  }
}

async function database() {
  const inner = await openNodeEngine();
  // The engine needs the database for its counter and the database needs the engine, so this
  // holder is filled in once both exist.
  const counted = { db: null as MuestrasDatabase | null };
  const engine: SqlEngine = {
    run: (sql, params) => (counted.db!.requests++, inner.run(sql, params)),
    runAll: (statements) => (counted.db!.requests++, inner.runAll(statements)),
    close: () => inner.close(),
  };
  const db = (counted.db = new MuestrasDatabase(async () => engine));
  // Makes the database open and create its table now, so those requests are not in the count.
  await db.select('SELECT 1');
  db.requests = 0;
  return db;
}

const muestra = (clave: string, cantidad: number) => MuestrasCompanion.insert({ clave, cantidad });
const cantidades = async (db: MuestrasDatabase) =>
  (await selectRows(db, db.muestras, undefined, [], 'clave')).map((m) => [m.clave, m.cantidad]);

describe('insertRows', () => {
  it('upserts many rows in one request inside a transaction, later rows winning', async () => {
    const db = await database();
    await db.transaction(async (tx) => {
      await insertRows(tx, db.muestras, [muestra('a', 1), muestra('b', 2)]);
      db.requests = 0;
      // `c` comes twice in the same batch: the later row must win there too, not just over stored
      // rows.
      await insertRows(tx, db.muestras, [muestra('b', 20), muestra('c', 3), muestra('c', 30)], 'upsert');
      expect(db.requests).toBe(1);
    });
    expect(await cantidades(db)).toEqual([['a', 1], ['b', 20], ['c', 30]]);
  });

  it('writes none of the rows when one fails, in SQLite or in validation', async () => {
    const db = await database();
    await insertRows(db, db.muestras, [muestra('a', 1)]);
    await expect(insertRows(db, db.muestras, [muestra('b', 2), muestra('a', 9)])).rejects.toBeInstanceOf(SqliteError);
    db.requests = 0;
    // `insert` does not accept a null key by type, so the null is brought in through `copyWith`.
    const invalid = MuestrasCompanion.insert({ clave: 'c' }).copyWith({ clave: null as unknown as string });
    await expect(insertRows(db, db.muestras, [muestra('d', 4), invalid])).rejects.toBeInstanceOf(InvalidDataException);
    expect(db.requests).toBe(0);
    expect(await cantidades(db)).toEqual([['a', 1]]);
  });
});
