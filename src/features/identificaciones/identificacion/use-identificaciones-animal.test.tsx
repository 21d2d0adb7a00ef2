// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { FilasPrueba } from '../../../test-support/filas';
import { escribirYEsperarLasMostradas, lecturasDe, pestanaDePrueba } from '../../../test-support/pestana-prueba';
import { useIdentificacionesAnimal } from './use-identificaciones-animal';

let container: ProviderContainer | null = null;

// Unmounting comes first so that the hook drops its subscription while the database it watches
// still exists.
afterEach(async () => {
  cleanup();
  await container?.dispose();
  container = null;
});

/**
 * Prints the values in the order the hook returns them, so the text checks both content and order;
 * it is empty while the list loads.
 */
function Valores({ animalId }: { readonly animalId: string }) {
  const identificaciones = useIdentificacionesAnimal(animalId);
  return <span data-testid="valores">{identificaciones.map((i) => i.valor).join(', ')}</span>;
}

const valores = () => screen.getByTestId('valores').textContent;

describe("an animal's identifications in a hidden tab", () => {
  it('are read again only once the tab is shown, and then once', async () => {
    container = contenedorDePrueba();
    const db = container.read(appDatabaseProvider);
    const filas = new FilasPrueba(db);
    await filas.animal('A1');
    await filas.identificacion('A1', { valor: '0001' });
    const { Pestana, estado } = pestanaDePrueba();
    render(
      <ContainerProvider container={container}>
        <Pestana>
          <Valores animalId="A1" />
        </Pestana>
      </ContainerProvider>,
    );
    await waitFor(() => expect(valores()).toBe('0001'));
    // Counting starts after the first list has arrived, so that initial read is not included. The
    // filter matches the hook's own query, whose first parameter is the animal's id.
    const lecturas = lecturasDe(db, (sql, params) => sql.includes('identificaciones') && params[0] === 'A1');

    act(() => estado.set('paused'));
    // The new row is not in force, so `vigente DESC` places it after 0001 and the final text has
    // one possible order.
    await escribirYEsperarLasMostradas(db, 'identificaciones', () => filas.identificacion('A1', { valor: '0002', vigente: false }));
    expect(lecturas.n).toBe(0);
    expect(valores()).toBe('0001');

    act(() => estado.set('shown'));
    // Showing the tab does not empty the list: the old rows stay until the new read answers, which
    // happens asynchronously.
    expect(valores()).toBe('0001');
    await waitFor(() => expect(valores()).toBe('0001, 0002'));
    expect(lecturas.n).toBe(1);
  });
});
