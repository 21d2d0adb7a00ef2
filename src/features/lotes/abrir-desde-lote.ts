import type { LoteLocal } from '../../core/db/tables';
import type { Navigator } from '../../shared/navigation';

/**
 * The herd screens a lot screen opens. They belong to the herd feature, which itself
 * reads lots, so whoever opens the lot list hands them in.
 */
export interface AbrirDesdeLote {
  /** The animal's record card; completes when it is closed. */
  fichaAnimal(navigator: Navigator, animalId: string): Promise<void>;
  /** The registration of one of the lot's anonymous heads as an identified animal; completes when it is closed. */
  individualizar(navigator: Navigator, lote: LoteLocal): Promise<void>;
}
