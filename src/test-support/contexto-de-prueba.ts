import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { ContextoPantalla } from '../features/eventos';
import type { Navigator, OverlayControls } from '../shared/navigation';

/**
 * What a sheet or picker answers when it is presented; a function runs then, given
 * the context, to stand for what happens meanwhile (the screen going away).
 */
export type Respuesta = unknown | ((contexto: ContextoDePrueba) => unknown);

/**
 * A screen's context for flows tested without a DOM: the navigator notes every page
 * pushed and every overlay presented (the element each draws, to read its props),
 * answers each overlay with the next scripted answer (none: dismissed), and closes
 * every pushed page at once.
 */
export class ContextoDePrueba implements ContextoPantalla {
  readonly empujadas: ReactElement[] = [];
  readonly presentados: ReactElement[] = [];
  /** Set to false to stand for the screen going away. */
  mostrada = true;
  readonly #respuestas: Respuesta[];

  constructor(respuestas: readonly Respuesta[] = []) {
    this.#respuestas = [...respuestas];
  }

  readonly sigueMostrada = () => this.mostrada;

  readonly navigator: Navigator = {
    push: <T>(page: ReactNode) => {
      this.empujadas.push(elemento(page));
      return Promise.resolve<T | undefined>(undefined);
    },
    pop: () => undefined,
    popToFirst: () => undefined,
    present: <T>(render: (controls: OverlayControls<T>) => ReactNode) => {
      this.presentados.push(elemento(render({ open: true, close: () => undefined, onExited: () => undefined })));
      const respuesta = this.#respuestas.shift();
      return Promise.resolve((typeof respuesta === 'function' ? respuesta(this) : respuesta) as T | undefined);
    },
  };
}

function elemento(nodo: ReactNode): ReactElement {
  if (!isValidElement(nodo)) throw new Error('Pages and overlays are React elements.');
  return nodo;
}
