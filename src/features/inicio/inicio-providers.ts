import { atom } from 'jotai/vanilla';
import { EMPTY, catchError, concatMap, defer, of } from 'rxjs';
import { dataOf, streamProvider } from '../../providers/container';
import { appDatabaseProvider, cuentaActivaProvider, establecimientoActivoIdProvider } from '../../providers/core-providers';
import { catalogosProvider } from '../catalogos';
import { calcularInicio } from './calcular-inicio';
import { InicioDatos } from './inicio-datos';
import { TABLAS_INICIO } from './tablas-inicio';

// As plain data: the summary is rebuilt only when the id or the catalogue itself changes.
const activoId = atom((get) => dataOf(get(establecimientoActivoIdProvider.atom)));
const catalogosActuales = atom((get) => dataOf(get(catalogosProvider.atom)));

/**
 * The home summary of the active establishment, computed again after every write to
 * a table it reads, one computation at a time in the order of the writes. A
 * computation that fails is skipped: the last summary stays, and the next write
 * computes again. Empty while no establishment is active or no catalogue is loaded.
 */
export const inicioProvider = streamProvider<InicioDatos>('inicioProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  const establecimientoId = get(activoId);
  const catalogos = get(catalogosActuales);
  const cuenta = get(cuentaActivaProvider.atom);
  if (establecimientoId === null || catalogos === null) return of(InicioDatos.vacio);
  return db
    .watch('SELECT 1', [], TABLAS_INICIO, () => null)
    .pipe(concatMap(() => defer(() => calcularInicio(db, catalogos, establecimientoId, { cuenta })).pipe(catchError(() => EMPTY))));
});
