import { ApiException } from '../../core/network/api-exception';
import { DatabaseClosedException } from '../../platform/sqlite/database';
import type { ProviderContainer } from '../../providers/container';
import { tokenStorageProvider } from '../../providers/core-providers';
import type { Sesion } from '../auth';
import { catalogosRepoProvider } from '../catalogos';
import { establecimientosRepoProvider } from './establecimientos-providers';

/**
 * A download whose server or network failure leaves the stored data in use. Once
 * the gate is gone, or its container's database was closed under it (a sign-out, the
 * container disposed), nothing waits for the download and its failure is dropped.
 */
async function sinFallaDeRed(descarga: Promise<unknown>, sigue: () => boolean): Promise<void> {
  try {
    await descarga;
  } catch (error) {
    const nadieEspera = !sigue() || error instanceof DatabaseClosedException;
    if (!(error instanceof ApiException) && !nadieEspera) throw error;
  }
}

/**
 * What the establishment gate does for a session: the session's establishments at
 * once, then the server's list and the catalogues when there is a connection. The
 * catalogue download is skipped when the gate is gone by then (`sigue` false), and
 * when the token is: a sign-out during the refresh (from the screen of an account
 * without establishments) would otherwise send it unauthenticated.
 */
export async function sincronizarEstablecimientos(
  container: ProviderContainer,
  sesion: Sesion,
  sigue: () => boolean,
): Promise<void> {
  const repo = container.read(establecimientosRepoProvider);
  await repo.sembrarDesdeSesion(sesion);
  await sinFallaDeRed(repo.refrescar(), sigue);
  if (!sigue()) return;
  const token = await container.read(tokenStorageProvider).read();
  if (token === null || token === '' || !sigue()) return;
  await sinFallaDeRed(container.read(catalogosRepoProvider).actualizar(), sigue);
}
