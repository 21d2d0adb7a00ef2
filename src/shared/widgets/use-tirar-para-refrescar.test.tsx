// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTirarParaRefrescar } from './use-tirar-para-refrescar';

// Restoring the mocks takes the spy back off `HTMLElement.prototype`, which every later case would
// otherwise share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A refresh the test ends when it likes. */
class Refresco {
  corridas = 0;
  /**
   * One settler for each run still pending, oldest first; a run ends only when `terminar` takes
   * its settler out.
   */
  #fin: Array<(ok: boolean) => void> = [];
  readonly correr = () => {
    this.corridas++;
    return new Promise<void>((resolve, reject) => this.#fin.push((ok) => (ok ? resolve() : reject(new Error('sin señal')))));
  };
  /**
   * Needs a pending run: on an empty queue `shift()` gives undefined and the call throws. The
   * hook's handlers run in later microtasks, so cases wait with `waitFor` for the spinner to go.
   */
  terminar(ok = true) {
    act(() => this.#fin.shift()!(ok));
  }
}

/**
 * The smallest host for the hook: it puts the pulled distance and the spinner in the DOM, where
 * the cases can read them.
 */
function Lista({ alSoltar }: { readonly alSoltar: () => Promise<unknown> }) {
  const scroll = useRef<HTMLDivElement>(null);
  const { tirado, refrescando } = useTirarParaRefrescar(scroll, alSoltar);
  return (
    <div ref={scroll} data-testid="lista">
      <span data-testid="tirado">{tirado}</span>
      {refrescando ? <span data-testid="refrescando" /> : null}
    </div>
  );
}

function montar() {
  const refresco = new Refresco();
  render(<Lista alSoltar={refresco.correr} />);
  return refresco;
}

const lista = () => screen.getByTestId('lista');

/** A pull down by `px` with one finger, let go at the end unless `soltar` is false. */
function tirar(px: number, { scrollTop = 0, soltar = true } = {}) {
  // Set before the touch starts, because the hook reads `scrollTop` at `touchstart` to decide
  // whether the pull counts.
  lista().scrollTop = scrollTop;
  fireEvent.touchStart(lista(), { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(lista(), { touches: [{ clientY: 100 + px }] });
  if (soltar) fireEvent.touchEnd(lista());
}

describe('pull to refresh', () => {
  it('follows the finger at half its travel, up to a cap, and refreshes once when let go far enough', async () => {
    const refresco = montar();
    tirar(100, { soltar: false });
    expect(screen.getByTestId('tirado').textContent).toBe('50');
    // The finger is now 500 px below its start: half is 250, which the cap cuts to 96. The move
    // before gave 100 × 0.5 = 50.
    fireEvent.touchMove(lista(), { touches: [{ clientY: 600 }] });
    expect(screen.getByTestId('tirado').textContent).toBe('96');
    fireEvent.touchEnd(lista());

    expect(refresco.corridas).toBe(1);
    expect(screen.getByTestId('tirado').textContent).toBe('0');
    expect(screen.getByTestId('refrescando')).toBeTruthy();
    refresco.terminar();
    await waitFor(() => expect(screen.queryByTestId('refrescando')).toBeNull());
  });

  // Each row stops at a different check: 120 px is damped to 60, under the threshold of 64; a
  // start at `scrollTop` 40 is never taken as a pull; a push upwards counts as a distance of 0.
  it.each([
    ['a pull shorter than the threshold', 120, 0],
    ['a pull that starts with the content scrolled', 300, 40],
    ['a push upwards', -300, 0],
  ])('does nothing for %s', (_caso, px, scrollTop) => {
    const refresco = montar();
    tirar(px, { scrollTop });
    expect(refresco.corridas).toBe(0);
    expect(screen.queryByTestId('refrescando')).toBeNull();
  });

  it('ignores a pull while a refresh runs, and ends the spinner when the refresh fails', async () => {
    const refresco = montar();
    tirar(300);
    // Far enough on its own (150, capped to 96), so only the run still pending keeps it from
    // starting a second one.
    tirar(300);
    expect(refresco.corridas).toBe(1);

    refresco.terminar(false);
    await waitFor(() => expect(screen.queryByTestId('refrescando')).toBeNull());
    tirar(300);
    expect(refresco.corridas).toBe(2);
  });

  it('listens to the touches passively, so that the browser never waits for the page to scroll', () => {
    // Spied on before mounting, since the hook adds its listeners in an effect of the first
    // render.
    const escuchas = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    montar();
    // `contexts[i]` is the element that call `i` was made on; matching it leaves out listeners
    // added to other elements, such as React's own on its root. The prefix leaves out the hook's
    // `scroll` listener.
    const toques = escuchas.mock.calls.filter(([tipo], i) => escuchas.mock.contexts[i] === lista() && String(tipo).startsWith('touch'));
    expect(toques.map(([tipo]) => tipo).sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart']);
    for (const [, , opciones] of toques) expect(opciones).toMatchObject({ passive: true });
  });

  it('takes a pull that starts again at the top once the content was scrolled back up', () => {
    const refresco = montar();
    tirar(300, { scrollTop: 40 });
    expect(refresco.corridas).toBe(0);
    lista().scrollTop = 0;
    fireEvent.scroll(lista());
    tirar(300);
    expect(refresco.corridas).toBe(1);
  });
});
