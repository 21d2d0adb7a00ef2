import { JsonReal, type JsonValue } from '../../../core/integrity/json';

/** A catalogue parameter as the catalogue writes it: 283, 5.5, "1-5"; never with a decimal comma. */
export function textoParametro(valor: JsonValue): string {
  if (valor instanceof JsonReal) return valor.text;
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : JSON.stringify(valor);
}

/** The parameter as a number, when it is one. */
export function numeroParametro(valor: JsonValue | null): number | null {
  if (typeof valor === 'number') return valor;
  if (valor instanceof JsonReal && Number.isFinite(valor.value)) return valor.value;
  return null;
}
