import type { AccionManga } from './accion-manga';

/**
 * One pass, fixed by the set-up screen. Every field is filled whatever the action;
 * only the action's own fields are read later.
 */
export interface MangaConfig {
  readonly accion: AccionManga;
  /** How many animals are expected; none when not given as a whole number. */
  readonly esperados: number | null;
  readonly metodoPesaje: string;
  readonly producto: string | null;
  /** A code of the catalogue list "enfermedades". */
  readonly enfermedad: string | null;
  readonly dosisAplicada: string | null;
  readonly via: string | null;
  readonly numeroDosis: string | null;
  readonly vacunador: string | null;
  readonly metodoTacto: string;
  readonly veterinario: string | null;
  readonly tipoIdentificacion: string;
}
