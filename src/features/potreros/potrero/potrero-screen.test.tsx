// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider } from '../../../shared/navigation';
import { potreroProvider } from './potrero-providers';
import { PotreroScreen } from './potrero-screen';

const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;

beforeEach(async () => {
  // As the container is new for each test, so are the providers kept in it, and no paddock read by
  // one test is seen by the next.
  container = contenedorDePrueba(undefined, [overrideWith(browserHistoryProvider, new MemoryHistory())]);
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db, EST);
  // Stored before anything is drawn, because the paddock is read within the active establishment.
  // The tests then add only their rows.
  await db.guardarAjuste('establecimiento_activo', EST);
});
afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * The id need not belong to a paddock the screen can show; the last test passes one from another
 * establishment.
 */
function mostrar(id: string) {
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <PotreroScreen potreroId={id} />
      </NavigatorProvider>
    </ContainerProvider>,
  );
}

describe('the paddock screen', () => {
  it('shows a load of 0,00 for an empty paddock with a surface', async () => {
    // With a surface, no heads is still a load: 0 / 12 = 0, written 0,00.
    await filas.potrero('P', { nombre: 'El Bajo', superficieHa: '12' });
    mostrar('P');
    // Only this lookup waits. The getBy ones after it do not, so the load and the lots line must
    // be drawn together with the heads.
    expect((await screen.findByTestId('potrero-ocupacion')).textContent).toBe('0 cabezas');
    expect(screen.getByTestId('potrero-carga').textContent).toBe('0,00');
    expect(screen.getByText('0 lotes')).toBeTruthy();
  });

  it('counts loose animals and lists them, those without identification by that word', async () => {
    await filas.potrero('P', { nombre: 'El Bajo', superficieHa: '3' });
    // None of the three is given a lot, so all count as loose: 0 from lots + 3 = 3 heads, and 3 /
    // 3 ha = 1,00. Only a3 lacks an identification, so getByText finds the words once; with two
    // such animals it would throw.
    for (const id of ['a1', 'a2', 'a3']) await filas.animal(id, { potreroId: 'P', identificacionPrincipal: id === 'a3' ? null : `AR-${id}` });
    mostrar('P');
    expect((await screen.findByTestId('potrero-ocupacion')).textContent).toBe('3 cabezas');
    expect(screen.getByText('0 lotes · 3 sueltos')).toBeTruthy();
    expect(screen.getByTestId('potrero-carga').textContent).toBe('1,00');
    expect(screen.getByText('Animales sin lote del potrero')).toBeTruthy();
    expect(screen.getByText('Sin identificación')).toBeTruthy();
  });

  it('stays loading for a paddock of another establishment', async () => {
    // The row goes into the same database under another establishment, so the null awaited below
    // comes from the establishment and not from a missing paddock.
    await new FilasPrueba(db, 'est-2').potrero('Q', { nombre: 'Ajeno' });
    mostrar('Q');
    // The first frame is loading whatever the read finds: wait for the read's answer.
    await waitFor(() => expect(container.read(potreroProvider('Q'))).toEqual({ kind: 'data', value: null }));
    // A null answer is data, yet the screen goes on as if loading, under the general title
    // 'Potrero' and without showing the name 'Ajeno'.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.getByText('Potrero')).toBeTruthy();
  });
});
