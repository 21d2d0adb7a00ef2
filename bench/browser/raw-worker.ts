// The raw side of the browser benchmark: the same SQLite build on the same VFS in a
// dedicated worker of its own, running a list of statements inside itself, one
// after another, with no message between them.
import { openIdbConnection, type IdbConnection } from '../../src/platform/sqlite/open-idb-connection';
import type { EngineStatement } from '../../src/platform/sqlite/types';

export type RawRequest =
  | { readonly kind: 'open'; readonly fileName: string }
  | { readonly kind: 'run'; readonly statements: readonly EngineStatement[] }
  | { readonly kind: 'close' };

export type RawResponse =
  | { readonly ok: true; readonly ms?: number; readonly filas?: number }
  | { readonly ok: false; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: RawResponse): void;
}

const scope = self as unknown as WorkerScope;
let connection: IdbConnection | null = null;

async function handle(request: RawRequest): Promise<RawResponse> {
  switch (request.kind) {
    case 'open':
      connection = await openIdbConnection(request.fileName);
      return { ok: true };
    case 'run': {
      const c = connection!;
      let filas = 0;
      const start = performance.now();
      for (const s of request.statements) filas += (await c.run(s.sql, s.params)).rows.length;
      return { ok: true, ms: performance.now() - start, filas };
    }
    case 'close':
      await connection?.close();
      connection = null;
      return { ok: true };
  }
}

scope.onmessage = (event) => {
  void handle(event.data).then(
    (response) => scope.postMessage(response),
    (e: unknown) => scope.postMessage({ ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
  );
};
