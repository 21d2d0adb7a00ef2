import { createContext, useContext } from 'react';
import type { Navigator } from '../../../shared/navigation';

/** Opens the record card of another animal, over the page that asks. */
export type AbrirOtraFicha = (navigator: Navigator, animalId: string) => Promise<void>;

/**
 * Given by the record card to its parts. The card's opener imports the card, so a
 * part of the card cannot import the opener; the card hands its parts the way to
 * open another card instead.
 */
export const AbrirOtraFichaContext = createContext<AbrirOtraFicha | null>(null);

export function useAbrirOtraFicha(): AbrirOtraFicha | null {
  return useContext(AbrirOtraFichaContext);
}
