import type { Navigator } from '../../../shared/navigation';
import { PaginaPendiente } from '../../../shared/widgets';

/** The animal's record card; a page that says it is still to come until the card is part of the app. */
export function abrirFicha(navigator: Navigator, _animalId: string): void {
  void navigator.push(<PaginaPendiente titulo="Ficha" onVolver={() => navigator.pop()} />);
}
