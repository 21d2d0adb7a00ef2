import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { valueProvider, type Provider, type ProviderContainer } from '../../providers/container';

const VACIA: ReadonlySet<string> = Object.freeze(new Set<string>());

// One per container's store: the selection outlives the herd tab and the
// establishment, and only `limpiar` empties it.
const seleccionAtom: PrimitiveAtom<ReadonlySet<string>> = atom<ReadonlySet<string>>(VACIA);
seleccionAtom.debugLabel = 'seleccionHaciendaProvider';

/** The animals picked for a group action, in the order they were picked. */
class SeleccionHacienda {
  readonly #container: ProviderContainer;

  constructor(container: ProviderContainer) {
    this.#container = container;
  }

  get state(): ReadonlySet<string> {
    return this.#container.store.get(seleccionAtom);
  }

  /** Removes the animal when it is selected, adds it otherwise. */
  alternar(animalId: string): ReadonlySet<string> {
    const nueva = new Set(this.state);
    if (!nueva.delete(animalId)) nueva.add(animalId);
    return this.#poner(nueva);
  }

  /** Adds every animal; those already selected keep their place. */
  todos(animalIds: Iterable<string>): ReadonlySet<string> {
    const nueva = new Set(this.state);
    for (const id of animalIds) nueva.add(id);
    return this.#poner(nueva);
  }

  limpiar(): ReadonlySet<string> {
    return this.#poner(VACIA);
  }

  #poner(seleccion: ReadonlySet<string>): ReadonlySet<string> {
    this.#container.store.set(seleccionAtom, seleccion);
    return seleccion;
  }
}

/**
 * The selection's ids, re-read by watchers on every change; `notifier` is the
 * object that changes it.
 */
export const seleccionHaciendaProvider: Provider<ReadonlySet<string>> & { readonly notifier: Provider<SeleccionHacienda> } =
  Object.freeze({
    name: 'seleccionHaciendaProvider',
    atom: seleccionAtom,
    notifier: valueProvider('seleccionHaciendaProvider.notifier', ({ container }) => new SeleccionHacienda(container)),
  });
