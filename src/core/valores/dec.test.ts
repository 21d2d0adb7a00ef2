/*
 * Pins the decimal type through its text form: what it reads, how it calculates and rounds, and
 * how it compares and writes. Operands are parsed from text and results compared as text, so no
 * binary floating-point number gets between a case and its expected digits. The cases gather
 * around the twelfth decimal, halves, negative values and zero, where a change in rounding shows
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from './dec';

/**
 * Throws on unreadable text, so a mistyped case fails at once instead of passing null on.
 */
const d = (texto: string): Dec => {
  const valor = Dec.parse(texto);
  if (valor === null) throw new Error(`no parsea: ${texto}`);
  return valor;
};

describe('Dec.parse', () => {
  // Digits past the twelfth are cut, not rounded: 0.1234567890129 ends in 012, not 013. A negative
  // value cut down to nothing becomes plain 0, because a bigint has no negative zero.
  it.each([
    ['2,5', '2.5'],
    ['2.5', '2.5'],
    ['  1 000,25  ', '1000.25'],
    ['1.234', '1.234'],
    [',5', '0.5'],
    ['5,', '5'],
    ['-0', '0'],
    ['-0.50', '-0.5'],
    ['007', '7'],
    ['\t12\n', '12'],
    ['0.1234567890129', '0.123456789012'],
    ['-0.0000000000009', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('reads %j as %s', (texto, esperado) => {
    expect(d(texto).toString()).toBe(esperado);
  });

  // Since a comma is turned into a point, "1.234,5" and "1,234.5" both hold two separators and are
  // refused. Only ordinary spaces are removed inside the text, so a no-break space between digits
  // is refused too.
  it.each([
    ['1.234,5'],
    ['1,234.5'],
    ['+5'],
    ['1e3'],
    ['12a'],
    [''],
    ['   '],
    ['-'],
    ['.'],
    [','],
    ['-.'],
    ['--1'],
    ['1-'],
    ['٣'],
    ['1\u00a0000'],
    ['Infinity'],
    ['0x10'],
  ])('refuses %j', (texto) => {
    expect(Dec.parse(texto)).toBeNull();
  });
});

describe('Dec arithmetic', () => {
  it.each([
    ['0.1', '0.2', '0.3', '-0.1'],
    ['1.5', '-2.25', '-0.75', '3.75'],
    ['999999999999999999.999999999999', '0.000000000001', '1000000000000000000', '999999999999999999.999999999998'],
  ])('%s and %s: sum %s, difference %s', (a, b, suma, diferencia) => {
    expect(d(a).mas(d(b)).toString()).toBe(suma);
    expect(d(a).menos(d(b)).toString()).toBe(diferencia);
  });

  // A half unit in the twelfth decimal goes away from zero: 0.0000005 × 0.000001 is 0.5 units and
  // becomes 1, while 0.4 units becomes 0.
  it.each([
    ['0.000001', '0.000001', '0.000000000001'],
    ['0.0000005', '0.000001', '0.000000000001'],
    ['-0.0000005', '0.000001', '-0.000000000001'],
    ['0.0000004', '0.000001', '0'],
    ['270', '3', '810'],
    ['-1.5', '-2', '3'],
    ['123456789.123456789', '1000000', '123456789123456.789'],
  ])('%s × %s is %s', (a, b, producto) => {
    expect(d(a).por(d(b)).toString()).toBe(producto);
  });

  // The magnitude is rounded first and the sign applied afterwards, so all four sign combinations
  // of 2 / 3 end in the same digits.
  it.each([
    ['1', '3', '0.333333333333'],
    ['2', '3', '0.666666666667'],
    ['-2', '3', '-0.666666666667'],
    ['2', '-3', '-0.666666666667'],
    ['-2', '-3', '0.666666666667'],
    ['767.8', '300', '2.559333333333'],
    ['1', '0.000000000001', '1000000000000'],
    ['0', '7', '0'],
  ])('%s / %s is %s', (a, b, cociente) => {
    expect(d(a).entre(d(b)).toString()).toBe(cociente);
  });

  it('refuses to divide by zero instead of giving a value', () => {
    expect(() => d('1').entre(Dec.cero)).toThrow(RangeError);
  });

  it('never changes the values it works on', () => {
    const a = d('2.5');
    a.mas(d('1')).por(d('3')).redondear(0);
    expect(a.toString()).toBe('2.5');
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('Dec.redondear', () => {
  // 2.345 to 2 decimals is 234.5 hundredths, which becomes 235. With 99.95 the carry runs into the
  // whole digits: 999.5 tenths becomes 1000, written as 100.
  it.each([
    ['2.345', 2, '2.35'],
    ['-2.345', 2, '-2.35'],
    ['2.3449', 2, '2.34'],
    ['-2.3449', 2, '-2.34'],
    ['0.5', 0, '1'],
    ['-0.5', 0, '-1'],
    ['1.49', 0, '1'],
    ['-0.004', 2, '0'],
    ['10.05', 1, '10.1'],
    ['5.025', 1, '5'],
    ['0.000000000001', 12, '0.000000000001'],
    ['99.95', 1, '100'],
  ])('%s to %i decimals is %s', (valor, decimales, esperado) => {
    expect(d(valor).redondear(decimales).toString()).toBe(esperado);
  });

  it.each([[-1], [13], [1.5], [Number.NaN]])('refuses %s decimals', (decimales) => {
    expect(() => d('1').redondear(decimales)).toThrow(RangeError);
  });
});

describe('Dec values', () => {
  // 2^53 is the first whole `number` past the safe range, where neighbouring integers can no
  // longer be told apart. A bigint has no such limit, so 10^30 passes.
  it('makes whole numbers exactly and refuses numbers it would have to round', () => {
    expect(Dec.entero(100).toString()).toBe('100');
    expect(Dec.entero(-3).toString()).toBe('-3');
    expect(Dec.entero(10n ** 30n).toString()).toBe(`1${'0'.repeat(30)}`);
    expect(Dec.cero.esCero).toBe(true);
    expect(() => Dec.entero(0.5)).toThrow(RangeError);
    expect(() => Dec.entero(2 ** 53)).toThrow(RangeError);
  });

  it('compares by value, whatever the text it came from', () => {
    expect(d('1.50').equals(d('1.5'))).toBe(true);
    expect(d('1.5').equals(d('1.51'))).toBe(false);
    expect(d('1.5').equals('1.5')).toBe(false);
    expect(d('1.5').equals(1.5)).toBe(false);
    expect(d('-0').equals(Dec.cero)).toBe(true);
    expect(d('-0').esCero).toBe(true);
    expect(d('0.000000000001').esCero).toBe(false);
    // The sort relies on `compareTo` returning 0 for 1.5 and 1.50, which also print alike.
    expect([d('2'), d('-1'), d('1.5'), d('1.50')].sort((a, b) => a.compareTo(b)).map(String)).toEqual(['-1', '1.5', '1.5', '2']);
    expect(d('3').compareTo(d('2'))).toBeGreaterThan(0);
    expect(d('2').compareTo(d('3'))).toBeLessThan(0);
  });

  it.each([
    ['1.5', '1.5'],
    ['100', '100'],
    ['-0.25', '-0.25'],
    ['0', '0'],
    ['-0.50', '-0.5'],
    ['100.000', '100'],
    ['0.000000000001', '0.000000000001'],
    ['-12345678901234567890.1', '-12345678901234567890.1'],
  ])('writes %s as %s', (valor, texto) => {
    expect(d(valor).toString()).toBe(texto);
    expect(`${d(valor)}`).toBe(texto);
  });
});
