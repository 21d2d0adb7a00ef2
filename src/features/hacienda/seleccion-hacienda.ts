import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { celdaDe, type Celda } from '../../providers/celda';
import { valueProvider, type Provider } from '../../providers/container';

const VACIA: ReadonlySet<string> = Object.freeze(new Set<string>());

// One per container's store: the selection outlives the herd tab and the
// establishment, and only `limpiar` empties it.
const seleccionAtom: PrimitiveAtom<ReadonlySet<string>> = atom<ReadonlySet<string>>(VACIA);
seleccionAtom.debugLabel = 'seleccionHaciendaProvider';

/** The animals picked for a group action, in the order they were picked. */
export class SeleccionHacienda {
  readonly #seleccion: Celda<ReadonlySet<string>>;

  constructor(seleccion: Celda<ReadonlySet<string>>) {
    this.#seleccion = seleccion;
  }

  get state(): ReadonlySet<string> {
    return this.#seleccion.leer();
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
    this.#seleccion.poner(seleccion);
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
    notifier: valueProvider('seleccionHaciendaProvider.notifier', ({ container }) => new SeleccionHacienda(celdaDe(container, seleccionAtom))),
  });
