// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { webTecladoFisico, type TeclaFisica } from './teclado-fisico';

/**
 * Stops the listener of the current test. The listener sits on the document, which outlives the
 * test, so without this it would go on reporting keys in the next one.
 */
let dejar: (() => void) | null = null;

afterEach(() => {
  dejar?.();
  dejar = null;
  document.body.innerHTML = '';
});

/**
 * The returned array fills as keys arrive, so call this before `pulsar`.
 */
function escuchar(): TeclaFisica[] {
  const vistas: TeclaFisica[] = [];
  dejar = webTecladoFisico.escuchar((t) => vistas.push(t));
  return vistas;
}

function pulsar(destino: Element, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false.
  const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
  destino.dispatchEvent(evento);
  return evento;
}

describe('webTecladoFisico', () => {
  it.each([
    ['<input type="text">', true],
    ['<input type="date">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<button>Caravana</button>', false],
  ])('tells whether %s takes typed text', (html, enCampo) => {
    document.body.innerHTML = html;
    const vistas = escuchar();
    pulsar(document.body.firstElementChild!, '7');
    expect(vistas.map((t) => [t.tecla, t.enCampoDeTexto])).toEqual([['7', enCampo]]);
  });

  it('reports keys on the document itself, shortcuts as such, and lets the listener keep a key from its target', () => {
    const vistas = escuchar();
    const suelta = pulsar(document.body, 'a');
    pulsar(document.body, 'v', { ctrlKey: true });
    expect(vistas.map((t) => [t.tecla, t.conModificador, t.enCampoDeTexto])).toEqual([
      ['a', false, false],
      ['v', true, false],
    ]);
    // Called after the dispatch has ended, which still sets the flag on the event; the callback
    // holds on to the event it came from.
    vistas[0]!.prevenir();
    expect(suelta.defaultPrevented).toBe(true);
  });

  it('leaves keys an input method is composing, and stops listening when told', () => {
    const vistas = escuchar();
    // The two keys are silent for different reasons: 'a' is skipped by the live listener because
    // it is being composed, 'b' comes after the listener was removed.
    pulsar(document.body, 'a', { isComposing: true });
    dejar!();
    pulsar(document.body, 'b');
    expect(vistas).toEqual([]);
  });
});
