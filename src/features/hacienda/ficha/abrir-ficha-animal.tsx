import type { Navigator } from '../../../shared/navigation';
import { FichaAnimalScreen } from './ficha-animal-perezosa';

/**
 * Opens an animal's record card; completes when it is closed. Every screen that
 * shows an animal opens its card through here.
 */
export async function abrirFichaAnimal(navigator: Navigator, animalId: string): Promise<void> {
  await navigator.push(<FichaAnimalScreen key={animalId} animalId={animalId} />);
}
