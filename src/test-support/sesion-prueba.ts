import { vi } from 'vitest';
import type { JsonMap } from '../core/integrity/json';
import { CLAVE_TOKEN } from '../core/storage/token-storage';
import { CLAVE_SESION, sesionProvider } from '../features/auth';
import type { ProviderContainer } from '../providers/container';
import { secureKvProvider } from '../providers/core-providers';

/**
 * Signs a test container in as the app starts signed in: a token (unless one is
 * stored already) and a session in secure storage, restored by the controller.
 * Call it before anything reads the session, or the restore finds nothing.
 * `membresias` are given as the server writes them.
 */
export async function ingresarDePrueba(
  container: ProviderContainer,
  usuario: { id: string; nombre: string },
  membresias: readonly JsonMap[] = [],
): Promise<void> {
  const kv = container.read(secureKvProvider);
  if ((await kv.read(CLAVE_TOKEN)) === null) await kv.write(CLAVE_TOKEN, 'token');
  await kv.write(CLAVE_SESION, JSON.stringify({ usuario, membresias }));
  await vi.waitFor(() => {
    if (container.read(sesionProvider) === null) throw new Error('The session was not restored.');
  });
}
