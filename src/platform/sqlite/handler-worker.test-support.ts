/*
 * Stands in for a worker inside the test's own process: posted messages are copied, handled
 * strictly one after another, and answered to the registered listeners.
 */
import { openNodeEngine } from './node-engine';
import { workerRequestHandler, type AnyWorkerRequest, type WorkerResponse } from './worker-requests';

/** The worker's own request handler over an in-memory connection, posting its answers back as a worker does. */
export class HandlerWorker {
  readonly #handle = workerRequestHandler(async () => Object.assign(await openNodeEngine(), { build: 'jspi' as const }));
  readonly #listeners: Array<(event: { data: WorkerResponse }) => void> = [];
  #chain: Promise<void> = Promise.resolve();
  readonly kinds: string[] = [];
  terminated = false;

  addEventListener(type: string, listener: (event: { data: WorkerResponse }) => void): void {
    if (type === 'message') this.#listeners.push(listener);
  }

  postMessage(message: AnyWorkerRequest): void {
    // Copied before queueing, so later changes by the sender don't reach the handler, and an
    // uncloneable message throws here.
    const request = structuredClone(message);
    this.kinds.push(request.kind);
    this.#chain = this.#chain.then(async () => {
      const data = structuredClone(await this.#handle(request));
      // Tested after the handler finishes: terminating midway silences the answer, but the
      // request's effects remain.
      if (!this.terminated) for (const l of this.#listeners) l({ data });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}
