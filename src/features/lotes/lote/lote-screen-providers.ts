import type { Animal } from '../../../core/db/tables';
import { familiaDeStreams } from '../../../providers/familia-de-streams';
import { delEstablecimientoActivo } from '../../../providers/del-establecimiento-activo';
import type { LoteVista } from '../lote-vista';
import { lotesRepoProvider } from '../lotes-providers';

/** The lot's view in the active establishment; none while none is chosen, or once the lot is archived or gone. */
export const loteProvider = familiaDeStreams<LoteVista | null>('loteProvider', ({ get }, id) => {
  const repo = get(lotesRepoProvider.atom);
  return delEstablecimientoActivo<LoteVista | null>(get, null, (est) => repo.watchLote(est, id));
});

/** The lot's active animals on the phone. */
export const animalesLoteProvider = familiaDeStreams<Animal[]>('animalesLoteProvider', ({ get }, id) => get(lotesRepoProvider.atom).watchAnimales(id));
