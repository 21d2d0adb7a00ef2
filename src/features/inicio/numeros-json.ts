import { JsonReal, type JsonValue } from '../../core/integrity/json';

/** A JSON integer as it is; anything else, reals included, is none. */
export function enteroJson(valor: JsonValue | undefined): number | null {
  return typeof valor === 'number' && Number.isSafeInteger(valor) ? valor : null;
}

/** A JSON number truncated toward zero; none for anything that is not a number. */
export function truncadoJson(valor: JsonValue | undefined): number | null {
  const n = typeof valor === 'number' ? valor : valor instanceof JsonReal ? valor.value : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}
