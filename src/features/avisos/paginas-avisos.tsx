import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from '../../shared/navigation';
import { PaginaPorVenir } from '../../shared/widgets';

/**
 * The screens of other features that a notice opens. Most of them draw the header
 * with the notices bell, which reads this feature, so this feature cannot import
 * them: the application hands them in from above.
 */
export interface PaginasAvisos {
  /** The health tab's content; the notice opens it inside a page of its own. */
  sanidad(): ReactNode;
  documentos(): ReactNode;
  consultas(): ReactNode;
  contratos(): ReactNode;
  contrato(id: string): ReactNode;
  recategorizacion(): ReactNode;
  sincronizacion(): ReactNode;
  /** Opens the animal's record card; completes when it is closed. */
  fichaAnimal(navigator: Navigator, animalId: string): Promise<void>;
}

export const PaginasAvisosContext = createContext<PaginasAvisos>({
  sanidad: () => <PaginaPorVenir titulo="Sanidad" />,
  documentos: () => <PaginaPorVenir titulo="Documentos" />,
  consultas: () => <PaginaPorVenir titulo="Consultas de compradores" />,
  contratos: () => <PaginaPorVenir titulo="Contratos a futuro" />,
  contrato: () => <PaginaPorVenir titulo="Contratos a futuro" />,
  recategorizacion: () => <PaginaPorVenir titulo="Recategorización" />,
  sincronizacion: () => <PaginaPorVenir titulo="Sincronización" />,
  fichaAnimal: async (navigator) => {
    await navigator.push(<PaginaPorVenir titulo="Ficha del animal" />);
  },
});

export function usePaginasAvisos(): PaginasAvisos {
  return useContext(PaginasAvisosContext);
}
