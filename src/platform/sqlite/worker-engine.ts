import type { SqliteBuild } from './open-idb-connection';
import { errorDeSqlite } from './sin-espacio';
import type { AnyWorkerRequest, WorkerError, WorkerResponse } from './worker-requests';
import {
  SqliteError,
  type EngineStatement,
  type RunAllOutcome,
  type RunResult,
  type SqlEngine,
  type SqlEngineOpener,
  type SqlValue,
} from './types';

const SQLITE_MISUSE = 21;

/** The database worker stopped (terminated, crashed or failed to load) before it answered. */
export class DatabaseWorkerStoppedException extends Error {
  constructor(reason: string) {
    super(`The database worker stopped: ${reason}`);
    this.name = 'DatabaseWorkerStoppedException';
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<AnyWorkerRequest>;

interface Pending {
  readonly resolve: (response: WorkerResponse) => void;
  readonly reject: (error: Error) => void;
  readonly sql?: string;
  /** A `runAll`: a failing statement is an answer for the caller to read, not a rejection. */
  readonly failureIsAnswer?: boolean;
}

/**
 * The app's side of one database worker: every statement, or list of statements
 * run together, is one message, answered in order. Once the worker is gone every pending and later statement fails at
 * once; nothing waits for an answer that cannot come.
 */
export class WorkerEngine implements SqlEngine {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #stopped: Error | null = null;
  #closing: Promise<void> | null = null;
  #build: SqliteBuild | null = null;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => this.#answer(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.#stop(new DatabaseWorkerStoppedException(event.message || 'the worker failed to load or run'));
    });
    worker.addEventListener('messageerror', () => {
      // The answer could not be read, and there is no telling which statement it was for.
      this.#stop(new DatabaseWorkerStoppedException('an answer could not be read'));
    });
  }

  /** The SQLite build the worker loaded, once open. */
  get build(): SqliteBuild | null {
    return this.#build;
  }

  async open(fileName: string): Promise<void> {
    const response = await this.#send({ kind: 'open', fileName });
    if ('opened' in response) this.#build = response.opened;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const response = await this.#send({ kind: 'run', sql, params: [...params] }, sql);
    if (!('rows' in response)) throw new Error('The database worker answered a statement without rows.');
    return { rows: response.rows, changes: response.changes };
  }

  async runAll(statements: readonly EngineStatement[]): Promise<RunAllOutcome> {
    const list = statements.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    const response = await this.#send({ kind: 'runAll', statements: list }, undefined, false, true);
    if ('error' in response) {
      const { index, changesEach } = response.error;
      const error = sqliteFailure(response.error, statements[index!]?.sql);
      return { ok: false, index: index!, error, ...(changesEach === undefined ? {} : { changes: changesEach }) };
    }
    if (!('rows' in response)) throw new Error('The database worker answered statements without rows.');
    const last = { rows: response.rows, changes: response.changes };
    return { ok: true, last, ...(response.changesEach === undefined ? {} : { changes: response.changesEach }) };
  }

  /** Closes the database once the statements already sent have run, then ends the worker. */
  close(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    this.#closing ??= this.#send({ kind: 'close' }, undefined, true)
      .then(
        () => undefined,
        (e: unknown) => {
          // A worker that died while closing has closed all the same.
          if (!(e instanceof DatabaseWorkerStoppedException)) throw e;
        },
      )
      .finally(() => this.#stop(new SqliteError('The database connection is closed.', SQLITE_MISUSE)));
    return this.#closing;
  }

  lost(): boolean {
    return this.#stopped instanceof DatabaseWorkerStoppedException;
  }

  /** Ends the worker at once, as a crash would: SQLite gets no chance to finish anything. */
  terminate(): void {
    this.#stop(new DatabaseWorkerStoppedException('terminated'));
  }

  #send(
    request: Request,
    sql?: string,
    closing = false,
    failureIsAnswer = false,
  ): Promise<WorkerResponse> {
    if (this.#stopped) return Promise.reject(this.#stopped);
    if (this.#closing && !closing) {
      return Promise.reject(new SqliteError('The database connection is closed.', SQLITE_MISUSE, sql));
    }
    const id = this.#nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      this.#pending.set(id, {
        resolve,
        reject,
        ...(sql === undefined ? {} : { sql }),
        failureIsAnswer,
      });
      try {
        this.#worker.postMessage({ ...request, id } as AnyWorkerRequest);
      } catch (e) {
        this.#pending.delete(id);
        throw e;
      }
    });
  }

  #answer(response: WorkerResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    // Given up like a dead worker: the database object opens a new connection.
    const perdida = 'error' in response && response.error.perdida === true;
    if ('error' in response && !(pending.failureIsAnswer && response.error.index !== undefined)) {
      pending.reject(sqliteFailure(response.error, pending.sql));
    } else {
      pending.resolve(response);
    }
    if (perdida) this.#stop(new DatabaseWorkerStoppedException('the storage refused a write'));
  }

  #stop(reason: Error): void {
    if (this.#stopped) return;
    this.#stopped = reason;
    this.#worker.terminate();
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(reason);
  }
}

function sqliteFailure({ message, code }: WorkerError, sql: string | undefined): Error {
  return code === undefined ? new Error(message) : errorDeSqlite(message, code, sql);
}

/** An opener that can also reach, and end abruptly, the worker it started last. */
export interface WorkerEngineOpener extends SqlEngineOpener {
  current(): WorkerEngine | null;
  terminate(): void;
}

/**
 * Starts a dedicated worker that owns the connection to `fileName` (a file of the
 * IndexedDB VFS) and returns an engine over it.
 */
export function workerEngineOpener(fileName = 'garvento.sqlite'): WorkerEngineOpener {
  let last: WorkerEngine | null = null;
  const opener = async (): Promise<SqlEngine> => {
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    const engine = new WorkerEngine(worker);
    last = engine;
    try {
      await engine.open(fileName);
    } catch (e) {
      engine.terminate();
      throw e;
    }
    return engine;
  };
  return Object.assign(opener, { current: () => last, terminate: () => last?.terminate() });
}
