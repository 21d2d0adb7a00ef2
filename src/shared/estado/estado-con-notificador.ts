import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { celdaDe, type Celda } from '../../providers/celda';
import { valueProvider, type Provider, type ProviderContext } from '../../providers/container';

/** A provider of a state that only its `notifier` changes; watchers re-read it on every change. */
type ProviderConNotificador<S, N> = Provider<S> & { readonly notifier: Provider<N> };

/**
 * A state held in each container's store, starting at `inicial`, with the object
 * that changes it made once per container by `notificador`. The state outlives any
 * screen that shows it, and a new container starts again from `inicial`.
 */
export function estadoConNotificador<S, N>(
  name: string,
  inicial: S,
  notificador: (estado: Celda<S>, ctx: ProviderContext) => N,
): ProviderConNotificador<S, N> {
  const celda: PrimitiveAtom<S> = atom(inicial);
  celda.debugLabel = name;
  return Object.freeze({
    name,
    atom: celda,
    notifier: valueProvider(`${name}.notifier`, (ctx) => notificador(celdaDe(ctx.container, celda), ctx)),
  });
}
