import type { JsonMap } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { ApiException, MENSAJE_GENERICO } from '../../core/network/api-exception';
import type { DeviceIdentity } from '../../core/storage/device-identity';
import { Sesion } from './sesion';
import { logger } from '../../platform/log/logger';

/** What a successful sign-in or sign-up gives: the bearer token and the session. */
export interface Ingreso {
  readonly token: string;
  readonly sesion: Sesion;
}

/** The five authentication endpoints. Every failure reaches the caller as an `ApiException`. */
export class AuthApi {
  readonly #api: ApiClient;
  readonly #dispositivo: DeviceIdentity;

  constructor(api: ApiClient, dispositivo: DeviceIdentity) {
    this.#api = api;
    this.#dispositivo = dispositivo;
  }

  /** The identifier as the server takes it: an e-mail address in lower case, or else a telephone. */
  static identificador(texto: string): JsonMap {
    const limpio = texto.trim();
    return limpio.includes('@') ? { email: limpio.toLowerCase() } : { telefono: limpio };
  }

  async login(identificador: string, password: string): Promise<Ingreso> {
    const dispositivo = { ...(await this.#dispositivo.toJson()) };
    const body = await this.#api.post('/auth/login', {
      ...AuthApi.identificador(identificador),
      password,
      cliente: 'app',
      dispositivo,
    });
    return ingresoDe(body);
  }

  async registrar(identificador: string, nombre: string, password: string): Promise<Ingreso> {
    const dispositivo = { ...(await this.#dispositivo.toJson()) };
    const body = await this.#api.post('/auth/register', {
      nombre: nombre.trim(),
      ...AuthApi.identificador(identificador),
      password,
      idioma: 'es',
      cliente: 'app',
      dispositivo,
    });
    return ingresoDe(body);
  }

  async olvide(identificador: string): Promise<void> {
    await this.#api.post('/auth/password/olvide', AuthApi.identificador(identificador));
  }

  async logout(): Promise<void> {
    await this.#api.post('/auth/logout');
  }

  /** The current user and memberships. */
  async me(): Promise<Sesion> {
    return sesionDe(ApiClient.data(await this.#api.get('/auth/me')));
  }
}

/**
 * The token and session of a sign-in answer, both checked before either is used:
 * an answer that lacks one is a failed sign-in the screen can show, and nothing of
 * it may be stored.
 */
function ingresoDe(body: JsonMap): Ingreso {
  const data = ApiClient.data(body);
  const token = data['token'];
  if (typeof token !== 'string' || token === '') throw new ApiException(MENSAJE_GENERICO);
  return { token, sesion: sesionDe(data) };
}

function sesionDe(data: JsonMap): Sesion {
  try {
    return Sesion.fromJson(data);
  } catch (error) {
    logger('auth').warn("The server's session does not read.", error);
    throw new ApiException(MENSAJE_GENERICO);
  }
}
