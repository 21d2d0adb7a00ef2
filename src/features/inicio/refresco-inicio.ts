import type { ProviderContainer } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import { syncControllerProvider } from '../sync';
import { refrescarInicioOnline } from './refrescar-inicio-online';

/** Downloads the active establishment's home summary; without one, nothing. A failure changes nothing. */
export async function inicioOnline(container: ProviderContainer): Promise<void> {
  const db = container.read(appDatabaseProvider);
  const establecimientoId = await db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
  if (establecimientoId === null || container.disposed) return;
  await refrescarInicioOnline(db, container.read(apiClientProvider), establecimientoId);
}

/**
 * Pull to refresh: a synchronisation (a run under way is joined; its server and
 * network failures stay in the controller's state), then the home summary. Any
 * other failure of the run ends the refresh before the download.
 */
export async function refrescarInicio(container: ProviderContainer): Promise<void> {
  await container.read(syncControllerProvider).sincronizar();
  if (container.disposed) return;
  await inicioOnline(container);
}
