// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AJUSTE_ALMACEN_PERDIDO } from '../../core/db/claves-ajuste';
import { MENSAJE_ALMACEN_PERDIDO } from '../../core/outbox/almacen-perdido';
import type { ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../test-support/pantalla-prueba';
import { AvisoAlmacenPerdido } from './aviso-almacen-perdido';

/**
 * Held outside the test so that afterEach can dispose of it even when an expectation fails
 * halfway.
 */
let container: ProviderContainer | null = null;

afterEach(async () => {
  // Unmounts first, so that no mounted component is still using the container when it is disposed.
  cleanup();
  await container?.dispose();
  container = null;
});

describe('AvisoAlmacenPerdido', () => {
  it('tells of an emptied store until the user has read it, and then lets recording go on', async () => {
    container = contenedorDePantalla();
    const db = container.read(appDatabaseProvider);
    // Written before mounting, so the notice finds the setting already there.
    await db.guardarAjuste(AJUSTE_ALMACEN_PERDIDO, '2026-12-26 10:00:00.000');
    montarPantalla(container, <AvisoAlmacenPerdido />);

    expect((await screen.findByTestId('almacen-perdido')).textContent).toContain(MENSAJE_ALMACEN_PERDIDO);
    fireEvent.click(screen.getByTestId('almacen-perdido-entendido'));
    // The click handler does not wait for its write, so the setting is polled until it is gone.
    await waitFor(async () => expect(await db.ajuste(AJUSTE_ALMACEN_PERDIDO)).toBeNull());
    // The dialog closes only after the provider reports the change and its closing transition
    // ends, so this too has to wait.
    await waitFor(() => expect(screen.queryByTestId('almacen-perdido')).toBeNull());
  });
});
