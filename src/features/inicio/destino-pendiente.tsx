import type { ReactNode } from 'react';
import { ConsultasScreen } from '../consultas';
import { ContratosScreen } from '../contratos';
import { FichaAnimalScreen } from '../hacienda';
import { PaginaPorVenir } from '../../shared/widgets';
import { RecategorizacionScreen } from '../recategorizacion';
import { SincronizacionScreen } from '../sync';
import { TipoPendiente, type Pendiente } from './pendiente';

/**
 * The page a tap on a pending item opens, or none for an item without an action (a
 * calving item of several animals, a document). An item about one animal opens its
 * record card whatever its type. Screens still to come open a page that says so.
 */
export function destinoPendiente(pendiente: Pendiente): ReactNode | null {
  if (pendiente.animalId !== null) return <FichaAnimalScreen key={pendiente.animalId} animalId={pendiente.animalId} />;
  switch (pendiente.tipo) {
    case TipoPendiente.sanidad:
      return <PaginaPorVenir titulo="Registrar sanidad" />;
    case TipoPendiente.consulta:
      return <ConsultasScreen />;
    case TipoPendiente.recategorizacion:
      return <RecategorizacionScreen />;
    case TipoPendiente.contrato:
      return <ContratosScreen />;
    case TipoPendiente.revision:
      return <SincronizacionScreen />;
    case TipoPendiente.partos:
    case TipoPendiente.documento:
      return null;
  }
}
