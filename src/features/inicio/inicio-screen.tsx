import { PaginaPendiente } from '../../shared/widgets';

/** The home tab. */
export function InicioScreen() {
  return <PaginaPendiente titulo="Inicio" />;
}
