import { atomWithObservable } from 'jotai/vanilla/utils';
import { catchError, map, of, type Observable } from 'rxjs';
import { withWatchScope } from '../platform/sqlite/watch-scope';
import { LOADING, valueProvider, type AsyncValue, type ProviderContext, type StreamProvider } from './container';

/**
 * Stream providers keyed by a text, one per key, made on first use. Unlike a plain
 * stream provider, which listens for as long as the container lives, a member
 * runs its query only while something listens to it (a mounted screen, a
 * `container.listen`): an animal's card closed leaves no query re-running on
 * every write. Read a member through a listener: a bare `container.read` opens
 * the query and nothing would close it. A member's stream is rebuilt when a
 * provider it read changes.
 */
export function familiaDeStreams<T>(
  nombre: string,
  make: (ctx: ProviderContext, clave: string) => Observable<T>,
): (clave: string) => StreamProvider<T> {
  const miembros = new Map<string, StreamProvider<T>>();
  return (clave) => {
    const conocido = miembros.get(clave);
    if (conocido !== undefined) return conocido;
    const name = `${nombre}(${clave})`;
    // Its queries run as its readers want: paused while all of them are in hidden tabs.
    const stream = valueProvider(`${name}.stream`, (ctx) => withWatchScope(make(ctx, clave), ctx.container.demandaDe(miembro).scope));
    const valor = atomWithObservable<AsyncValue<T>>(
      (get) =>
        get(stream.atom).pipe(
          map((value): AsyncValue<T> => ({ kind: 'data', value })),
          catchError((error: unknown) => of<AsyncValue<T>>({ kind: 'error', error })),
        ),
      { initialValue: LOADING },
    );
    valor.debugLabel = name;
    const miembro: StreamProvider<T> = { name, atom: valor, stream };
    miembros.set(clave, miembro);
    return miembro;
  };
}
