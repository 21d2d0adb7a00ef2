import { JsonReal, type JsonValue } from '../../../core/integrity/json';

/** A catalogue parameter as the catalogue writes it: 283, 5.5, "1-5"; never with a decimal comma. */
export function textoParametro(valor: JsonValue): string {
  if (valor instanceof JsonReal) return valor.text;
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : JSON.stringify(valor);
}

