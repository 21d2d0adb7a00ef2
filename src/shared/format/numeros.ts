const MINUS_SIGN = '\u2212';

/**
 * A whole number with "." between groups of three digits; a negative one with a
 * leading ASCII "-". Takes bigint too, and numbers past 2^53, without losing digits
 * or falling into exponent notation.
 */
export function miles(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isInteger(n)) {
    throw new RangeError(`miles espera un número entero y recibió ${n}`);
  }
  const value = BigInt(n);
  const digits = (value < 0n ? -value : value).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return value < 0n ? `-${out}` : out;
}

/** A decimal text written with a point, with every "." turned into ",": nothing else changes. */
export function decimalAr(texto: string): string {
  return texto.replaceAll('.', ',');
}

/**
 * A signed difference: "+" above zero, the minus sign "−" below it, no sign for
 * zero; at most `decimales` fraction digits, trailing zeros of the fraction dropped.
 * The sign follows the value before rounding, so 0.04 at one decimal is "+0".
 */
export function conSigno(n: number, { decimales = 0 }: { decimales?: number } = {}): string {
  if (!Number.isFinite(n)) throw new RangeError(`conSigno espera un número finito y recibió ${n}`);
  // toFixed rounds the exact binary value, ties up, which is the rounding wanted.
  let texto = Math.abs(n).toFixed(decimales);
  if (texto.includes('.')) texto = texto.replace(/0+$/, '').replace(/\.$/, '');
  texto = texto.replace('.', ',');
  if (n > 0) return `+${texto}`;
  if (n < 0) return `${MINUS_SIGN}${texto}`;
  return texto;
}
