/*
 * Runs the statement helpers against a real SQLite engine, from table creation through insert,
 * upsert, update and delete to reading and watching. Each test gets a fresh database with the
 * outbox and the small test table already created. Some tests compare the exact SQL and bound
 * parameters, the others write rows and read them back. Where validation must refuse a record, the
 * list of writes kept by the database shows that nothing was sent, which the rejected promise
 * alone would not prove.
 */
import { firstValueFrom, skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../../../platform/sqlite/database';
import { nodeEngineOpener } from '../../../platform/sqlite/node-engine';
import { SqliteError, type SqlExecutor, type SqlValue } from '../../../platform/sqlite/types';
import { Instant } from '../../valores/instant';
import { $OutboxTable, OutboxCompanion, type OutboxEntry } from '../tables/outbox';
import { Value } from '../../valores/value';
import { integer, text } from './columns';
import { defineTable } from './define-table';
import { InvalidDataException } from './invalid-data-exception';
import { $MuestrasTable, MuestrasCompanion } from './muestras.test-support';
import {
  createTableSql,
  deleteRows,
  insertRow,
  insertStatement,
  selectRows,
  updateRows,
  watchRows,
} from './statements';

/**
 * The third group must start with the version digit 7 and the fourth with 8, 9, a or b, the
 * variant bits of a standard UUID.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Counts the writes that reach the database, to show when none was sent. */
class CountingDatabase extends Database {
  /**
   * Only calls to `execute` on the database itself are recorded; selects leave no entry, so a test
   * may read rows without disturbing the list.
   */
  writes: string[] = [];
  override execute(sql: string, params?: readonly SqlValue[], updates?: readonly string[]): Promise<number> {
    this.writes.push(sql);
    return super.execute(sql, params, updates);
  }
}

let db: CountingDatabase;
let outbox: $OutboxTable;
let muestras: InstanceType<typeof $MuestrasTable>;
/**
 * Midnight in the local zone. Tests expect it stored as `2024-03-05T00:00:00.000 -03:00`, so they
 * hold only where the local offset on that date is -03:00.
 */
const ocurrido = Instant.local(2024, 3, 5, 0, 0);

/**
 * Gives the columns an outbox insert requires. `extra` is spread last, so a test can override any
 * of them as well as add optional ones.
 */
function queued(tipo: string, extra: Partial<Parameters<typeof OutboxCompanion.insert>[0]> = {}) {
  return OutboxCompanion.insert({ tipo, payload: '{"a":1}', ocurridoEn: ocurrido, ...extra });
}

/**
 * Fails unless the table holds exactly one row. Inside a transaction, pass its executor to read
 * through it instead of through `db`.
 */
async function only(exec: SqlExecutor = db): Promise<OutboxEntry> {
  const rows = await selectRows(exec, outbox);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

beforeEach(async () => {
  db = new CountingDatabase(nodeEngineOpener());
  outbox = new $OutboxTable(db);
  muestras = new $MuestrasTable(db);
  await db.execute(createTableSql(outbox));
  await db.execute(createTableSql(muestras));
  // Forgets the two CREATE TABLE statements, so an empty list later means the test itself wrote
  // nothing.
  db.writes = [];
});

afterEach(async () => {
  await db.close();
});

describe('createTableSql', () => {
  it('writes the outbox table with quoted names, defaults and its key', () => {
    expect(createTableSql(outbox)).toBe(
      'CREATE TABLE IF NOT EXISTS "outbox" (' +
        '"id" TEXT NOT NULL, "tipo" TEXT NOT NULL, "payload" TEXT NOT NULL, "hash" TEXT NULL, ' +
        '"ocurrido_en" TEXT NOT NULL, "creado_en" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
        '"estado" TEXT NOT NULL DEFAULT \'pendiente\', "intentos" INTEGER NOT NULL DEFAULT 0, ' +
        '"ultimo_error" TEXT NULL, "sincronizado_en" TEXT NULL, "clase" TEXT NOT NULL DEFAULT \'evento\', ' +
        '"establecimiento_id" TEXT NULL, "depende_de" TEXT NULL, "codigo" TEXT NULL, "seq" INTEGER NULL, ' +
        '"eslabon" TEXT NULL, "revision_id" TEXT NULL, "proximo_intento" TEXT NULL, "observaciones" TEXT NULL, ' +
        'PRIMARY KEY ("id"));',
    );
  });

  it('writes booleans with their check and quotes text defaults', async () => {
    expect(createTableSql(muestras)).toBe(
      'CREATE TABLE IF NOT EXISTS "muestras" (' +
        '"clave" TEXT NOT NULL, "activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), ' +
        '"local" INTEGER NULL CHECK ("local" IN (0, 1)), "cantidad" INTEGER NULL, ' +
        '"nota_libre" TEXT NOT NULL DEFAULT \'l\'\'otra\', "medido_en" TEXT NULL, PRIMARY KEY ("clave"));',
    );
    // Raw SQL skips the table layer, which binds booleans as 0 or 1 only, so it is the CHECK in
    // the database that has to refuse the 2.
    await expect(db.execute('INSERT INTO muestras (clave, local) VALUES (?, ?)', ['k', 2])).rejects.toThrow(SqliteError);
    await insertRow(db, muestras, MuestrasCompanion.insert({ clave: 'k' }));
    const [row] = await selectRows(db, muestras);
    // The doubled quote exists only in the SQL text; the stored default has a single one again.
    expect(row?.nota).toBe("l'otra");
    expect(row?.activo).toBe(true);
  });
});

describe('insertRow', () => {
  it('fills in the client default and the SQL defaults of absent columns', async () => {
    // Rounded down to the whole second because CURRENT_TIMESTAMP has no fraction. A row written at
    // 5.7 s is stamped 5 s, which would come before an unrounded start time.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await insertRow(db, outbox, queued('hacienda.pesaje'));
    const after = Date.now();
    const row = await only();
    expect(row.id).toMatch(UUID_V7);
    expect([row.estado, row.intentos, row.clase]).toEqual(['pendiente', 0, 'evento']);
    expect(row.creadoEn.isUtc).toBe(true);
    expect(row.creadoEn.epochMillis).toBeGreaterThanOrEqual(before);
    expect(row.creadoEn.epochMillis).toBeLessThanOrEqual(after);
    // Reads the stored text without mapping, to show that SQLite filled it in: whole seconds and
    // no offset, which the mapped row takes as UTC.
    const [raw] = await db.select('SELECT creado_en FROM outbox');
    expect(raw?.['creado_en']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('stores the id given', async () => {
    await insertRow(db, outbox, queued('a', { id: 'given-id' }));
    expect((await only()).id).toBe('given-id');
  });

  it('binds one parameter per column and leaves out what the database fills in', () => {
    // `hash` is present as null, so it gets a placeholder and a bound null. Columns such as
    // `codigo` and `estado` are absent and do not appear at all, which leaves five columns and
    // five parameters.
    const statement = insertStatement(outbox, queued('a', { id: 'x', hash: null }));
    expect(statement).toEqual({
      sql: 'INSERT INTO "outbox" ("id", "tipo", "payload", "hash", "ocurrido_en") VALUES (?, ?, ?, ?, ?)',
      params: ['x', 'a', '{"a":1}', null, '2024-03-05T00:00:00.000 -03:00'],
      updates: ['outbox'],
    });
  });

  // The same clock reading goes in once as local time and once as UTC, through both a NOT NULL and
  // a nullable column. `equals` must hold after the round trip, so a form that lost the finest
  // digits or the kind of time would fail.
  it.each([
    ['local', Instant.local(2024, 3, 5, 11, 7, 9, 45, 123)],
    ['UTC', Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123)],
  ])('reads back a %s instant as the same moment, held the same way', async (_, instant) => {
    await insertRow(db, outbox, queued('a', { ocurridoEn: instant, proximoIntento: instant }));
    const row = await only();
    expect(row.ocurridoEn.equals(instant)).toBe(true);
    expect(row.proximoIntento?.equals(instant)).toBe(true);
  });

  // The two sides of the upper limit and the empty string: 64 characters pass, 65 and 0 are
  // refused with their own messages.
  it.each([
    ['64 characters', 'x'.repeat(64), null],
    ['65 characters', 'x'.repeat(65), 'Must at most be 64 characters long.'],
    ['no characters', '', 'Must at least be 1 characters long.'],
  ])('checks a tipo of %s before sending anything', async (_, tipo, failure) => {
    const write = insertRow(db, outbox, queued(tipo));
    if (failure === null) {
      await expect(write).resolves.toBe(1);
      return;
    }
    await expect(write).rejects.toThrow(InvalidDataException);
    await expect(insertRow(db, outbox, queued(tipo))).rejects.toThrow(`• tipo: ${failure}\n`);
    expect(db.writes).toEqual([]);
    expect(await selectRows(db, outbox)).toEqual([]);
  });

  it('fails a plain insert of a key that exists, and ignores it with insertOrIgnore', async () => {
    await insertRow(db, outbox, queued('a', { id: 'k' }));
    await expect(insertRow(db, outbox, queued('b', { id: 'k' }))).rejects.toThrow(SqliteError);
    // The conflict resolves to 0 changed rows instead of rejecting, so a caller can tell an
    // ignored row only by the count.
    await expect(insertRow(db, outbox, queued('b', { id: 'k' }), 'insertOrIgnore')).resolves.toBe(0);
    expect((await only()).tipo).toBe('a');
  });

  it('fails the write of a local time whose offset is not whole minutes', async () => {
    // The local offset for this date is -04:16:48. The stored form has room for hours and minutes
    // only, as in `-03:00`, so the 48 seconds cannot be written and the insert fails before
    // anything is sent.
    const write = insertRow(db, outbox, queued('a', { ocurridoEn: Instant.local(1910, 1, 1) }));
    await expect(write).rejects.toThrow('Cannot be mapped to SQL: Invalid UTC offset -04:16:48');
    expect(db.writes).toEqual([]);
  });

  it.each(['insert', 'upsert'] as const)('sends DEFAULT VALUES when no column is left (%s)', async (mode) => {
    // Every column has a default, so an empty record passes insert validation and leaves no column
    // to name.
    const contadores = defineTable({
      sqlName: 'contadores',
      className: '$ContadoresTable',
      rowName: 'Contador',
      companionName: 'ContadoresCompanion',
      columns: { clave: text().withDefault('unica'), n: integer().withDefault(7) },
      primaryKey: ['clave'],
    });
    const table = new contadores.Table(db);
    await db.execute(createTableSql(table));
    // Upsert gives the same text as insert here: with no present column there is nothing to set on
    // a conflict.
    expect(insertStatement(table, new contadores.Companion(), mode).sql).toBe('INSERT INTO "contadores" DEFAULT VALUES');
    await insertRow(db, table, new contadores.Companion(), mode);
    expect((await selectRows(db, table)).map((r) => [r.clave, r.n])).toEqual([['unica', 7]]);
  });
});

describe('upsert', () => {
  beforeEach(async () => {
    await insertRow(db, outbox, queued('a', { id: 'k', hash: 'h1', codigo: 'c1' }));
  });

  it('keeps the stored value of a column left absent', async () => {
    // `hash` and `codigo` are absent from this record, so the update on conflict leaves them out
    // and `h1` and `c1` survive, while `tipo` and `estado` change.
    await insertRow(db, outbox, queued('b', { id: 'k', estado: 'enviando' }), 'upsert');
    const row = await only();
    expect([row.tipo, row.estado, row.hash, row.codigo]).toEqual(['b', 'enviando', 'h1', 'c1']);
  });

  it('stores NULL for a column present as null', async () => {
    // A plain null and `Value.of(null)` mean the same thing, a column that is present and set to
    // NULL; leaving the column out would have kept `h1` and `c1`.
    await insertRow(db, outbox, queued('a', { id: 'k', hash: null, codigo: Value.of(null) }), 'upsert');
    const row = await only();
    expect([row.hash, row.codigo]).toEqual([null, null]);
  });

  it('inserts with the SQL defaults when the key is new', async () => {
    await insertRow(db, outbox, queued('n', { id: 'new' }), 'upsert');
    const [row] = await selectRows(db, outbox, 'id = ?', ['new']);
    expect([row?.tipo, row?.estado, row?.hash]).toEqual(['n', 'pendiente', null]);
  });

  it('sets each present column to the same bound value on conflict', () => {
    const statement = insertStatement(outbox, queued('a', { id: 'k', seq: 3 }), 'upsert');
    expect(statement.sql).toBe(
      'INSERT INTO "outbox" ("id", "tipo", "payload", "ocurrido_en", "seq") VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT ("id") DO UPDATE SET "id" = ?, "tipo" = ?, "payload" = ?, "ocurrido_en" = ?, "seq" = ?',
    );
    const values = ['k', 'a', '{"a":1}', '2024-03-05T00:00:00.000 -03:00', 3];
    // Each value is bound twice, first for VALUES and again for the SET list: five columns make
    // ten parameters, in the same order both times.
    expect(statement.params).toEqual([...values, ...values]);
  });

  it('is validated as an insert', async () => {
    // Row `k` already exists, so this would end as an update, yet the record must still be
    // complete enough to insert. To change a few columns of an existing row, use `updateRows`.
    await expect(insertRow(db, outbox, new OutboxCompanion({ id: 'k', seq: 3 }), 'upsert')).rejects.toThrow(
      "• tipo: This value was required, but isn't present\n",
    );
  });
});

describe('updateRows and deleteRows', () => {
  beforeEach(async () => {
    await insertRow(db, outbox, queued('a', { id: 'k1' }));
    await insertRow(db, outbox, queued('b', { id: 'k2' }));
    db.writes = [];
  });

  it('sets only the present columns of the matching rows', async () => {
    const proximo = Instant.local(2024, 3, 6, 9, 30);
    const changed = await updateRows(
      db,
      outbox,
      new OutboxCompanion({ estado: 'pendiente', intentos: 2, proximoIntento: proximo }),
      'id = ?',
      ['k2'],
    );
    expect(changed).toBe(1);
    // Ordered by id so that the destructuring surely gets `k1` first.
    const [k1, k2] = await selectRows(db, outbox, undefined, [], 'id');
    expect([k1?.intentos, k1?.proximoIntento]).toEqual([0, null]);
    expect([k2?.tipo, k2?.intentos, k2?.proximoIntento?.equals(proximo)]).toEqual(['b', 2, true]);
  });

  it('sends nothing and reports 0 rows when no column is present', async () => {
    // A column given as `Value.absent()` counts as not given. The condition `1` would match every
    // row, so the 0 comes from skipping the statement, not from a failed match.
    expect(await updateRows(db, outbox, new OutboxCompanion({ seq: Value.absent() }), '1')).toBe(0);
    expect(db.writes).toEqual([]);
  });

  it('refuses a present null in a NOT NULL column', async () => {
    // The cast gets the null past the type. An update may leave `tipo` out, but may not set it to
    // null.
    const refused = updateRows(db, outbox, new OutboxCompanion({ tipo: Value.of(null) as never }), '1');
    await expect(refused).rejects.toThrow(InvalidDataException);
    expect(db.writes).toEqual([]);
  });

  it('deletes the matching rows', async () => {
    expect(await deleteRows(db, outbox, 'tipo = ?', ['a'])).toBe(1);
    expect((await only()).id).toBe('k2');
  });
});

describe('reading', () => {
  it('maps a join by the table prefix', async () => {
    await insertRow(db, outbox, queued('a', { id: 'k', establecimientoId: 'e' }));
    // Labels each column in the form `o.id`, the prefix and the SQL name, which is how `map` finds
    // the outbox values when given `o`.
    const columns = outbox.$columns.map((c) => `o.${c.name} AS "o.${c.name}"`).join(', ');
    // `ON 0` matches no row, so the joined side adds only a null `clave`, an extra key that the
    // mapping must ignore.
    const [data] = await db.select(`SELECT ${columns}, m.clave AS clave FROM outbox o LEFT JOIN muestras m ON 0`);
    const row = outbox.map(data!, 'o');
    expect(row.equals(await only())).toBe(true);
  });

  it('gives equal rows, with equal hashes, for an unchanged row', async () => {
    // Leaves several columns null and holds a UTC instant, so equality and hash are tried on more
    // than plain text.
    await insertRow(db, outbox, queued('a', { hash: 'h', ocurridoEn: Instant.utc(2024, 3, 5, 1, 2, 3, 4, 5) }));
    const first = await only();
    const second = await only();
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it('selects with a condition and an order', async () => {
    for (const [id, tipo] of [['3', 'x'], ['1', 'y'], ['2', 'x']] as const) {
      await insertRow(db, outbox, queued(tipo, { id }));
    }
    const rows = await selectRows(db, outbox, 'tipo = ?', ['x'], 'id DESC');
    expect(rows.map((r) => r.id)).toEqual(['3', '2']);
  });

  it('watches rows again after a write through the machinery', async () => {
    // `firstValueFrom` subscribes at once, before the insert below. The first emission is the
    // empty table as it stands, so `skip(1)` waits for the one caused by the write.
    const next = firstValueFrom(watchRows(db, outbox, 'estado = ?', ['pendiente']).pipe(skip(1)));
    await insertRow(db, outbox, queued('a', { id: 'w' }));
    expect((await next).map((r) => r.id)).toEqual(['w']);
  });

  it('writes inside a transaction through the executor it was given', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The row must be visible through `tx` before the transaction ends, which shows that both
        // helpers use the executor they are given.
        await insertRow(tx, outbox, queued('a', { id: 't' }));
        expect((await only(tx)).id).toBe('t');
        // The empty `tipo` fails validation, and that rejection leaves the callback and undoes the
        // transaction, so the valid row `t` is gone too.
        await insertRow(tx, outbox, queued('', { id: 'u' }));
      }),
    ).rejects.toThrow(InvalidDataException);
    expect(await selectRows(db, outbox)).toEqual([]);
  });
});
