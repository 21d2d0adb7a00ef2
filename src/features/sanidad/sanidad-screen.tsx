import { PaginaPendiente } from '../../shared/widgets';
import { registrarSanidad } from './registrar-sanidad';

/** The health tab. */
export function SanidadScreen() {
  return <PaginaPendiente titulo="Sanidad" />;
}

/** Records a health event, for a task or of a type the user picks. */
SanidadScreen.registrar = registrarSanidad;
