import type { Animal, ProductoLocal, TareaLocal } from '../../core/db/tables';
import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import { syncControllerProvider } from '../sync';
import { SanidadRepo } from './sanidad-repo';

/** The health repository of the container; its downloads push the phone's records first, as the herd's do. */
export const sanidadRepoProvider = valueProvider('sanidadRepoProvider', ({ get }) => {
  const sync = get(syncControllerProvider.atom);
  return new SanidadRepo({ ...dependenciasRepo(get), subirAntes: () => sync.sincronizar() });
});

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
