import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Provider as JotaiProvider } from 'jotai/react';
import type { WatchScope } from '../platform/sqlite/watch-scope';
import { useAlcanceVisible } from '../shared/streams/alcance-visible';
import type { Provider, ProviderContainer } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ContainerProviderProps {
  readonly container: ProviderContainer;
  readonly children: ReactNode;
}

/** Makes the container, and its store for the atom hooks, available to every component below. */
export function ContainerProvider({ container, children }: ContainerProviderProps) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

/** The container of the nearest `ContainerProvider`, for reads at the moment of an action. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ContainerProvider above the component.');
  return container;
}

const NADA_LEIDO = Symbol('nada leído');

const pausado = (alcance: WatchScope | null) => alcance?.state === 'paused';

/**
 * A provider's value, re-rendering the component when it changes. In a part of the
 * screen that is paused (a hidden tab) the component keeps the value it last drew
 * and is not drawn again, and a stream provider's queries pause unless another
 * reader wants them; shown again, it draws the value it kept at once and then the
 * fresh one.
 */
export function useProvider<T>(provider: Provider<T>): T {
  const container = useContainer();
  const { store } = container;
  const alcance = useAlcanceVisible();
  const ultimo = useRef<{ atom: unknown; valor: T | typeof NADA_LEIDO }>({ atom: provider.atom, valor: NADA_LEIDO });
  const subscribe = useCallback(
    (avisar: () => void) => {
      const lector = 'stream' in provider ? container.demandaDe(provider).lector(alcance?.state ?? 'shown') : null;
      // Subscribed even while paused, so the value stays built and its queries held, not dropped.
      const dejar = store.sub(provider.atom, () => {
        if (!pausado(alcance)) avisar();
      });
      const dejarAlcance = alcance?.onChange(() => {
        lector?.poner(alcance.state);
        avisar();
      });
      return () => {
        dejarAlcance?.();
        dejar();
        lector?.soltar();
      };
    },
    [container, store, provider, alcance],
  );
  const leer = (): T => {
    const visto = ultimo.current;
    if (visto.atom !== provider.atom || visto.valor === NADA_LEIDO || !pausado(alcance)) {
      ultimo.current = { atom: provider.atom, valor: store.get(provider.atom) };
    }
    return ultimo.current.valor as T;
  };
  return useSyncExternalStore(subscribe, leer, leer);
}
