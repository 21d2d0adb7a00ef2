import { distinctUntilChanged, map } from 'rxjs';
import { streamProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import { combineLatest2 } from '../../shared/streams/combine-latest2';
import { catalogosRepoProvider } from '../catalogos';
import { leerFilaSugerible, watchFilasSugeribles } from './filas-sugeribles';
import type { Sugerencia } from './sugerencia';
import { SugerenciasVivas } from './sugerencias-vivas';

function mismos<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The proposals for the active establishment's animals. Every write to the animals
 * runs the watched query again, but only a change in what decides a category (or a
 * new catalogue) works the proposals out again, and only for the rows that changed;
 * a list equal to the last one is not emitted, so nothing downstream redraws.
 */
export const sugerenciasProvider = streamProvider<readonly Sugerencia[]>('sugerenciasProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  const catalogos = get(catalogosRepoProvider.atom).watch().pipe(distinctUntilChanged());
  return delEstablecimientoActivo<readonly Sugerencia[]>(get, [], (id) => {
    const vivas = new SugerenciasVivas((fila) => leerFilaSugerible(db, fila));
    const filas = watchFilasSugeribles(db, id).pipe(distinctUntilChanged(mismos));
    return combineLatest2(filas, catalogos).pipe(
      map(([f, c]) => vivas.calcular(f, c)),
      distinctUntilChanged(mismos),
    );
  });
});
