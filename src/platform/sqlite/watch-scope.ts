import { Observable } from 'rxjs';

/**
 * How much the readers of a watched query want it now: `shown` when it is on screen,
 * `hidden` when it only has to be current when next looked at (it runs after every
 * shown query waiting), `paused` when nobody looks at it (it does not run again
 * until its scope is shown or hidden once more, and then only if its tables were
 * written meanwhile).
 */
export type WatchState = 'shown' | 'hidden' | 'paused';

const RANK: Readonly<Record<WatchState, number>> = { shown: 0, hidden: 1, paused: 2 };

/** The state of a query that several readers want: the most any of them wants. */
export function mostWanted(a: WatchState, b: WatchState): WatchState {
  return RANK[a] <= RANK[b] ? a : b;
}

/** The state of a query inside a part that is itself `outer`: a hidden tab of a shown page is hidden. */
export function within(outer: WatchState, inner: WatchState): WatchState {
  return RANK[outer] >= RANK[inner] ? outer : inner;
}

/** What a watched query asks of its readers: their state now, and when it changes. */
export interface WatchScope {
  readonly state: WatchState;
  onChange(listener: () => void): () => void;
}

/** A scope whose state its owner sets. */
export class SettableWatchScope implements WatchScope {
  readonly #listeners = new Set<() => void>();
  #state: WatchState;

  constructor(state: WatchState = 'shown') {
    this.#state = state;
  }

  get state(): WatchState {
    return this.#state;
  }

  set(state: WatchState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const l of [...this.#listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

let ambient: WatchScope | null = null;

/**
 * Runs `body` with `scope` as the scope of every watched query subscribed during
 * it. A watched query hands its own scope on while it delivers a result, so a query
 * that a result starts (a `switchMap` to the chosen establishment's rows) belongs
 * to the same readers.
 */
export function inWatchScope<T>(scope: WatchScope | null, body: () => T): T {
  const previous = ambient;
  ambient = scope;
  try {
    return body();
  } finally {
    ambient = previous;
  }
}

/** The scope of a watched query subscribed now; none outside `inWatchScope`. */
export function currentWatchScope(): WatchScope | null {
  return ambient;
}

/** `source`, with the watched queries it subscribes to in `scope`. */
export function withWatchScope<T>(source: Observable<T>, scope: WatchScope | null): Observable<T> {
  if (scope === null) return source;
  return new Observable<T>((subscriber) => inWatchScope(scope, () => source.subscribe(subscriber)));
}
