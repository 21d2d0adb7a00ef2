/*
 * Checks the keypad's text rule as a pure function: text, key, length limit and options go in, the
 * new text comes out. A table covers single keys from a given text, and a last test feeds each
 * result into the next key, as typing does.
 */
import { describe, expect, it } from 'vitest';
import { aplicarTecla, type OpcionesTecla } from './aplicar-tecla';

describe('aplicarTecla', () => {
  const casos: ReadonlyArray<[texto: string, tecla: string, maxLargo: number, opciones: OpcionesTecla, esperado: string]> = [
    // The comma.
    ['', ',', 7, {}, '0,'],
    ['0', ',', 7, {}, '0,'],
    ['12', ',', 7, {}, '12,'],
    ['12,5', ',', 7, {}, '12,5'],
    ['12', ',', 24, { decimal: false }, '12'],
    ['', ',', 24, { decimal: false }, ''],
    // The comma is not held to the length; after it no digit fits.
    ['1234567', ',', 7, { maxDecimales: 1 }, '1234567,'],
    ['1234567,', '5', 7, { maxDecimales: 1 }, '1234567,'],
    // Digits.
    ['0', '7', 7, {}, '7'],
    ['0', '0', 7, {}, '0'],
    ['', '0', 7, {}, '0'],
    ['0,', '0', 7, {}, '0,0'],
    ['40', '0', 7, {}, '400'],
    ['0', '3', 24, { decimal: false }, '03'],
    ['1234567', '8', 7, {}, '1234567'],
    ['12,5', '3', 7, { maxDecimales: 1 }, '12,5'],
    ['12,5', '3', 7, {}, '12,53'],
    ['12,53', '1', 7, {}, '12,53'],
    ['12,', '0', 7, { maxDecimales: 0 }, '12,'],
    ['12', 'a', 7, {}, '12'],
    // Delete.
    ['', '⌫', 7, {}, ''],
    ['0,', '⌫', 7, {}, '0'],
    ['452', '⌫', 7, {}, '45'],
  ];

  it.each(casos)('%j + %j (largo %i, %j) gives %j', (texto, tecla, maxLargo, opciones, esperado) => {
    expect(aplicarTecla(texto, tecla, maxLargo, opciones)).toBe(esperado);
  });

  // The loop types 25 digits against a limit of 24, so the final 9 is dropped. The 30 deletes then
  // outnumber the 24 characters left, and the last six must leave the empty text as it is.
  it('types an identifier as keyed, its leading zero kept, up to its length and back to empty', () => {
    let texto = '';
    for (const tecla of '0320001234567890123456789') texto = aplicarTecla(texto, tecla, 24, { decimal: false });
    expect(texto).toBe('032000123456789012345678');
    for (let i = 0; i < 30; i++) texto = aplicarTecla(texto, '⌫', 24, { decimal: false });
    expect(texto).toBe('');
  });
});
