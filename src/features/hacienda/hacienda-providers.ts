import { valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { syncControllerProvider } from '../sync';
import { HaciendaRepo } from './hacienda-repo';

/**
 * The herd repository of the container, rebuilt when its database or client is.
 * Its downloads push through the container's sync controller first, read at the
 * moment of the download.
 */
export const haciendaRepoProvider = valueProvider(
  'haciendaRepoProvider',
  ({ get, container }) =>
    new HaciendaRepo(get(appDatabaseProvider.atom), get(apiClientProvider.atom), {
      subirAntes: () => container.read(syncControllerProvider).sincronizar(),
    }),
);
