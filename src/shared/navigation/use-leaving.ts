import { useEffect, useRef, useState } from 'react';
import { TRANSITION_MS } from './transitions';

interface Shown<T> {
  readonly item: T;
  /** Gone from the list, still drawn while it plays its exit. */
  readonly leaving: boolean;
}

interface Held<T> {
  readonly items: readonly T[];
  readonly leaving: readonly T[];
}

/**
 * The items of `items` plus those just taken out of it, kept for one transition so
 * they can play their exit. Worked out during the render itself: an item dropped
 * for even one render would be unmounted and lose its state.
 */
export function useLeaving<T>(items: readonly T[], order: (a: T, b: T) => number): readonly Shown<T>[] {
  const [held, setHeld] = useState<Held<T>>({ items, leaving: [] });
  let current = held;
  if (held.items !== items) {
    const gone = held.items.filter((item) => !items.includes(item));
    current = { items, leaving: [...held.leaving.filter((item) => !items.includes(item)), ...gone] };
    setHeld(current);
  }

  const timed = useRef(new Set<T>());
  useEffect(() => {
    for (const item of current.leaving) {
      if (timed.current.has(item)) continue;
      timed.current.add(item);
      setTimeout(() => {
        timed.current.delete(item);
        setHeld((h) => ({ ...h, leaving: h.leaving.filter((l) => l !== item) }));
      }, TRANSITION_MS);
    }
  }, [current.leaving]);

  return [
    ...current.items.map((item) => ({ item, leaving: false })),
    ...current.leaving.map((item) => ({ item, leaving: true })),
  ].sort((a, b) => order(a.item, b.item));
}
