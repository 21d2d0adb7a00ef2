/*
 * Checks the decimal and date text helpers against tables of input and expected output, each row
 * run as its own test. Rows expecting null matter as much as the others, because the parsers must
 * refuse doubtful text rather than guess. Several date rows pair a local time with a fixed UTC
 * text, and these hold only when the process runs in a zone three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../valores/instant';
import { decimalCanonico, fechaDia, isoMs, parseFecha, recortar } from './formatos';

describe('decimalCanonico', () => {
  // The blanks go first, then commas become points, then the sign is set aside and zeros are
  // stripped from both ends. So "-007.0700" splits into "007" and "0700", which become "7" and
  // "07", giving "-7.07". A result of "0" loses its sign, which is why "-0,00" and "-.0" both give
  // "0". Only outer blanks are removed, so "1 000" and "- 5" still hold one and fail the digit
  // pattern.
  it.each<[string, string | null]>([
    [' 12,50 ', '12.5'],
    ['007', '7'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-0,00', '0'],
    ['-0', '0'],
    ['-.0', '0'],
    ['-3,10', '-3.1'],
    ['1,000', '1'],
    ['0', '0'],
    ['000', '0'],
    ['412.5', '412.5'],
    ['-007.0700', '-7.07'],
    ['0.000001', '0.000001'],
    ['123456789012345678901234567890.123456789', '123456789012345678901234567890.123456789'],
    ['\u00a012,5\u00a0', '12.5'],
    ['\t\n 3 \r', '3'],
    ['\u2007\u202f8\u3000', '8'],
    ['', null],
    ['   ', null],
    ['-', null],
    ['.', null],
    ['-.', null],
    ['+5', null],
    ['1e3', null],
    ['1 000', null],
    ['1.2.3', null],
    ['1,5.0', null],
    ['--5', null],
    ['abc', null],
    ['- 5', null],
    ['5-', null],
    ['١٢', null],
    ['０', null],
    ['Infinity', null],
    ['0x10', null],
  ])('%j gives %j', (text, expected) => {
    expect(decimalCanonico(text)).toBe(expected);
  });
});

describe('recortar', () => {
  // The second row holds characters on which String.prototype.trim is not enough: it strips the
  // byte-order mark but leaves U+0085, which Unicode counts as white space.
  it.each([
    ['  a b  ', 'a b'],
    ['\u00a0\ufeffx\u0085', 'x'],
    ['x', 'x'],
    [' \t ', ''],
  ])('%j gives %j', (text, expected) => {
    expect(recortar(text)).toBe(expected);
  });
});

describe('fechaDia and isoMs', () => {
  // At three hours behind UTC, 23:30 on 31 January is 02:30 on 1 February, so the day text and the
  // UTC text must differ. The pre-epoch row lies 500 microseconds before 1970; its milliseconds
  // must round down to -1, since cutting toward zero would move it into the next year.
  it.each<[string, Instant, string, string]>([
    ['23:30 local on the last day of a month', Instant.local(2024, 1, 31, 23, 30), '2024-01-31', '2024-02-01T02:30:00.000Z'],
    ['23:30 local on the last day of the year', Instant.local(2023, 12, 31, 23, 30), '2023-12-31', '2024-01-01T02:30:00.000Z'],
    ['23:30 local on a leap day', Instant.local(2024, 2, 29, 23, 30, 5, 7), '2024-02-29', '2024-03-01T02:30:05.007Z'],
    ['local midnight', Instant.local(2024, 3, 5), '2024-03-05', '2024-03-05T03:00:00.000Z'],
    ['microseconds dropped, never carried', Instant.local(2024, 3, 5, 14, 7, 9, 45, 999), '2024-03-05', '2024-03-05T17:07:09.045Z'],
    ['the last microsecond of a UTC day', Instant.utc(2024, 3, 5, 23, 59, 59, 999, 999), '2024-03-05', '2024-03-05T23:59:59.999Z'],
    ['a UTC time gives its UTC day', Instant.utc(2024, 3, 6, 1, 0), '2024-03-06', '2024-03-06T01:00:00.000Z'],
    ['before the epoch', Instant.utc(1969, 12, 31, 23, 59, 59, 999, 500), '1969-12-31', '1969-12-31T23:59:59.999Z'],
  ])('%s', (_name, time, day, instant) => {
    expect(fechaDia(time)).toBe(day);
    expect(isoMs(time)).toBe(instant);
  });
});

describe('parseFecha', () => {
  // These fail at different stages. Most never match the pattern, such as "2024-03-05T10", where
  // an hour needs its minutes. Month 13, 30 February, hour 24 and the +24:00 offset match but fail
  // the range checks, where a Date built from the same numbers would roll over to another day. The
  // year 1500 passes both and becomes null only because building the instant throws.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['zero', 0],
    ['a number of millis', 1709596800000],
    ['true', true],
    ['the empty text', ''],
    ['a word', 'mañana'],
    ['a day without zeros', '2024-3-5'],
    ['day first', '05/03/2024'],
    ['month 13', '2024-13-01'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['minute 60', '2024-03-05T10:60:00'],
    ['an hour alone', '2024-03-05T10'],
    ['a zone on a bare day', '2024-03-05Z'],
    ['an offset hour 24', '2024-03-05T10:00:00+24:00'],
    ['trailing text', '2024-03-05T10:00:00Zabc'],
    ['blanks around', ' 2024-03-05 '],
    ['a year beyond what an instant holds', '1500-01-01'],
    ['a list', ['2024-03-05']],
  ])('of %s gives null', (_name, value) => {
    expect(parseFecha(value)).toBeNull();
  });

  // The fraction is cut or padded to six digits, then split in two: ".0451239" becomes "045123",
  // which is 45 ms and 123 µs, while ",5" becomes "500000", which is 500 ms.
  it.each<[string, Instant]>([
    ['2024-03-05', Instant.local(2024, 3, 5)],
    ['2024-02-29', Instant.local(2024, 2, 29)],
    ['2024-03-05T14:07', Instant.local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14:07:09', Instant.local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09.045', Instant.local(2024, 3, 5, 14, 7, 9, 45)],
    ['2024-03-05T14:07:09.045123', Instant.local(2024, 3, 5, 14, 7, 9, 45, 123)],
    ['2024-03-05T14:07:09.0451239', Instant.local(2024, 3, 5, 14, 7, 9, 45, 123)],
    ['2024-03-05T14:07:09,5', Instant.local(2024, 3, 5, 14, 7, 9, 500)],
  ])('reads %s without a zone as local time', (text, expected) => {
    const time = parseFecha(text);
    // A null result makes the chained call undefined, so a failed parse fails here as well.
    expect(time?.equals(expected)).toBe(true);
  });

  it('reads a day as local midnight, not UTC midnight', () => {
    const time = parseFecha('2024-03-05')!;
    expect(time.isUtc).toBe(false);
    expect(fechaDia(time)).toBe('2024-03-05');
    // JavaScript reads a date-only text as UTC midnight. The two moments differ only where the
    // local zone is not UTC, so this line also depends on the zone of the run.
    expect(time.epochMillis).not.toBe(new Date('2024-03-05').getTime());
  });

  // The offset is subtracted from the written time. 01:37:09 at +05:30 goes back 330 minutes to
  // 20:07:09 on the previous day, and 22:00 at -03:00 goes forward three hours to 01:00 on the
  // next.
  it.each<[string, Instant]>([
    ['2024-03-05T14:07:09.045Z', Instant.utc(2024, 3, 5, 14, 7, 9, 45)],
    ['2024-03-05T14:07:09Z', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09Z', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.045123Z', Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123)],
    ['2024-03-05T14:07:09.000000Z', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T11:07:09.045-03:00', Instant.utc(2024, 3, 5, 14, 7, 9, 45)],
    ['2024-03-05T11:07:09.045 -03:00', Instant.utc(2024, 3, 5, 14, 7, 9, 45)],
    ['2024-03-05T11:07:09-0300', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T11:07:09-03', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09+00:00', Instant.utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-06T01:37:09+05:30', Instant.utc(2024, 3, 5, 20, 7, 9)],
    ['2024-03-05T22:00:00-03:00', Instant.utc(2024, 3, 6, 1, 0)],
  ])('reads %s as a UTC instant', (text, expected) => {
    const time = parseFecha(text);
    expect(time?.equals(expected)).toBe(true);
  });

  it('reads back what isoMs writes', () => {
    // The time has milliseconds but no microseconds, because isoMs drops those and the round trip
    // would then not be equal.
    const time = Instant.local(2024, 1, 31, 23, 30, 1, 2);
    // The text ends in "Z", so it parses to an instant held in UTC; the local time is converted
    // before the two are compared.
    expect(parseFecha(isoMs(time))?.equals(time.toUtc())).toBe(true);
  });
});
