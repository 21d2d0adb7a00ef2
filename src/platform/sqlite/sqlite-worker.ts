import { openIdbConnection, type IdbConnection, type SqliteBuild } from './open-idb-connection';
import type { RunResult, SqlValue } from './types';

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | { readonly id: number; readonly kind: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerResponse =
  | ({ readonly id: number } & RunResult)
  | { readonly id: number; readonly opened: SqliteBuild }
  | { readonly id: number; readonly closed: true }
  | {
      readonly id: number;
      /** `perdida`: the connection cannot go on, and the worker is to be replaced. */
      readonly error: { readonly message: string; readonly code?: number; readonly perdida?: true };
    };

/** The dedicated worker's global scope, without pulling the WebWorker lib into the DOM program. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
let connection: IdbConnection | null = null;
let state: 'new' | 'open' | 'closed' = 'new';
// Requests are handled strictly one after another: a message that arrives while a
// statement waits on IndexedDB must not enter the module.
let chain: Promise<void> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        if (state !== 'new') throw new Error('This worker has already opened its database.');
        state = 'open';
        connection = await openIdbConnection(request.fileName);
        return { id: request.id, opened: connection.build };
      case 'run': {
        if (!connection) throw new Error(state === 'closed' ? 'The database is closed.' : 'The database is not open.');
        const { rows, changes } = await connection.run(request.sql, request.params);
        return { id: request.id, rows, changes };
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
    const error = e instanceof Error ? e : new Error(String(e));
    const code = (error as { code?: unknown }).code;
    const perdida = connection?.lost?.() === true ? { perdida: true as const } : {};
    return {
      id: request.id,
      error: { message: error.message, ...(typeof code === 'number' ? { code: code & 0xff } : {}), ...perdida },
    };
  }
}

function answer(response: WorkerResponse): void {
  try {
    scope.postMessage(response);
  } catch (e) {
    // An answer that cannot be cloned still has to reach its caller, or it waits forever.
    const message = e instanceof Error ? e.message : String(e);
    scope.postMessage({ id: response.id, error: { message: `The answer could not be sent: ${message}` } });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    answer(await handle(request));
    if (request.kind === 'close') scope.close();
  });
};
