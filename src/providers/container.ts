import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type Store } from 'jotai/vanilla';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { logger } from '../platform/log/logger';
import { inWatchScope } from '../platform/sqlite/watch-scope';
import { DemandaDeLectores } from './demanda-de-lectores';

/** The latest event of a stream provider. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

/** The current data of an async value, or null while loading or after an error. */
export function dataOf<T>(value: AsyncValue<T>): T | null {
  return value.kind === 'data' ? value.value : null;
}

export interface ProviderContext {
  /** Reads another provider and rebuilds this one when that provider's value changes. */
  readonly get: Getter;
  /** The container being built into, for reads at call time (not watched). */
  readonly container: ProviderContainer;
  /** Runs when this value is replaced by a rebuild, or when the container is disposed. */
  onDispose(dispose: () => void | Promise<void>): void;
}

/** A named provider: one value per container, made on its first read. */
export interface Provider<T> {
  readonly name: string;
  readonly atom: Atom<T>;
}

/** A provider whose value is the latest event of a stream, with the stream itself beside it. */
export interface StreamProvider<T> extends Provider<AsyncValue<T>> {
  readonly stream: Provider<Observable<T>>;
}

export class ContainerDisposedException extends Error {
  constructor() {
    super('This provider container has been disposed.');
    this.name = 'ContainerDisposedException';
  }
}

const containerAtom = atom<ProviderContainer | null>(null);

interface Built {
  disposers: Array<() => void | Promise<void>>;
}

/**
 * A store of named providers plus what it must dispose of: the root container of
 * the application, or the container of one background task.
 */
export class ProviderContainer {
  readonly store: Store = createStore();
  readonly #overrides: ReadonlyMap<Provider<unknown>, unknown>;
  readonly #built = new Map<Provider<unknown>, Built>();
  readonly #demandas = new Map<Provider<unknown>, DemandaDeLectores>();
  #disposed = false;

  constructor(overrides: ReadonlyArray<Override> = []) {
    this.#overrides = new Map(overrides.map((o) => [o.provider, o.value]));
    this.store.set(containerAtom, this);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * The provider's value. For a stream provider that is the event it holds, which is
   * loading until its stream's first one and behind a write until its queries have
   * run again (never, while all its readers are paused): what is used at once,
   * rather than drawn, is read with `readCurrent`.
   */
  read<T>(provider: Provider<T>): T {
    if (this.#disposed) throw new ContainerDisposedException();
    return this.store.get(provider.atom);
  }

  /**
   * A stream provider's value as it is now, for a service at the moment of use: the
   * first value of a subscription of its own to the provider's stream, whose queries
   * read after every write already sent, whoever reads the provider and however they
   * are shown. A failure of the stream rejects.
   */
  async readCurrent<T>(provider: StreamProvider<T>): Promise<T> {
    return firstValueFrom(this.read(provider.stream));
  }

  /**
   * Calls `listener` with each new value; the provider stays built while listened to,
   * and a stream provider's queries run for it as for a reader on screen.
   */
  listen<T>(provider: Provider<T>, listener: (value: T) => void): () => void {
    if (this.#disposed) throw new ContainerDisposedException();
    const lector = 'stream' in provider ? this.demandaDe(provider).lector('shown') : null;
    const dejar = this.store.sub(provider.atom, () => listener(this.store.get(provider.atom)));
    return () => {
      dejar();
      lector?.soltar();
    };
  }

  /** What the readers of a stream provider want of its watched queries in this container. */
  demandaDe(provider: Provider<unknown>): DemandaDeLectores {
    let demanda = this.#demandas.get(provider);
    if (demanda === undefined) {
      demanda = new DemandaDeLectores();
      this.#demandas.set(provider, demanda);
    }
    return demanda;
  }

  /** Runs every disposer of what the container made, once, newest first. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const built = [...this.#built.values()].reverse();
    this.#built.clear();
    for (const b of built) await runDisposers(b);
  }

  /** @internal */
  hasOverride(provider: Provider<unknown>): boolean {
    return this.#overrides.has(provider);
  }

  /** @internal */
  override<T>(provider: Provider<T>): T {
    return this.#overrides.get(provider) as T;
  }

  /** @internal Builds a provider's value, disposing of the one it replaces. */
  build<T>(provider: Provider<T>, get: Getter, make: (ctx: ProviderContext) => T): T {
    if (this.#disposed) throw new ContainerDisposedException();
    const previous = this.#built.get(provider);
    if (previous) {
      this.#built.delete(provider);
      void runDisposers(previous);
    }
    const entry: Built = { disposers: [] };
    try {
      return make({ get, container: this, onDispose: (d) => entry.disposers.push(d) });
    } finally {
      // Recorded once built, so what it read was recorded before it and the
      // newest-first disposal closes dependents before what they depend on.
      this.#built.set(provider, entry);
    }
  }
}

async function runDisposers(built: Built): Promise<void> {
  for (const d of built.disposers.reverse()) {
    try {
      await d();
    } catch (error) {
      // One failing disposer must not keep the others (the database's close) from running.
      logger('container').warn('A disposer failed.', error);
    }
  }
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

/** Replaces a provider's value in a new container. */
export function overrideWith<T>(provider: Provider<T>, value: T): Override {
  return { provider: provider as Provider<unknown>, value };
}

function containerOf(get: Getter): ProviderContainer {
  const container = get(containerAtom);
  if (!container) throw new Error('Providers are read through a ProviderContainer.');
  return container;
}

/** A provider of one value, made by `make` on the first read in each container. */
export function valueProvider<T>(name: string, make: (ctx: ProviderContext) => T): Provider<T> {
  const provider: { name: string; atom: Atom<T> } = { name, atom: null as unknown as Atom<T> };
  provider.atom = atom((get) => {
    const container = containerOf(get);
    if (container.hasOverride(provider)) return container.override(provider);
    return container.build(provider, get, make);
  });
  provider.atom.debugLabel = name;
  return provider;
}

/**
 * A provider of the latest event of a stream. The stream is subscribed to while
 * the container lives (or until a rebuild replaces it), so readers outside React
 * see current data too.
 */
export function streamProvider<T>(name: string, make: (ctx: ProviderContext) => Observable<T>): StreamProvider<T> {
  const stream = valueProvider(`${name}.stream`, make);
  const provider: { name: string; atom: Atom<AsyncValue<T>>; stream: Provider<Observable<T>> } = {
    name,
    atom: null as unknown as Atom<AsyncValue<T>>,
    stream,
  };
  const tick: PrimitiveAtom<number> = atom(0);
  interface Latest {
    current: AsyncValue<T>;
  }
  const latest = valueProvider<Latest>(`${name}.latest`, ({ get, container, onDispose }) => {
    const holder: Latest = { current: LOADING };
    let building = true;
    const update = (value: AsyncValue<T>) => {
      holder.current = value;
      // An event during the build is simply the first value; the store cannot be
      // written while it is computing this provider.
      if (!building && !container.disposed) container.store.set(tick, (n) => n + 1);
    };
    // Its queries run as its readers want: paused while all of them are in hidden tabs.
    const subscription: Subscription = inWatchScope(container.demandaDe(provider).scope, () =>
      get(stream.atom).subscribe({
        next: (value) => update({ kind: 'data', value }),
        error: (error: unknown) => update({ kind: 'error', error }),
      }),
    );
    building = false;
    onDispose(() => subscription.unsubscribe());
    return holder;
  });
  const valueAtom = atom((get) => {
    get(tick);
    return get(latest.atom).current;
  });
  valueAtom.debugLabel = name;
  provider.atom = valueAtom;
  return provider;
}
