import { atom } from 'jotai/vanilla';
import type { AppDatabase } from '../../core/db/app-database';
import { ApiException } from '../../core/network/api-exception';
import type { TokenStorage } from '../../core/storage/token-storage';
import type { StoragePersistence } from '../../platform/storage-persistence';
import { celdaDe, type Celda } from '../../providers/celda';
import { valueProvider } from '../../providers/container';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { appDatabaseProvider, celdaCuentaActiva, tokenStorageProvider } from '../../providers/core-providers';
import { storagePersistenceProvider } from '../../providers/storage-persistence-provider';
import { olvidarAvisos } from '../avisos';
import { pedirAlmacenamientoPersistente } from './almacenamiento-persistente';
import type { AuthApi } from './auth-api';
import { AuthCargando, AuthConSesion, AuthSinSesion, type AuthState } from './auth-state';
import { authApiProvider, sessionStoreProvider } from './auth-providers';
import { olvidarEstablecimientos } from './olvidar-establecimientos';
import { cuentaDe, type Sesion } from './sesion';
import type { SessionStore } from './session-store';
import { logger } from '../../platform/log/logger';

export const MENSAJE_SESION_VENCIDA =
  'Tu sesión venció. Volvé a ingresar: lo cargado sigue guardado en el teléfono.';

// One per container, as every atom's value lives in the container's store.
const estadoAtom = atom<AuthState>(AuthCargando.instancia);

export interface AuthDependencias {
  readonly api: AuthApi;
  readonly tokens: TokenStorage;
  readonly sesiones: SessionStore;
  readonly persistencia: StoragePersistence;
  /** Read when first needed: the controller is made at start-up, where the database is not. */
  db(): AppDatabase;
  readonly estado: Celda<AuthState>;
  /** The account of the session shown, whose outbox rows the screens count. */
  readonly cuenta: Celda<CuentaActiva | null>;
  /** True from the start of the container's disposal, before the controller's own `dispose` runs. */
  cerrado(): boolean;
}

/**
 * The application's session state: restores the stored session, signs in and up,
 * refreshes the user, signs out, and ends the session on an unauthorised answer.
 *
 * The steps that write the secure store and the state run one operation at a time:
 * a refresh answering late, or an expired session reported during a sign-out,
 * would otherwise interleave its writes with another operation's and leave one
 * user's session under another user's token.
 */
export class AuthController {
  readonly #deps: AuthDependencias;
  #disposed = false;
  #cola: Promise<unknown> = Promise.resolve();

  constructor(deps: AuthDependencias) {
    this.#deps = deps;
  }

  get state(): AuthState {
    return this.#deps.estado.leer();
  }

  /** Starts the restore once the current work is done: the state cannot change while it is being read. */
  build(): void {
    queueMicrotask(() => void this.#restaurar());
  }

  async ingresar(identificador: string, password: string): Promise<void> {
    const { token, sesion } = await this.#deps.api.login(identificador, password);
    await this.#entrar(token, sesion, identificador);
  }

  async registrar(identificador: string, nombre: string, password: string): Promise<void> {
    const { token, sesion } = await this.#deps.api.registrar(identificador, nombre, password);
    await this.#entrar(token, sesion, identificador);
  }

  /**
   * Asks the server for the current user and memberships and puts them in place of
   * the signed-in session, but only while that session is still the one shown and
   * its token the one stored: an answer that arrives after a sign-out, or after
   * another user signed in, belongs to nobody. Server and network failures are
   * ignored: the stored session stays in use.
   */
  async refrescar(): Promise<void> {
    const vigente = this.state;
    if (!(vigente instanceof AuthConSesion)) return;
    const token = await this.#deps.tokens.read();
    if (token === null || token === '') return;
    await this.#refrescarDesde(vigente, token);
  }

  /**
   * Signs out. The server is told, but a failure of that is ignored, so it works
   * offline; then the token, the session, the account's establishments and notices
   * settings go. The outbox and the herd rows stay for the next sign-in.
   */
  async salir(): Promise<void> {
    try {
      await this.#deps.api.logout();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    await this.#enOrden(async () => {
      const db = this.#deps.db();
      await this.#deps.tokens.clear();
      await this.#deps.sesiones.borrar();
      await olvidarEstablecimientos(db);
      await olvidarAvisos(db);
      const ultimo = await this.#ultimoIdentificador();
      this.#publicar(new AuthSinSesion(null, ultimo));
    });
  }

  /**
   * The server refused the token (the HTTP client has already deleted it). Safe to
   * call in any state: it ends only a session that is shown, and keeps every local
   * record for when the user signs in again.
   */
  async sesionVencida(): Promise<void> {
    await this.#enOrden(async () => {
      if (!(this.state instanceof AuthConSesion)) return;
      // A sign-in that ran before this turn came stored a token of its own: the
      // refusal was of the one before it.
      const token = await this.#deps.tokens.read();
      if (token !== null && token !== '') return;
      await this.#deps.sesiones.borrar();
      const ultimo = await this.#ultimoIdentificador();
      this.#publicar(new AuthSinSesion(MENSAJE_SESION_VENCIDA, ultimo));
    });
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** The container is disposed before its providers are: either ends the controller's writes. */
  get #vivo(): boolean {
    return !this.#disposed && !this.#deps.cerrado();
  }

  async #restaurar(): Promise<void> {
    await this.#enOrden(async () => {
      let token: string | null = null;
      let sesion: Sesion | null = null;
      try {
        token = await this.#deps.tokens.read();
        sesion = await this.#deps.sesiones.leer();
      } catch (error) {
        // A secure store that cannot be read holds no usable session; without this
        // the splash would stay for good.
        logger('auth').warn('The secure store could not be read; no session is restored.', error);
      }
      if (token !== null && token !== '' && sesion !== null) {
        const restaurada = new AuthConSesion(sesion);
        this.#publicar(restaurada);
        void this.#refrescarDesde(restaurada, token).catch((error: unknown) =>
          logger('auth').warn('The restored session could not be refreshed.', error),
        );
        return;
      }
      this.#publicar(new AuthSinSesion(null, await this.#ultimoIdentificador()));
    });
  }

  async #refrescarDesde(restaurada: AuthConSesion, token: string): Promise<void> {
    let sesion: Sesion;
    try {
      sesion = await this.#deps.api.me();
    } catch (error) {
      // Offline or refused, the restored session stays as stored; a 401 has already ended it through the client.
      if (error instanceof ApiException) return;
      throw error;
    }
    await this.#enOrden(async () => {
      if (this.state !== restaurada || (await this.#deps.tokens.read()) !== token) return;
      await this.#deps.sesiones.guardar(sesion);
      if (this.state === restaurada) this.#publicar(new AuthConSesion(sesion));
    });
  }

  async #entrar(token: string, sesion: Sesion, identificador: string): Promise<void> {
    await this.#enOrden(async () => {
      await this.#deps.tokens.write(token);
      await this.#deps.sesiones.guardar(sesion);
      await this.#deps.sesiones.recordarIdentificador(identificador);
      this.#publicar(new AuthConSesion(sesion));
    });
    // Opportunistic: the app works the same when the browser refuses or fails.
    if (this.#vivo) void pedirAlmacenamientoPersistente(this.#deps.db(), this.#deps.persistencia).catch(() => undefined);
  }

  /** The last identifier, or none when the secure store cannot tell: the sign-in screen must show either way. */
  async #ultimoIdentificador(): Promise<string | null> {
    try {
      return await this.#deps.sesiones.ultimoIdentificador();
    } catch (error) {
      logger('auth').warn('The last identifier could not be read.', error);
      return null;
    }
  }

  /** Only while the controller lives: one disposed meanwhile changes nothing. */
  #publicar(estado: AuthState): void {
    if (!this.#vivo) return;
    const cuenta = estado instanceof AuthConSesion ? cuentaDe(estado.sesion) : null;
    const anterior = this.#deps.cuenta.leer();
    if (cuenta === null ? anterior !== null : !cuenta.equals(anterior)) this.#deps.cuenta.poner(cuenta);
    this.#deps.estado.poner(estado);
  }

  /** Runs `paso` after the steps already queued; skipped once the controller is disposed, as it would write nothing. */
  #enOrden(paso: () => Promise<void>): Promise<void> {
    const corrida = this.#cola.then(() => (this.#vivo ? paso() : undefined));
    // The step's failure reaches its caller through `corrida`; the queue only keeps the order.
    this.#cola = corrida.catch(() => undefined);
    return corrida;
  }
}

export const authControllerProvider = valueProvider('authControllerProvider', ({ get, container, onDispose }) => {
  const controller = new AuthController({
    api: get(authApiProvider.atom),
    tokens: get(tokenStorageProvider.atom),
    sesiones: get(sessionStoreProvider.atom),
    persistencia: get(storagePersistenceProvider.atom),
    db: () => container.read(appDatabaseProvider),
    estado: celdaDe(container, estadoAtom),
    cuenta: celdaCuentaActiva(container),
    cerrado: () => container.disposed,
  });
  onDispose(() => controller.dispose());
  controller.build();
  return controller;
});

/** The controller's state; reading it creates the controller, which starts the restore. */
export const authStateProvider = valueProvider<AuthState>('authStateProvider', ({ get }) => {
  get(authControllerProvider.atom);
  return get(estadoAtom);
});

/** The signed-in session, or null while nobody is signed in (or the restore is running). */
export const sesionProvider = valueProvider<Sesion | null>('sesionProvider', ({ get }) => {
  const estado = get(authStateProvider.atom);
  return estado instanceof AuthConSesion ? estado.sesion : null;
});
