import { JsonReal, type JsonValue } from '../../core/integrity/json';

/**
 * A numeric parameter as the decimal text the catalogue wrote ("30", "10.5"), so
 * that a limit can be compared exactly; none when absent or not a number. A text
 * value such as "10.5" is not read as a number: the rules that read their limits
 * here take the catalogue's numbers only, and fall back to their default.
 */
export function decimalDeParametro(valor: JsonValue | null): string | null {
  if (valor instanceof JsonReal) return Number.isFinite(valor.value) ? valor.text : null;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;
}

/** A numeric parameter truncated to a whole number (283.9 is 283); none when absent or not a number. */
export function enteroDeParametro(valor: JsonValue | null): number | null {
  const texto = decimalDeParametro(valor);
  // Adding 0 turns the -0 of a truncated small negative into 0.
  return texto === null ? null : Math.trunc(Number(texto)) + 0;
}
