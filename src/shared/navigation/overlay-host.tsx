import { Fragment, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationStack } from './navigation-stack';

// Longer than any exit the overlays play: one that never reports its end is taken away anyway.
const EXIT_LIMIT_MS = 1000;

/** Draws the overlays opened with `present`, over every page. */
export function OverlayHost({ stack }: { readonly stack: NavigationStack<ReactNode> }) {
  const presented = useSyncExternalStore(stack.subscribe, stack.presented, stack.presented);

  useEffect(() => {
    const closed = presented.filter((p) => !p.controls.open);
    if (closed.length === 0) return;
    const timer = setTimeout(() => closed.forEach((p) => p.controls.onExited()), EXIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [presented]);

  // A sheet whose code is still arriving shows nothing meanwhile, and leaves the pages as they are.
  return presented.map((p) => (
    <Fragment key={p.id}>
      <Suspense fallback={null}>{p.render(p.controls)}</Suspense>
    </Fragment>
  ));
}
