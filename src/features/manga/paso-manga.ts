/** One animal passed through the chute: saved, or skipped. */
export interface PasoManga {
  /** How the summary names the animal. */
  readonly etiqueta: string;
  /** None for an identifier that found no animal. */
  readonly animalId: string | null;
  /** What was recorded; none for a skipped step. */
  readonly resumen: string | null;
  readonly omitido: boolean;
  /** The animal was registered during this pass. */
  readonly nuevo: boolean;
  /** The atypical-weight warning of a saved weighing. */
  readonly alerta: string | null;
}
