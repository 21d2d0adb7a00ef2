// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { PotreroLocal } from '../../../core/db/tables';
import { FilasPrueba } from '../../../test-support/filas';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator, type Navigator } from '../../../shared/navigation';
import { elegirPotrero } from './elegir-potrero';

const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
/**
 * Filled by Captura as it renders, so it can be used only after the setup has drawn the tree.
 */
let navigator: Navigator;

/**
 * Carries the navigator out of React: the picker is opened by a plain function, while the hook
 * works only inside a component under the provider.
 */
function Captura() {
  navigator = useNavigator();
  return <p>Lote</p>;
}

// The paddocks and the active establishment are stored before the render, so the picker finds them
// when a test opens it.
beforeEach(async () => {
  container = contenedorDePrueba(undefined, [overrideWith(browserHistoryProvider, new MemoryHistory())]);
  db = container.read(appDatabaseProvider);
  const filas = new FilasPrueba(db, EST);
  await filas.potrero('A', { nombre: 'El Bajo' });
  await filas.potrero('B', { nombre: 'La Loma' });
  await db.guardarAjuste('establecimiento_activo', EST);
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <Captura />
      </NavigatorProvider>
    </ContainerProvider>,
  );
});
// Unmounts first, so that no component is still reading providers when the container is disposed.
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('the paddock picker', () => {
  it('highlights the current paddock and completes with the tapped one', async () => {
    let elegido: Promise<PotreroLocal | undefined> = Promise.resolve(undefined);
    // The promise is kept aside and void hides it from act. Returned to act, it would be awaited
    // before any card could be tapped.
    act(() => void (elegido = elegirPotrero(navigator, 'A', { titulo: '¿A qué potrero va «Recría»?' })));
    expect(await screen.findByText('¿A qué potrero va «Recría»?')).toBeTruthy();
    expect((await screen.findByTestId('potrero-A')).getAttribute('aria-pressed')).toBe('true');
    // A card that is not chosen leaves the attribute out, hence null and not 'false'.
    expect(screen.getByTestId('potrero-B').getAttribute('aria-pressed')).toBeNull();
    fireEvent.click(screen.getByTestId('potrero-B'));
    expect((await elegido)?.id).toBe('B');
  });

  it('highlights nothing for an unknown paddock and completes with none when dismissed', async () => {
    let elegido: Promise<PotreroLocal | undefined> = Promise.resolve(undefined);
    act(() => void (elegido = elegirPotrero(navigator, 'X')));
    expect(await screen.findByText('¿A qué potrero?')).toBeTruthy();
    // Without waiting for a card, the next check would pass on a list not drawn yet.
    await screen.findByTestId('potrero-A');
    expect(document.querySelector('[aria-pressed="true"]')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await elegido).toBeUndefined();
    // The value can arrive while the sheet is still sliding out, so the dialog's removal is waited
    // for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
