import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

/** The set-up of a chute pass. */
export function MangaInicioScreen() {
  const navigator = useNavigator();
  return <PaginaPendiente titulo="Modo manga" onVolver={() => navigator.pop()} />;
}
