import { PaginaPendiente } from '../../shared/widgets';

/** The proposed category changes of the active establishment, to review and confirm. */
export function RecategorizacionScreen() {
  return <PaginaPendiente titulo="Recategorización sugerida" />;
}
