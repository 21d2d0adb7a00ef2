// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { browserHistoryProvider } from '../../providers/history-provider';
import { CrossFade } from './cross-fade';
import { MemoryHistory } from './memory-history';
import { NavigatorProvider } from './navigator-provider';
import { useBackClose } from './use-back-close';
import { useNavigator } from './use-navigator';

let history: MemoryHistory;
/**
 * What each completed push of `Inicio` gave, in order. A page backed out of adds `undefined`, so
 * `[undefined]` means completed without a result and `[]` means still open.
 */
let results: unknown[];

/**
 * Mounted only while it is open, so it can pass a constant `true`. Back and the Cancelar button
 * both end in `onClose`.
 */
function Dialogo({ onClose }: { readonly onClose: () => void }) {
  useBackClose(true, onClose);
  return (
    <div role="dialog">
      ¿Descartar lo cargado?
      <button onClick={onClose}>Cancelar</button>
    </div>
  );
}

/**
 * A page with local state of its own: the `toques` count would return to 0 if the page were
 * remounted, which is how the tests tell that it was kept.
 */
function Ficha() {
  const navigator = useNavigator();
  const [dialogo, setDialogo] = useState(false);
  const [toques, setToques] = useState(0);
  return (
    <section aria-label="Ficha">
      <button onClick={() => setToques((n) => n + 1)}>Toques {toques}</button>
      <button onClick={() => setDialogo(true)}>Descartar</button>
      <button onClick={() => navigator.pop('guardado')}>Guardar</button>
      {dialogo && <Dialogo onClose={() => setDialogo(false)} />}
    </section>
  );
}

function Inicio() {
  const navigator = useNavigator();
  return (
    <button onClick={() => void navigator.push(<Ficha />).then((r) => results.push(r))}>Abrir ficha</button>
  );
}

function renderApp() {
  // Replaces the history provider with the test's MemoryHistory, so that `NavigatorProvider`
  // attaches its stack to the object the tests move and inspect. `beforeEach` must have created it
  // first.
  const container = new ProviderContainer([overrideWith(browserHistoryProvider, history)]);
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <Inicio />
      </NavigatorProvider>
    </ContainerProvider>,
  );
}

async function back(): Promise<void> {
  // The move lands in a timer and changes React state from there. Waiting for it inside `act`
  // flushes those updates before the test reads the screen.
  await act(async () => {
    history.back();
    await history.settled();
  });
}

/** The layer (page) a text is drawn in. */
function layerOf(text: string): HTMLElement {
  // Needs exactly one button with this text, since `getByText` throws on none or several. It also
  // finds text under `aria-hidden`, so a covered page can be looked up.
  return screen.getByText(text, { selector: 'button' }).closest('[data-page-layer]') as HTMLElement;
}

beforeEach(() => {
  history = new MemoryHistory();
  results = [];
});
// Unmounts the app after each test, so that the next one does not find two buttons with the same
// text.
afterEach(cleanup);

describe('NavigatorProvider', () => {
  it('draws a pushed page over the first one and gives its result to the caller', async () => {
    renderApp();
    fireEvent.click(screen.getByText('Abrir ficha'));
    expect(layerOf('Guardar').getAttribute('aria-hidden')).toBeNull();
    // The first page stays mounted under the pushed one and is only marked as hidden.
    expect(layerOf('Abrir ficha').getAttribute('aria-hidden')).toBe('true');
    expect(history.index).toBe(1);

    fireEvent.click(screen.getByText('Guardar'));
    // The result arrives through a promise, after the click has returned. The page itself goes
    // later still, because it remains drawn while it leaves.
    await waitFor(() => expect(results).toEqual(['guardado']));
    await waitFor(() => expect(screen.queryByText('Guardar')).toBeNull());
    expect(layerOf('Abrir ficha').getAttribute('aria-hidden')).toBeNull();
    // The pop asked the history for a step back, and the index is only certain once that move has
    // landed.
    await act(() => history.settled());
    expect(history.index).toBe(0);
  });

  it('closes an open dialog on back first, keeping the page and its state, then pops the page', async () => {
    renderApp();
    fireEvent.click(screen.getByText('Abrir ficha'));
    fireEvent.click(screen.getByText('Toques 0'));
    fireEvent.click(screen.getByText('Descartar'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // One entry for the page and one for the dialog.
    expect(history.index).toBe(2);

    // Lands on depth 1 with two layers open, so only the dialog is dismissed.
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Toques 1')).toBeTruthy();
    expect(results).toEqual([]);

    await back();
    await waitFor(() => expect(results).toEqual([undefined]));
    // The page plays its exit before it goes, with its state untouched.
    expect(screen.getByText('Toques 1')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Toques 1')).toBeNull());

    // The history is already on its first entry, so this back has nowhere to go and the first page
    // stays.
    await back();
    expect(screen.getByText('Abrir ficha')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('gives back the dialog’s entry when the dialog closes by itself', async () => {
    renderApp();
    fireEvent.click(screen.getByText('Abrir ficha'));
    fireEvent.click(screen.getByText('Descartar'));
    expect(history.index).toBe(2);
    fireEvent.click(screen.getByText('Cancelar'));
    // The dialog's own entry is taken back, from 2 to 1. That landing must not count as a user's
    // back, or it would close the page too.
    await act(() => history.settled());
    expect(history.index).toBe(1);
    expect(screen.getByText('Guardar')).toBeTruthy();

    // With the dialog's entry gone, a single back reaches the page. A leftover entry would have
    // absorbed it.
    await back();
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});

describe('CrossFade', () => {
  // Keeps its count in local state while the name comes from props, so the text shows separately
  // whether the child was updated and whether it was remounted.
  function Contador({ nombre }: { readonly nombre: string }) {
    const [n, setN] = useState(0);
    return (
      <button onClick={() => setN(n + 1)}>
        {nombre} {n}
      </button>
    );
  }

  // Both keys draw the same component type, so a count restarting at 0 can only come from the
  // change of `switchKey`.
  function Fundido({ clave, nombre }: { readonly clave: string; readonly nombre: string }) {
    return (
      <CrossFade switchKey={clave}>
        <Contador nombre={nombre} />
      </CrossFade>
    );
  }

  it('keeps the child and its state under the same key, and fades to a new child under a new key', async () => {
    const { rerender } = render(<Fundido clave="app" nombre="Sesión" />);
    fireEvent.click(screen.getByText('Sesión 0'));
    rerender(<Fundido clave="app" nombre="Sesión renovada" />);
    // The new name with the old count proves that the child was updated in place.
    expect(screen.getByText('Sesión renovada 1')).toBeTruthy();

    // The old child keeps its slot id, and with it its count of 1, and is drawn with the last
    // children it had. The new one mounts in slot 1 with a fresh count.
    rerender(<Fundido clave="login" nombre="Ingreso" />);
    expect(screen.getByText('Ingreso 0')).toBeTruthy();
    const saliente = screen.getByText('Sesión renovada 1');
    // The button's parent is the slot's box, which is hidden from assistive technology while it
    // fades out.
    expect(saliente.parentElement?.getAttribute('aria-hidden')).toBe('true');
    // The old slot is removed by a timer after the fade's duration, not by the end of the
    // animation.
    await waitFor(() => expect(screen.queryByText('Sesión renovada 1')).toBeNull());
    expect(screen.getByText('Ingreso 0')).toBeTruthy();
  });
});
