/** A path under the API and its subpaths; none matches every path. */
export function enRuta(ruta: string, prefijo: string | null): boolean {
  return prefijo === null || ruta === prefijo || ruta.startsWith(`${prefijo}/`);
}

interface Regla {
  readonly ruta: string | null;
  /** Requests under the path still let through before the rule holds any. */
  pasan: number;
  quedan: number;
}

/**
 * API requests a test holds back until it lets them go: an answer as late as the
 * test needs, without a clock. A held request has been received but not handled.
 */
export class Retenciones {
  #reglas: Regla[] = [];
  #retenidas: Array<() => void> = [];

  /**
   * Holds `cantidad` requests under `ruta` (every path when none): the next ones, or
   * those after the first `despuesDe` it lets through, so that a test can stop a
   * download at a page of its choice.
   */
  retener({ ruta = null, cantidad = 1, despuesDe = 0 }: { ruta?: string | null; cantidad?: number; despuesDe?: number } = {}): void {
    this.#reglas.push({ ruta, pasan: despuesDe, quedan: cantidad });
  }

  /** How many requests wait to be let go. */
  get retenidas(): number {
    return this.#retenidas.length;
  }

  /** Lets every held request go on and holds no more. */
  soltar(): void {
    this.#reglas = [];
    const retenidas = this.#retenidas;
    this.#retenidas = [];
    for (const seguir of retenidas) seguir();
  }

  /** Resolves when the request may be handled: at once, unless a rule holds it. */
  esperar(ruta: string): Promise<void> {
    const regla = this.#reglas.find((r) => enRuta(ruta, r.ruta));
    if (regla === undefined) return Promise.resolve();
    if (regla.pasan > 0) {
      regla.pasan--;
      return Promise.resolve();
    }
    if (--regla.quedan === 0) this.#reglas.splice(this.#reglas.indexOf(regla), 1);
    return new Promise((resolve) => this.#retenidas.push(resolve));
  }
}
