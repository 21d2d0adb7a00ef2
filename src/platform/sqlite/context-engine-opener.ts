import type { SqlEngineOpener } from './types';
import { workerEngineOpener } from './worker-engine';

/**
 * How this context opens the database file: a dedicated worker where the context
 * can start one (the page), or a connection of its own otherwise (the service worker).
 */
export function contextEngineOpener(file: string): SqlEngineOpener {
  if (typeof globalThis.Worker === 'function') return workerEngineOpener(file);
  // Loaded only where it is used: the page never needs the engine in its own thread.
  return async () => (await import('./open-idb-connection')).openIdbConnection(file);
}
