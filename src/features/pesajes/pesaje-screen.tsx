import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

/** One weighing at a time, outside the chute. */
export function PesajeScreen() {
  const navigator = useNavigator();
  return <PaginaPendiente titulo="Pesaje" onVolver={() => navigator.pop()} />;
}
