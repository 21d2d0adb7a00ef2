import { PaginaPorVenir } from '../../shared/widgets';

/** One weighing at a time, outside the chute. */
export function PesajeScreen() {
  return <PaginaPorVenir titulo="Pesaje" />;
}
