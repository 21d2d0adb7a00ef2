import type { Navigator } from '../../shared/navigation';
import { PaginaPorVenir } from './pagina-por-venir';

/** Opens the registration of a new animal, with no lot; completes when it is closed. */
export async function abrirAltaAnimal(navigator: Navigator): Promise<void> {
  await navigator.push(<PaginaPorVenir titulo="Alta de animal" />);
}
