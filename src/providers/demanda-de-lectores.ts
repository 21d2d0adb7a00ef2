import { SettableWatchScope, mostWanted, type WatchState } from '../platform/sqlite/watch-scope';

/** One reader's hold on a provider's queries, changed as its part of the screen is shown or hidden. */
interface Lector {
  poner(estado: WatchState): void;
  soltar(): void;
}

/**
 * What the readers of one stream provider want of its watched queries: shown while
 * one of them is shown, paused while every one is in a hidden tab, and shown again
 * when none is left, so that the value held follows the writes. A service at the
 * moment of use reads `readCurrent`, which waits neither for these queries nor for
 * their readers.
 */
export class DemandaDeLectores {
  readonly scope = new SettableWatchScope('shown');
  readonly #lectores = new Map<Lector, WatchState>();

  lector(estado: WatchState): Lector {
    const lector: Lector = {
      poner: (nuevo) => {
        if (!this.#lectores.has(lector)) return;
        this.#lectores.set(lector, nuevo);
        this.#recalcular();
      },
      soltar: () => {
        this.#lectores.delete(lector);
        this.#recalcular();
      },
    };
    this.#lectores.set(lector, estado);
    this.#recalcular();
    return lector;
  }

  #recalcular(): void {
    let estado: WatchState | null = null;
    for (const e of this.#lectores.values()) estado = estado === null ? e : mostWanted(estado, e);
    this.scope.set(estado ?? 'shown');
  }
}
