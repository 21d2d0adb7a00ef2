import type { Animal, ProductoLocal, TareaLocal } from '../../core/db/tables';
import { streamProvider, valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import { syncControllerProvider } from '../sync';
import { SanidadRepo } from './sanidad-repo';

/**
 * The health repository of the container, rebuilt when its database or client is.
 * Its downloads push through the container's sync controller first, read at the
 * moment of the download.
 */
export const sanidadRepoProvider = valueProvider(
  'sanidadRepoProvider',
  ({ get, container }) =>
    new SanidadRepo(get(appDatabaseProvider.atom), get(apiClientProvider.atom), {
      subirAntes: () => container.read(syncControllerProvider).sincronizar(),
    }),
);

/** The active establishment's products not archived; empty while none is chosen. */
export const productosProvider = streamProvider<ProductoLocal[]>('productosProvider', ({ get }) => {
  const repo = get(sanidadRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchProductos(id));
});

/** The active establishment's open tasks, the first due first; empty while none is chosen. */
export const tareasProvider = streamProvider<TareaLocal[]>('tareasProvider', ({ get }) => {
  const repo = get(sanidadRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchTareas(id));
});

/** The active establishment's animals under withdrawal; empty while none is chosen. */
export const retirosProvider = streamProvider<Animal[]>('retirosProvider', ({ get }) => {
  const repo = get(sanidadRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchRetiros(id));
});

/** The active establishment's reactors; empty while none is chosen. */
export const reactoresProvider = streamProvider<Animal[]>('reactoresProvider', ({ get }) => {
  const repo = get(sanidadRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchReactores(id));
});
