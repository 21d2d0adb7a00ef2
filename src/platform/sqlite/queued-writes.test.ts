/*
 * Checks how a database object groups statements into engine requests, and what happens to queued
 * writes that fail. The tests wrap an in-memory engine to record its requests or to refuse some of
 * them, then run transactions, savepoints and batches through the database on top. A queued write
 * has no promise of its own, so its failure has to surface in a later statement or at the end of
 * the savepoint or transaction that holds it. Table contents and watcher runs show what was really
 * committed.
 */
import { describe, expect, it } from 'vitest';
import { Database, TransactionFinishedException } from './database';
import { openNodeEngine } from './node-engine';
import { SQLITE_BUSY, SqliteError, type SqlEngine, type SqlExecutor, type SqlTransaction } from './types';

/**
 * Creates two tables during opening. The primary key on k lets a repeated key provoke a constraint
 * failure, and the second table shows whether neighbouring writes were undone too.
 */
class TestDatabase extends Database {
  protected override async onOpen(c: SqlExecutor): Promise<void> {
    await c.execute('CREATE TABLE a (k TEXT PRIMARY KEY, v TEXT)');
    await c.execute('CREATE TABLE b (k TEXT PRIMARY KEY, v TEXT)');
  }
}

/** An in-memory engine that notes the statements of every request it gets, after the opening steps. */
async function countedEngine(withRunAll = true) {
  const inner = await openNodeEngine();
  const requests: string[][] = [];
  const engine: SqlEngine = {
    run: (sql, params) => {
      // A single run is noted as a list of one, so both ways of calling the engine record one
      // inner list per request.
      requests.push([sql]);
      return inner.run(sql, params);
    },
    close: () => inner.close(),
    ...(withRunAll
      ? {
          runAll: (statements) => {
            requests.push(statements.map((s) => s.sql));
            return inner.runAll(statements);
          },
        }
      : {}),
  };
  const db = new TestDatabase(async () => engine);
  // The first query makes the database open, which puts the opening statements into the record
  // before it is cleared. Clearing through length keeps the same array, which the engine's
  // closures and the returned object share.
  await db.select('SELECT 1');
  requests.length = 0;
  return { db, requests };
}

const insertA = (k: string) => ({ sql: 'INSERT INTO a VALUES (?, ?)', params: [k, 'v'], updates: ['a'] });
const keys = async (db: Database, table = 'a') =>
  (await db.select(`SELECT k FROM ${table} ORDER BY k`)).map((r) => r['k']);

async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      // The second handler does not catch this throw, since both belong to the same then call. An
      // unexpected success therefore fails the test.
      throw new Error('expected a rejection');
    },
    (e: unknown) => e,
  );
}

describe('requests to the engine', () => {
  const INSERT = 'INSERT INTO a VALUES (?, ?)';

  // In the expected value each inner list is one request and its items are the statements sent
  // together, in order.
  it.each<[string, (db: Database) => Promise<unknown>, string[][]]>([
    ['a batch: BEGIN, its statements and COMMIT in one request', (db) => db.batch([insertA('1'), insertA('2')]), [
      ['BEGIN IMMEDIATE', INSERT, INSERT, 'COMMIT'],
    ]],
    [
      'a batch inside a transaction: one request, savepoint included',
      (db) =>
        db.transaction(async (tx) => {
          // This statement takes the waiting BEGIN along. The batch then forms a request with its
          // own savepoint, and COMMIT goes alone because nothing else is waiting.
          await tx.execute('DELETE FROM b');
          await tx.batch([insertA('1'), insertA('2')]);
        }),
      [['BEGIN IMMEDIATE', 'DELETE FROM b'], ['SAVEPOINT garvento_sp_1', INSERT, INSERT, 'RELEASE garvento_sp_1'], ['COMMIT']],
    ],
    [
      'a savepoint per record: its SAVEPOINT and RELEASE travel with the statements around them',
      (db) =>
        db.transaction(async (tx) => {
          // SAVEPOINT waits for the select, which needs an answer and so sends both. RELEASE waits
          // in turn, for the select of the next record or, after the last one, for COMMIT. Two
          // records thus take five requests.
          for (const k of ['1', '2']) {
            await tx.transaction(async (t) => {
              await t.select('SELECT v FROM a WHERE k = ?', [k]);
              await t.execute(INSERT, [k, 'v'], ['a']);
            });
          }
        }),
      [
        ['BEGIN IMMEDIATE', 'SAVEPOINT garvento_sp_1', 'SELECT v FROM a WHERE k = ?'],
        [INSERT],
        ['RELEASE garvento_sp_1', 'SAVEPOINT garvento_sp_2', 'SELECT v FROM a WHERE k = ?'],
        [INSERT],
        ['RELEASE garvento_sp_2', 'COMMIT'],
      ],
    ],
    [
      'queued writes and savepoints that send nothing: one request with BEGIN and COMMIT',
      (db) =>
        db.transaction(async (tx) => {
          // Nothing here needs an answer before the body ends, and the empty savepoint and empty
          // batch leave no statement behind, so it all travels with COMMIT.
          tx.queue([insertA('1')]);
          await tx.transaction(async () => undefined);
          await tx.batch([]);
          tx.queue([insertA('2')]);
        }),
      [['BEGIN IMMEDIATE', INSERT, INSERT, 'COMMIT']],
    ],
  ])('%s', async (_label, work, expected) => {
    const { db, requests } = await countedEngine();
    await work(db);
    // Compared before the keys are read, because that query is a request too and would be added to
    // the record.
    expect(requests).toEqual(expected);
    expect(await keys(db)).toEqual(['1', '2']);
  });
});

// Without runAll on the engine, the statements of a request are sent one by one up to the first
// failure. The outcome must be the same either way.
describe.each([
  ['an engine that runs statements together', true],
  ['an engine that runs one statement at a time', false],
])('queued writes on %s', (_label, withRunAll) => {
  it('fail the statement that carried them, every later one and the commit, even when the body swallows it', async () => {
    const { db } = await countedEngine(withRunAll);
    await db.execute("INSERT INTO a VALUES ('dup', 'v')", [], ['a']);
    let runs = 0;
    // The watcher runs once for its initial result. The count is still 1 at the end, so writes
    // that were rolled back did not wake it.
    const sub = db.watch('SELECT count(*) AS n FROM a', [], ['a'], () => runs++).subscribe();
    const seen: unknown[] = [];
    const outcome = await rejection(
      db.transaction(async (tx) => {
        // The first insert succeeds, the second hits the existing key and the third is not
        // reached.
        tx.queue([insertA('nuevo'), insertA('dup'), insertA('despues')]);
        // The select is valid by itself, but it carries the queue to the engine and so receives
        // the failure of the insert.
        seen.push(await rejection(tx.select('SELECT 1')));
        seen.push(await rejection(tx.execute("INSERT INTO b VALUES ('x', 'v')", [], ['b'])));
        // The queue call throws at once instead of returning a promise, so it is made inside then
        // to turn the throw into a rejection.
        seen.push(await rejection(Promise.resolve().then(() => tx.queue([insertA('otro')]))));
      }),
    );
    expect(outcome).toBeInstanceOf(SqliteError);
    expect((outcome as SqliteError).code).toBe(19);
    expect(seen).toEqual([outcome, outcome, outcome]);
    // The insert of nuevo had succeeded before the failure, and its absence shows that the whole
    // transaction was rolled back.
    expect(await keys(db)).toEqual(['dup']);
    expect(await keys(db, 'b')).toEqual([]);
    sub.unsubscribe();
    expect(runs).toBe(1);
  });

  it('that fail inside a savepoint fail that savepoint alone', async () => {
    const { db } = await countedEngine(withRunAll);
    const failures: unknown[] = [];
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES ('dup', 'v')", [], ['a']);
      // The body ends without sending anything, so the duplicate is discovered when the savepoint
      // ends.
      failures.push(await rejection(tx.transaction(async (t: SqlTransaction) => t.queue([insertA('x'), insertA('dup')]))));
      failures.push(await rejection(tx.batch([insertA('y'), { sql: 'INSERT INTO nada VALUES (1)' }])));
      failures.push(
        await rejection(
          tx.transaction(async (t) => {
            // This write has already run when the queued duplicate fails, and must be undone with
            // it: w is missing from b at the end.
            await t.execute("INSERT INTO b VALUES ('w', 'v')", [], ['b']);
            t.queue([insertA('dup')]);
          }),
        ),
      );
      // A savepoint that succeeded before one that fails keeps its rows.
      await tx.transaction(async (t) => {
        await t.execute("INSERT INTO b VALUES ('kept', 'v')", [], ['b']);
      });
      failures.push(
        await rejection(
          tx.transaction(async (t) => {
            // Here the queued write is good and the select that carries it fails, yet z must
            // disappear with its savepoint.
            t.queue([insertA('z')]);
            await t.select('SELECT * FROM nada');
          }),
        ),
      );
      // Still accepted and committed, which shows that none of the four failures reached the outer
      // transaction.
      tx.queue([insertA('fin')]);
    });
    expect(failures.map((e) => (e as SqliteError).code)).toEqual([19, 1, 19, 1]);
    expect(await keys(db)).toEqual(['dup', 'fin']);
    expect(await keys(db, 'b')).toEqual(['kept']);
  });

  it('commit with the transaction and tell the watchers of their tables once', async () => {
    const { db } = await countedEngine(withRunAll);
    const counts: number[] = [];
    const sub = db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => counts.push(Number(rows[0]?.['n']))).subscribe();
    await db.transaction(async (tx) => {
      tx.queue([insertA('1'), insertA('2')]);
      await tx.batch([insertA('3')]);
    });
    // Leaves time for a surplus notification to arrive. The expected counts are 0 at the start and
    // 3 once, with no step at 2 between the queue and the batch.
    await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    expect(counts).toEqual([0, 3]);
  });

  it('are refused on a transaction handle that has ended', async () => {
    const { db } = await countedEngine(withRunAll);
    let leaked: SqlTransaction | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The refusal is thrown synchronously, so the call is wrapped in a function.
    expect(() => leaked!.queue([insertA('1')])).toThrow(TransactionFinishedException);
  });
});

describe('BEGIN sent with the first statement', () => {
  it('lets nothing after a refused BEGIN run, and retries the transaction however the body took the refusal', async () => {
    const inner = await openNodeEngine();
    let busyLeft = 2;
    const engine: SqlEngine = {
      run: (sql, params) => inner.run(sql, params),
      runAll: async (statements) => {
        // The counter goes down only for requests that start with BEGIN, as the second operand is
        // skipped otherwise. From 2, two attempts are refused and the third passes. Index 0
        // reports that BEGIN itself failed, so nothing after it ran.
        if (statements[0]?.sql === 'BEGIN IMMEDIATE' && busyLeft-- > 0) {
          return { ok: false, index: 0, error: new SqliteError('database is locked', SQLITE_BUSY) };
        }
        return inner.runAll(statements);
      },
      close: () => inner.close(),
    };
    const db = new TestDatabase(async () => engine);
    let attempts = 0;
    await db.transaction(async (tx) => {
      attempts++;
      try {
        await tx.execute("INSERT INTO a VALUES ('k', 'v')", [], ['a']);
      } catch {
        // The body hides the busy error behind an ordinary one. Three attempts are still expected,
        // so the retry cannot depend on the error the body throws.
        throw new Error('the body made something else of it');
      }
    });
    expect(attempts).toBe(3);
    expect(await keys(db)).toEqual(['k']);
  });
});

describe('the opening steps', () => {
  it('end a savepoint of their own before the first transaction begins', async () => {
    // A savepoint opened outside a transaction starts one in SQLite, and it lasts until the
    // RELEASE. If that were still waiting, the first BEGIN would fail for being inside a
    // transaction.
    class Schema extends Database {
      protected override async onOpen(c: SqlExecutor): Promise<void> {
        // Its RELEASE waits for a request that only the end of the opening makes.
        await c.transaction(async (tx) => {
          await tx.execute('CREATE TABLE a (k TEXT PRIMARY KEY, v TEXT)');
        });
      }
    }
    const db = new Schema(openNodeEngine);
    await db.transaction(async (tx) => tx.queue([insertA('1')]));
    expect(await keys(db)).toEqual(['1']);
  });
});
