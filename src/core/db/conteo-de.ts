import type { LoteLocal } from './tables';
import { isJsonMap } from '../integrity/json';
import { decodeJson } from '../integrity/json-decode';
import { numeroDe } from '../proyector/proyector-campos';

/**
 * A lot's anonymous heads per category code, in the order stored. Values may be
 * negative (two phones that took heads out offline); a text that is no JSON object
 * reads as no heads, and entries that are no number or are zero are left out.
 */
export function conteoDe(lote: Pick<LoteLocal, 'conteo'>): Map<string, number> {
  const conteo = new Map<string, number>();
  let decoded;
  try {
    decoded = decodeJson(lote.conteo);
  } catch {
    // Read while drawing: a count that does not read shows an empty lot rather than no screen.
    return conteo;
  }
  if (!isJsonMap(decoded)) return conteo;
  for (const [categoria, valor] of Object.entries(decoded)) {
    const n = numeroDe(valor);
    if (n === null || n === 0) continue;
    // Adding 0 turns the -0 of a small negative fraction into 0.
    conteo.set(categoria, Math.trunc(n) + 0);
  }
  return conteo;
}
