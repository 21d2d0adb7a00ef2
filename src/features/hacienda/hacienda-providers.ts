import { valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { syncControllerProvider } from '../sync';
import { HaciendaRepo } from './hacienda-repo';

/**
 * The herd repository of the container, rebuilt when its database or client is.
 * Its downloads push through the container's sync controller first.
 */
export const haciendaRepoProvider = valueProvider('haciendaRepoProvider', ({ get }) => {
  const sync = get(syncControllerProvider.atom);
  return new HaciendaRepo({ ...dependenciasRepo(get), subirAntes: () => sync.sincronizar() });
});
