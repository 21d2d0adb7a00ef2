/*
 * Provides live data about a single paddock, looked up by its id: the paddock with its heads, its
 * loose animals and its lots. All three read through the paddocks repository and are built by the
 * same helper, which makes a provider the first time an id is asked for.
 */
import type { Observable } from 'rxjs';
import type { Animal, LoteLocal } from '../../core/db/tables';
import { streamProvider, type ProviderContext, type StreamProvider } from '../../providers/container';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import type { PotreroOcupacion } from './potrero-ocupacion';
import { potrerosRepoProvider } from './potreros-providers';

/** One provider per paddock id, made once, so every screen of that paddock shares its query. */
function porPotrero<T>(nombre: string, make: (ctx: ProviderContext, potreroId: string) => Observable<T>) {
  // Each call of porPotrero has its own map, so the same paddock id can be used in the three
  // families without one returning another's provider.
  const hechos = new Map<string, StreamProvider<T>>();
  return (potreroId: string): StreamProvider<T> => {
    let p = hechos.get(potreroId);
    if (p === undefined) {
      p = streamProvider<T>(`${nombre}(${potreroId})`, (ctx) => make(ctx, potreroId));
      hechos.set(potreroId, p);
    }
    return p;
  };
}

/**
 * The only one of the three that also depends on the active establishment; the other two go by the
 * paddock id alone.
 */
export const potreroProvider = porPotrero<PotreroOcupacion | null>('potreroProvider', ({ get }, id) => {
  const repo = get(potrerosRepoProvider.atom);
  return delEstablecimientoActivo<PotreroOcupacion | null>(get, null, (est) => repo.watchPotrero(est, id));
});

export const sueltosProvider = porPotrero<Animal[]>('sueltosProvider', ({ get }, id) => get(potrerosRepoProvider.atom).watchSueltos(id));

export const lotesDeProvider = porPotrero<LoteLocal[]>('lotesDeProvider', ({ get }, id) => get(potrerosRepoProvider.atom).watchLotesDe(id));
