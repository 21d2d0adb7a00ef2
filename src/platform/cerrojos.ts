/** What `conCerrojo` gives: the body's value, or nothing when the lock was taken and not waited for. */
type ConCerrojo<T> = { readonly tomado: true; readonly valor: T } | { readonly tomado: false };

interface OpcionesCerrojo {
  /** When another holds the lock: true gives up at once without running the body; false waits. */
  readonly soloSiLibre?: boolean;
}

/**
 * Named exclusive locks held across every context of the app's origin: the pages
 * and the service worker. A lock is released when its body ends, or when the
 * context holding it dies.
 */
export interface Cerrojos {
  conCerrojo<T>(nombre: string, opciones: OpcionesCerrojo, cuerpo: () => Promise<T>): Promise<ConCerrojo<T>>;
}

interface LockManagerLike {
  request<T>(nombre: string, opciones: { ifAvailable: boolean }, cuerpo: (lock: unknown) => Promise<T>): Promise<T>;
}

/**
 * Web Locks, which pages and the service worker of one origin share. Where the
 * browser has none, the locks hold within this context only.
 */
export function webCerrojos(locks = globalThis.navigator?.locks as LockManagerLike | null | undefined): Cerrojos {
  // Some engines answer null rather than leaving the property out.
  return locks == null ? new CerrojosDeEsteContexto() : new WebCerrojos(locks);
}

class WebCerrojos implements Cerrojos {
  readonly #locks: LockManagerLike;

  constructor(locks: LockManagerLike) {
    this.#locks = locks;
  }

  conCerrojo<T>(nombre: string, { soloSiLibre = false }: OpcionesCerrojo, cuerpo: () => Promise<T>): Promise<ConCerrojo<T>> {
    return this.#locks.request(nombre, { ifAvailable: soloSiLibre }, async (lock): Promise<ConCerrojo<T>> =>
      lock === null ? { tomado: false } : { tomado: true, valor: await cuerpo() },
    );
  }
}

/** Locks within one JavaScript context, granted in the order they were asked for. */
export class CerrojosDeEsteContexto implements Cerrojos {
  readonly #colas = new Map<string, Promise<void>>();

  async conCerrojo<T>(nombre: string, { soloSiLibre = false }: OpcionesCerrojo, cuerpo: () => Promise<T>): Promise<ConCerrojo<T>> {
    const anterior = this.#colas.get(nombre);
    if (anterior !== undefined && soloSiLibre) return { tomado: false };
    let soltar!: () => void;
    const propio = new Promise<void>((resolve) => (soltar = resolve));
    const cola = (anterior ?? Promise.resolve()).then(() => propio);
    this.#colas.set(nombre, cola);
    await anterior;
    try {
      return { tomado: true, valor: await cuerpo() };
    } finally {
      soltar();
      if (this.#colas.get(nombre) === cola) this.#colas.delete(nombre);
    }
  }
}
