import type { Getter } from 'jotai/vanilla';
import { catchError, distinctUntilChanged, of, switchMap, type Observable } from 'rxjs';
import { establecimientoActivoIdProvider } from './core-providers';

/**
 * A stream of what `watch` gives for the active establishment: `vacio` while none
 * is chosen or its setting cannot be read, and the new establishment's stream as
 * soon as another one is chosen. It follows the setting itself rather than the
 * provider's value, so the writes of other settings never restart it.
 */
export function delEstablecimientoActivo<T>(get: Getter, vacio: T, watch: (establecimientoId: string) => Observable<T>): Observable<T> {
  const ids: Observable<string | null> = get(establecimientoActivoIdProvider.stream.atom);
  return ids.pipe(
    catchError(() => of(null)),
    distinctUntilChanged(),
    switchMap((id) => (id === null ? of(vacio) : watch(id))),
  );
}
