import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { valueProvider, type Provider, type ProviderContext } from '../../providers/container';

/** The state's cell in one container, as its notifier sees it. */
export interface Estado<S> {
  get(): S;
  set(valor: S): void;
}

/** A provider of a state that only its `notifier` changes; watchers re-read it on every change. */
export type ProviderConNotificador<S, N> = Provider<S> & { readonly notifier: Provider<N> };

/**
 * A state held in each container's store, starting at `inicial`, with the object
 * that changes it made once per container by `notificador`. The state outlives any
 * screen that shows it, and a new container starts again from `inicial`.
 */
export function estadoConNotificador<S, N>(
  name: string,
  inicial: S,
  notificador: (estado: Estado<S>, ctx: ProviderContext) => N,
): ProviderConNotificador<S, N> {
  const celda: PrimitiveAtom<S> = atom(inicial);
  celda.debugLabel = name;
  return Object.freeze({
    name,
    atom: celda,
    notifier: valueProvider(`${name}.notifier`, (ctx) => {
      const { store } = ctx.container;
      return notificador({ get: () => store.get(celda), set: (valor) => store.set(celda, valor) }, ctx);
    }),
  });
}
