import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './dev-server';
import { ProxyPrueba } from './proxy-prueba';

export interface ServidorDePrueba {
  readonly server: DevServer;
  /** In front of `server`: what the app under test talks to. */
  readonly proxy: ProxyPrueba;
}

/**
 * The development server with a proxy in front, started once for the test file
 * that calls this and put back to its demo data before each of its tests.
 */
export function servidorDePrueba(demoPassword: string): ServidorDePrueba {
  const held = {} as { server: DevServer; proxy: ProxyPrueba };
  beforeAll(async () => {
    held.server = await startDevServer({ port: 0, demoPassword });
    held.proxy = await ProxyPrueba.iniciar(held.server.apiUrl);
  });
  afterAll(async () => {
    await held.proxy?.cerrar();
    await held.server?.close();
  });
  beforeEach(() => {
    held.server.state.reset();
    held.proxy.pedidos.length = 0;
  });
  return held;
}

/** Signs the account in directly, as another phone would: the token it was issued and its session's JSON. */
export async function ingresoDirecto(server: DevServer, email: string, password: string): Promise<{ token: string; sesion: string }> {
  const res = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Garvento-App-Version': '0.1.0' },
    body: JSON.stringify({
      email,
      password,
      cliente: 'app',
      dispositivo: { id: 'otro-telefono', plataforma: 'android', app_version: '0.1.0' },
    }),
  });
  if (res.status !== 200) throw new Error(`The development server refused the sign-in: HTTP ${res.status}`);
  const { data } = (await res.json()) as { data: { token: string; usuario: unknown; membresias: unknown } };
  return { token: data.token, sesion: JSON.stringify({ usuario: data.usuario, membresias: data.membresias }) };
}
