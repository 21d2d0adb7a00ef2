// @vitest-environment happy-dom
// The development server answers the app, not a page of another origin: the emulated browser skips the same-origin check.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { servidorDePrueba } from '../../../server/servidor-de-prueba';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { apiBaseUrlProvider, secureKvProvider, sqlEngineOpenerProvider, tokenStorageProvider } from '../../providers/core-providers';
import { browserHistoryProvider } from '../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator } from '../../shared/navigation';
import { MENSAJE_SESION_VENCIDA, authControllerProvider, authStateProvider } from './auth-controller';
import { AuthGate } from './auth-gate';
import { CerrarPaginasAlCambiarSesion } from './cerrar-paginas-al-cambiar-sesion';

/**
 * The password given to the test server and used by the sign-ins that must succeed; 'otra-clave'
 * is the one that gets refused.
 */
const PASSWORD = 'clave-de-prueba';
/**
 * One test server for the whole file. Its `proxy` lists the requests and can hold or replace an
 * answer, and `server.state` shows what the server has stored.
 */
const prueba = servidorDePrueba(PASSWORD);

/**
 * Both are assigned by `montar`, and the helpers below read them, so each test has to mount before
 * it uses a helper or finishes: the cleanup disposes this container.
 */
let container: ProviderContainer;
let history: MemoryHistory;

afterEach(async () => {
  // The tree is unmounted first, so that no component is still using the container when it is
  // disposed.
  cleanup();
  await container.dispose();
});

/** Stands for the application: a page can be opened over it. */
function App() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<p>Página sobre la app</p>)}>Abrir página</button>;
}

/** The root chain as the app builds it, with the application reduced to a stand-in. */
async function montar(baseUrl = prueba.proxy.apiUrl) {
  // A new history for each mount keeps the entries of one test out of the next, which matters
  // where a test expects index 0.
  history = new MemoryHistory();
  // Four providers are replaced: the database engine, the secure storage, the server's address and
  // the browser history. The session controller is not among them, so the tests run its real code
  // against the test server.
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, new MemorySecureKv()),
    overrideWith(apiBaseUrlProvider, baseUrl),
    overrideWith(browserHistoryProvider, history),
  ]);
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>
        <CerrarPaginasAlCambiarSesion />
        <AuthGate>
          <App />
        </AuthGate>
      </NavigatorProvider>
    </ContainerProvider>,
  );
  // Waits for the sign-in form, so a test may type as soon as `montar` resolves.
  await screen.findByTestId('login-submit');
}

/**
 * Replaces the whole value in one change event; it does not add to what the field holds.
 */
const escribir = (testId: string, texto: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: texto } });
const tocar = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Compares the whole path, so a request to a longer path that begins the same is not counted.
 */
const pedidosA = (ruta: string) => prueba.proxy.pedidos.filter((p) => p === ruta).length;
/** The message under the field of that automation key. */
const errorDe = (testId: string) => screen.getByTestId(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;

/** The server refused the token: the client deletes it, then ends the session. */
async function vencerSesion(): Promise<void> {
  await container.read(tokenStorageProvider).clear();
  await container.read(authControllerProvider).sesionVencida();
}

async function volverAtras(): Promise<void> {
  // Going back finishes later than the call to `back`, so `settled` is awaited inside `act`, which
  // lets React apply the resulting updates before the test looks at the screen.
  await act(async () => {
    history.back();
    await history.settled();
  });
}

describe('LoginScreen', () => {
  it('checks the form only when it is sent, and asks the server nothing while it is wrong', async () => {
    await montar();
    tocar('login-submit');
    expect(errorDe('login-id')).toBe('Escribí tu email o tu teléfono.');
    expect(errorDe('login-pass')).toBe('Escribí tu contraseña.');
    escribir('login-id', 'ana@campo.test');
    // No checking while typing: the message stays until the next attempt.
    expect(errorDe('login-id')).toBe('Escribí tu email o tu teléfono.');
    // The empty list covers the whole test: neither the refused attempt nor the typing made a
    // request.
    expect(prueba.proxy.pedidos).toEqual([]);
  });

  it('after an expired session shows its message with the last identifier, until a refused attempt puts the server error in its place', async () => {
    await montar();
    // A real sign-in comes first, because the identifier expected back in the field is the one
    // used here.
    await act(() => container.read(authControllerProvider).ingresar(DEMO_EMAIL, PASSWORD));
    await act(() => vencerSesion());
    // Nothing has been typed into a field in this test yet, so this value can only come from the
    // earlier session.
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>('login-id').value).toBe(DEMO_EMAIL));
    expect(screen.getByText(MENSAJE_SESION_VENCIDA)).toBeTruthy();

    // Only the password is typed; the attempt relies on the identifier that was filled in.
    escribir('login-pass', 'otra-clave');
    tocar('login-submit');
    const error = await screen.findByTestId('login-error');
    expect(error.textContent).toBe('El usuario o la contraseña no son correctos.');
    expect(error.dataset['tone']).toBe('error');
    // The warning is drawn while there is no error, so the refusal takes its place instead of
    // adding a second alert.
    expect(screen.queryByText(MENSAJE_SESION_VENCIDA)).toBeNull();
  });

  it('while signing in, keeps the other ways out disabled and ignores further presses', async () => {
    await montar();
    // Set before the press, so that the answer waits until `soltar` is called and the busy form
    // can be examined meanwhile.
    const soltar = prueba.proxy.retener('/auth/login');
    escribir('login-id', DEMO_EMAIL);
    escribir('login-pass', 'otra-clave');
    tocar('login-submit');
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('login-submit').disabled).toBe(true));
    tocar('login-submit');
    expect(screen.getByTestId<HTMLButtonElement>('login-olvide').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('login-crear-cuenta').disabled).toBe(true);

    soltar();
    await screen.findByTestId('login-error');
    expect(screen.getByTestId<HTMLButtonElement>('login-crear-cuenta').disabled).toBe(false);
    // Two presses and one request: the one made while the form was busy had no effect.
    expect(pedidosA('/auth/login')).toBe(1);
  });
});

describe('RegistroScreen', () => {
  async function abrirRegistro() {
    await montar();
    tocar('login-crear-cuenta');
    await screen.findByTestId('registro-submit');
  }

  // The default 'ocho-car' has exactly 8 characters, the shortest password the form takes. The
  // blanks around the name are part of the input.
  function completar(password = 'ocho-car') {
    escribir('registro-nombre', ' Ana Prueba ');
    escribir('registro-id', 'ana@ejemplo.test');
    escribir('registro-pass', password);
  }

  it('refuses a password of seven characters, which the sign-in takes', async () => {
    await abrirRegistro();
    // 'siete77' is one character short of the minimum, and the other two fields are filled in, so
    // the password alone can stop the form.
    completar('siete77');
    tocar('registro-submit');
    expect(errorDe('registro-pass')).toBe('Usá al menos 8 caracteres.');
    expect(errorDe('registro-nombre')).toBeNull();
    expect(pedidosA('/auth/register')).toBe(0);
  });

  // Each row gives the field errors the server answers with, the alert text expected (null for no
  // alert) and the message expected under each field.
  it.each<[string, Record<string, string[]>, { alerta: string | null; bajo: Record<string, string> }]>([
    ['under its fields only', { email: ['Ya hay una cuenta con ese email.'], password: ['Muy fácil.'] }, { alerta: null, bajo: { 'registro-id': 'Ya hay una cuenta con ese email.', 'registro-pass': 'Muy fácil.' } }],
    ['in the alert when it names no field of the form', { dispositivo: ['Falta el dispositivo.'] }, { alerta: 'Revisá los datos.', bajo: {} }],
  ])("shows the server's refusal %s", async (_caso, errors, { alerta, bajo }) => {
    await abrirRegistro();
    // Puts a fixed 422 in place of the server's answer. It has to be in place before the press
    // below.
    prueba.proxy.reemplazar('/auth/register', { message: 'Revisá los datos.', code: null, errors }, 422);
    completar();
    tocar('registro-submit');
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('registro-submit').disabled).toBe(false));
    await waitFor(() => expect(pedidosA('/auth/register')).toBe(1));
    // A missing alert becomes null here, so one comparison serves both rows.
    expect(screen.queryByTestId('registro-error')?.textContent ?? null).toBe(alerta);
    for (const [campo, mensaje] of Object.entries(bajo)) expect(errorDe(campo)).toBe(mensaje);
  });

  it('signs the new account in and closes, leaving the application alone on screen', async () => {
    await abrirRegistro();
    completar();
    tocar('registro-submit');
    await screen.findByText('Abrir página');
    // The registration page closes as a step of its own, so its absence is waited for separately.
    await waitFor(() => expect(screen.queryByTestId('registro-submit')).toBeNull());
    expect(container.read(authStateProvider).kind).toBe('conSesion');
    expect(prueba.server.state.usuarios.size).toBeGreaterThan(0);
    expect([...prueba.server.state.usuarios.values()].map((u) => u.email)).toContain('ana@ejemplo.test');
  });

  it("closes with Android's back and leaves the sign-in as it was typed", async () => {
    await montar();
    escribir('login-id', 'ana@campo.test');
    tocar('login-crear-cuenta');
    await screen.findByTestId('registro-submit');
    await volverAtras();
    await waitFor(() => expect(screen.queryByTestId('registro-submit')).toBeNull());
    // The text was typed before the other page opened, so finding it again shows that going back
    // did not restart the form.
    expect(screen.getByTestId<HTMLInputElement>('login-id').value).toBe('ana@campo.test');
  });
});

describe('OlvideScreen', () => {
  it('starts from the identifier typed at sign-in, sends it and says the link is on its way', async () => {
    await montar();
    // Typed in capitals to follow the text along the way: the recovery page must show it
    // unchanged, while the server must end up with `DEMO_EMAIL` as it is written in the constant.
    escribir('login-id', DEMO_EMAIL.toUpperCase());
    tocar('login-olvide');
    await screen.findByTestId('olvide-submit');
    expect(screen.getByTestId<HTMLInputElement>('olvide-id').value).toBe(DEMO_EMAIL.toUpperCase());
    tocar('olvide-submit');
    await screen.findByTestId('olvide-enviado');
    expect(screen.queryByTestId('olvide-id')).toBeNull();
    expect(screen.queryByTestId('olvide-submit')).toBeNull();
    // Comparing the whole list also shows that one press left a single request for recovery.
    expect(prueba.server.state.recuperaciones).toEqual([DEMO_EMAIL]);

    tocar('olvide-volver');
    await waitFor(() => expect(screen.queryByTestId('olvide-enviado')).toBeNull());
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('starts empty from an empty sign-in, and refuses blanks', async () => {
    await montar();
    tocar('login-olvide');
    await screen.findByTestId('olvide-submit');
    expect(screen.getByTestId<HTMLInputElement>('olvide-id').value).toBe('');
    // Three blanks get the same message as an empty field, and no request is made.
    escribir('olvide-id', '   ');
    tocar('olvide-submit');
    expect(errorDe('olvide-id')).toBe('Escribí tu email o tu teléfono.');
    expect(pedidosA('/auth/password/olvide')).toBe(0);
  });
});

describe('a change of session', () => {
  it('closes the pages opened over the application when the session expires', async () => {
    await montar();
    await act(() => container.read(authControllerProvider).ingresar(DEMO_EMAIL, PASSWORD));
    // The button is awaited because the application appears some time after the sign-in resolves.
    fireEvent.click(await screen.findByText('Abrir página'));
    await screen.findByText('Página sobre la app');
    await act(() => vencerSesion());
    await waitFor(() => expect(screen.queryByText('Página sobre la app')).toBeNull());
    // Closing the page also moves the history back, which takes time; the index is read once that
    // has settled.
    await act(() => history.settled());
    // Index 0 means the entry of the closed page was undone as well; one left over would make the
    // next press of back seem to do nothing.
    expect(history.index).toBe(0);
    expect(within(document.body).getByTestId('login-submit')).toBeTruthy();
  });
});
