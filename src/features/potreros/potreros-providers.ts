/*
 * Puts the paddock repository in the provider container and builds on it a stream that follows the
 * active establishment.
 */
import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import type { PotreroOcupacion } from './potrero-ocupacion';
import { PotrerosRepo } from './potreros-repo';

export const potrerosRepoProvider = valueProvider(
  'potrerosRepoProvider',
  ({ get }) => new PotrerosRepo(dependenciasRepo(get)),
);

/** The active establishment's paddocks with their occupation; an empty list while none is chosen. */
export const potrerosActivoProvider = streamProvider<PotreroOcupacion[]>('potrerosActivoProvider', ({ get }) => {
  // Once there is an id the list comes from `watchPotreros`, which leaves archived paddocks out.
  const repo = get(potrerosRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchPotreros(id));
});
