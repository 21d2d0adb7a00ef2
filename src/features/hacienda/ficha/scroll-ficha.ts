import { createContext, useContext } from 'react';

/**
 * The card's one scrolling element, under its app bar: the header scrolls away in
 * it, the tab bar sticks to its top, and a long timeline draws only the rows in it.
 */
export const ScrollFichaContext = createContext<HTMLElement | null>(null);

export function useScrollFicha(): HTMLElement | null {
  return useContext(ScrollFichaContext);
}
