import type { CodigoDetectado } from '../../../platform/camera/camara';

/**
 * The value a frame's codes give: the first, in the detector's order, that is not
 * blank once trimmed at both ends. Inner blanks, case and leading zeros stay as
 * encoded; each caller applies its own rules.
 */
export function primerCodigo(codigos: readonly CodigoDetectado[]): string | null {
  for (const codigo of codigos) {
    const valor = codigo.rawValue?.trim() ?? '';
    if (valor !== '') return valor;
  }
  return null;
}
