import type { Navigator } from '../../../shared/navigation';
import { FichaAnimalScreen } from '../ficha';

/** The animal's record card, as a page over the registration. */
export function abrirFicha(navigator: Navigator, animalId: string): void {
  void navigator.push(<FichaAnimalScreen animalId={animalId} />);
}
