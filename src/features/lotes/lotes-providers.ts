import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import type { LoteVista } from './lote-vista';
import { LotesRepo } from './lotes-repo';

export const lotesRepoProvider = valueProvider(
  'lotesRepoProvider',
  ({ get }) => new LotesRepo(dependenciasRepo(get)),
);

/** The active establishment's lots with their live heads; an empty list while none is chosen. */
export const lotesVistaProvider = streamProvider<LoteVista[]>('lotesVistaProvider', ({ get }) => {
  const repo = get(lotesRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchLotes(id));
});
