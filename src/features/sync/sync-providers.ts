import { streamProvider, valueProvider } from '../../providers/container';
import {
  apiClientProvider,
  appDatabaseProvider,
  deviceIdentityProvider,
  onUnauthorizedProvider,
  tokenStorageProvider,
} from '../../providers/core-providers';
import { cerrojosProvider } from '../../providers/platform-providers';
import { sessionStoreProvider } from '../auth';
import { catalogosRepoProvider } from '../catalogos';
import { archivosUploaderProvider } from '../documentos';
import { SyncApi } from './sync-api';
import type { SyncRun } from './sync-run';
import { SyncController } from './sync-controller';
import { syncAutomaticoProvider } from '../../providers/sync-automatico-provider';

const syncApiProvider = valueProvider('syncApiProvider', ({ get }) => new SyncApi(get(apiClientProvider.atom)));

// Below the features, so that the notices host, which the scheduler's feature imports, reads it too.
export { syncAutomaticoProvider };

/**
 * The container's one sync controller, kept for the container's life. It reads what
 * it needs at each use rather than watching it, so nothing rebuilds it under a run.
 */
export const syncControllerProvider = valueProvider('syncControllerProvider', ({ container, onDispose }) => {
  const controller = new SyncController({
    db: () => container.read(appDatabaseProvider),
    api: () => container.read(syncApiProvider),
    tokens: () => container.read(tokenStorageProvider),
    cuenta: () => container.read(sessionStoreProvider).cuenta(),
    dispositivo: () => container.read(deviceIdentityProvider),
    catalogos: () => container.read(catalogosRepoProvider),
    subidas: () => container.read(archivosUploaderProvider),
    cerrojos: () => container.read(cerrojosProvider),
    automatico: () => container.read(syncAutomaticoProvider),
    sinAutorizacion: () => container.read(onUnauthorizedProvider)(),
  });
  onDispose(() => controller.dispose());
  return controller;
});

/** The controller's state, for the synchronisation screen: the current value at once, then every change. */
export const syncRunProvider = streamProvider<SyncRun>('syncRunProvider', ({ get }) =>
  get(syncControllerProvider.atom).state$,
);
