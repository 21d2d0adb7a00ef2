/*
 * Drives sign-in, refresh, sign-out and expiry through a provider container wired to an in-memory
 * secure store and a test server behind a proxy. Each scenario lets the stored session settle,
 * calls the controller, and then compares the published state with the stored keys and, where
 * records matter, the local database. The proxy records requests and can hold or replace answers,
 * which puts the races between a late answer and a new sign-in in a fixed order. The server and
 * proxy are created once for all tests, while containers are built per test and disposed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { EMAIL_ENCARGADO } from '../../../server/seed';
import type { AppDatabase } from '../../core/db/app-database';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { ApiException } from '../../core/network/api-exception';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import type { SecureKv } from '../../platform/secure-kv';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { Instant } from '../../core/valores/instant';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { ProviderContainer, overrideWith } from '../../providers/container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  appDatabaseProvider,
  cuentaActivaProvider,
  onUnauthorizedProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
} from '../../providers/core-providers';
import { storagePersistenceProvider } from '../../providers/storage-persistence-provider';
import { AJUSTE_ALMACENAMIENTO_PERSISTENTE } from './almacenamiento-persistente';
import { AuthApi } from './auth-api';
import { MENSAJE_SESION_VENCIDA, authControllerProvider, authStateProvider, sesionProvider } from './auth-controller';
import { AuthConSesion, AuthSinSesion, type AuthState } from './auth-state';
import { ingresoDirecto, servidorDePrueba } from '../../../server/servidor-de-prueba';
import { CLAVE_SESION, CLAVE_ULTIMO_IDENTIFICADOR } from './session-store';

const PASSWORD = 'clave-de-prueba';
/**
 * Points away from the proxy, so the offline test gets a failed request without disturbing the
 * shared server.
 */
const SIN_RED = 'http://127.0.0.1:9/api/v1';

const prueba = servidorDePrueba(PASSWORD);
const abiertos: ProviderContainer[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its containers over, so the next cleanup does not
  // dispose of them again. The last test disposes of its own container first, so dispose has to
  // accept a second call.
  await Promise.all(abiertos.splice(0).map((c) => c.dispose()));
});

/**
 * What a test needs to look behind the controller. The counter sits in an object, not in a plain
 * number, so that a test which destructures it early still sees requests counted later.
 */
interface Armado {
  readonly container: ProviderContainer;
  readonly kv: MemorySecureKv;
  /** How often the browser was asked for persistent storage. */
  readonly persistencia: { pedidos: number };
}

/** A root container as the app's: the unauthorised callback ends the session. */
function armar(opciones: { kv?: MemorySecureKv; baseUrl?: string; persistente?: () => Promise<boolean> } = {}): Armado {
  const kv = opciones.kv ?? new MemorySecureKv();
  const persistencia = { pedidos: 0 };
  // The unauthorised callback reads the container when it is called, not while the list is built;
  // a direct read here would reach the constant before it is assigned.
  const container: ProviderContainer = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, kv),
    overrideWith(apiBaseUrlProvider, opciones.baseUrl ?? prueba.proxy.apiUrl),
    overrideWith(onUnauthorizedProvider, () => container.read(authControllerProvider).sesionVencida()),
    overrideWith(storagePersistenceProvider, {
      persist: () => {
        // Counted before the answer is known, so a refusal or a failure counts as a request too.
        persistencia.pedidos++;
        return (opciones.persistente ?? (async () => true))();
      },
    }),
  ]);
  abiertos.push(container);
  return { container, kv, persistencia };
}

/**
 * Resolves with the first state that meets the condition. The current state is tried first,
 * because a state already reached might bring no further change and the wait would hang. It never
 * rejects: a state that does not come shows up as a test timeout.
 */
function hasta(container: ProviderContainer, cumple: (estado: AuthState) => boolean): Promise<AuthState> {
  return new Promise((resolve) => {
    const ahora = container.read(authStateProvider);
    if (cumple(ahora)) return resolve(ahora);
    const dejar = container.listen(authStateProvider, (estado) => {
      if (!cumple(estado)) return;
      dejar();
      resolve(estado);
    });
  });
}

/**
 * Any state but 'cargando' ends the wait, so this serves restores that find a session and restores
 * that ask for a sign-in. The object it returns is the baseline for later identity checks.
 */
const restaurado = (container: ProviderContainer) => hasta(container, (e) => e.kind !== 'cargando');
const controller = (container: ProviderContainer) => container.read(authControllerProvider);

/**
 * Gets a token the server knows without using the app's controller, for tests that begin with a
 * session already in the store.
 */
const tokenDe = () => ingresoDirecto(prueba.server, DEMO_EMAIL, PASSWORD);

async function tokenValido(token: string): Promise<boolean> {
  // Asks the server directly, not the proxy. The sign-in test checks the token this way and then
  // expects the proxy to have seen no '/auth/me' request; through the proxy, the check itself
  // would break that expectation.
  const res = await fetch(`${prueba.server.apiUrl}/auth/me`, {
    headers: { Accept: 'application/json', 'X-Garvento-App-Version': '0.1.0', Authorization: `Bearer ${token}` },
  });
  return res.status === 200;
}

async function signedIn(opciones: Parameters<typeof armar>[0] = {}): Promise<Armado & { db: AppDatabase }> {
  const armado = armar(opciones);
  // The restore must settle first, so that the sign-in starts from a known state. The spaces
  // around the address are deliberate input: later tests expect the plain DEMO_EMAIL as the last
  // identifier.
  await restaurado(armado.container);
  await controller(armado.container).ingresar(` ${DEMO_EMAIL} `, PASSWORD);
  const db = armado.container.read(appDatabaseProvider);
  // Written after the sign-in, unawaited; settled here so that later reads of the settings see it.
  await vi.waitFor(async () => expect(await db.ajuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE)).not.toBeNull());
  return { ...armado, db };
}

async function encolar(db: AppDatabase): Promise<string> {
  // One weighing, queued and never sent. Tests compare just its id and its 'pendiente' state after
  // the session ends, to show that unsent work outlives the account's sign-in.
  const sobre = SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: ['a-1'], lote_id: null },
    payload: { modo: 'individual', peso_kg: '400', metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: 'e-1', autorId: 'u-1', dispositivoId: 'd-1' }),
    ocurridoEn: Instant.now(),
  });
  return new OutboxOps(db).encolarSobre(sobre);
}

const filas = (db: AppDatabase, sql: string) => db.select(sql);

describe('restoring the stored session', () => {
  it('is signed in at once from storage, offline, and a failed refresh leaves it as it was', async () => {
    // Kept as text because the store is compared with it at the end: a failed refresh that rewrote
    // the same session in another form would fail the test too.
    const sesion = '{"usuario":{"id":"u-1","nombre":"Ana"}}';
    const { container, kv } = armar({
      kv: new MemorySecureKv([
        [CLAVE_TOKEN, 'tok'],
        [CLAVE_SESION, sesion],
      ]),
      baseUrl: SIN_RED,
    });
    const estado = await restaurado(container);
    expect(estado).toBeInstanceOf(AuthConSesion);
    expect(container.read(sesionProvider)?.usuario.nombre).toBe('Ana');
    await controller(container).refrescar();
    // toBe, not toEqual: the failed refresh may not even publish an equal copy. The await above
    // also shows that refrescar resolves when the network fails instead of rejecting.
    expect(container.read(authStateProvider)).toBe(estado);
    expect(kv.values.get(CLAVE_SESION)).toBe(sesion);
  });

  it('replaces the stored session by the server answer as a new session object', async () => {
    const { token } = await tokenDe();
    const { container, kv } = armar({
      kv: new MemorySecureKv([
        [CLAVE_TOKEN, token],
        [CLAVE_SESION, `{"usuario":{"id":"${prueba.server.state.semilla.usuarioId}","nombre":"Nombre viejo"}}`],
      ]),
    });
    const restaurada = await restaurado(container);
    // Nothing here calls refrescar, so the restore itself has to start the refresh. The wait
    // compares identity, which works only if the refresh publishes a new object; a session changed
    // in place would time out.
    const refrescada = await hasta(container, (e) => e !== restaurada);
    expect(refrescada).toBeInstanceOf(AuthConSesion);
    const sesion = container.read(sesionProvider)!;
    expect(sesion.usuario.nombre).toBe('Usuario Demo');
    expect(sesion.membresias.map((m) => m.rol)).toEqual(['dueno', 'lectura']);
    expect(JSON.parse(kv.values.get(CLAVE_SESION)!)).toEqual(sesion.toJson());
  });

  // The last column lists the keys that must remain besides the last identifier. A token without a
  // session, for example, leaves CLAVE_TOKEN and CLAVE_ULTIMO_IDENTIFICADOR, while an unreadable
  // session leaves the identifier alone.
  it.each<[string, Array<[string, string]>, Array<string>]>([
    ['an empty token', [[CLAVE_TOKEN, ''], [CLAVE_SESION, '{"usuario":{"id":"u"}}']], [CLAVE_TOKEN, CLAVE_SESION]],
    ['a token without a session', [[CLAVE_TOKEN, 'tok']], [CLAVE_TOKEN]],
    // The token goes too: left behind, background work would keep syncing under it.
    ['an unreadable session', [[CLAVE_TOKEN, 'tok'], [CLAVE_SESION, '{"usuario":null}']], []],
  ])('asks for a sign-in with the last identifier given %s', async (_caso, guardados, quedan) => {
    const kv = new MemorySecureKv([...guardados, [CLAVE_ULTIMO_IDENTIFICADOR, 'ana@campo.test']]);
    const { container } = armar({ kv });
    expect(await restaurado(container)).toEqual(new AuthSinSesion(null, 'ana@campo.test'));
    expect([...kv.values.keys()].sort()).toEqual([...quedan, CLAVE_ULTIMO_IDENTIFICADOR].sort());
  });

  it('asks for a sign-in when the secure store cannot be read, instead of staying on the splash', async () => {
    const roto: SecureKv = {
      read: () => Promise.reject(new Error('IndexedDB no disponible')),
      write: () => Promise.reject(new Error('IndexedDB no disponible')),
      delete: () => Promise.reject(new Error('IndexedDB no disponible')),
    };
    // The cast only satisfies armar's option type. This store has no values map, so the test reads
    // the outcome from the state and not from kv.
    const { container } = armar({ kv: roto as MemorySecureKv });
    // The last identifier is null as well, since it lives in the same store that cannot be read.
    expect(await restaurado(container)).toEqual(new AuthSinSesion(null, null));
  });
});

describe('signing in and up', () => {
  it.each([
    ['  Ana.Perez@Campo.TEST ', { email: 'ana.perez@campo.test' }],
    [' +54 9 2241-555 100 ', { telefono: '+54 9 2241-555 100' }],
    ['Cel-2241', { telefono: 'Cel-2241' }],
  ])('sends %j as %j', (texto, par) => {
    expect(AuthApi.identificador(texto)).toEqual(par);
  });

  it('stores the token, the session and the trimmed identifier, then shows the session', async () => {
    const { container, kv, persistencia } = armar();
    await restaurado(container);
    await controller(container).ingresar(`  ${DEMO_EMAIL.toUpperCase()} `, PASSWORD);
    const estado = container.read(authStateProvider);
    expect(estado).toBeInstanceOf(AuthConSesion);
    expect(container.read(sesionProvider)?.usuario.id).toBe(prueba.server.state.semilla.usuarioId);
    expect(await tokenValido(kv.values.get(CLAVE_TOKEN)!)).toBe(true);
    expect(JSON.parse(kv.values.get(CLAVE_SESION)!)).toEqual(container.read(sesionProvider)!.toJson());
    // The remembered identifier is what the user typed, only trimmed. It stays in upper case
    // although the request carried the address in lower case.
    expect(kv.values.get(CLAVE_ULTIMO_IDENTIFICADOR)).toBe(DEMO_EMAIL.toUpperCase());
    // No refresh after a sign-in: the answer is the session.
    expect(prueba.proxy.pedidos.filter((p) => p === '/auth/me')).toEqual([]);
    await vi.waitFor(async () =>
      expect(await container.read(appDatabaseProvider).ajuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE)).toBe('1'),
    );
    expect(persistencia.pedidos).toBe(1);
  });

  it('signs up a new account, which has no establishment yet', async () => {
    const { container } = armar();
    await restaurado(container);
    await controller(container).registrar('nueva@campo.test', ' Nueva Cuenta ', 'ocho-car');
    // The name was typed with spaces around it; AuthApi trims it before sending, and the session
    // shows the server's answer.
    expect(container.read(sesionProvider)?.usuario.nombre).toBe('Nueva Cuenta');
    expect(container.read(sesionProvider)?.membresias).toEqual([]);
  });

  it('passes a refused password on with the field errors and changes nothing', async () => {
    const { container, kv } = armar();
    const antes = await restaurado(container);
    // Turns the rejection into a value so that its type, status and field errors can be checked in
    // turn. If the sign-in succeeded, error would be undefined and the first check would fail.
    const error = await controller(container).ingresar(DEMO_EMAIL, 'otra-clave').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422 });
    expect((error as ApiException).errorDe('email')).toEqual(expect.any(String));
    expect(container.read(authStateProvider)).toBe(antes);
    expect(kv.values.size).toBe(1); // the device id only
  });

  const entrar = (c: ProviderContainer) => controller(c).ingresar(DEMO_EMAIL, PASSWORD);
  const crear = (c: ProviderContainer) => controller(c).registrar('x@y.test', 'Xy', 'ocho-car');

  // The first two answers stop at the token check in ingresoDe. The other two carry a token and
  // fail when Sesion.fromJson reads them. Both paths throw the same ApiException before an Ingreso
  // exists, so the token 'tok' never reaches the controller.
  it.each<[string, string, unknown, (c: ProviderContainer) => Promise<void>]>([
    ['a sign-in answer without a token', '/auth/login', { data: { usuario: { id: 'u' }, membresias: [] } }, entrar],
    ['a sign-in answer with an empty token', '/auth/login', { data: { token: '', usuario: { id: 'u' } } }, entrar],
    ['a sign-in answer whose session has no user', '/auth/login', { data: { token: 'tok', membresias: [] } }, entrar],
    ['a sign-up answer whose user id is a number', '/auth/register', { data: { token: 'tok', usuario: { id: 1 } } }, crear],
  ])('refuses %s with a message the screen shows, storing nothing', async (_caso, ruta, cuerpo, operacion) => {
    const { container, kv } = armar();
    const antes = await restaurado(container);
    prueba.proxy.reemplazar(ruta, cuerpo);
    const error = await operacion(container).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('No pudimos completar la operación.');
    expect(container.read(authStateProvider)).toBe(antes);
    // The device id is fetched for the request body before the post, so it is stored even when the
    // answer is refused. It is the only key allowed here.
    expect([...kv.values.keys()]).toEqual(['garvento_dispositivo_id']);
  });

  it('asks for persistent storage once per phone and keeps a refusal without acting on it', async () => {
    const { container, persistencia, db } = await signedIn({ persistente: async () => false });
    await vi.waitFor(async () => expect(await db.ajuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE)).toBe('0'));
    expect(container.read(authStateProvider)).toBeInstanceOf(AuthConSesion);
    await controller(container).salir();
    await controller(container).ingresar(DEMO_EMAIL, PASSWORD);
    await controller(container).salir();
    // Two sign-ins, one request. The stored '0' is not null, so the second sign-in returns before
    // asking; this works only because signing out in between leaves that setting in place.
    expect(persistencia.pedidos).toBe(1);
  });
});

describe('the background refresh', () => {
  /** Signed in from storage, its first refresh done, and a second one held at the server's answer. */
  async function conRefrescoRetenido() {
    const { token, sesion } = await tokenDe();
    const armado = armar({ kv: new MemorySecureKv([[CLAVE_TOKEN, token], [CLAVE_SESION, sesion]]) });
    const restaurada = await restaurado(armado.container);
    await hasta(armado.container, (e) => e !== restaurada);
    // Set only after the first refresh has replaced the restored state; set earlier, it would hold
    // that one and the container would never reach its refreshed session.
    const soltar = prueba.proxy.retener('/auth/me');
    const refresco = controller(armado.container).refrescar();
    // The first '/auth/me' came from the restore, the second is the held one. Waiting for both
    // ensures the refresh is under way before the test signs out; otherwise it might start
    // afterwards and prove nothing about late answers.
    await vi.waitFor(() => expect(prueba.proxy.pedidos.filter((p) => p === '/auth/me')).toHaveLength(2));
    return { ...armado, token, soltar, refresco };
  }

  it('stores nothing when its answer arrives after a sign-out', async () => {
    const { container, kv, soltar, refresco } = await conRefrescoRetenido();
    await controller(container).salir();
    soltar();
    // The checks must wait for the refresh to finish handling its answer. Without this they could
    // pass just because the late answer had not been processed yet.
    await refresco;
    expect(container.read(authStateProvider)).toBeInstanceOf(AuthSinSesion);
    expect(kv.values.has(CLAVE_SESION)).toBe(false);
    expect(kv.values.has(CLAVE_TOKEN)).toBe(false);
  });

  it('leaves the next user his session when its answer arrives after he signed in', async () => {
    const { container, kv, soltar, refresco } = await conRefrescoRetenido();
    await controller(container).salir();
    await controller(container).ingresar(EMAIL_ENCARGADO, PASSWORD);
    const suya = container.read(authStateProvider);
    const tokenSuyo = kv.values.get(CLAVE_TOKEN);
    soltar();
    await refresco;
    // State, stored session and token are checked one by one, because a late answer could
    // overwrite one of them and leave the others intact.
    expect(container.read(authStateProvider)).toBe(suya);
    expect(container.read(sesionProvider)?.usuario.id).toBe(prueba.server.state.semilla.encargadoId);
    expect(JSON.parse(kv.values.get(CLAVE_SESION)!).usuario.id).toBe(prueba.server.state.semilla.encargadoId);
    expect(kv.values.get(CLAVE_TOKEN)).toBe(tokenSuyo);
  });
});

describe('signing out', () => {
  async function conDatosLocales(db: AppDatabase): Promise<string> {
    await db.execute(
      "INSERT INTO establecimientos (id, nombre, rol) VALUES ('e-1', 'La Esperanza', 'dueno'), ('e-2', 'El Estero', 'lectura')",
      [],
      ['establecimientos'],
    );
    // A mix of settings that go and settings that stay. 'avisos:inbox' and 'avisos:preferencias'
    // belong to the account; 'avisos_sin_dos_puntos' shares the word but not the colon, so it
    // catches a deletion that matches too much. 'sync:ultimo_ok' must stay too.
    for (const [clave, valor] of [
      ['establecimiento_activo', 'e-1'],
      ['avisos:inbox', '[]'],
      ['avisos:preferencias', '{}'],
      ['avisos_sin_dos_puntos', 'x'],
      ['sync:ultimo_ok', '2025-03-01T10:00:00.000Z'],
    ] as const) {
      await db.guardarAjuste(clave, valor);
    }
    return encolar(db);
  }

  it.each([
    ['online, revoking the token on the server', false],
    ['without a connection, all the same on the phone', true],
  ])('%s: forgets the account and keeps the records', async (_caso, sinRed) => {
    const { container, kv, db } = await signedIn();
    // Read before signing out, which removes it from the store; the server is asked about it
    // afterwards.
    const token = kv.values.get(CLAVE_TOKEN)!;
    const outboxId = await conDatosLocales(db);
    if (sinRed) prueba.server.state.fallarProximas({ ruta: '/auth/logout', cortar: 'antes' });
    await controller(container).salir();

    expect(container.read(authStateProvider)).toEqual(new AuthSinSesion(null, DEMO_EMAIL));
    // sinRed doubles as the expected answer. Online, the logout revokes the token and the result
    // is false; with the connection cut before the server acts, the token remains valid there and
    // the result is true, though the phone has forgotten it.
    expect(await tokenValido(token)).toBe(sinRed);
    expect([...kv.values.keys()].sort()).toEqual(['garvento_dispositivo_id', CLAVE_ULTIMO_IDENTIFICADOR]);
    expect(await filas(db, 'SELECT id FROM establecimientos')).toEqual([]);
    // The answer about persistent storage survives because it belongs to the phone and not to the
    // account; deleting it would make the next sign-in ask the browser again.
    expect(await filas(db, 'SELECT clave FROM ajustes ORDER BY clave')).toEqual([
      { clave: AJUSTE_ALMACENAMIENTO_PERSISTENTE },
      { clave: 'avisos_sin_dos_puntos' },
      { clave: 'sync:ultimo_ok' },
    ]);
    expect(await filas(db, 'SELECT id, estado FROM outbox')).toEqual([{ id: outboxId, estado: 'pendiente' }]);
  });

  it('completes when the server answers its logout with 401, ending on the sign-in screen without a message', async () => {
    const { container, kv, db } = await signedIn();
    await conDatosLocales(db);
    // The token is already refused when the logout is sent. A 401 elsewhere ends the session with
    // the expiry message, but here the user chose to leave, so the message must stay null.
    prueba.server.state.vencerSesiones();
    await controller(container).salir();
    await vi.waitFor(() => expect(container.read(authStateProvider)).toEqual(new AuthSinSesion(null, DEMO_EMAIL)));
    expect(kv.values.has(CLAVE_SESION)).toBe(false);
    expect(await filas(db, 'SELECT id FROM establecimientos')).toEqual([]);
  });
});

describe('the account whose records the screens count', () => {
  it('is the signed-in user with the establishments of the memberships, and none after signing out', async () => {
    const { container } = armar();
    await restaurado(container);
    expect(container.read(cuentaActivaProvider)).toBeNull();
    const { semilla } = prueba.server.state;

    await controller(container).ingresar(EMAIL_ENCARGADO, PASSWORD);
    // toMatchObject compares arrays by length and order, so an extra establishment fails. This
    // account belongs to the second establishment alone and the next one to both, which would
    // expose a list left over from the previous user.
    expect(container.read(cuentaActivaProvider)).toMatchObject({
      usuarioId: semilla.encargadoId,
      establecimientoIds: [semilla.segundoEstablecimientoId],
    });
    await controller(container).salir();
    expect(container.read(cuentaActivaProvider)).toBeNull();

    await controller(container).ingresar(DEMO_EMAIL, PASSWORD);
    expect(container.read(cuentaActivaProvider)).toMatchObject({
      usuarioId: semilla.usuarioId,
      establecimientoIds: [semilla.establecimientoId, semilla.segundoEstablecimientoId],
    });
  });
});

describe('an expired session', () => {
  it('returns to the sign-in screen with the message and the last identifier, keeping every local record', async () => {
    const { container, kv, db } = await signedIn();
    const outboxId = await encolar(db);
    await db.execute("INSERT INTO establecimientos (id, nombre, rol) VALUES ('e-1', 'La Esperanza', 'dueno')", [], ['establecimientos']);
    prueba.server.state.vencerSesiones();

    await expect(container.read(apiClientProvider).get('/establecimientos')).rejects.toMatchObject({ statusCode: 401 });
    // The caller gets its 401 as a rejection, while the state changes through the unauthorised
    // callback. The two need not finish together, hence the wait instead of a direct read.
    expect(await hasta(container, (e) => e.kind === 'sinSesion')).toEqual(
      new AuthSinSesion(MENSAJE_SESION_VENCIDA, DEMO_EMAIL),
    );
    expect(kv.values.has(CLAVE_TOKEN)).toBe(false);
    expect(kv.values.has(CLAVE_SESION)).toBe(false);
    expect(await filas(db, 'SELECT id, estado FROM outbox')).toEqual([{ id: outboxId, estado: 'pendiente' }]);
    // Here expiry differs from signing out: the establishment row stays, whereas salir deletes it.
    // The user is expected back, and the outbox keeps its pending record in both cases.
    expect(await filas(db, 'SELECT id FROM establecimientos')).toEqual([{ id: 'e-1' }]);
  });

  it('leaves the next user signed in when the refusal of the token before his arrives late', async () => {
    const { container, kv } = await signedIn();
    prueba.server.state.vencerSesiones();
    const soltar = prueba.proxy.retener('/establecimientos');
    // Started but not awaited, so the request belongs to the first user's session, which the
    // server has just ended. Its rejection is picked up after the release.
    const tardia = container.read(apiClientProvider).get('/establecimientos');
    // The request must have reached the proxy before the sign-out; otherwise it might not carry
    // the first user's token at all.
    await vi.waitFor(() => expect(prueba.proxy.pedidos).toContain('/establecimientos'));
    await controller(container).salir();
    await controller(container).ingresar(EMAIL_ENCARGADO, PASSWORD);
    const suya = container.read(authStateProvider);
    const tokenSuyo = kv.values.get(CLAVE_TOKEN);

    soltar();
    await expect(tardia).rejects.toMatchObject({ statusCode: 401 });
    expect(kv.values.get(CLAVE_TOKEN)).toBe(tokenSuyo);
    // An unchanged token in the store is not quite enough: this refresh uses it against the server
    // and shows that the second user is still accepted and still himself.
    await controller(container).refrescar();
    expect(container.read(authStateProvider)).toBeInstanceOf(AuthConSesion);
    expect(container.read(sesionProvider)?.usuario.id).toBe(prueba.server.state.semilla.encargadoId);
    expect(suya).toBeInstanceOf(AuthConSesion);
  });

  it('changes nothing while nobody is signed in', async () => {
    const kv = new MemorySecureKv([[CLAVE_SESION, '{"usuario":{"id":"u"}}']]);
    const { container } = armar({ kv });
    const antes = await restaurado(container);
    await controller(container).sesionVencida();
    expect(container.read(authStateProvider)).toBe(antes);
    // A session stored without a token counts as nobody signed in. That the leftover key is still
    // there shows that sesionVencida cleared nothing, since the unchanged state alone would not
    // reveal it.
    expect(kv.values.has(CLAVE_SESION)).toBe(true);
  });

  it('changes no state once the controller was disposed during the call', async () => {
    const { container } = await signedIn();
    const antes = container.read(authStateProvider);
    // Left unawaited so that the container can be disposed while the call is still pending;
    // awaiting it here would let the state change before disposal.
    const vencida = controller(container).sesionVencida();
    const estados: AuthState[] = [];
    container.listen(authStateProvider, (e) => estados.push(e));
    await container.dispose();
    await vencida;
    expect(estados).toEqual([]);
    // The listener was attached after the call began and would miss a change published before
    // that. Reading the atom from the store covers this gap.
    expect(container.store.get(authStateProvider.atom)).toBe(antes);
  });
});
