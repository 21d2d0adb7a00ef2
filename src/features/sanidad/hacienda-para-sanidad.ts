import type { Animal } from '../../core/db/tables';
import type { ProviderContainer } from '../../providers/container';
import type { Navigator } from '../../shared/navigation';

/**
 * The herd screens and lookups the health screens use. They belong to the herd
 * feature, whose record card itself shows the sanitary alert, so whoever opens the
 * health tab hands them in.
 */
export interface HaciendaParaSanidad {
  /** The animal's record card; completes when it is closed. */
  fichaAnimal(navigator: Navigator, animalId: string): Promise<void>;
  /** The establishment's animals, in any state, that hold the identification in force. */
  buscarPorIdentificador(container: ProviderContainer, texto: string, establecimientoId: string): Promise<Animal[]>;
}
