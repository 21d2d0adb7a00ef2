import { useNavigator } from '../navigation';
import { PaginaPendiente } from './pagina-pendiente';

/** A pushed page for a screen of this version still to come: its title, a line saying so, and back. */
export function PaginaPorVenir({ titulo }: { readonly titulo: string }) {
  const navigator = useNavigator();
  return <PaginaPendiente titulo={titulo} onVolver={() => navigator.pop()} />;
}
