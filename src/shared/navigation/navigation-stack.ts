import type { BrowserHistory } from '../../platform/history';

/** A page on the stack, drawn by the navigator; `content` is whatever the caller pushed. */
export interface PageEntry<P> {
  readonly id: number;
  readonly content: P;
}

/** What a presented overlay (a sheet, a dialog) is drawn with. */
export interface OverlayControls<T> {
  /** False once closed: the overlay plays its exit and then calls `onExited`. */
  readonly open: boolean;
  /** Closes the overlay; the promise of `present` completes with `result`. */
  close(result?: T): void;
  /** Called by the overlay when its exit has finished, so it can be taken away. */
  onExited(): void;
}

interface PresentedEntry<P> {
  readonly id: number;
  readonly render: (controls: OverlayControls<never>) => P;
  readonly controls: OverlayControls<never>;
}

interface Layer {
  readonly id: number;
  readonly kind: 'page' | 'overlay';
  /** Closes the layer from outside: the back gesture, or a page below it closing. */
  readonly dismiss: () => void;
}

interface PageLayer<P> extends Layer {
  readonly kind: 'page';
  readonly content: P;
  readonly finish: (result: unknown) => void;
}

const STATE_KEY = 'garventoNav';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : null;
}

function withDepth(state: unknown, depth: number): object {
  return { ...(typeof state === 'object' && state !== null ? state : {}), [STATE_KEY]: depth };
}

/**
 * The pages above the first one and the overlays open over them, as one stack of
 * layers, each tied to one history entry above the first page's: the browser's back
 * (Android's back gesture) closes the top layer, an overlay before the page under it.
 *
 * History entries only count: entry n says "n layers open". The stack is the truth;
 * the history is brought level with it, one move at a time, because a `go` completes
 * later and an entry pushed before it lands would be the one it takes away.
 */
export class NavigationStack<P> {
  #layers: Layer[] = [];
  #nextId = 1;
  #pages: readonly PageEntry<P>[] = [];
  #presented: readonly PresentedEntry<P>[] = [];
  readonly #listeners = new Set<() => void>();

  #history: BrowserHistory | null = null;
  /** The history last attached, kept across a detach: React attaches twice in development. */
  #attachedTo: BrowserHistory | null = null;
  #historyDepth = 0;
  #backPending = false;

  /**
   * Ties the stack to `history` until the returned function is called. A reload
   * finds itself on an entry above the first page, whose page is gone: it goes back
   * to the first page's entry.
   */
  attach(history: BrowserHistory): () => void {
    if (this.#attachedTo !== history) {
      this.#attachedTo = history;
      this.#backPending = false;
      const depth = depthOf(history.state());
      if (depth === null) history.replace(withDepth(history.state(), 0));
      this.#historyDepth = depth ?? 0;
    }
    this.#history = history;
    const unsubscribe = history.onPop((state) => this.#onPop(state));
    this.#sync();
    return () => {
      unsubscribe();
      if (this.#history === history) this.#history = null;
    };
  }

  /** The pages above the first one, oldest first; the same array until they change. */
  readonly pages = (): readonly PageEntry<P>[] => this.#pages;

  /** The overlays being drawn, open or playing their exit, oldest first. */
  readonly presented = (): readonly PresentedEntry<P>[] => this.#presented;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Opens a page; completes with its result when it closes (none when backed out of). */
  push<T>(content: P): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      const finish = (result: unknown) => resolve(result as T | undefined);
      const layer: PageLayer<P> = { id, kind: 'page', content, finish, dismiss: () => finish(undefined) };
      this.#layers.push(layer);
      this.#pagesChanged();
      this.#sync();
    });
  }

  /** True while the page is on the stack. */
  isOpen(id: number): boolean {
    return this.#layers.some((l) => l.id === id);
  }

  /** Closes the page and whatever was opened above it; its `push` completes with `result`. */
  pop(id: number, result?: unknown): void {
    const index = this.#layers.findIndex((l) => l.id === id && l.kind === 'page');
    if (index < 0) return;
    const page = this.#layers[index] as PageLayer<P>;
    const above = this.#layers.slice(index + 1);
    this.#layers = this.#layers.slice(0, index);
    this.#pagesChanged();
    this.#closed(above);
    page.finish(result);
    this.#sync();
  }

  /** Closes every page and overlay above the first page. */
  popToFirst(): void {
    const all = this.#layers;
    this.#layers = [];
    this.#closed(all);
    this.#sync();
  }

  /** Adds an overlay layer that the back gesture closes through `dismiss`; answers its id. */
  addOverlay(dismiss: () => void): number {
    const id = this.#nextId++;
    this.#layers.push({ id, kind: 'overlay', dismiss });
    this.#sync();
    return id;
  }

  /**
   * Takes away an overlay that closed by itself. Only that layer goes: what was opened
   * after it (a page pushed with the value the overlay gave) stays.
   */
  removeOverlay(id: number): void {
    const before = this.#layers.length;
    this.#layers = this.#layers.filter((l) => l.id !== id || l.kind !== 'overlay');
    if (this.#layers.length !== before) this.#sync();
  }

  /** Opens an overlay drawn by `render`; completes with what it closes with (none when dismissed). */
  present<T>(render: (controls: OverlayControls<T>) => P): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const id = this.addOverlay(() => controls.close());
      const entry = (): PresentedEntry<P> => ({
        id,
        render: render as (controls: OverlayControls<never>) => P,
        controls: controls as OverlayControls<never>,
      });
      const controls: OverlayControls<T> = {
        get open() {
          return open;
        },
        close: (result?: T) => {
          if (!open) return;
          open = false;
          this.removeOverlay(id);
          this.#setPresented(this.#presented.map((p) => (p.id === id ? entry() : p)));
          resolve(result);
        },
        onExited: () => this.#setPresented(this.#presented.filter((p) => p.id !== id)),
      };
      this.#setPresented([...this.#presented, entry()]);
    });
  }

  #setPresented(next: readonly PresentedEntry<P>[]): void {
    this.#presented = next;
    this.#emit();
  }

  #onPop(state: unknown): void {
    this.#historyDepth = depthOf(state) ?? 0;
    if (this.#backPending) {
      this.#backPending = false;
    } else if (this.#layers.length > this.#historyDepth) {
      const gone = this.#layers.slice(this.#historyDepth);
      this.#layers = this.#layers.slice(0, this.#historyDepth);
      this.#closed(gone);
    }
    // A forward move past the open layers lands on an entry whose layer is gone;
    // the sync takes the history back to where the stack is.
    this.#sync();
  }

  /** Tells the layers taken off the stack, top first, that they are closed. */
  #closed(layers: readonly Layer[]): void {
    if (layers.some((l) => l.kind === 'page')) this.#pagesChanged();
    for (const layer of [...layers].reverse()) layer.dismiss();
  }

  #sync(): void {
    const history = this.#history;
    if (history === null || this.#backPending) return;
    const target = this.#layers.length;
    if (this.#historyDepth > target) {
      this.#backPending = true;
      history.go(target - this.#historyDepth);
      return;
    }
    while (this.#historyDepth < target) {
      this.#historyDepth++;
      history.push(withDepth(null, this.#historyDepth));
    }
  }

  #pagesChanged(): void {
    this.#pages = this.#layers
      .filter((l): l is PageLayer<P> => l.kind === 'page')
      .map((l) => (this.#pages.find((p) => p.id === l.id) ?? { id: l.id, content: l.content }));
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
