import { Evento } from '../../core/eventos/codigos';

/** One action applied to every animal of a chute pass. */
export interface AccionManga {
  /** Used as text in automation keys ("accion-pesar"). */
  readonly nombre: NombreAccionManga;
  /** Shown after "Modo manga · " and "Manga · ". */
  readonly titulo: string;
  /** The set-up tile's label. */
  readonly rotulo: string;
  /** The event recorded for each animal. */
  readonly tipoEvento: string;
}

export type NombreAccionManga = 'pesar' | 'vacunar' | 'tactar' | 'identificar' | 'condicion';

function accion(nombre: NombreAccionManga, titulo: string, rotulo: string, tipoEvento: string): AccionManga {
  return Object.freeze({ nombre, titulo, rotulo, tipoEvento });
}

export const AccionManga = {
  pesar: accion('pesar', 'Pesaje', 'Pesar', Evento.pesaje),
  vacunar: accion('vacunar', 'Vacunación', 'Vacunar', Evento.vacunacion),
  tactar: accion('tactar', 'Tacto', 'Tactar', Evento.tacto),
  identificar: accion('identificar', 'Identificación', 'Identificar', Evento.identificacion),
  condicion: accion('condicion', 'Condición corporal', 'Condición corporal', Evento.condicionCorporal),
} as const satisfies Record<NombreAccionManga, AccionManga>;

/** Every action, in the order the set-up screen offers them. */
export const accionesManga: readonly AccionManga[] = Object.freeze([
  AccionManga.pesar,
  AccionManga.vacunar,
  AccionManga.tactar,
  AccionManga.identificar,
  AccionManga.condicion,
]);
