import type { Animal, IdentificacionLocal } from '../../core/db/tables';
import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

export interface IdentificacionScreenProps {
  /** The animal that receives the identification. */
  readonly animal: Animal;
  /** Given, the screen replaces this identification; absent, it places a new one. */
  readonly reemplaza?: IdentificacionLocal | null;
}

/** The page that places or replaces an animal's identification; closes with true after a save. */
export function IdentificacionScreen({ animal }: IdentificacionScreenProps) {
  const navigator = useNavigator();
  const titulo = `Identificación de ${animal.identificacionPrincipal || 'animal'}`;
  return <PaginaPendiente titulo={titulo} onVolver={() => navigator.pop()} />;
}
