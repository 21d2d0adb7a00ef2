import type { Navigator } from '../../../shared/navigation';
import { abrirFichaAnimal } from '../abrir-ficha-animal';

/** The animal's record card, as a page over the registration. */
export function abrirFicha(navigator: Navigator, animalId: string): void {
  void abrirFichaAnimal(navigator, animalId);
}
