import { PaginaPendiente } from '../../shared/widgets';

/** The health tab. */
export function SanidadScreen() {
  return <PaginaPendiente titulo="Sanidad" />;
}
