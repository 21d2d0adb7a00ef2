// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, StrictMode, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log/logger';
import { MemoryLogSink } from '../../platform/log/memory-log-sink.test-support';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { browserHistoryProvider } from '../../providers/history-provider';
import { MemoryHistory } from './memory-history';
import { NavigatorProvider } from './navigator-provider';
import { MENSAJE_PANTALLA_NO_CARGADA } from './pantalla-no-cargada';
import { pantallaPerezosa, precargarPantallas } from './pantalla-perezosa';
import { useNavigator } from './use-navigator';

/**
 * Holds what the last `setLogSink` returned; the no-op lets the cleanup below run after a test
 * that installed no sink.
 */
let restaurar: () => void = () => undefined;
afterEach(() => {
  // Unmounting comes first, so that whatever it logs still reaches the sink of the test.
  cleanup();
  restaurar();
});

function Pantalla() {
  return null;
}

describe('screens fetched ahead of time', () => {
  it('fetches every declared screen, going on past one that cannot be fetched', async () => {
    const pedidas: string[] = [];
    const registro = new MemoryLogSink();
    restaurar = setLogSink(registro);
    pantallaPerezosa(async () => {
      pedidas.push('primera');
      return { default: Pantalla };
    });
    pantallaPerezosa(async () => {
      pedidas.push('sin señal');
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    pantallaPerezosa(async () => {
      pedidas.push('última');
      return { default: Pantalla };
    });
    // Declaring a screen fetches nothing.
    expect(pedidas).toEqual([]);
    await precargarPantallas();
    expect(pedidas).toEqual(['primera', 'sin señal', 'última']);
    // The list of loaders belongs to the module and is never emptied, so a count of exactly one
    // warning needs every loader declared earlier in this file to succeed.
    expect(registro.entries.map((e) => e.level)).toEqual(['warn']);
  });
});

/**
 * A screen's code as the network gives it: each fetch takes the next outcome queued,
 * and succeeds once none is left.
 */
function codigoDe<P extends object>(pantalla: (props: P) => ReactNode) {
  // True stands for a fetch that fails. `shift()` on the empty array gives undefined, which is not
  // true, so the fetch then succeeds.
  const fallaran: boolean[] = [];
  const codigo = {
    pedidos: 0,
    // Adds to the queue rather than replacing it: after `fallarProximos(2)` fetches 1 and 2 reject
    // and fetch 3 gives the screen.
    fallarProximos(n: number) {
      fallaran.push(...Array<boolean>(n).fill(true));
    },
    Pantalla: pantallaPerezosa(async () => {
      // Counted before the outcome is taken, so failed fetches are included.
      codigo.pedidos++;
      if (fallaran.shift() === true) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: pantalla };
    }),
  };
  return codigo;
}

function Pesaje({ caravana }: { readonly caravana: string }) {
  return <p>Pesaje de {caravana}</p>;
}

/**
 * Stands above the whole app and marks what reaches it with "Arriba", so a test can tell an error
 * that left its page from one dealt with inside it.
 */
class Atrapa extends Component<{ readonly children: ReactNode }, { readonly error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>Arriba: {this.state.error}</p>;
  }
}

/** The app's frame: a first page with state of its own, from which the lazy screen is opened. */
function dibujarApp(abrir: () => ReactNode) {
  // The counter lives in the first page's own state: it would go back to 0 if a failure further up
  // the stack made that page mount again.
  function Inicio() {
    const navigator = useNavigator();
    const [toques, setToques] = useState(0);
    return (
      <>
        <button onClick={() => setToques((n) => n + 1)}>Toques {toques}</button>
        <button onClick={() => void navigator.push(abrir())}>Abrir</button>
      </>
    );
  }
  const container = new ProviderContainer([overrideWith(browserHistoryProvider, new MemoryHistory())]);
  // StrictMode runs state initializers twice in development. Both runs get the same pending try,
  // since a new one is made only after a failure, so the fetch counts below stay exact.
  render(
    <StrictMode>
      <Atrapa>
        <ContainerProvider container={container}>
          <NavigatorProvider>
            <Inicio />
          </NavigatorProvider>
        </ContainerProvider>
      </Atrapa>
    </StrictMode>,
  );
}

describe('a screen whose code could not be fetched', () => {
  let registro: MemoryLogSink;
  beforeEach(() => {
    registro = new MemoryLogSink();
    restaurar = setLogSink(registro);
    // React reports on the console each error it hands to a boundary.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('says so in its page, keeps what else is open, and shows the screen once "Reintentar" fetches it', async () => {
    const codigo = codigoDe(Pesaje);
    // One failure for the opening and one for the first retry; the third fetch succeeds.
    codigo.fallarProximos(2);
    dibujarApp(() => <codigo.Pantalla caravana="AR 123" />);
    // Takes the counter to 1 before anything is opened, the value looked for again at the end.
    fireEvent.click(screen.getByText('Toques 0'));

    fireEvent.click(screen.getByText('Abrir'));
    const mensaje = await screen.findByText(MENSAJE_PANTALLA_NO_CARGADA);
    // Null means the layer exists and is not hidden. With no layer around the message, the
    // optional call would give undefined and the check would fail.
    expect(mensaje.closest('[data-page-layer]')?.getAttribute('aria-hidden')).toBeNull();
    // Shown, not fetched again and again while the connection is down.
    expect(codigo.pedidos).toBe(1);
    // This is the boundary's own message; the one logged by the preload ends in "ahead of time".
    expect(registro.at('warn').map((e) => e.message)).toEqual(['A screen could not be fetched.']);

    // Still without a connection: the page shows the spinner, then the message again.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Checked with no wait: the retry gives the boundary a new key, so it mounts afresh without
    // the caught error and shows its children.
    expect(screen.queryByText(MENSAJE_PANTALLA_NO_CARGADA)).toBeNull();
    await screen.findByText(MENSAJE_PANTALLA_NO_CARGADA);
    expect(codigo.pedidos).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Pesaje de AR 123');
    expect(codigo.pedidos).toBe(3);
    expect(screen.getByText('Toques 1', { selector: 'button' })).toBeTruthy();
    expect(screen.queryByText(/^Arriba/)).toBeNull();
  });

  // The two cases recover by different routes. Opened again, the failed try is replaced by a new
  // one; after a preload, the component is already in memory and is drawn without the lazy
  // wrapper.
  it.each([
    ['opened again', async () => undefined],
    ['fetched ahead of time in between', () => precargarPantallas()],
  ])('closes with back, and opens when %s', async (_caso, entretanto) => {
    const codigo = codigoDe(Pesaje);
    codigo.fallarProximos(1);
    dibujarApp(() => <codigo.Pantalla caravana="AR 7" />);
    fireEvent.click(screen.getByText('Abrir'));
    await screen.findByText(MENSAJE_PANTALLA_NO_CARGADA);

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Closing need not be over when the click returns. Waiting here makes sure that the checks
    // after the second opening do not read the old page.
    await waitFor(() => expect(screen.queryByText(MENSAJE_PANTALLA_NO_CARGADA)).toBeNull());
    await entretanto();

    fireEvent.click(screen.getByText('Abrir'));
    await screen.findByText('Pesaje de AR 7');
    expect(screen.queryByText(MENSAJE_PANTALLA_NO_CARGADA)).toBeNull();
  });

  // Here the import succeeds and the throw comes from rendering, so the try has no failure
  // recorded. The boundary finds no match and throws the same error again, up to `Atrapa`.
  it('leaves a fault of the screen itself to what catches errors above, without blaming the connection', async () => {
    const codigo = codigoDe((): ReactNode => {
      throw new RangeError('sin categoría');
    });
    dibujarApp(() => <codigo.Pantalla />);
    fireEvent.click(screen.getByText('Abrir'));
    await screen.findByText('Arriba: RangeError: sin categoría');
    expect(screen.queryByText(MENSAJE_PANTALLA_NO_CARGADA)).toBeNull();
  });
});

/**
 * The label joins a prop and a piece of state, so one string tells whether new props arrived and
 * whether the state survived.
 */
function Contador({ nombre }: { readonly nombre: string }) {
  const [veces, setVeces] = useState(0);
  return <button onClick={() => setVeces(veces + 1)}>{`${nombre} ${veces}`}</button>;
}

describe('a screen whose code is fetched on demand', () => {
  const dibujar = (Perezosa: ComponentType<{ nombre: string }>, nombre: string) => <Perezosa nombre={nombre} />;

  it('is drawn in the same pass as the page once its code was fetched ahead, never its spinner first', async () => {
    // The preload also calls the loaders declared by earlier tests, one of which always rejects;
    // its warning goes to this sink.
    restaurar = setLogSink(new MemoryLogSink());
    const Perezosa = pantallaPerezosa(async () => ({ default: Contador }));
    await precargarPantallas();
    // Nothing is awaited between drawing and checking, so a screen that suspended even once would
    // still show its spinner here.
    act(() => void render(dibujar(Perezosa, 'Ficha')));
    expect(screen.queryByTestId('pantalla-cargando')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Ficha 0');
  });

  // The choice between the lazy and the direct component is held in a ref from the first draw.
  // Were it made again on the second, with the code now in memory, the element type would change
  // and the label would read "Ficha del animal 0" instead of 1.
  it('keeps its state when drawn again after the code that came while it showed the spinner', async () => {
    const Perezosa = pantallaPerezosa(async () => ({ default: Contador }));
    const { rerender } = render(dibujar(Perezosa, 'Ficha'));
    expect(screen.getByTestId('pantalla-cargando')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button'));
    rerender(dibujar(Perezosa, 'Ficha del animal'));
    expect(screen.getByRole('button').textContent).toBe('Ficha del animal 1');
  });
});
