import type { Navigator } from '../../../shared/navigation';
import { AltaAnimalScreen } from './alta-animal-perezosa';

/** Opens the registration of a new animal, with no lot; completes when it is closed. */
export async function abrirAltaAnimal(navigator: Navigator): Promise<void> {
  await navigator.push(<AltaAnimalScreen lote={null} devolverResultado={false} />);
}
