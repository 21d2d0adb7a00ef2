/*
 * Exercises `runAll` from the page's side of the worker protocol: a `WorkerEngine` posts to a
 * `HandlerWorker` passed in place of a browser `Worker`, and the tests read what comes back. The
 * cases keep two kinds of failure apart: a failing statement resolves with `ok: false`, while a
 * batch that cannot run, or a worker that stops, rejects the promise. Apart from the unopened
 * case, they start from `opened`, which finishes opening and creating the table first.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from './types';
import { DatabaseWorkerStoppedException, WorkerEngine } from './worker-engine';
import { HandlerWorker } from './handler-worker.test-support';

async function opened(): Promise<{ engine: WorkerEngine; worker: HandlerWorker }> {
  const worker = new HandlerWorker();
  const engine = new WorkerEngine(worker as unknown as Worker);
  await engine.open('garvento.sqlite');
  await engine.run('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
  // Forgets the open and the CREATE TABLE, so a test sees only the requests it sends itself.
  worker.kinds.length = 0;
  return { engine, worker };
}

describe('statements run together in the database worker', () => {
  it('travel in one message and answer the last one', async () => {
    const { engine, worker } = await opened();
    const outcome = await engine.runAll([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 2n ** 60n] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] },
      { sql: 'SELECT k, n FROM t ORDER BY k' },
    ]);
    // 2n ** 60n lies beyond the safe integers of a number, so it has to come back as a bigint,
    // while 2 returns as a plain number.
    expect(outcome).toEqual({
      ok: true,
      last: { rows: [{ k: 'a', n: 2n ** 60n }, { k: 'b', n: 2 }], changes: 0 },
      changes: [1, 1, 0],
    });
    expect(worker.kinds).toEqual(['runAll']);
  });

  it('stop at the first failure and name it, with its SQLite code and text', async () => {
    const { engine } = await opened();
    const outcome = await engine.runAll([
      { sql: "INSERT INTO t VALUES ('a', 1)" },
      { sql: "INSERT INTO t VALUES ('a', 2)" },
      { sql: "INSERT INTO t VALUES ('c', 3)" },
    ]);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    // The index counts from 0: the second insert repeats the key 'a'. Code 19 is SQLite's
    // constraint failure; an extended code such as 1555 also becomes 19 under the handler's `&
    // 0xff`.
    expect(outcome.index).toBe(1);
    expect(outcome.error).toBeInstanceOf(SqliteError);
    expect([(outcome.error as SqliteError).code, (outcome.error as SqliteError).sql]).toEqual([
      19,
      "INSERT INTO t VALUES ('a', 2)",
    ]);
    expect((await engine.run('SELECT k FROM t')).rows).toEqual([{ k: 'a' }]);
  });

  it('reject, rather than answer, when the worker cannot run them at all', async () => {
    const unopened = new WorkerEngine(new HandlerWorker() as unknown as Worker);
    // This error carries no statement index, so the engine rejects even though `runAll` accepts
    // failures as answers.
    await expect(unopened.runAll([{ sql: 'SELECT 1' }])).rejects.toThrow('The database is not open.');
  });

  it('fail with the worker when it stops before answering', async () => {
    const { engine } = await opened();
    const pending = engine.runAll([{ sql: "INSERT INTO t VALUES ('a', 1)" }]);
    // `runAll` posts its request before it first awaits, so the request is already pending here
    // and `terminate` rejects it.
    engine.terminate();
    await expect(pending).rejects.toBeInstanceOf(DatabaseWorkerStoppedException);
  });
});
