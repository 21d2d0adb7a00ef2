import type { Celda } from '../../../providers/celda';
import { estadoConNotificador } from '../../../shared/estado';

const VACIA: ReadonlySet<string> = Object.freeze(new Set<string>());

/** The animals picked for a group action, in the order they were picked. */
class SeleccionHacienda {
  readonly #estado: Celda<ReadonlySet<string>>;

  constructor(estado: Celda<ReadonlySet<string>>) {
    this.#estado = estado;
  }

  get state(): ReadonlySet<string> {
    return this.#estado.leer();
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
    this.#estado.poner(seleccion);
    return seleccion;
  }
}

/**
 * The selection's ids, re-read by watchers on every change; `notifier` is the
 * object that changes it. One per container: the selection outlives the herd tab
 * and the establishment, and only `limpiar` empties it.
 */
export const seleccionHaciendaProvider = estadoConNotificador<ReadonlySet<string>, SeleccionHacienda>(
  'seleccionHaciendaProvider',
  VACIA,
  (estado) => new SeleccionHacienda(estado),
);
