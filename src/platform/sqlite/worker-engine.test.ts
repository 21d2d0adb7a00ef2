import { afterEach, describe, expect, it } from 'vitest';
import { openNodeEngine } from './node-engine';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker';
import { MENSAJE_SIN_ESPACIO, SinEspacioException } from './sin-espacio';
import { SqliteError, type SqlEngine } from './types';
import { DatabaseWorkerStoppedException, WorkerEngine } from './worker-engine';

/**
 * Stands in for the dedicated worker: the same protocol over a real in-memory
 * engine, with answers that a test can hold back to leave statements pending.
 */
class LoopbackWorker {
  readonly #listeners = new Map<string, Array<(event: unknown) => void>>();
  readonly #held: Array<() => void> = [];
  /**
   * Requests join this chain as they are posted, so a `run` posted after `open` finds `#engine`
   * set, and a `close` waits for the statements before it.
   */
  #chain: Promise<void> = Promise.resolve();
  #engine: SqlEngine | null = null;
  holding = false;
  terminated = false;

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  dispatch(type: string, event: unknown): void {
    for (const l of this.#listeners.get(type) ?? []) l(event);
  }

  postMessage(message: WorkerRequest): void {
    // Cloned at the moment of posting, as a real worker's message is: the two sides share no
    // objects, and a value that cannot be cloned throws here, at the sender.
    const request = structuredClone(message);
    this.#chain = this.#chain.then(async () => {
      const response = structuredClone(await this.#handle(request));
      // `terminated` is read on delivery, not when the statement ran, so an answer held before the
      // termination is dropped when it is released later.
      const deliver = () => {
        if (!this.terminated) this.dispatch('message', { data: response });
      };
      if (this.holding) this.#held.push(deliver);
      else deliver();
    });
  }

  release(): void {
    this.holding = false;
    // `splice(0)` empties the list as it hands it over, so the second release, from `afterEach`,
    // delivers nothing twice.
    this.#held.splice(0).forEach((d) => d());
  }

  /** Resolves once every message posted so far has been handled. */
  settled(): Promise<void> {
    return this.#chain;
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Failures are turned into answers, since a rejection here would reject the chain and every
   * later request would be skipped.
   */
  async #handle(request: WorkerRequest): Promise<WorkerResponse> {
    try {
      switch (request.kind) {
        case 'open':
          this.#engine = await openNodeEngine();
          return { id: request.id, opened: 'jspi' };
        case 'run':
          if (request.sql === 'FALLA SIN CODIGO') throw new Error('not from SQLite');
          // What the worker answers when the browser refused to store a write.
          if (request.sql === 'ALMACEN LLENO') return { id: request.id, error: { message: 'full', code: 13, perdida: true } };
          return { id: request.id, ...(await this.#engine!.run(request.sql, request.params)) };
        case 'close':
          await this.#engine?.close();
          return { id: request.id, closed: true };
      }
    } catch (e) {
      const err = e as { message: string; code?: number };
      // Without a code the key is left out altogether; that absence is what the test of a plain
      // error relies on.
      return { id: request.id, error: { message: err.message, ...(err.code === undefined ? {} : { code: err.code }) } };
    }
  }
}

let worker: LoopbackWorker;

async function openEngine(): Promise<WorkerEngine> {
  worker = new LoopbackWorker();
  const engine = new WorkerEngine(worker as unknown as Worker);
  await engine.open('garvento.sqlite');
  return engine;
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      // This throw is not caught by the second handler of the same `then`, so a promise that
      // unexpectedly resolves fails the test instead of passing as its error.
      throw new Error('expected a rejection');
    },
    (e: unknown) => e,
  );
}

afterEach(() => worker?.release());

describe('WorkerEngine', () => {
  it('answers statements in order, SQLite failures as SqliteError with their code', async () => {
    const engine = await openEngine();
    expect(engine.build).toBe('jspi');
    // All four are sent before any is awaited, so the last query also shows that the failed insert
    // did not stop the ones behind it.
    const sent = [
      engine.run('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)'),
      engine.run('INSERT INTO t VALUES (?, ?)', ['a', 2n ** 60n]),
      engine.run('INSERT INTO t VALUES (?, ?)', ['a', 1]),
      engine.run('SELECT k, n FROM t'),
    ];
    const [, inserted, conflict, selected] = await Promise.allSettled(sent);
    expect(inserted).toEqual({ status: 'fulfilled', value: { rows: [], changes: 1 } });
    expect(conflict?.status).toBe('rejected');
    const error = (conflict as PromiseRejectedResult).reason as SqliteError;
    expect(error).toBeInstanceOf(SqliteError);
    // 19 is the primary code of a constraint failure; SQLite's extended code for a duplicate
    // primary key is 1555, and 1555 & 0xff = 19.
    expect([error.code, error.sql]).toEqual([19, 'INSERT INTO t VALUES (?, ?)']);
    // 2^60 lies beyond the 2^53 a number holds exactly, so it must come back as a bigint.
    expect(selected).toEqual({ status: 'fulfilled', value: { rows: [{ k: 'a', n: 2n ** 60n }], changes: 0 } });
  });

  it('rejects a failure that carries no SQLite code as a plain error', async () => {
    const engine = await openEngine();
    const e = await rejection(engine.run('FALLA SIN CODIGO'));
    expect(e).not.toBeInstanceOf(SqliteError);
    expect((e as Error).message).toBe('not from SQLite');
  });

  it.each([
    ['terminated', (engine: WorkerEngine) => engine.terminate(), /terminated/],
    [
      'failing with an error event',
      () => worker.dispatch('error', { message: 'Uncaught RuntimeError: unreachable', preventDefault() {} }),
      /unreachable/,
    ],
    ['sending an unreadable answer', () => worker.dispatch('messageerror', {}), /could not be read/],
  ])('fails every pending and later statement once the worker is gone (%s)', async (_label, stop, reason) => {
    const engine = await openEngine();
    await engine.run('CREATE TABLE t (x)');
    worker.holding = true;
    const pending = [engine.run('INSERT INTO t VALUES (1)'), engine.run('SELECT * FROM t')];
    await worker.settled();
    stop(engine);
    // The extra `SELECT 1` is sent after the stop, so the loop covers statements caught midway as
    // well as one sent too late.
    for (const p of [...pending, engine.run('SELECT 1')]) {
      const e = await rejection(p);
      expect(e).toBeInstanceOf(DatabaseWorkerStoppedException);
      expect((e as Error).message).toMatch(reason);
    }
    expect(worker.terminated).toBe(true);
    // A late answer from the dead worker changes nothing.
    worker.release();
    // No answer can arrive from a terminated worker, so this would hang if closing waited for one.
    await engine.close();
  });

  it('reports a full store with the sentence for the screen and gives up the connection the storage broke', async () => {
    const engine = await openEngine();
    const e = await rejection(engine.run('ALMACEN LLENO'));
    expect(e).toBeInstanceOf(SinEspacioException);
    expect((e as Error).message).toBe(MENSAJE_SIN_ESPACIO);
    expect(engine.lost()).toBe(true);
    expect(worker.terminated).toBe(true);
  });

  it('closes after the statements already sent, then refuses more', async () => {
    const engine = await openEngine();
    await engine.run('CREATE TABLE t (x)');
    const before = engine.run('INSERT INTO t VALUES (1)');
    const closing = engine.close();
    // Sent while the close is still under way; it must be refused with 21 (SQLITE_MISUSE), just
    // like the one sent after the close has finished.
    const after = engine.run('SELECT * FROM t');
    await expect(before).resolves.toEqual({ rows: [], changes: 1 });
    await closing;
    expect(((await rejection(after)) as SqliteError).code).toBe(21);
    expect(((await rejection(engine.run('SELECT 1'))) as SqliteError).code).toBe(21);
    expect(worker.terminated).toBe(true);
    // A second close must resolve too.
    await engine.close();
  });
});
