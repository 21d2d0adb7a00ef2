// @vitest-environment happy-dom
// The development server answers the app, not a page of another origin: the emulated browser skips the same-origin check.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../../../server/dev-server';
import { ingresoDirecto, servidorDePrueba } from '../../../../server/servidor-de-prueba';
import { CLAVE_TOKEN } from '../../../core/storage/token-storage';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { secureKvProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MensajesHost } from '../../../shared/mensajes';
import { MemoryHistory, NavigatorProvider, useNavigator } from '../../../shared/navigation';
import { AuthGate, CLAVE_SESION, authStateProvider } from '../../auth';
import { EstablecimientoGate } from './establecimiento-gate';
import { EstablecimientoHeader } from '../encabezado/establecimiento-header';
import { establecimientosRepoProvider } from '../establecimientos-providers';

/**
 * Given both to the test server and to the direct sign-in in `comoDemo`; the two have to agree for
 * the demo account to get its token.
 */
const PASSWORD = 'clave-de-prueba';
const prueba = servidorDePrueba(PASSWORD);

/**
 * Set by `montar`, then read by the tests and disposed in `afterEach`, so each test has to mount
 * before it ends.
 */
let container: ProviderContainer;

afterEach(async () => {
  // Unmounting comes before the disposal: the gate's effect cleanup stops its session listener and
  // turns `vivo` false, so a download still running when the container goes has its failure
  // dropped.
  cleanup();
  await container.dispose();
});

/** The application as the gate lets it through: the header, and a page that can be opened over it. */
function App() {
  const navigator = useNavigator();
  return (
    <>
      <EstablecimientoHeader />
      <button onClick={() => void navigator.push(<p>Página sobre la app</p>)}>Abrir página</button>
    </>
  );
}

/** The chain down to the application, restored from a stored token and session. */
async function montar(guardados: Array<[string, string]>, apiUrl = prueba.proxy.apiUrl) {
  // The overrides are given when the container is built, before the render, so the first read of
  // the key store already finds the saved token and session.
  container = contenedorDePrueba(apiUrl, [
    overrideWith(secureKvProvider, new MemorySecureKv(guardados)),
    overrideWith(browserHistoryProvider, new MemoryHistory()),
  ]);
  // `NavigatorProvider` wraps the gates because `EstablecimientoGate` itself calls `useNavigator`
  // to close open pages. `MensajesHost` stands outside them, so a message does not depend on which
  // view the gate shows.
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <AuthGate>
          <EstablecimientoGate>
            <App />
          </EstablecimientoGate>
        </AuthGate>
      </NavigatorProvider>
      <MensajesHost />
    </ContainerProvider>,
  );
}

/**
 * Signs in against the server directly, without the login form, and stores token and session
 * together: the gate seeds its list from the session, and downloads the catalogues only when a
 * token is stored.
 */
async function comoDemo() {
  const { token, sesion } = await ingresoDirecto(prueba.server, DEMO_EMAIL, PASSWORD);
  await montar([
    [CLAVE_TOKEN, token],
    [CLAVE_SESION, sesion],
  ]);
}

const est = () => prueba.server.state.semilla.establecimientoId;
const est2 = () => prueba.server.state.semilla.segundoEstablecimientoId;
/**
 * Cards come in document order, so comparing the whole array checks the sorting too. The pattern
 * needs `est-`, which leaves out ids such as `establecimientos-actualizar`. With no card on the
 * page `getAllByTestId` throws, and a surrounding `waitFor` tries again.
 */
const tarjetas = () => screen.getAllByTestId(/^est-/).map((t) => ({ id: t.dataset['testid'], elegida: t.getAttribute('aria-pressed') }));

describe('EstablecimientoGate', () => {
  it('shows an account without establishments what to do, tells why a refresh failed, and lets it sign out', async () => {
    // Emptied before the sign-in, since the gate seeds from the session first and asks the server
    // afterwards.
    prueba.server.state.membresias = [];
    await comoDemo();
    await screen.findByText('Todavía no tenés un establecimiento');
    // The `queryAll` form gives an empty array where `tarjetas` would throw.
    expect(screen.queryAllByTestId(/^est-/)).toEqual([]);
    // The gate's own download is done once the catalogues, which follow it, are asked for.
    await waitFor(() => expect(prueba.proxy.pedidos).toContain('/sync/catalogos'));

    // Put in place only now, so that the 503 meets the button's refresh; in the gate's own
    // download `sinFallaDeRed` would swallow it without a message.
    prueba.proxy.reemplazar('/establecimientos', { message: 'Mantenimiento.', code: null, errors: {} }, 503);
    fireEvent.click(screen.getByTestId('establecimientos-actualizar'));
    // The reply's own 'Mantenimiento.' is not what the user reads: a 503 shows the app's general
    // text for server trouble.
    expect((await screen.findByTestId('establecimientos-mensaje')).textContent).toBe(
      'El servidor tuvo un problema. Probá de nuevo en un rato.',
    );

    fireEvent.click(screen.getByText('Entrar con otra cuenta'));
    await waitFor(() => expect(container.read(authStateProvider).kind).toBe('sinSesion'));
  });

  it('asks an account with two establishments to choose, by name and none chosen, with each role; a tap lets it in under its header', async () => {
    await comoDemo();
    await screen.findByText('¿En qué campo estás?');
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
    // 'El Estero' sorts before 'La Esperanza', which is why the second establishment's id comes
    // first. Neither card is pressed while no establishment is active.
    expect(tarjetas()).toEqual([
      { id: `est-${est2()}`, elegida: 'false' },
      { id: `est-${est()}`, elegida: 'false' },
    ]);
    // The session's names at once, the server's towns once its list is in.
    await waitFor(() => expect(screen.getByTestId(`est-${est2()}`).textContent).toContain('Ituzaingó · Solo lectura'));
    expect(screen.getByTestId(`est-${est()}`).textContent).toContain('Chascomús · Dueño');

    fireEvent.click(screen.getByTestId(`est-${est()}`));
    const header = await screen.findByTestId('shell-establecimiento');
    expect(header.textContent).toContain('La Esperanza');
    expect(header.textContent).toContain('Chascomús');

    // The bell, with nothing unread while the inbox is not loaded, opens the notices.
    fireEvent.click(within(header).getByRole('button', { name: 'Avisos' }));
    expect(await screen.findByRole('heading', { name: 'Avisos' })).toBeTruthy();
  });

  it("switches from the header's sheet and says so; the establishment's going away closes what was open over the application", async () => {
    await comoDemo();
    fireEvent.click(await screen.findByTestId(`est-${est()}`));
    fireEvent.click(await within(await screen.findByTestId('shell-establecimiento')).findByText('La Esperanza'));

    const sheet = await screen.findByRole('dialog', { name: '¿En qué campo estás?' });
    // The chooser showed both cards as 'false'; in the sheet the active one is now marked.
    expect(within(sheet).getByTestId(`est-${est()}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByTestId(`est-${est2()}`));
    expect((await screen.findByRole('alert')).textContent).toBe('Ahora cargás en El Estero.');
    await waitFor(() => expect(screen.getByTestId('shell-establecimiento').textContent).toContain('El Estero'));

    fireEvent.click(screen.getByText('Abrir página'));
    await screen.findByText('Página sobre la app');
    // Only the server changes here. The stored list still has both establishments until the
    // refresh below, so the page stays open over the application up to that point.
    prueba.server.state.membresias = [];
    // Refreshes through the repository, with no tap involved; `act` lets React apply the updates
    // the refresh causes before the checks go on.
    await act(() => container.read(establecimientosRepoProvider).refrescar());
    await screen.findByText('Todavía no tenés un establecimiento');
    // Needs its own wait: the gate closes the page in an effect that runs after the view has
    // changed from 'app', so the new screen's text can be there first.
    await waitFor(() => expect(screen.queryByText('Página sobre la app')).toBeNull());
  });
});
