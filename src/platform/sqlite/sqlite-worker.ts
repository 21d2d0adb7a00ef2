import { openIdbConnection } from './open-idb-connection';
import { workerRequestHandler, type AnyWorkerRequest, type WorkerResponse } from './worker-requests';

export type { WorkerRequest, WorkerResponse } from './worker-requests';

/** The dedicated worker's global scope, without pulling the WebWorker lib into the DOM program. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<AnyWorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
const handle = workerRequestHandler(openIdbConnection);
// Requests are handled strictly one after another: a message that arrives while a
// statement waits on IndexedDB must not enter the module.
let chain: Promise<void> = Promise.resolve();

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
