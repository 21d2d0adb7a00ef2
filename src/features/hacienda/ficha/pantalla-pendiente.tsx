import { useNavigator } from '../../../shared/navigation';
import { PaginaPendiente } from '../../../shared/widgets';

/** A page the card opens whose screen is not in this version yet; its back closes it. */
export function PantallaPendiente({ titulo }: { readonly titulo: string }) {
  const navigator = useNavigator();
  return <PaginaPendiente titulo={titulo} onVolver={() => navigator.pop()} />;
}
