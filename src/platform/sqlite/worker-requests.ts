import type { SqliteBuild } from './open-idb-connection';
import type { EngineStatement, RunAllOutcome, RunResult, SqlValue } from './types';

/** Opening, one statement, closing. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | { readonly id: number; readonly kind: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly kind: 'close' };

/** Statements run one after another in one request, up to the first that fails. */
interface RunAllRequest {
  readonly id: number;
  readonly kind: 'runAll';
  readonly statements: readonly EngineStatement[];
}

export type AnyWorkerRequest = WorkerRequest | RunAllRequest;

export interface WorkerError {
  readonly message: string;
  readonly code?: number;
  /** For `runAll`: the statement that failed; those after it did not run. */
  readonly index?: number;
  /** For `runAll`: the rows changed by each statement before the one that failed. */
  readonly changesEach?: readonly number[];
  /** The connection cannot go on, and the worker is to be replaced. */
  readonly perdida?: true;
}

export type WorkerResponse =
  | ({ readonly id: number; readonly changesEach?: readonly number[] } & RunResult)
  | { readonly id: number; readonly opened: SqliteBuild }
  | { readonly id: number; readonly closed: true }
  | { readonly id: number; readonly error: WorkerError };

/** The connection a worker owns, as the request handler needs it. */
interface WorkerConnection {
  readonly build: SqliteBuild;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  runAll(statements: readonly EngineStatement[]): Promise<RunAllOutcome>;
  close(): Promise<void>;
  /** True once the storage broke the connection (a write the browser refused). */
  lost?(): boolean;
}

/**
 * The worker's side of the protocol, apart from the worker's global scope so that
 * tests can run it over an in-memory connection. Requests must be handed to it one
 * after another: a request that arrived while a statement waits on storage must
 * not enter the module.
 */
export function workerRequestHandler(
  openConnection: (fileName: string) => Promise<WorkerConnection>,
): (request: AnyWorkerRequest) => Promise<WorkerResponse> {
  let connection: WorkerConnection | null = null;
  let state: 'new' | 'open' | 'closed' = 'new';

  const opened = (): WorkerConnection => {
    if (!connection) throw new Error(state === 'closed' ? 'The database is closed.' : 'The database is not open.');
    return connection;
  };

  return async (request) => {
    try {
      switch (request.kind) {
        case 'open':
          if (state !== 'new') throw new Error('This worker has already opened its database.');
          state = 'open';
          connection = await openConnection(request.fileName);
          return { id: request.id, opened: connection.build };
        case 'run': {
          const { rows, changes } = await opened().run(request.sql, request.params);
          return { id: request.id, rows, changes };
        }
        case 'runAll': {
          const outcome = await opened().runAll(request.statements);
          // Each statement's count travels back, so that the page notifies only the tables changed.
          const each = outcome.changes === undefined ? {} : { changesEach: outcome.changes };
          if (!outcome.ok) return { id: request.id, error: { ...workerError(outcome.error, connection), index: outcome.index, ...each } };
          return { id: request.id, rows: outcome.last.rows, changes: outcome.last.changes, ...each };
        }
        case 'close': {
          state = 'closed';
          const current = connection;
          connection = null;
          await current?.close();
          return { id: request.id, closed: true };
        }
      }
    } catch (e) {
      return { id: request.id, error: workerError(e, connection) };
    }
  };
}

function workerError(e: unknown, connection: WorkerConnection | null): WorkerError {
  const error = e instanceof Error ? e : new Error(String(e));
  const code = (error as { code?: unknown }).code;
  const perdida = connection?.lost?.() === true ? { perdida: true as const } : {};
  return { message: error.message, ...(typeof code === 'number' ? { code: code & 0xff } : {}), ...perdida };
}
