import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { SettableWatchScope, within, type WatchScope, type WatchState } from '../../platform/sqlite/watch-scope';

const AlcanceVisibleContext = createContext<WatchScope | null>(null);

interface AlcanceVisibleProps {
  /** How much this part is looked at, within the part around it. */
  readonly estado: WatchState;
  readonly children: ReactNode;
}

/**
 * Marks a part of the screen (a tab, a page under another) as shown, hidden or
 * paused for the watched queries read below it. The scope handed down stays the
 * same object while the part lives, so its readers are not drawn again when it is
 * shown or hidden: they hear of it through the scope and draw only what changed.
 */
export function AlcanceVisible({ estado, children }: AlcanceVisibleProps) {
  const exterior = useContext(AlcanceVisibleContext);
  const [alcance] = useState(() => new SettableWatchScope(within(exterior?.state ?? 'shown', estado)));
  useLayoutEffect(() => {
    const poner = () => alcance.set(within(exterior?.state ?? 'shown', estado));
    poner();
    return exterior?.onChange(poner);
  }, [alcance, exterior, estado]);
  return <AlcanceVisibleContext.Provider value={alcance}>{children}</AlcanceVisibleContext.Provider>;
}

/** The scope of the part of the screen the caller is drawn in; none outside every `AlcanceVisible`, which counts as shown. */
export function useAlcanceVisible(): WatchScope | null {
  return useContext(AlcanceVisibleContext);
}
