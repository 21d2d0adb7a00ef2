// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { ProviderContainer, overrideWith, type Override } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator, type Navigator } from '../../../shared/navigation';
import { puedeCargarProvider } from '../../carga';
import { formularioEventoHaciendaProvider, tiposEventoHacienda, type EventoHaciendaScreenProps } from '../../eventos';
import { accionesGrupales, type DestinoGrupal } from './accion-grupal';
import { abrirAccionesGrupales } from './abrir-acciones-grupales';

/**
 * Captured by Captura while it renders, because abrirAccionesGrupales takes the navigator as an
 * argument and the tests call it from outside any component.
 */
let navigator: Navigator;
/**
 * Made anew by each montar, so no entry carries over between tests; history.back() is how they
 * dismiss a sheet or a page.
 */
let history: MemoryHistory;
/**
 * Read through the closure that abrir passes as sigueMostrada, so changing it after the sheet has
 * opened still counts when an action is chosen.
 */
let mostrada: boolean;

function Captura() {
  navigator = useNavigator();
  return <p>Hacienda</p>;
}

/** Signed in with a role that records, unless `extras` says otherwise. */
function montar(extras: readonly Override[] = [overrideWith(puedeCargarProvider, true)]) {
  history = new MemoryHistory();
  mostrada = true;
  render(
    <ContainerProvider
      container={
        new ProviderContainer([overrideWith(browserHistoryProvider, history), overrideWith(formularioEventoHaciendaProvider, FormularioDePrueba), ...extras])
      }
    >
      <NavigatorProvider>
        <Captura />
      </NavigatorProvider>
    </ContainerProvider>,
  );
}

// Every test starts with a mounted tree, so one that needs another role has to clean up before it
// mounts its own.
beforeEach(() => montar());
afterEach(cleanup);

/**
 * Only the ids are filled in; the cast leaves every other field undefined, so tests that depend on
 * sex or castration build their own animals.
 */
const tres = ['a-1', 'a-2', 'a-3'].map((id) => ({ id }) as Animal);

/** Once the sheet has slid away. */
const sinHoja = () => waitFor(() => expect(screen.queryByTestId('grupal-lista')).toBeNull());

function abrir(animales: readonly Animal[] = tres, destinos: ReadonlyMap<string, DestinoGrupal> = new Map()): Promise<boolean> {
  // The assertion holds because act runs its callback synchronously: the promise is assigned
  // before abrir returns.
  let hecho!: Promise<boolean>;
  // Wrapping the call in act renders the sheet before abrir returns, so callers can query its rows
  // at once. The promise itself stays pending until the sheet, and any page opened after it, has
  // closed.
  act(() => {
    hecho = abrirAccionesGrupales(navigator, animales, destinos, { sigueMostrada: () => mostrada });
  });
  return hecho;
}

describe('the group actions', () => {
  it('offer the 18 herd events that apply to animals, in their order, never the count-only ones', () => {
    const codigos = accionesGrupales().map((a) => a.codigo);
    expect(codigos).toHaveLength(18);
    // The expected list comes from the event types themselves, so this checks the order as well as
    // which two codes are left out.
    expect(codigos).toEqual(tiposEventoHacienda.map((t) => t.codigo).filter((c) => c !== 'hacienda.nacimiento' && c !== 'hacienda.ingreso'));
    // Identity, not equality: the list is built on the first call and the same frozen array is
    // handed out afterwards.
    expect(accionesGrupales()).toBe(accionesGrupales());
  });

  // An action is offered only if every selected animal can take it. The mixed pair therefore loses
  // both sides: the cow rules out castration and the bull rules out the female events. In the last
  // row, a castrado that is missing or null still leaves castration on offer.
  it.each<[string, Partial<Animal>[], boolean, boolean]>([
    ['two cows', [{ sexo: 'H' }, { sexo: 'H' }], false, true],
    ['a cow and a bull', [{ sexo: 'H' }, { sexo: 'M', castrado: false }], false, false],
    ['two bulls', [{ sexo: 'M' }, { sexo: 'M', castrado: null }], true, false],
  ])('offer to %s the castration: %s, the female events: %s', async (_caso, campos, castracion, hembras) => {
    const hecho = abrir(campos.map((c, i) => ({ id: `a-${i}`, ...c }) as Animal));
    expect(screen.queryByTestId('grupal-hacienda.castracion') !== null).toBe(castracion);
    expect(screen.queryByTestId('grupal-reproduccion.servicio_natural') !== null).toBe(hembras);
    expect(screen.queryByTestId('grupal-reproduccion.tacto') !== null).toBe(hembras);
    // A row present in all three cases shows that the sheet did open, so the absences above come
    // from the filter.
    expect(screen.getByTestId('grupal-sanidad.vacunacion')).toBeTruthy();
    // Going back closes the sheet without a choice, which the opener turns into false; it also
    // settles the promise before the test ends.
    await act(() => history.back());
    expect(await hecho).toBe(false);
  });

  it("open a herd event's page for the animals, and answer what the page closes with", async () => {
    const recibidos: string[][] = [];
    // Pages are looked up here by event code first; a code without an entry falls back to the herd
    // event form.
    const destinos = new Map<string, DestinoGrupal>([
      [
        'sanidad.vacunacion',
        (animales) => {
          recibidos.push(animales.map((a) => a.id));
          return <Guardar />;
        },
      ],
    ]);
    const vacunacion = abrir(tres, destinos);
    fireEvent.click(screen.getByTestId('grupal-sanidad.vacunacion'));
    // The page is pushed only after the sheet's promise has resolved with the action, so the
    // button has to be awaited rather than queried at once.
    fireEvent.click(await screen.findByText('Guardar'));
    expect(await vacunacion).toBe(true);
    // The outer array has one entry per call, so this also proves that the page was built once,
    // with the animals in their selected order.
    expect(recibidos).toEqual([['a-1', 'a-2', 'a-3']]);
    // The second sheet reuses the same test ids, so the first must have left the document before
    // the rows are queried again.
    await sinHoja();

    // Without a page of its own, an event opens the herd event form for the animals; backing out answers no.
    const traslado = abrir([tres[0]!]);
    expect(screen.getByRole('dialog', { name: 'Cargar a 1 animal' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('grupal-hacienda.traslado'));
    expect((await screen.findByTestId('formulario-evento')).textContent).toBe('hacienda.traslado a-1');
    await act(() => history.back());
    expect(await traslado).toBe(false);
  });

  it('to a role that only reads, are all shown faded with the reason, and none opens a page', async () => {
    cleanup();
    montar([overrideWith(puedeCargarProvider, false)]);
    const hecho = abrir();
    expect(screen.getByTestId('solo-lectura').textContent).toBe('Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.');
    // The pattern wants letters and then a dot after the prefix, so it matches a row such as
    // grupal-hacienda.traslado but not the sheet's own grupal-lista.
    const filas = screen.getAllByTestId(/^grupal-[a-z]+\./);
    // Without this, the check for enabled rows below would also pass on an empty list.
    expect(filas.length).toBeGreaterThan(0);
    expect(filas.filter((f) => !(f as HTMLButtonElement).disabled)).toEqual([]);
    // A disabled row ignores the click, so the sheet stays open and going back is still what ends
    // the promise.
    fireEvent.click(screen.getByTestId('grupal-hacienda.traslado'));
    expect(screen.queryByTestId('formulario-evento')).toBeNull();
    await act(() => history.back());
    expect(await hecho).toBe(false);
  });

  it('answer no when dismissed, or when the herd screen is gone by the time an action is chosen', async () => {
    const cerrada = abrir();
    await act(() => history.back());
    expect(await cerrada).toBe(false);
    await sinHoja();

    const tarde = abrir();
    // Changed after opening and before the choice: the opener asks sigueMostrada only once the
    // sheet has answered, so a valid choice still ends in false and pushes nothing.
    mostrada = false;
    fireEvent.click(screen.getByTestId('grupal-hacienda.muerte'));
    expect(await tarde).toBe(false);
    await sinHoja();
    expect(screen.queryByTestId('pagina-pendiente')).toBeNull();
  });
});

/** Stands in for the event form: it shows what it was opened with. */
function FormularioDePrueba({ tipo, animales }: EventoHaciendaScreenProps) {
  return <div data-testid="formulario-evento">{[tipo, ...animales.map((a) => a.id)].join(' ')}</div>;
}

function Guardar() {
  const nav = useNavigator();
  // Popping with true is what the opener compares against strictly; a page that closes with any
  // other value counts as not recorded.
  return <button onClick={() => nav.pop(true)}>Guardar</button>;
}
