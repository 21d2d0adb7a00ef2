import { PaginaPorVenir } from '../../shared/widgets';

/** The notices inbox. */
export function AvisosScreen() {
  return <PaginaPorVenir titulo="Avisos" />;
}
