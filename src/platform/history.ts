/**
 * The browser's session history as the navigator needs it. Entries carry a state
 * object and never change the URL: the app has one address, and a reload starts
 * from its first page.
 */
export interface BrowserHistory {
  /** The state object of the current entry (null when it has none). */
  state(): unknown;
  /** Adds an entry after the current one, dropping those ahead of it. */
  push(state: unknown): void;
  /** Replaces the state of the current entry. */
  replace(state: unknown): void;
  /** Moves `delta` entries (negative: back); the move completes later, with a pop event. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry reached by every move; answers the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** `window.history` and its `popstate` event. */
export const webBrowserHistory: BrowserHistory = {
  state: () => window.history.state as unknown,
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
