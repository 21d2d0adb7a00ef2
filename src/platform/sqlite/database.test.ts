import { describe, expect, it } from 'vitest';
import { firstValueFrom, switchMap, take, toArray } from 'rxjs';
import { Database, DatabaseClosedException, TransactionFinishedException } from './database';
import { HandlerWorker } from './handler-worker.test-support';
import { openNodeEngine } from './node-engine';
import { SQLITE_BUSY, SqliteError, type SqlEngine, type SqlExecutor } from './types';
import { SettableWatchScope, withWatchScope } from './watch-scope';
import { WorkerEngine } from './worker-engine';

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

describe('what a write notifies', () => {
  /** The engine in Node, or behind the worker protocol as the page has it. */
  const engines: Array<[string, () => Promise<SqlEngine>]> = [
    ['in Node', () => openNodeEngine()],
    [
      'through the worker',
      async () => {
        const engine = new WorkerEngine(new HandlerWorker() as unknown as Worker);
        await engine.open('garvento.sqlite');
        return engine;
      },
    ],
  ];
  const noOpA = { sql: "UPDATE a SET v = 'w' WHERE k = 'none'", updates: ['a'] };
  const realA = { sql: "UPDATE a SET v = 'w' WHERE k = '1'", updates: ['a'] };
  const cases: Array<[string, (db: Database) => Promise<unknown>, boolean]> = [
    ['an UPDATE that matches no row', (db) => db.execute(noOpA.sql, [], noOpA.updates), false],
    ['a DELETE that matches no row', (db) => db.execute("DELETE FROM a WHERE k = 'none'", [], ['a']), false],
    ['an INSERT OR IGNORE of a key already there', (db) => db.execute("INSERT OR IGNORE INTO a VALUES ('1', 'x')", [], ['a']), false],
    ['an UPDATE of a row', (db) => db.execute(realA.sql, [], realA.updates), true],
    ['a batch whose writes match nothing', (db) => db.batch([noOpA, noOpA]), false],
    ['a batch with one write that changes a row among no-ops', (db) => db.batch([noOpA, realA, noOpA]), true],
    ['a batch that changes only another table', (db) => db.batch([noOpA, { sql: "INSERT INTO b VALUES ('1', 'v')", updates: ['b'] }]), false],
    [
      'an answered write in a transaction',
      (db) => db.transaction(async (tx) => tx.execute(realA.sql, [], realA.updates)),
      true,
    ],
    [
      'a write kept when a later one of the same request fails its savepoint',
      (db) =>
        db.transaction(async (tx) => {
          tx.queue([realA]);
          await tx.batch([{ sql: "INSERT INTO a VALUES ('1', 'dup')", updates: ['a'] }]).catch(() => undefined);
        }),
      true,
    ],
    [
      'a savepoint that changed a row and was rolled back',
      (db) =>
        db.transaction(async (tx) => {
          await tx.transaction(async (sp) => {
            sp.queue([realA]);
            await sp.select('SELECT 1');
            throw new Error('undone');
          }).catch(() => undefined);
        }),
      false,
    ],
  ];

  describe.each(engines)('%s', (_name, open) => {
    it.each(cases)('%s: notifies its table %s', async (_label, write, notifies) => {
      const db = new TestDatabase(open);
      await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
      let runs = 0;
      const seen = record(
        db.watch('SELECT group_concat(k) AS ks FROM a', [], ['a'], (rows) => {
          runs++;
          return String(rows[0]?.['ks']);
        }),
      );
      await seen.next(1);
      await write(db);
      // A later write of a row: its run comes after any run the write above queued.
      await db.execute("INSERT INTO a VALUES ('z', 'v')", [], ['a']);
      await seen.next(notifies ? 3 : 2);
      expect(runs).toBe(notifies ? 3 : 2);
      expect(seen.values.at(-1)).toBe('1,z');
      seen.stop();
      await db.close();
    });
  });
});

describe('watched queries by what their readers want', () => {
  /** A watcher of table a in `scope` that notes each of its runs in `order`. */
  function watcher(db: Database, name: string, scope: SettableWatchScope, order: string[]) {
    const source = db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => {
      order.push(name);
      return Number(rows[0]?.['n']);
    });
    return record(withWatchScope(source, scope));
  }

  it('runs the shown queries before the hidden ones written at the same time, whichever was first', async () => {
    const db = new TestDatabase(openNodeEngine);
    const order: string[] = [];
    const hidden = watcher(db, 'hidden', new SettableWatchScope('hidden'), order);
    const shown = watcher(db, 'shown', new SettableWatchScope('shown'), order);
    const global = record(db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => (order.push('global'), Number(rows[0]?.['n']))));
    await Promise.all([hidden.next(1), shown.next(1), global.next(1)]);
    order.length = 0;
    await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
    await hidden.next(2);
    expect(order).toEqual(['shown', 'global', 'hidden']);
    for (const w of [hidden, shown, global]) w.stop();
  });

  it('reads the shown queries first when every screen subscribes at once, yet gives the others a first result', async () => {
    const db = new TestDatabase(openNodeEngine);
    const order: string[] = [];
    // As a launch builds them: the tabs behind first, then the one on screen.
    const paused = watcher(db, 'paused', new SettableWatchScope('paused'), order);
    const hidden = watcher(db, 'hidden', new SettableWatchScope('hidden'), order);
    const shown = watcher(db, 'shown', new SettableWatchScope('shown'), order);
    const global = record(db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => (order.push('global'), Number(rows[0]?.['n']))));
    await Promise.all([paused.next(1), hidden.next(1), shown.next(1), global.next(1)]);
    expect(order.slice(0, 2).sort()).toEqual(['global', 'shown']);
    expect(paused.values).toEqual([0]);
    expect(hidden.values).toEqual([0]);
    for (const w of [paused, hidden, shown, global]) w.stop();
  });

  it('gives a query not looked at, written before its first read, what that write left', async () => {
    const db = new TestDatabase(openNodeEngine);
    const hidden = watcher(db, 'hidden', new SettableWatchScope('hidden'), []);
    await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
    await hidden.next(1);
    expect(hidden.values).toEqual([1]);
    hidden.stop();
  });

  it('holds a paused query back, then shows its last result and runs it once when shown again', async () => {
    const db = new TestDatabase(openNodeEngine);
    const order: string[] = [];
    const scope = new SettableWatchScope('shown');
    const paused = watcher(db, 'paused', scope, order);
    const other = watcher(db, 'other', new SettableWatchScope('hidden'), order);
    await Promise.all([paused.next(1), other.next(1)]);
    scope.set('paused');
    await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
    await db.execute("INSERT INTO a VALUES ('2', 'v')", [], ['a']);
    // Queued before the other one had it been run as hidden.
    await other.next(3);
    expect(order).toEqual(['paused', 'other', 'other', 'other']);
    expect(paused.values).toEqual([0]);

    scope.set('hidden');
    await paused.next(2);
    expect(paused.values).toEqual([0, 2]);
    // Nothing written since: shown again, it keeps its result without running.
    scope.set('paused');
    scope.set('shown');
    await db.execute("INSERT INTO b VALUES ('1', 'v')", [], ['b']);
    await db.execute("INSERT INTO a VALUES ('3', 'v')", [], ['a']);
    await paused.next(3);
    expect(order.filter((n) => n === 'paused')).toHaveLength(3);
    paused.stop();
    other.stop();
  });

  it('gives a query that a result starts the scope of the query that gave it', async () => {
    const db = new TestDatabase(openNodeEngine);
    const scope = new SettableWatchScope('shown');
    let innerRuns = 0;
    const outer = db.watch('SELECT count(*) AS n FROM b', [], ['b'], (rows) => Number(rows[0]?.['n']));
    const chained = outer.pipe(
      switchMap(() => db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => (innerRuns++, Number(rows[0]?.['n'])))),
    );
    const seen = record(withWatchScope(chained, scope));
    // Hidden, it runs after every query that counts as shown.
    const sentinel = record(
      withWatchScope(db.watch('SELECT count(*) AS n FROM a', [], ['a'], (rows) => Number(rows[0]?.['n'])), new SettableWatchScope('hidden')),
    );
    await Promise.all([seen.next(1), sentinel.next(1)]);
    scope.set('paused');
    await db.execute("INSERT INTO a VALUES ('1', 'v')", [], ['a']);
    await sentinel.next(2);
    expect(innerRuns).toBe(1);
    scope.set('shown');
    await seen.next(2);
    expect(seen.values).toEqual([0, 1]);
    seen.stop();
    sentinel.stop();
  });
});
