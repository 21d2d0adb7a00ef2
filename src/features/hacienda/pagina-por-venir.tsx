import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

/** A pushed page whose screen comes later: its title, a line that says so, and a way back. */
export function PaginaPorVenir({ titulo }: { readonly titulo: string }) {
  const navigator = useNavigator();
  return <PaginaPendiente titulo={titulo} onVolver={() => navigator.pop()} />;
}
