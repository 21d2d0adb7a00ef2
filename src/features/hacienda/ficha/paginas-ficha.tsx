import { createContext, type ReactNode } from 'react';
import { PaginaPorVenir } from '../../../shared/widgets';

/**
 * The pages of other features that the record card opens. Those features read the
 * herd, so the herd cannot import them: the application hands them in from above.
 */
export interface PaginasFicha {
  /** Document capture with the animal linked. */
  capturaDocumento(animalId: string): ReactNode;
}

export const PaginasFichaContext = createContext<PaginasFicha>({
  capturaDocumento: () => <PaginaPorVenir titulo="Foto de documento" />,
});
