// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { secureKvProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import { browserHistoryProvider } from '../../providers/history-provider';
import { MemoryHistory, NavigatorProvider } from '../../shared/navigation';
import { AuthApi, type Ingreso } from './auth-api';
import { authControllerProvider, authStateProvider } from './auth-controller';
import { AuthGate } from './auth-gate';
import { authApiProvider } from './auth-providers';
import { Sesion } from './sesion';
import { CLAVE_SESION } from './session-store';

/**
 * Serves both as the stored session and as the server's answer, so a refresh shows only in the
 * identity of the state object, not in its content.
 */
const SESION = '{"usuario":{"id":"u-1","nombre":"Ana"}}';

/**
 * The server as the gate's tests need it: the refresh answers when the test says
 * so. The controller and the API against a real server are tested beside them.
 */
class ApiDePrueba extends AuthApi {
  /**
   * Null until `me` is called; releasing the refresh before that does nothing.
   */
  #soltar: (() => void) | null = null;

  constructor() {
    // The overrides below use neither dependency; a method left to the base class would run with
    // nulls.
    super(null as never, null as never);
  }

  soltarRefresco(): void {
    this.#soltar?.();
  }

  override me(): Promise<Sesion> {
    // Stays pending until released, so a test can act between the restore and the refresh. A
    // second call replaces the resolver and leaves the first promise pending.
    return new Promise((resolve) => (this.#soltar = () => resolve(Sesion.decode(SESION))));
  }

  override login(): Promise<Ingreso> {
    return Promise.resolve({ token: 'otro', sesion: Sesion.decode(SESION) });
  }

  override logout(): Promise<void> {
    return Promise.resolve();
  }
}

const montajes = { montados: 0, desmontados: 0 };

/** Stands for the application: counts its instances and keeps what is typed into it. */
function App() {
  const [texto, setTexto] = useState('');
  // The empty dependency list counts instances, not renders: a re-render adds nothing, a remount
  // adds one to each counter.
  useEffect(() => {
    montajes.montados++;
    return () => void montajes.desmontados++;
  }, []);
  return <input aria-label="campo de la app" value={texto} onChange={(e) => setTexto(e.target.value)} />;
}

let container: ProviderContainer;

afterEach(async () => {
  // Unmounting comes first, while the container still lives. It may also raise `desmontados`, so
  // the counters are reset last.
  cleanup();
  await container.dispose();
  montajes.montados = 0;
  montajes.desmontados = 0;
});

function montar(guardado: Array<[string, string]> = []) {
  const api = new ApiDePrueba();
  // Only the API's answers are faked: the real controller restores from the pairs in `guardado`,
  // and with none it ends at the sign-in screen.
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, new MemorySecureKv(guardado)),
    overrideWith(authApiProvider, api),
    overrideWith(browserHistoryProvider, new MemoryHistory()),
  ]);
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <AuthGate>
          <App />
        </AuthGate>
      </NavigatorProvider>
    </ContainerProvider>,
  );
  return api;
}

/**
 * Lists every test id in document order, those inside the screens included, so checks made after
 * the splash look for one id instead of comparing the whole list.
 */
const vistas = () => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

describe('AuthGate', () => {
  it('shows the splash, then fades to an empty sign-in without a message', async () => {
    montar();
    expect(vistas()).toEqual(['arranque']);
    await screen.findByTestId('login-id');
    // The outgoing splash stays mounted under the sign-in screen until its 220 ms fade ends, hence
    // the wait that follows.
    expect(vistas()).toContain('arranque');
    await waitFor(() => expect(vistas()).not.toContain('arranque'));
    expect(screen.getByTestId<HTMLInputElement>('login-id').value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the application and what it holds when the refreshed session replaces the restored one', async () => {
    const api = montar([
      [CLAVE_TOKEN, 'tok'],
      [CLAVE_SESION, SESION],
    ]);
    const campo = await screen.findByLabelText<HTMLInputElement>('campo de la app');
    // The typed text lives only in the state of `App`, so a remount would empty the field.
    fireEvent.change(campo, { target: { value: 'vaca 123' } });
    const restaurado = container.read(authStateProvider);

    await act(async () => api.soltarRefresco());
    // Compares identity, as the refreshed session has the same content as the restored one.
    await waitFor(() => expect(container.read(authStateProvider)).not.toBe(restaurado));
    expect(container.read(authStateProvider).kind).toBe('conSesion');
    expect(screen.getByLabelText<HTMLInputElement>('campo de la app').value).toBe('vaca 123');
    expect(montajes).toEqual({ montados: 1, desmontados: 0 });
    // A second `app` layer would mean that the refresh had started a cross-fade.
    expect(vistas().filter((v) => v === 'app')).toHaveLength(1);
  });

  it('fades the application out without rebuilding it at sign-out, and builds it anew at the next sign-in', async () => {
    montar([
      [CLAVE_TOKEN, 'tok'],
      [CLAVE_SESION, SESION],
    ]);
    await screen.findByLabelText('campo de la app');
    await act(() => container.read(authControllerProvider).salir());
    await screen.findByTestId('login-id');
    // Still mounted, because the fade keeps the old child under its own React key; it goes once
    // the fade has ended.
    expect(montajes).toEqual({ montados: 1, desmontados: 0 });
    await waitFor(() => expect(montajes).toEqual({ montados: 1, desmontados: 1 }));

    await act(() => container.read(authControllerProvider).ingresar('ana@campo.test', 'clave'));
    await screen.findByLabelText('campo de la app');
    // The layer keys run `arranque-0`, `app-1`, `login-2`, `app-3`: the returning application has
    // a new key, so React mounts a second instance.
    expect(montajes).toEqual({ montados: 2, desmontados: 1 });
  });

  it('changes nothing on screen when an unauthorised answer arrives at the sign-in screen', async () => {
    montar();
    await screen.findByTestId('login-id');
    const antes = container.read(authStateProvider);
    await act(() => container.read(authControllerProvider).sesionVencida());
    // The same object, not an equal one: with no session shown, `sesionVencida` returns before it
    // publishes, so no expiry message appears.
    expect(container.read(authStateProvider)).toBe(antes);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
