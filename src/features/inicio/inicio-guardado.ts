import { PREFIJO_INICIO } from '../../core/db/claves-ajuste';
import type { JsonValue } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';

// Written by the enquiries and the contracts, each followed by the establishment id;
// the summary only reads them.
export const PREFIJO_CONSULTAS = 'consultas:';
export const PREFIJO_CONTRATOS = 'contratos:';

/** The settings key of an establishment's downloaded home summary. */
export function claveInicio(establecimientoId: string): string {
  return `${PREFIJO_INICIO}${establecimientoId}`;
}

/** A stored JSON text as its value; none when there is no text or it is not JSON. */
export function jsonDe(texto: string | null): JsonValue | undefined {
  if (texto === null) return undefined;
  try {
    return decodeJson(texto);
  } catch {
    // A cached summary that does not read is as good as none: the next refresh replaces it.
    return undefined;
  }
}
