import { createContext, type ReactNode } from 'react';
import type { NavigationStack, OverlayControls } from './navigation-stack';

/** The navigator as a page sees it. */
export interface Navigator {
  /** Opens `page` as a full page above this one; completes with its result, none when backed out of. */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Closes this page (and what was opened above it) with `result`; the first page does not close. */
  pop(result?: unknown): void;
  /** Closes every page and overlay above the first page. */
  popToFirst(): void;
  /**
   * Opens an overlay (a sheet, a dialog) that the back gesture closes before any page;
   * completes with what it closes with, none when dismissed.
   */
  present<T>(render: (controls: OverlayControls<T>) => ReactNode): Promise<T | undefined>;
}

export interface NavigatorScope {
  readonly stack: NavigationStack<ReactNode>;
  /** The page this part of the tree belongs to; null on the first page. */
  readonly pageId: number | null;
}

export const NavigatorScopeContext = createContext<NavigatorScope | null>(null);

export function navigatorFor({ stack, pageId }: NavigatorScope): Navigator {
  return {
    push: (page) => stack.push(page),
    pop: (result) => {
      if (pageId !== null) stack.pop(pageId, result);
    },
    popToFirst: () => stack.popToFirst(),
    present: (render) => stack.present(render),
  };
}
