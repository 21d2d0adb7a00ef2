import { describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { Database, DatabaseClosedException, TransactionFinishedException } from './database';
import { openNodeEngine } from './node-engine';
import { SQLITE_BUSY, SqliteError, type SqlEngine, type SqlExecutor } from './types';

class TestDatabase extends Database {
  opened = 0;
  protected override async onOpen(c: SqlExecutor): Promise<void> {
    this.opened++;
    await c.execute('CREATE TABLE a (k TEXT PRIMARY KEY, v TEXT)');
    await c.execute('CREATE TABLE b (k TEXT PRIMARY KEY, v TEXT)');
  }
}

function countingOpener() {
  const calls = { n: 0 };
  return {
    calls,
    opener: async () => {
      calls.n++;
      return openNodeEngine();
    },
  };
}

/** Collects a watched query's emissions and lets a test wait for the next ones. */
function record<T>(source: import('rxjs').Observable<T>) {
  const values: T[] = [];
  const waiters: Array<() => void> = [];
  const sub = source.subscribe((v) => {
    values.push(v);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    values,
    async next(count: number) {
      while (values.length < count) await new Promise<void>((r) => waiters.push(r));
    },
    stop: () => sub.unsubscribe(),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('Database opening', () => {
  it('opens nothing until the first statement, and opens once', async () => {
    const { calls, opener } = countingOpener();
    const db = new TestDatabase(opener);
    expect(calls.n).toBe(0);
    await Promise.all([db.select('SELECT 1'), db.select('SELECT 2')]);
    await db.execute('INSERT INTO a VALUES (?, ?)', ['x', '1'], ['a']);
    expect(calls.n).toBe(1);
    expect(db.opened).toBe(1);
    await db.close();
  });

  it('keeps a failed opening as the error of every later statement', async () => {
    const { calls, opener } = countingOpener();
    class Broken extends Database {
      protected override async onOpen(): Promise<void> {
        throw new Error('file is not a database');
      }
    }
    const db = new Broken(opener);
    await expect(db.select('SELECT 1')).rejects.toThrow('file is not a database');
    await expect(db.execute('SELECT 1')).rejects.toThrow('file is not a database');
    expect(calls.n).toBe(1);
  });

  it('opens a new connection after the old one died, instead of failing forever', async () => {
    let lost = false;
    const { calls, opener } = countingOpener();
    const db = new TestDatabase(async () => {
      const engine = await opener();
      lost = false;
      return { run: (sql, params) => engine.run(sql, params), close: () => engine.close(), lost: () => lost };
    });
    await db.select('SELECT 1');
    lost = true;
    await db.select('SELECT 1');
    expect(calls.n).toBe(2);
  });

  it('closes a connection it gave up before opening the next, so it holds no lock on the file', async () => {
    let lost = false;
    let closed = 0;
    const { opener } = countingOpener();
    const db = new TestDatabase(async () => {
      const engine = await opener();
      lost = false;
      return { run: (sql, params) => engine.run(sql, params), close: async () => void closed++, lost: () => lost };
    });
    await db.select('SELECT 1');
    lost = true;
    await db.select('SELECT 1');
    expect(closed).toBe(1);
  });

  it('waits out another connection holding the lock while the file is opened', async () => {
    let busyLeft = 2;
    const { calls, opener } = countingOpener();
    class Locked extends Database {
      protected override async onOpen(c: SqlExecutor): Promise<void> {
        if (busyLeft-- > 0) throw new SqliteError('database is locked', SQLITE_BUSY);
        await c.execute('CREATE TABLE a (k TEXT)');
      }
    }
    const db = new Locked(opener);
    await db.execute("INSERT INTO a VALUES ('x')", [], ['a']);
    expect(await db.select('SELECT k FROM a')).toEqual([{ k: 'x' }]);
    expect(calls.n).toBe(3);
  });

  it('refuses statements after close, and close never opens a connection', async () => {
    const { calls, opener } = countingOpener();
    const unused = new TestDatabase(opener);
    await unused.close();
    expect(calls.n).toBe(0);

    const db = new TestDatabase(opener);
    await db.select('SELECT 1');
    await db.close();
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedException);
  });
});

describe('Database transactions', () => {
  it('commits a body and rolls back a failed one whole', async () => {
    const db = new TestDatabase(openNodeEngine);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES ('k1', 'v')", [], ['a']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO a VALUES ('k2', 'v')", [], ['a']);
        await tx.execute("INSERT INTO a VALUES ('k1', 'dup')", [], ['a']);
      }),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(await db.select('SELECT k FROM a ORDER BY k')).toEqual([{ k: 'k1' }]);
  });

  it('makes a nested transaction a savepoint that can fail alone', async () => {
    const db = new TestDatabase(openNodeEngine);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES ('outer', 'v')", [], ['a']);
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO a VALUES ('inner', 'v')", [], ['a']);
          throw new Error('abandon');
        }),
      ).rejects.toThrow('abandon');
      await tx.batch([{ sql: "INSERT INTO b VALUES ('batched', 'v')", updates: ['b'] }]);
    });
    expect(await db.select('SELECT k FROM a UNION ALL SELECT k FROM b')).toEqual([{ k: 'outer' }, { k: 'batched' }]);
  });

  it('makes other callers wait until the transaction ends', async () => {
    const db = new TestDatabase(openNodeEngine);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO a VALUES ('k', 'uncommitted')", [], ['a']);
      await gate;
      await t.execute("UPDATE a SET v = 'committed'", [], ['a']);
    });
    const outside = db.select('SELECT v FROM a');
    await settle();
    release();
    await tx;
    expect(await outside).toEqual([{ v: 'committed' }]);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const db = new TestDatabase(openNodeEngine);
    let leaked: SqlExecutor | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.select('SELECT 1')).rejects.toBeInstanceOf(TransactionFinishedException);
  });

  it('backs off and retries when another connection holds the write lock', async () => {
    let busyLeft = 3;
    const opener = async (): Promise<SqlEngine> => {
      const engine = await openNodeEngine();
      return {
        run: async (sql, params) => {
          if (sql === 'BEGIN IMMEDIATE' && busyLeft-- > 0) throw new SqliteError('database is locked', SQLITE_BUSY);
          return engine.run(sql, params);
        },
        close: () => engine.close(),
      };
    };
    const db = new TestDatabase(opener);
    await db.transaction((tx) => tx.execute("INSERT INTO a VALUES ('k', 'v')", [], ['a']));
    expect(await db.select('SELECT count(*) AS n FROM a')).toEqual([{ n: 1 }]);
  });
});

describe('Database watched queries', () => {
  const countA = (db: Database) =>
    db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => Number(rows[0]?.['n']));

  it('emits at once, then after each committed write to a table it reads', async () => {
    const db = new TestDatabase(openNodeEngine);
    const seen = record(countA(db));
    await seen.next(1);
    await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
    await seen.next(2);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES ('2', 'v')", [], ['a']);
      await tx.execute("INSERT INTO a VALUES ('3', 'v')", [], ['a']);
    });
    await seen.next(3);
    expect(seen.values).toEqual([0, 1, 3]);
    seen.stop();
  });

  it('ignores writes to other tables and rolled-back transactions', async () => {
    const db = new TestDatabase(openNodeEngine);
    const seen = record(countA(db));
    await seen.next(1);
    await db.execute("INSERT INTO b VALUES ('1', 'v')", [], ['b']);
    await db
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
        throw new Error('no');
      })
      .catch(() => undefined);
    await settle();
    expect(seen.values).toEqual([0]);
    seen.stop();
  });

  it('runs once per commit however many of its tables the commit wrote', async () => {
    const db = new TestDatabase(openNodeEngine);
    let runs = 0;
    const both = db.watch('SELECT (SELECT count(*) FROM a) + (SELECT count(*) FROM b) AS n', [], ['a', 'b'], (rows) => {
      runs++;
      return Number(rows[0]?.['n']);
    });
    const seen = record(both);
    await seen.next(1);
    await db.batch([
      { sql: "INSERT INTO a VALUES ('1', 'v')", updates: ['a'] },
      { sql: "INSERT INTO b VALUES ('1', 'v')", updates: ['b'] },
    ]);
    await seen.next(2);
    await settle();
    expect(seen.values).toEqual([0, 2]);
    expect(runs).toBe(2);
    seen.stop();
  });

  it('completes watched queries when the database closes', async () => {
    const db = new TestDatabase(openNodeEngine);
    const all = firstValueFrom(countA(db).pipe(take(5), toArray()));
    await settle();
    await db.close();
    expect(await all).toEqual([0]);
  });
});
