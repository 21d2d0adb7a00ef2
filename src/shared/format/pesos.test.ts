/*
 * Checks how a decimal amount is written as money: rounding, grouping, padding of the fraction and
 * the place of the minus sign.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../../core/valores/dec';
import { pesos } from './pesos';

const MINUS = '\u2212';

describe('pesos', () => {
  // Rounding comes before the sign is looked at: -0.004 becomes zero and loses its minus, while
  // -0.5 becomes 1 and keeps it.
  it.each([
    ['1234.5', 2, '$ 1.234,50'],
    ['1234.5', 0, '$ 1.235'],
    ['-1234567.891', 2, `${MINUS}$ 1.234.567,89`],
    ['-0.004', 2, '$ 0,00'],
    ['0', 0, '$ 0'],
    ['0', 2, '$ 0,00'],
    ['-0.5', 0, `${MINUS}$ 1`],
    ['767.8', 2, '$ 767,80'],
    ['999.995', 2, '$ 1.000,00'],
    ['0.05', 3, '$ 0,050'],
    ['123456789012345678901234', 2, '$ 123.456.789.012.345.678.901.234,00'],
  ])('%s with %i decimals is %s', (valor, decimales, texto) => {
    expect(pesos(Dec.parse(valor)!, { decimales })).toBe(texto);
  });

  it('writes two decimals when none are asked for', () => {
    expect(pesos(Dec.parse('58.8')!)).toBe('$ 58,80');
  });
});
