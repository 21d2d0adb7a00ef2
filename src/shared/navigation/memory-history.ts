import type { BrowserHistory } from '../../platform/history';

/**
 * A session history held in memory that moves the way a browser's does: `go` lands
 * later, from wherever the history stands by then, and a move past either end does
 * nothing. For tests, and for pages that must not touch the real history.
 */
export class MemoryHistory implements BrowserHistory {
  #entries: unknown[];
  #index = 0;
  #moves: Promise<void> = Promise.resolve();
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialState: unknown = null) {
    this.#entries = [initialState];
  }

  /** How many entries there are, and which one is current. */
  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  state(): unknown {
    return this.#entries[this.#index] ?? null;
  }

  push(state: unknown): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), state];
    this.#index++;
  }

  replace(state: unknown): void {
    this.#entries[this.#index] = state;
  }

  go(delta: number): void {
    this.#moves = this.#moves.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            const target = this.#index + delta;
            if (delta !== 0 && target >= 0 && target < this.#entries.length) {
              this.#index = target;
              const state = this.state();
              for (const listener of [...this.#listeners]) listener(state);
            }
            done();
          }, 0),
        ),
    );
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Completes once every move asked for so far has landed. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.#moves;
      await seen;
      // A listener may have asked for another move while the last one landed.
    } while (seen !== this.#moves);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
