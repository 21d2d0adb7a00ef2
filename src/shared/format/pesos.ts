import type { Dec } from '../../core/valores/dec';
import { miles } from './numeros';

const MINUS_SIGN = '\u2212';

/**
 * Money as the screens write it: "$ ", the whole pesos grouped by "." and "," before
 * exactly `decimales` digits; the minus sign "−" before the "$" of a negative amount,
 * none for an amount that rounds to zero.
 */
export function pesos(valor: Dec, { decimales = 2 }: { decimales?: number } = {}): string {
  let texto = valor.redondear(decimales).toString();
  const negativo = texto.startsWith('-');
  if (negativo) texto = texto.slice(1);
  const [enteros = '0', fraccion = ''] = texto.split('.');
  const centavos = decimales === 0 ? '' : `,${fraccion.padEnd(decimales, '0')}`;
  return `${negativo ? MINUS_SIGN : ''}$ ${miles(BigInt(enteros))}${centavos}`;
}
