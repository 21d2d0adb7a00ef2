import { atom } from 'jotai/vanilla';
import { distinctUntilChanged, map, of } from 'rxjs';
import type { AppDatabase } from '../../../core/db/app-database';
import { dataOf, streamProvider } from '../../../providers/container';
import { PREFIJO_FILTROS_HACIENDA } from '../../../core/db/claves-ajuste';
import { appDatabaseProvider, establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { FiltrosHacienda } from '../filtros-hacienda';

export function claveFiltrosHacienda(establecimientoId: string): string {
  return `${PREFIJO_FILTROS_HACIENDA}${establecimientoId}`;
}

/** Stores an establishment's filters; with none set the setting is deleted rather than kept empty. */
export async function guardarFiltrosHacienda(db: AppDatabase, establecimientoId: string, filtros: FiltrosHacienda): Promise<void> {
  await db.guardarAjuste(claveFiltrosHacienda(establecimientoId), filtros.cantidad < 1 ? null : filtros.toText());
}

// The id itself, not its stream event, so that a write to another setting (each
// one re-emits the active id) does not start a new watch of the filters.
const establecimientoActivoId = atom((get) => dataOf(get(establecimientoActivoIdProvider.atom)));

/** The active establishment's filters; the empty filters while none is chosen. */
export const filtrosHaciendaProvider = streamProvider<FiltrosHacienda>('filtrosHaciendaProvider', ({ get }) => {
  const establecimientoId = get(establecimientoActivoId);
  if (establecimientoId === null) return of(FiltrosHacienda.vacios);
  return get(appDatabaseProvider.atom)
    .watchAjuste(claveFiltrosHacienda(establecimientoId))
    .pipe(
      map((texto) => FiltrosHacienda.decode(texto)),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
});
