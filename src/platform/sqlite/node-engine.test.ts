/*
 * Runs SQL against fresh in-memory SQLite databases and checks what comes back: values with their
 * storage classes, row objects, change counts, errors and ordering. The hooks open a new engine
 * before each test and close it afterwards, so several tests can create a table under the same
 * name without meeting one another's rows. An expected rejection goes through one helper that
 * hands back the error for inspection. Several refused writes are followed by a query of the
 * table, since the error alone would not show that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadNodeSqlite, openNodeEngine } from './node-engine';
import { SqliteError, type SqlEngine, type SqlValue } from './types';

let engine: SqlEngine;

beforeEach(async () => {
  engine = await openNodeEngine();
});

afterEach(async () => {
  await engine.close();
});

/**
 * Turns an expected rejection into a value. A run that succeeds becomes undefined and fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<SqliteError> {
  const e: unknown = await run.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(SqliteError);
  return e as SqliteError;
}

describe('binding and reading values', () => {
  // The columns are the label, the value bound, the storage class SQLite should report, and the
  // value read back. The last differs from the second where 5n returns as the number 5: integers
  // in the safe range come back as numbers, whatever type was bound.
  it.each<[string, SqlValue, string, SqlValue]>([
    ['text', 'ñandú ✓', 'text', 'ñandú ✓'],
    ['empty text', '', 'text', ''],
    ['small integer', -7, 'integer', -7],
    // The API on its own binds these as REAL.
    ['integer beyond 32 bits', 1_700_000_000_000, 'integer', 1_700_000_000_000],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, 'integer', Number.MAX_SAFE_INTEGER],
    ['real', 2.5, 'real', 2.5],
    ['bigint in the safe range', 5n, 'integer', 5],
    ['bigint beyond the safe range', 2n ** 62n + 1n, 'integer', 2n ** 62n + 1n],
    ['smallest 64-bit integer', -(2n ** 63n), 'integer', -(2n ** 63n)],
    ['blob', new Uint8Array([0, 1, 255]), 'blob', new Uint8Array([0, 1, 255])],
    ['null', null, 'null', null],
  ])('%s', async (_label, value, type, readBack) => {
    // The value is passed twice because each question mark takes its own parameter. typeof is
    // evaluated inside SQLite, so it shows how the value was bound, which the value read back
    // cannot: 5 stored as REAL would also read as 5.
    const { rows } = await engine.run('SELECT ? AS v, typeof(?) AS t', [value, value]);
    expect(rows).toEqual([{ v: readBack, t: type }]);
  });

  it('stores an integer bound to a TEXT column without a decimal fraction', async () => {
    await engine.run('CREATE TABLE t (x TEXT)');
    await engine.run('INSERT INTO t VALUES (?)', [1_700_000_000_000]);
    // TEXT affinity converts a number to text on insert, which makes the binding visible. Bound as
    // REAL, the same number would be stored as '1700000000000.0'.
    expect((await engine.run('SELECT x FROM t')).rows).toEqual([{ x: '1700000000000' }]);
  });

  it('reads an integer just outside the safe range as a bigint', async () => {
    // Both literals are one step past the safe limit of 9007199254740991. They are written in the
    // SQL rather than bound, so this tests reading alone.
    const { rows } = await engine.run('SELECT -9007199254740992 AS lo, 9007199254740992 AS hi');
    expect(rows).toEqual([{ lo: -(2n ** 53n), hi: 2n ** 53n }]);
  });

  it('refuses a bigint that does not fit in 64 bits instead of binding NULL', async () => {
    await engine.run('CREATE TABLE t (x INTEGER)');
    // The largest signed 64-bit integer is 2n ** 63n - 1n, so this is the first value too large.
    const e = await failure(engine.run('INSERT INTO t VALUES (?)', [2n ** 63n]));
    expect(e.code).toBe(25);
    // The column accepts NULL, so a value silently bound as NULL would have left one row here.
    expect((await engine.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  // In the third case the semicolon ends the statement with nothing after it, so the extra 'c'
  // must not pass as a value meant for a following statement.
  it.each([
    ['too few', 'INSERT INTO t VALUES (?, ?)', ['a']],
    ['too many', 'INSERT INTO t VALUES (?, ?)', ['a', 'b', 'c']],
    ['too many, text ending in a semicolon', 'INSERT INTO t VALUES (?, ?);', ['a', 'b', 'c']],
  ])('refuses %s parameters before running the statement', async (_label, sql, params) => {
    // Neither column has a constraint, so SQLite itself would accept an unbound second value as
    // NULL. The refusal therefore has to come from counting the parameters.
    await engine.run('CREATE TABLE t (a, b)');
    expect((await failure(engine.run(sql, params))).code).toBe(25);
    expect((await engine.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it('returns blobs that later rows do not overwrite', async () => {
    await engine.run('CREATE TABLE t (b BLOB)');
    await engine.run('INSERT INTO t VALUES (?), (?)', [new Uint8Array([1, 1, 1]), new Uint8Array([2, 2, 2])]);
    // SQLite may reuse a blob's memory once the statement steps to the next row. Both rows are
    // compared after the whole query has run, so a view onto that memory instead of a copy would
    // show up in the first one.
    const { rows } = await engine.run('SELECT b FROM t ORDER BY b');
    expect(rows).toEqual([{ b: new Uint8Array([1, 1, 1]) }, { b: new Uint8Array([2, 2, 2]) }]);
  });
});

describe('rows', () => {
  it('keys columns by the names SQLite reports, aliases included', async () => {
    await engine.run('CREATE TABLE outbox (id TEXT, tipo TEXT)');
    await engine.run("INSERT INTO outbox VALUES ('x1', 'evento')");
    // The alias keeps its dot as part of the key, while the unaliased o.tipo is reported as plain
    // tipo. The aggregate without GROUP BY gives one row, and with a single row in the table the
    // bare columns can only come from that one.
    const { rows } = await engine.run('SELECT o.id AS "o.id", o.tipo, count(*) AS n FROM outbox o');
    expect(rows).toEqual([{ 'o.id': 'x1', tipo: 'evento', n: 1 }]);
  });

  it('returns no rows and keeps nothing from an earlier query', async () => {
    await engine.run('CREATE TABLE t (x)');
    expect(await engine.run('SELECT x FROM t')).toEqual({ rows: [], changes: 0 });
  });
});

describe('changes', () => {
  it('counts the rows of the last write and is 0 for anything else', async () => {
    await engine.run('CREATE TABLE t (x INTEGER)');
    expect((await engine.run('INSERT INTO t VALUES (1), (2), (3)')).changes).toBe(3);
    // Rows 2 and 3 match and become 12 and 13, so the later update for values above 100 finds
    // nothing.
    expect((await engine.run('UPDATE t SET x = x + 10 WHERE x > 1')).changes).toBe(2);
    // sqlite3_changes would still say 2 after each of these.
    expect((await engine.run('SELECT * FROM t')).changes).toBe(0);
    expect((await engine.run('CREATE INDEX i ON t (x)')).changes).toBe(0);
    expect((await engine.run('UPDATE t SET x = 0 WHERE x > 100')).changes).toBe(0);
  });
});

describe('several statements in one text', () => {
  it('runs them all, binds the parameters in order and returns the last rows', async () => {
    // The values are shared out by how many each statement takes: the first INSERT gets 'a' and 1,
    // the second 'b' and 2, and the CREATE and SELECT get none.
    const result = await engine.run(
      'CREATE TABLE t (k TEXT, v INTEGER); INSERT INTO t VALUES (?, ?); INSERT INTO t VALUES (?, ?); SELECT k, v FROM t ORDER BY v',
      ['a', 1, 'b', 2],
    );
    expect(result.rows).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('runs a whole transaction', async () => {
    await engine.run('CREATE TABLE t (x)');
    const result = await engine.run('BEGIN IMMEDIATE; INSERT INTO t VALUES (1); INSERT INTO t VALUES (2); COMMIT;');
    // The count belongs to the last statement, COMMIT, not to the two inserts before it. The next
    // query shows that both rows were kept.
    expect(result.changes).toBe(0);
    expect((await engine.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);
  });

  it('stops at the first failing statement', async () => {
    await engine.run('CREATE TABLE t (x PRIMARY KEY)');
    const e = await failure(engine.run('INSERT INTO t VALUES (1); INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)'));
    expect(e.code).toBe(19);
    // Without a surrounding transaction each statement commits by itself, so the first insert
    // stays. The value 2 is absent because the third statement was not reached.
    expect((await engine.run('SELECT x FROM t')).rows).toEqual([{ x: 1 }]);
  });
});

describe('errors', () => {
  // Runs after the outer hook, so it fills the engine just opened for this test.
  beforeEach(async () => {
    await engine.run('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL CHECK (n IN (0, 1)))');
    await engine.run("INSERT INTO t VALUES ('a', 0)");
  });

  // The first three cases expect the same code 19, although SQLite also has a finer extended code
  // for each kind of constraint. The message is what tells them apart.
  it.each([
    ['a primary key conflict', "INSERT INTO t VALUES ('a', 1)", 19, 'UNIQUE constraint failed: t.id'],
    ['a NOT NULL column left empty', "INSERT INTO t VALUES ('b', NULL)", 19, 'NOT NULL constraint failed: t.n'],
    ['a failed check', "INSERT INTO t VALUES ('b', 2)", 19, 'CHECK constraint failed'],
    ['a syntax error', 'SELEC 1', 1, 'near "SELEC": syntax error'],
    ['an unknown table', 'SELECT * FROM nada', 1, 'no such table: nada'],
    ['a COMMIT outside a transaction', 'COMMIT', 1, 'cannot commit - no transaction is active'],
  ])('%s fails with its primary code and SQLite message', async (_label, sql, code, message) => {
    const e = await failure(engine.run(sql));
    expect(e.code).toBe(code);
    // Matches part of the message, because SQLite may add detail, such as the expression of the
    // failed check.
    expect(e.message).toContain(message);
    expect(e.sql).toBe(sql);
  });

  it('leaves the connection usable after a failure', async () => {
    await failure(engine.run("INSERT INTO t VALUES ('a', 1)"));
    expect((await engine.run('SELECT id FROM t')).rows).toEqual([{ id: 'a' }]);
  });
});

describe('order and lifetime', () => {
  it('runs statements sent without waiting one at a time, in order, past a failure', async () => {
    await engine.run('CREATE TABLE t (i INTEGER PRIMARY KEY)');
    // The run at index 20 inserts 0 again and collides with the first run. That places the
    // rejection at index 20 only if the first insert ran earlier. The other 39 runs store 0 to 19
    // and 21 to 39, hence a count of 39 and a top of 39.
    const runs = Array.from({ length: 40 }, (_, i) => engine.run('INSERT INTO t VALUES (?)', [i === 20 ? 0 : i]));
    const settled = await Promise.allSettled(runs);
    expect(settled.filter((s) => s.status === 'rejected')).toHaveLength(1);
    expect(settled[20]?.status).toBe('rejected');
    const { rows } = await engine.run('SELECT count(*) AS n, max(i) AS top FROM t');
    expect(rows).toEqual([{ n: 39, top: 39 }]);
  });

  it('refuses statements after close, and closing twice is harmless', async () => {
    // A separate engine is closed here, leaving the one the hooks manage open.
    const other = await openNodeEngine();
    await other.close();
    await other.close();
    expect((await failure(other.run('SELECT 1'))).code).toBe(21);
  });

  it('keeps engines that share a module apart, and opens in a module of its own', async () => {
    // Opened without options, so it shares its module with the engine from the hook, while the
    // next one gets a newly loaded module.
    const second = await openNodeEngine();
    const isolated = await openNodeEngine({ sqlite: await loadNodeSqlite() });
    try {
      await engine.run('CREATE TABLE solo_aqui (x)');
      for (const other of [second, isolated]) {
        expect((await other.run("SELECT count(*) AS n FROM sqlite_master WHERE name = 'solo_aqui'")).rows).toEqual([
          { n: 0 },
        ]);
      }
    } finally {
      // The hook closes only the engine in the shared variable, so these two are closed here even
      // when an expectation fails.
      await second.close();
      await isolated.close();
    }
  });
});

describe('a statement run again', () => {
  it('gives the same answers as the first time: after a failure, with other values, past the statements kept', async () => {
    await engine.run('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
    const insertar = 'INSERT INTO t (id, n) VALUES (?, ?)';
    expect(await engine.run(insertar, ['a', 1])).toEqual({ rows: [], changes: 1 });
    // A failed run leaves the statement ready for the next one.
    expect((await failure(engine.run(insertar, ['a', 2]))).message).toMatch(/UNIQUE constraint failed: t.id/);
    // The same text after a failed run must carry neither the old error nor the old values 'a' and
    // 2.
    expect(await engine.run(insertar, ['b', 2])).toEqual({ rows: [], changes: 1 });
    // The wrong count of values is refused as on a first run.
    expect((await failure(engine.run(insertar, ['c']))).code).toBe(25);
    // One value too few and one too many are both tried. The final query of this test lists only a
    // and b, so neither attempt stored c.
    expect((await failure(engine.run(insertar, ['c', 3, 4]))).code).toBe(25);
    // More texts than are kept, then the first ones again.
    for (let i = 0; i < 150; i++) expect((await engine.run(`SELECT ${i} AS i, n FROM t WHERE id = ?`, ['b'])).rows).toEqual([{ i, n: 2 }]);
    // These three texts were first run at the start of the loop above, with 147 or more other
    // texts after them. Binding 'a' instead of 'b' must now give n = 1, so an answer left over
    // from the earlier run would be noticed.
    for (let i = 0; i < 3; i++) expect((await engine.run(`SELECT ${i} AS i, n FROM t WHERE id = ?`, ['a'])).rows).toEqual([{ i, n: 1 }]);
    expect((await engine.run('SELECT id, n FROM t ORDER BY id')).rows).toEqual([{ id: 'a', n: 1 }, { id: 'b', n: 2 }]);
  });

  it('reads the table as it is after its schema changed', async () => {
    await engine.run('CREATE TABLE t (a INTEGER)');
    await engine.run('INSERT INTO t VALUES (1)');
    const leer = 'SELECT * FROM t';
    expect((await engine.run(leer)).rows).toEqual([{ a: 1 }]);
    await engine.run('ALTER TABLE t ADD COLUMN b TEXT');
    // The star stands for the columns at the time the statement is compiled, so the same text has
    // to be compiled anew to show b. The existing row reads null there.
    expect((await engine.run(leer)).rows).toEqual([{ a: 1, b: null }]);
    await engine.run('DROP TABLE t');
    expect((await failure(engine.run(leer))).message).toMatch(/no such table: t/);
  });

  it('holds no read of the file between runs, so a transaction opened after it can write and end', async () => {
    await engine.run('CREATE TABLE t (a INTEGER)');
    await engine.run('INSERT INTO t VALUES (1), (2)');
    // Stopped after its rows, a statement still open would keep the file read.
    expect((await engine.run('SELECT a FROM t ORDER BY a')).rows).toEqual([{ a: 1 }, { a: 2 }]);
    // Runs the identical text a second time, so that a repeated statement, and not just a first
    // run, comes before the transaction.
    expect((await engine.run('SELECT a FROM t ORDER BY a')).rows).toHaveLength(2);
    await engine.run('BEGIN IMMEDIATE');
    await engine.run('DELETE FROM t');
    await engine.run('COMMIT');
    expect((await engine.run('SELECT a FROM t ORDER BY a')).rows).toEqual([]);
    // And it closes with its statements kept.
    await engine.close();
    // The test has closed its engine itself, so a new one is put in place for the closing hook.
    engine = await openNodeEngine();
  });
});
