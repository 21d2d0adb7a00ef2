// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { ProviderContainer, overrideWith } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator, type Navigator } from '../../../shared/navigation';
import { tiposEventoHacienda } from '../../eventos';
import { accionesGrupales, type DestinoGrupal } from './accion-grupal';
import { abrirAccionesGrupales } from './abrir-acciones-grupales';

let navigator: Navigator;
let history: MemoryHistory;
let mensajes: string[];
let mostrada: boolean;

function Captura() {
  navigator = useNavigator();
  return <p>Hacienda</p>;
}

beforeEach(() => {
  history = new MemoryHistory();
  mensajes = [];
  mostrada = true;
  render(
    <ContainerProvider container={new ProviderContainer([overrideWith(browserHistoryProvider, history)])}>
      <NavigatorProvider>
        <Captura />
      </NavigatorProvider>
    </ContainerProvider>,
  );
});
afterEach(cleanup);

const tres = ['a-1', 'a-2', 'a-3'].map((id) => ({ id }) as Animal);

/** Once the sheet has slid away. */
const sinHoja = () => waitFor(() => expect(screen.queryByTestId('grupal-lista')).toBeNull());

function abrir(animales: readonly Animal[] = tres, destinos: ReadonlyMap<string, DestinoGrupal> = new Map()): Promise<boolean> {
  let hecho!: Promise<boolean>;
  act(() => {
    hecho = abrirAccionesGrupales(navigator, animales, destinos, {
      mostrarMensaje: (texto) => mensajes.push(texto),
      sigueMostrada: () => mostrada,
    });
  });
  return hecho;
}

describe('the group actions', () => {
  it('offer the 18 herd events that apply to animals, in their order, never the count-only ones', () => {
    const codigos = accionesGrupales().map((a) => a.codigo);
    expect(codigos).toHaveLength(18);
    expect(codigos).toEqual(tiposEventoHacienda.map((t) => t.codigo).filter((c) => c !== 'hacienda.nacimiento' && c !== 'hacienda.ingreso'));
    expect(accionesGrupales().every((a) => a.ticket === 'una próxima versión')).toBe(true);
    expect(accionesGrupales()).toBe(accionesGrupales());
  });

  it('announce an action without its form yet, and answer no', async () => {
    const hecho = abrir();
    expect(screen.getByRole('dialog', { name: 'Cargar a 3 animales' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('grupal-reproduccion.servicio_natural'));
    expect(await hecho).toBe(false);
    expect(mensajes).toEqual(['Servicio natural: llega en una próxima versión.']);
  });

  it("open a herd event's page for the animals, and answer what the page closes with", async () => {
    const recibidos: string[][] = [];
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
    fireEvent.click(await screen.findByText('Guardar'));
    expect(await vacunacion).toBe(true);
    expect(recibidos).toEqual([['a-1', 'a-2', 'a-3']]);
    await sinHoja();

    // Without a page of its own, a "hacienda." event holds the place of its form; backing out answers no.
    const traslado = abrir([tres[0]!]);
    expect(screen.getByRole('dialog', { name: 'Cargar a 1 animal' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('grupal-hacienda.traslado'));
    fireEvent.click(await screen.findByTestId('pagina-pendiente-volver'));
    expect(await traslado).toBe(false);
    expect(mensajes).toEqual([]);
  });

  it('answer no when dismissed, or when the herd screen is gone by the time an action is chosen', async () => {
    const cerrada = abrir();
    await act(() => history.back());
    expect(await cerrada).toBe(false);
    await sinHoja();

    const tarde = abrir();
    mostrada = false;
    fireEvent.click(screen.getByTestId('grupal-hacienda.muerte'));
    expect(await tarde).toBe(false);
    await sinHoja();
    expect(screen.queryByTestId('pagina-pendiente')).toBeNull();
  });
});

function Guardar() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop(true)}>Guardar</button>;
}
