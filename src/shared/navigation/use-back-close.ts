import { useContext, useEffect, useRef } from 'react';
import { NavigatorScopeContext } from './navigator-scope';

/**
 * Makes the back gesture close an open dialog or sheet, before the page under it:
 * while `open`, the overlay holds a history entry of its own and a back calls
 * `onClose`. Closing it any other way gives that entry back. Outside a navigator
 * (a component drawn alone) it does nothing.
 */
export function useBackClose(open: boolean, onClose: () => void): void {
  const stack = useContext(NavigatorScopeContext)?.stack;
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open || stack === undefined) return;
    const id = stack.addOverlay(() => latest.current());
    return () => stack.removeOverlay(id);
  }, [open, stack]);
}
