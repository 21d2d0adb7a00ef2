import { vi } from 'vitest';
import type { JsonMap } from '../core/integrity/json';
import { CLAVE_TOKEN } from '../core/storage/token-storage';
import { CLAVE_SESION, sesionProvider } from '../features/auth';
import type { ProviderContainer } from '../providers/container';
import { secureKvProvider } from '../providers/core-providers';
import type { SecureKv } from '../platform/secure-kv';

/**
 * A stored session of the user with one membership per establishment, as the app
 * keeps it: the account whose outbox rows a run sends and the screens count.
 */
function sesionGuardada(usuario: { id: string; nombre: string }, establecimientos: readonly string[] = []): string {
  return JSON.stringify({ usuario, membresias: establecimientos.map(membresiaDe) });
}

const membresiaDe = (establecimientoId: string): JsonMap => ({ id: `m-${establecimientoId}`, establecimiento_id: establecimientoId, rol: 'dueno' });

/** Stores that session in the secure store, where the sync controller reads it at each run. */
export async function guardarSesionDePrueba(
  kv: SecureKv,
  usuario: { id: string; nombre: string },
  establecimientos: readonly string[] = [],
): Promise<void> {
  await kv.write(CLAVE_SESION, sesionGuardada(usuario, establecimientos));
}

/**
 * Signs a test container in as the app starts signed in: a token (unless one is
 * stored already) and a session in secure storage, restored by the controller,
 * with its memberships: an establishment id stands for an owner's membership in it
 * ("est-1", where the tests record, unless told otherwise), and a map is a
 * membership as the server writes it. Call it before anything reads the session,
 * or the restore finds nothing.
 */
export async function ingresarDePrueba(
  container: ProviderContainer,
  usuario: { id: string; nombre: string },
  membresias: readonly (string | JsonMap)[] = ['est-1'],
): Promise<void> {
  const kv = container.read(secureKvProvider);
  if ((await kv.read(CLAVE_TOKEN)) === null) await kv.write(CLAVE_TOKEN, 'token');
  await kv.write(CLAVE_SESION, JSON.stringify({ usuario, membresias: membresias.map((m) => (typeof m === 'string' ? membresiaDe(m) : m)) }));
  await vi.waitFor(() => {
    if (container.read(sesionProvider) === null) throw new Error('The session was not restored.');
  });
}
