import type { Animal } from '../../core/db/tables/animales';

/** What a proposal reads of an animal's row: the facts of its category, and how it is named. */
export type AnimalSugerible = Pick<
  Animal,
  | 'id'
  | 'especie'
  | 'raza'
  | 'sexo'
  | 'categoria'
  | 'nacimiento'
  | 'castrado'
  | 'estadoReproductivo'
  | 'categoriaSugerida'
  | 'estado'
  | 'identificacionPrincipal'
>;

/** One proposed change of category for an animal. */
export interface Sugerencia<A extends AnimalSugerible = AnimalSugerible> {
  readonly animal: A;
  /** Code of the proposed category. */
  readonly categoria: string;
  /** Reason code of the change ("edad", "destete", "castracion", …); may be empty. */
  readonly motivo: string;
  /** True for the server's own proposal, false for one the phone worked out from the catalogue. */
  readonly delServidor: boolean;
}
