// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MensajesHost } from '../../../shared/mensajes';
import { MemoryHistory, NavigatorProvider } from '../../../shared/navigation';
import { PotrerosScreen, type PotrerosScreenProps } from './potreros-screen';

/**
 * Used both for the rows and as the active establishment: the list reads the paddocks of the
 * active one, so rows under another id would not appear.
 */
const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;

beforeEach(() => {
  // The history override goes in when the container is built, so the pages opened by a test go to
  // a MemoryHistory and not to the browser's.
  container = contenedorDePrueba(undefined, [overrideWith(browserHistoryProvider, new MemoryHistory())]);
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db, EST);
});
afterEach(() => {
  // The screen is unmounted first, so nothing drawn still reads from the container when it is
  // disposed.
  cleanup();
  container.dispose();
});

/**
 * Call it after the rows and the active establishment are stored. MensajesHost stands beside the
 * navigator because the outcome of a download is looked up as text in the document.
 */
function mostrar(props: PotrerosScreenProps = {}) {
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <PotrerosScreen {...props} />
      </NavigatorProvider>
      <MensajesHost />
    </ContainerProvider>,
  );
}

describe('the paddock list', () => {
  it('counts every paddock and shows the heads and load of each card', async () => {
    // A has no animals on the phone, so its 30 heads are the server's figure and the unit says so;
    // 30 / 12 ha gives 2,50. B has a surface but no heads, so it keeps the plain unit and shows no
    // load.
    await filas.potrero('A', { nombre: 'El Bajo', superficieHa: '12', ocupacionServidor: 30 });
    await filas.potrero('B', { nombre: 'La Loma', superficieHa: '20' });
    await db.guardarAjuste('establecimiento_activo', EST);
    mostrar();

    expect((await screen.findByTestId('potreros-conteo')).textContent).toBe('2 potreros · 30 cabezas');
    const bajo = await screen.findByTestId('potrero-A');
    expect(within(bajo).getByText('cab. (servidor)')).toBeTruthy();
    expect(within(bajo).getByTestId('potrero-A-carga').textContent).toBe('2,50 cab/ha');
    const loma = screen.getByTestId('potrero-B');
    expect(within(loma).getByText('cabezas')).toBeTruthy();
    expect(within(loma).queryByTestId('potrero-B-carga')).toBeNull();
  });

  it('says so without a connection when the empty list is downloaded', async () => {
    await db.guardarAjuste('establecimiento_activo', EST);
    mostrar();
    // This button is drawn only while the list is empty, which is why the test stores no paddock.
    // The message looked for is the one bajar shows when the download answers null.
    fireEvent.click(await screen.findByTestId('potreros-bajar'));
    expect(await screen.findByText('Sin señal: se muestran los potreros guardados en el teléfono.')).toBeTruthy();
  });

  it.each([
    ['the opener it is given', true],
    ['a page still to come without one', false],
  ])("hands a loose animal of a paddock's screen to %s", async (_caso, conAbridor) => {
    await filas.potrero('A', { nombre: 'El Bajo' });
    // The animal is given a paddock and no lot, which is what puts it among the loose ones on the
    // paddock's screen.
    await filas.animal('a1', { potreroId: 'A', identificacionPrincipal: 'AR-1' });
    await db.guardarAjuste('establecimiento_activo', EST);
    const abiertos: string[] = [];
    // The opener only records the id and opens nothing, so finding 'a1' in the array proves that
    // the prop travelled from the list to the paddock's screen.
    mostrar(conAbridor ? { abrirFichaAnimal: (_navigator, id) => abiertos.push(id) } : {});
    fireEvent.click(await screen.findByTestId('potrero-A'));
    fireEvent.click(await screen.findByText('AR-1'));
    if (conAbridor) expect(abiertos).toEqual(['a1']);
    else expect(await screen.findByRole('heading', { name: 'Ficha del animal' })).toBeTruthy();
  });
});
