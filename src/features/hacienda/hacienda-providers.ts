import { valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { syncControllerProvider, type SyncController } from '../sync';
import { HaciendaRepo } from './hacienda-repo';

/**
 * Pushes what the phone has recorded before a download, so that the server's copies
 * include it. With nothing waiting there is nothing to push: the download goes ahead
 * without a synchronisation, which would pull, write its settings and release rows
 * for nothing while the user waits for one animal.
 */
async function subirSiHayPendientes(sync: SyncController): Promise<void> {
  if (await sync.hayParaEnviar()) await sync.sincronizar();
}

/**
 * The herd repository of the container, rebuilt when its database or client is.
 * Its downloads push through the container's sync controller first.
 */
export const haciendaRepoProvider = valueProvider('haciendaRepoProvider', ({ get }) => {
  const sync = get(syncControllerProvider.atom);
  const dependencias = dependenciasRepo(get);
  return new HaciendaRepo({ ...dependencias, subirAntes: () => subirSiHayPendientes(sync) });
});
