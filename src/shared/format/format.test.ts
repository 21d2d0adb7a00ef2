/*
 * Checks the texts the screens show for numbers, dates, ages and species. Most tests are tables of
 * an input and its exact text, chosen around the edges where the text changes form: a new group of
 * digits, a rounding tie, midnight, the seventh day back, the 24th month. Dates are read in the
 * zone the process runs in, which one group changes and puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { CattleSilhouette } from '../widgets/cattle-silhouette';
import { conSigno, decimalAr, edadTexto, fechaCorta, fechaHoraCorta, fechaRelativa, miles, siluetaDe } from './index';

/**
 * The typographic minus that conSigno writes; miles keeps the ASCII "-", so the two tables expect
 * different characters.
 */
const MINUS = '\u2212';

describe('numbers', () => {
  // Negative zero loses its sign on becoming a bigint. The last two rows lie past 2^53, where
  // every digit must still be printed, without an exponent.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [12345, '12.345'],
    [123456, '123.456'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [-999, '-999'],
    [-0, '0'],
    [2 ** 53 + 2, '9.007.199.254.740.994'],
    [10n ** 21n, '1.000.000.000.000.000.000.000'],
  ])('miles(%s) is %s', (n, texto) => {
    expect(miles(n)).toBe(texto);
  });

  it('miles refuses a number with a fraction instead of printing part of it', () => {
    expect(() => miles(12.5)).toThrow(RangeError);
    expect(() => miles(Number.NaN)).toThrow(RangeError);
  });

  it.each([
    ['12.50', '12,50'],
    ['1234.5', '1234,5'],
    ['-0.25', '-0,25'],
    ['7', '7'],
    ['1.2.3', '1,2,3'],
  ])('decimalAr(%s) is %s', (texto, esperado) => {
    expect(decimalAr(texto)).toBe(esperado);
  });

  // The sign comes from the value before rounding, so -0.04 at one decimal keeps its minus before
  // a 0. Trailing zeros go only after a decimal point: 1200 at two decimals is first "1200.00" and
  // then "1200", while 100 at none has no point and keeps both zeros.
  it.each([
    [12, 0, '+12'],
    [-3.5, 1, `${MINUS}3,5`],
    [2.5, 2, '+2,5'],
    [2, 2, '+2'],
    [0, 0, '0'],
    [0, 2, '0'],
    [100, 0, '+100'],
    [1200, 2, '+1200'],
    [0.04, 1, '+0'],
    [-0.04, 1, `${MINUS}0`],
    [1.25, 1, '+1,3'],
    [0.75, 1, '+0,8'],
    // 1.005 is stored just below 1.005, so it rounds down.
    [1.005, 2, '+1'],
    [-12.345, 2, `${MINUS}12,35`],
    [0.5, 0, '+1'],
    [-0.5, 0, `${MINUS}1`],
  ])('conSigno(%s, decimales %s) is %s', (n, decimales, texto) => {
    expect(conSigno(n, { decimales })).toBe(texto);
  });

  it('conSigno defaults to no decimals and refuses what is not a finite number', () => {
    expect(conSigno(3.6)).toBe('+4');
    expect(() => conSigno(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('dates', () => {
  // Tests run in America/Argentina/Buenos_Aires (UTC−3, no daylight saving).
  it.each([
    [Instant.local(2025, 3, 5, 7, 9), '05/03/2025', '05/03 07:09'],
    [Instant.local(2024, 12, 31, 23, 59), '31/12/2024', '31/12 23:59'],
    [Instant.local(2025, 1, 2), '02/01/2025', '02/01 00:00'],
    // 01:30 UTC is still the evening before in Buenos Aires.
    [Instant.utc(2025, 3, 5, 1, 30), '04/03/2025', '04/03 22:30'],
  ])('%s is shown as %s and %s', (instant, corta, horaCorta) => {
    expect(fechaCorta(instant)).toBe(corta);
    expect(fechaHoraCorta(instant)).toBe(horaCorta);
  });

  const ahora = Instant.local(2025, 3, 12, 10, 0);
  // Days are counted between dates, not hours: 23:59 yesterday is only some ten hours before now
  // and still "ayer". Six days back is the last "hace N días"; the seventh, and a future day, fall
  // to the short date. 02:00 UTC on the 12th is 23:00 on the 11th locally.
  it.each([
    ['earlier today', Instant.local(2025, 3, 12, 0, 0), 'hoy'],
    ['later today', Instant.local(2025, 3, 12, 23, 59), 'hoy'],
    ['yesterday at 23:59', Instant.local(2025, 3, 11, 23, 59), 'ayer'],
    ['yesterday at 00:00', Instant.local(2025, 3, 11, 0, 0), 'ayer'],
    ['two days ago', Instant.local(2025, 3, 10, 12, 0), 'hace 2 días'],
    ['six days ago', Instant.local(2025, 3, 6, 0, 0), 'hace 6 días'],
    ['seven days ago', Instant.local(2025, 3, 5, 23, 0), '05/03/2025'],
    ['tomorrow', Instant.local(2025, 3, 13, 8, 0), '13/03/2025'],
    ['yesterday held in UTC', Instant.utc(2025, 3, 12, 2, 0), 'ayer'],
  ])('fechaRelativa of %s', (_caso, instant, texto) => {
    expect(fechaRelativa(instant, ahora)).toBe(texto);
  });

  // A month counts once its day is reached. From 31 January to 2 March the month fields differ by
  // 2, but 2 is before 31, so one is taken off and 1 is left. Years are truncated, so 35 months is
  // still 2, and a future birth is held at 0.
  it.each([
    ['born on the 31st, today the 30th of the next month', Instant.local(2025, 1, 31), Instant.local(2025, 3, 2), '1 mes'],
    ['born on the 31st, today the 30th a month later', Instant.local(2024, 5, 31), Instant.local(2024, 6, 30), '0 meses'],
    ['one month', Instant.local(2025, 2, 12), Instant.local(2025, 3, 12), '1 mes'],
    ['one month less a day', Instant.local(2025, 2, 13), Instant.local(2025, 3, 12), '0 meses'],
    ['exactly 23 months', Instant.local(2023, 4, 12), Instant.local(2025, 3, 12), '23 meses'],
    ['exactly 24 months', Instant.local(2023, 3, 12), Instant.local(2025, 3, 12), '2 años'],
    ['35 months', Instant.local(2022, 4, 12), Instant.local(2025, 3, 12), '2 años'],
    ['born today', Instant.local(2025, 3, 12), Instant.local(2025, 3, 12, 9), '0 meses'],
    ['born in the future', Instant.local(2026, 1, 1), Instant.local(2025, 3, 12), '0 meses'],
    // A birth day stored as UTC midnight keeps its day, though locally it is the evening before.
    ['born on a day held in UTC', Instant.utc(2025, 2, 12), Instant.local(2025, 3, 12), '1 mes'],
  ])('edadTexto: %s', (_caso, nacimiento, hoy, texto) => {
    expect(edadTexto(nacimiento, hoy)).toBe(texto);
  });

  it('reads the device clock when no time is given', () => {
    expect(fechaRelativa(Instant.now())).toBe('hoy');
    expect(edadTexto(Instant.now())).toBe('0 meses');
  });

  describe('in a zone with daylight saving', () => {
    const zone = process.env['TZ'];
    // The zone belongs to the whole process, so without this the tests that follow would read
    // their dates in Madrid.
    afterEach(() => {
      process.env['TZ'] = zone;
    });

    it('still calls yesterday "ayer" on the day after the clocks went forward', () => {
      process.env['TZ'] = 'Europe/Madrid';
      // Makes sure the new zone has taken effect before the rest relies on it: summer time there
      // is UTC+2, which JavaScript reports as -120 minutes.
      expect(new Date(2025, 2, 31).getTimezoneOffset()).toBe(-120);
      // 30 March 2025 has 23 hours in Madrid.
      expect(fechaRelativa(Instant.local(2025, 3, 30, 12), Instant.local(2025, 3, 31, 0, 30))).toBe('ayer');
      // The two local midnights are 143 hours apart, an hour short of six days, so cutting hours
      // down to whole days would give 5.
      expect(fechaRelativa(Instant.local(2025, 3, 25, 12), Instant.local(2025, 3, 31, 0, 30))).toBe('hace 6 días');
      // 26 October 2025 has 25 hours.
      expect(fechaRelativa(Instant.local(2025, 10, 26, 0, 0), Instant.local(2025, 10, 27, 23, 0))).toBe('ayer');
    });
  });
});

describe('species', () => {
  // The code is compared exactly, so a lower-case "bub" gets the bovine silhouette.
  it.each([
    ['BUB', CattleSilhouette.bubalino],
    ['BOV', CattleSilhouette.bovino],
    ['bub', CattleSilhouette.bovino],
    ['', CattleSilhouette.bovino],
  ])('siluetaDe(%s) is %s', (codigo, silueta) => {
    expect(siluetaDe(codigo)).toBe(silueta);
  });
});
