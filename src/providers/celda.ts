import type { PrimitiveAtom } from 'jotai/vanilla';
import type { ProviderContainer } from './container';

/** One value of a container's store, for the object that changes it; providers over its atom see every change. */
export interface Celda<T> {
  leer(): T;
  poner(valor: T): void;
}

export function celdaDe<T>(container: ProviderContainer, atom: PrimitiveAtom<T>): Celda<T> {
  return { leer: () => container.store.get(atom), poner: (valor) => container.store.set(atom, valor) };
}
