import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

/** The notices inbox. */
export function AvisosScreen() {
  const navigator = useNavigator();
  return <PaginaPendiente titulo="Avisos" onVolver={() => navigator.pop()} />;
}
