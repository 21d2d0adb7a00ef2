import { PaginaPendiente } from '../../shared/widgets';

/** The herd tab. */
export function HaciendaScreen() {
  return <PaginaPendiente titulo="Hacienda" />;
}
