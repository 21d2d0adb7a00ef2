import { valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider } from '../carga';
import { CorreccionesService } from './correcciones-service';

/** The container's one corrections service. */
export const correccionesServiceProvider = valueProvider(
  'correccionesServiceProvider',
  ({ get }) =>
    new CorreccionesService({
      db: get(appDatabaseProvider.atom),
      api: get(apiClientProvider.atom),
      registro: get(registroServiceProvider.atom),
    }),
);
