import { createContext, useContext, type ReactNode } from 'react';
import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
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

/** A provider's value, re-rendering the component when it changes. */
export function useProvider<T>(provider: Provider<T>): T {
  return useAtomValue(provider.atom, { store: useContainer().store });
}
