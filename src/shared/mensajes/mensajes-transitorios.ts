import { valueProvider } from '../../providers/container';

/** Where a screen wants its message: its automation key, and its height above a bar of its own. */
export interface LugarMensaje {
  /** Stays "mensaje-transitorio" unless the screen's tests name its message otherwise. */
  readonly testId?: string;
  /** A CSS length from the bottom of the screen, for a page with a bar or a button there. */
  readonly abajo?: string;
}

/** One transient message; a new one, even of the same text, is a new object. */
interface MensajeTransitorio extends LugarMensaje {
  readonly id: number;
  readonly texto: string;
}

/**
 * The transient message at the bottom of the screen, one at a time for the whole
 * app. It lives in the container rather than in a page, so that a page can show
 * its message and close at once: the message stays on the page below.
 */
class MensajesTransitorios {
  #actual: MensajeTransitorio | null = null;
  #siguiente = 1;
  readonly #oyentes = new Set<() => void>();

  /** Hides the message on screen, if any, and shows `texto`. */
  mostrar(texto: string, lugar: LugarMensaje = {}): void {
    this.#cambiar({ ...lugar, id: this.#siguiente++, texto });
  }

  /** Hides the message on screen, if any. */
  ocultar(): void {
    if (this.#actual !== null) this.#cambiar(null);
  }

  /** Hides `mensaje` if it is still the one on screen (its time ran out). */
  vencer(mensaje: MensajeTransitorio): void {
    if (this.#actual === mensaje) this.#cambiar(null);
  }

  readonly actual = (): MensajeTransitorio | null => this.#actual;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  #cambiar(mensaje: MensajeTransitorio | null): void {
    this.#actual = mensaje;
    for (const oyente of [...this.#oyentes]) oyente();
  }
}

export const mensajesTransitoriosProvider = valueProvider(
  'mensajesTransitoriosProvider',
  () => new MensajesTransitorios(),
);
