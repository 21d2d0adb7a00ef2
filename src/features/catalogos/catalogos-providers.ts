import { firstValueFrom } from 'rxjs';
import { dataOf, streamProvider, valueProvider, type ProviderContainer } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import type { Catalogos } from './catalogos';
import { CatalogosRepo } from './catalogos-repo';
import { cargarSemilla, type CargarSemilla } from './semilla';

/** How the seed catalogue's text is loaded; tests give a seed of their own. */
export const catalogosSemillaProvider = valueProvider<CargarSemilla>('catalogosSemillaProvider', () => cargarSemilla);

export const catalogosRepoProvider = valueProvider(
  'catalogosRepoProvider',
  ({ get }) =>
    new CatalogosRepo({ ...dependenciasRepo(get), cargarSemilla: get(catalogosSemillaProvider.atom) }),
);

/** The current catalogue: the stored download, or the seed until there is one. */
export const catalogosProvider = streamProvider<Catalogos>('catalogosProvider', ({ get }) =>
  get(catalogosRepoProvider.atom).watch(),
);

/**
 * The current catalogue for a service that cannot wait for the provider's first
 * value: its latest value, else the first of a fresh watch.
 */
export function catalogosActuales(container: ProviderContainer): Promise<Catalogos> {
  const actuales = dataOf(container.read(catalogosProvider));
  if (actuales !== null) return Promise.resolve(actuales);
  return firstValueFrom(container.read(catalogosRepoProvider).watch());
}
