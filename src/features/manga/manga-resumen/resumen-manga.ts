import type { PasoManga } from '../paso-manga';

/** The figures of a finished pass. */
export interface FigurasManga {
  readonly cargados: number;
  readonly omitidos: number;
  readonly alertas: number;
  /** Registered during the pass, skipped or not. */
  readonly altasNuevas: number;
}

export function figurasDe(pasos: readonly PasoManga[]): FigurasManga {
  return {
    cargados: pasos.filter((p) => !p.omitido).length,
    omitidos: pasos.filter((p) => p.omitido).length,
    alertas: pasos.filter((p) => p.alerta !== null).length,
    altasNuevas: pasos.filter((p) => p.nuevo).length,
  };
}

export function rotuloCargados(cargados: number): string {
  return cargados === 1 ? 'animal cargado' : 'animales cargados';
}

/** The second line of a skipped step: whether the tag found an animal at all. */
export function detalleOmitido(paso: PasoManga): string {
  return paso.animalId === null ? 'No estaba cargado' : 'Identificado, sin dato';
}

export function detalleCargado(paso: PasoManga): string {
  return `${paso.resumen ?? ''}${paso.nuevo ? ' · alta en la manga' : ''}`;
}

export function detalleAlerta(paso: PasoManga): string {
  return `${paso.resumen ?? ''} · ${paso.alerta ?? ''}`;
}
