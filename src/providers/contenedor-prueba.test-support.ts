import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { ApiClient } from '../core/network/api-client';
import { CLAVE_SESION } from '../core/storage/clave-sesion';
import { MemorySecureKv } from '../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../platform/sqlite/node-engine';
import { ProviderContainer, overrideWith, type AsyncValue, type Override, type StreamProvider } from './container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  deviceIdentityProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
  tokenStorageProvider,
} from './core-providers';

/** A port nothing listens on: a container made for local work fails every request at once. */
export const SIN_SERVIDOR = 'http://127.0.0.1:9/api/v1';

/**
 * For tests: a container over a fresh in-memory database and an in-memory secure
 * store, speaking to `apiUrl`, with the test's own overrides after these.
 */
export function contenedorDePrueba(apiUrl: string = SIN_SERVIDOR, overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, new MemorySecureKv()),
    overrideWith(apiBaseUrlProvider, apiUrl),
    ...overrides,
  ]);
}

/**
 * Signs the container in at its server as the app does, and keeps the token and
 * the session it is given: a run sends only the rows of the session's account.
 */
export async function ingresarAlServidor(container: ProviderContainer, email: string, password: string): Promise<void> {
  const dispositivo = { ...(await container.read(deviceIdentityProvider).toJson()) };
  const respuesta = await container.read(apiClientProvider).post('/auth/login', { email, password, cliente: 'app', dispositivo });
  const data = ApiClient.data(respuesta);
  await container.read(tokenStorageProvider).write(String(data['token']));
  await container.read(secureKvProvider).write(CLAVE_SESION, JSON.stringify({ usuario: data['usuario'], membresias: data['membresias'] }));
}

/** The first data of a stream provider that passes the test, read as a screen reads it. */
export function cuandoValga<T>(container: ProviderContainer, provider: StreamProvider<T>, test: (valor: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    let dejar = () => undefined as void;
    const mirar = (valor: AsyncValue<T>) => {
      if (valor.kind === 'error') reject(valor.error);
      if (valor.kind !== 'data' || !test(valor.value)) return false;
      dejar();
      resolve(valor.value);
      return true;
    };
    if (mirar(container.read(provider))) return;
    dejar = container.listen(provider, mirar);
  });
}

/** A server on 127.0.0.1 that answers every request with the body it is given. */
export interface ServidorFijo {
  /** The API base URL to give `contenedorDePrueba`. */
  readonly apiUrl: string;
  /** The JSON text of the next answers. */
  cuerpo: string;
  cerrar(): Promise<void>;
}

export async function servidorFijo(): Promise<ServidorFijo> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(fijo.cuerpo);
  });
  await new Promise<void>((listo) => server.listen(0, '127.0.0.1', listo));
  const fijo: ServidorFijo = {
    apiUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
    cuerpo: '{}',
    cerrar: () => new Promise<void>((listo) => server.close(() => listo())),
  };
  return fijo;
}

/** The first value of the stream that passes the test. */
export function primeroQue<T>(stream: Observable<T>, test: (valor: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}
