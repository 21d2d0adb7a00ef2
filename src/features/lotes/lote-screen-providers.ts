import type { Observable } from 'rxjs';
import type { Animal } from '../../core/db/tables';
import { streamProvider, type ProviderContext, type StreamProvider } from '../../providers/container';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import type { LoteVista } from './lote-vista';
import { lotesRepoProvider } from './lotes-providers';

/** One provider per lot id, made once, so every screen of that lot shares its query. */
function porLote<T>(nombre: string, make: (ctx: ProviderContext, loteId: string) => Observable<T>) {
  const hechos = new Map<string, StreamProvider<T>>();
  return (loteId: string): StreamProvider<T> => {
    let p = hechos.get(loteId);
    if (p === undefined) {
      p = streamProvider<T>(`${nombre}(${loteId})`, (ctx) => make(ctx, loteId));
      hechos.set(loteId, p);
    }
    return p;
  };
}

/** The lot's view in the active establishment; none while none is chosen, or once the lot is archived or gone. */
export const loteProvider = porLote<LoteVista | null>('loteProvider', ({ get }, id) => {
  const repo = get(lotesRepoProvider.atom);
  return delEstablecimientoActivo<LoteVista | null>(get, null, (est) => repo.watchLote(est, id));
});

/** The lot's active animals on the phone. */
export const animalesLoteProvider = porLote<Animal[]>('animalesLoteProvider', ({ get }, id) => get(lotesRepoProvider.atom).watchAnimales(id));
