/**
 * The page's thread as long work sees it: how long the current piece has run, and a
 * way to hand the thread back until its next turn, so that a tap or a frame waiting
 * behind the work gets through between two pieces.
 */
export interface Turnos {
  /** Milliseconds on a clock that only moves forward. */
  ahora(): number;
  /** Resolves on a later turn of the event loop, after whatever was waiting. */
  ceder(): Promise<void>;
}

interface ConCeder {
  readonly scheduler?: { readonly yield?: () => Promise<void> };
}

function ceder(): Promise<void> {
  const cola = (globalThis as ConCeder).scheduler;
  if (typeof cola?.yield === 'function') return cola.yield();
  // A message comes back on the next turn; a timeout of 0 is held to 4 ms and more
  // once nested, and far longer in a hidden tab.
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

export const turnosDelHilo: Turnos = { ahora: () => performance.now(), ceder };
