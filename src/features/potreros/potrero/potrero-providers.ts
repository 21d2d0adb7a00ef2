/*
 * Provides live data about a single paddock, looked up by its id: the paddock with its heads, its
 * loose animals and its lots, all read through the paddocks repository.
 */
import type { Animal, LoteLocal } from '../../../core/db/tables';
import { familiaDeStreams } from '../../../providers/familia-de-streams';
import { delEstablecimientoActivo } from '../../../providers/del-establecimiento-activo';
import type { PotreroOcupacion } from '../potrero-ocupacion';
import { potrerosRepoProvider } from '../potreros-providers';

/**
 * The paddock is sought within the active establishment, so the id of another establishment's
 * paddock gives null as its data, not an error.
 */
export const potreroProvider = familiaDeStreams<PotreroOcupacion | null>('potreroProvider', ({ get }, id) => {
  const repo = get(potrerosRepoProvider.atom);
  return delEstablecimientoActivo<PotreroOcupacion | null>(get, null, (est) => repo.watchPotrero(est, id));
});

export const sueltosProvider = familiaDeStreams<Animal[]>('sueltosProvider', ({ get }, id) => get(potrerosRepoProvider.atom).watchSueltos(id));

export const lotesDeProvider = familiaDeStreams<LoteLocal[]>('lotesDeProvider', ({ get }, id) => get(potrerosRepoProvider.atom).watchLotesDe(id));
