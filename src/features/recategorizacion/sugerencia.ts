import type { Animal } from '../../core/db/tables/animales';

/** One proposed change of category for an animal. */
export interface Sugerencia {
  readonly animal: Animal;
  /** Code of the proposed category. */
  readonly categoria: string;
  /** Reason code of the change ("edad", "destete", "castracion", …); may be empty. */
  readonly motivo: string;
  /** True for the server's own proposal, false for one the phone worked out from the catalogue. */
  readonly delServidor: boolean;
}
