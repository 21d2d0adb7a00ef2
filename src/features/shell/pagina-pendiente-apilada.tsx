import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

/** A pushed page for a screen that is not available yet: its title, the line that says so, and the way back. */
export function PaginaPendienteApilada({ titulo }: { readonly titulo: string }) {
  const navigator = useNavigator();
  return <PaginaPendiente titulo={titulo} onVolver={() => navigator.pop()} />;
}
