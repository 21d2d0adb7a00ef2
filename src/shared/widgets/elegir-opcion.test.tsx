// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { browserHistoryProvider } from '../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator, type Navigator } from '../navigation';
import { elegirOpcion, type ElegirOpcionExtras } from './elegir-opcion';
import type { Elegida, Opcion } from './opcion';
import { alturaAlSoltar, alturaArrastrada, alturaInicial } from './sheet-drag';

/**
 * Drives `elegirOpcion` through a navigator over an in-memory history, and checks the sheet's
 * height arithmetic as plain functions. Before each test a small page is rendered that stores its
 * navigator in a shared variable; `abrir` uses it to open a sheet and hands back the pending
 * answer. A test then taps a row or dismisses the sheet, and awaits that answer.
 */
let history: MemoryHistory;
let navigator: Navigator;

/**
 * `useNavigator` is a hook, so a component inside `NavigatorProvider` has to call it. The text it
 * draws lets a test see that the page outlived a dismissed sheet.
 */
function Captura() {
  navigator = useNavigator();
  return <p>Rodeo</p>;
}

// The render must come before any `abrir`, since `navigator` is assigned while `Captura` renders.
// A new history per test keeps the index checks independent.
beforeEach(() => {
  history = new MemoryHistory();
  render(
    <ContainerProvider container={new ProviderContainer([overrideWith(browserHistoryProvider, history)])}>
      <NavigatorProvider>
        <Captura />
      </NavigatorProvider>
    </ContainerProvider>,
  );
});
afterEach(cleanup);

const ESTADOS: readonly Opcion<string>[] = [
  { valor: null, titulo: 'Todos' },
  { valor: 'activo', titulo: 'En stock', detalle: 'Animales en el campo' },
  { valor: 'baja', titulo: 'Dados de baja' },
  { valor: 'vendido', titulo: 'Vendidos' },
  { valor: 'muerto', titulo: 'Muertos' },
];

function abrir<T>(opciones: readonly Opcion<T>[], extras?: ElegirOpcionExtras<T>): Promise<Elegida<T> | undefined> {
  let elegida!: Promise<Elegida<T> | undefined>;
  // The callback has a block body on purpose: returning the promise would make `act` wait for an
  // answer that comes only after a later tap.
  act(() => {
    elegida = elegirOpcion(navigator, opciones, 'Estado', extras);
  });
  return elegida;
}

/**
 * `getByTestId` throws when the row is absent, so false means a row that is drawn but not pressed.
 */
function seleccionada(clave: string): boolean {
  return screen.getByTestId(clave).getAttribute('aria-pressed') === 'true';
}

describe('elegirOpcion', () => {
  it('shows "all" selected when nothing is chosen, and answers it as an empty value', async () => {
    const elegida = abrir(ESTADOS);
    expect(seleccionada('opcion-todas')).toBe(true);
    expect(seleccionada('opcion-activo')).toBe(false);
    fireEvent.click(screen.getByTestId('opcion-todas'));
    // The "all" row answers an object holding null, which the caller can tell from the undefined
    // of a dismissed sheet.
    expect(await elegida).toEqual({ valor: null });
    await waitFor(() => expect(screen.queryByTestId('opcion-todas')).toBeNull());
    await act(() => history.settled());
    expect(history.index).toBe(0);
  });

  it('answers the tapped row, with the current one selected and the help under the title', async () => {
    const elegida = abrir(ESTADOS, { actual: 'baja', ayuda: 'Filtrá la hacienda por su estado.' });
    expect(seleccionada('opcion-baja')).toBe(true);
    expect(seleccionada('opcion-todas')).toBe(false);
    // `textContent` joins the texts in document order, so comparing positions checks title, help,
    // then rows. The search is case-sensitive: "Estado" does not match the "estado" inside the
    // help line.
    const textos = screen.getByTestId('opciones-lista').textContent ?? '';
    expect(textos.indexOf('Estado')).toBeLessThan(textos.indexOf('Filtrá la hacienda'));
    expect(textos.indexOf('Filtrá la hacienda')).toBeLessThan(textos.indexOf('Todos'));
    fireEvent.click(screen.getByTestId('opcion-activo'));
    expect(await elegida).toEqual({ valor: 'activo' });
  });

  it('answers nothing when dismissed by the back gesture or outside the sheet, and the page stays', async () => {
    const porAtras = abrir(ESTADOS, { actual: 'vendido' });
    // The wait sits inside `act` so that the updates caused by the history's move are applied
    // before the checks.
    await act(async () => {
      history.back();
      await history.settled();
    });
    expect(await porAtras).toBeUndefined();
    expect(screen.getByText('Rodeo')).toBeTruthy();

    const porFuera = abrir(ESTADOS);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Estado' }), { key: 'Escape' });
    expect(await porFuera).toBeUndefined();
    await act(() => history.settled());
    expect(history.index).toBe(0);
  });

  it('tells values of rows apart by their equality and keys them by their id', async () => {
    class Lote {
      constructor(
        readonly id: string,
        readonly nombre: string,
      ) {}
      equals(other: unknown): boolean {
        return other instanceof Lote && other.id === this.id && other.nombre === this.nombre;
      }
    }
    const recria = new Lote('lote-2', 'Recría');
    const elegida = abrir<Lote>(
      [
        { valor: new Lote('lote-1', 'Vaquillonas'), titulo: 'Vaquillonas' },
        { valor: recria, titulo: 'Recría' },
      ],
      // Read again from the database: equal, not the same object.
      { actual: new Lote('lote-2', 'Recría') },
    );
    // The current value is another object with the same id and name, so comparing by reference
    // would leave this row unselected.
    expect(seleccionada('opcion-lote-2')).toBe(true);
    expect(seleccionada('opcion-lote-1')).toBe(false);
    fireEvent.click(screen.getByTestId('opcion-lote-2'));
    // `toBe` demands the row's own object, not the equal copy passed as `actual`.
    expect((await elegida)?.valor).toBe(recria);
  });
});

describe('the sheet’s height', () => {
  it('opens at half the screen below seven options and at 70 % from seven on', () => {
    expect([1, 6, 7, 20].map(alturaInicial)).toEqual([0.5, 0.5, 0.7, 0.7]);
  });

  // Pixels count as a share of the screen: 183 / 915 = 0.2, so 0.5 becomes 0.7. Dragging 900 up
  // from 0.7 would pass 1 and is held at 0.95. Dragged down 250, the sheet is at about 0.23 and
  // returns to 0.3; down 400, at about 0.06, it closes.
  it.each([
    // [from, pixels dragged up, screen height, height while dragging, resting height or null for closed]
    [0.5, 183, 915, 0.7, 0.7],
    [0.7, 900, 915, 0.95, 0.95],
    [0.5, -183, 915, 0.3, 0.3],
    [0.5, -250, 915, 0.5 - 250 / 915, 0.3],
    [0.5, -400, 915, 0.5 - 400 / 915, null],
  ])('from %d dragged %i px on %i: %d, then %s', (desde, arriba, alto, durante, reposo) => {
    const altura = alturaArrastrada(desde, arriba, alto);
    expect(altura).toBeCloseTo(durante);
    const soltada = alturaAlSoltar(altura);
    if (reposo === null) expect(soltada).toBeNull();
    else expect(soltada).toBeCloseTo(reposo);
  });
});
