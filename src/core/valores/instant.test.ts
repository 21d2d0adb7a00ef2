/*
 * Pins how a moment is written, read back, compared and converted, both when held in UTC and when
 * held in local time. Most cases use one moment, 14:07:09.045 UTC on 5 March 2024, which is
 * 11:07:09.045 local time. Expected offsets depend on the time zone the tests run in, so another
 * zone breaks them.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from './instant';

// Tests run in America/Argentina/Buenos_Aires: -03:00 today, -02:00 in the summer
// of 2008-09, and -04:16:48 in 1910.

describe('Instant texts', () => {
  // Each row gives the stored text, then the display text. A local time carries its offset only in
  // the stored one; microseconds appear only when they are not zero.
  it.each([
    ['UTC to the millisecond', Instant.utc(2024, 3, 5, 14, 7, 9, 45), '2024-03-05T14:07:09.045Z', '2024-03-05 14:07:09.045Z'],
    ['UTC with microseconds', Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123), '2024-03-05T14:07:09.045123Z', '2024-03-05 14:07:09.045123Z'],
    ['local time', Instant.local(2024, 3, 5, 11, 7, 9, 45, 123), '2024-03-05T11:07:09.045123 -03:00', '2024-03-05 11:07:09.045123'],
    ['local time in summer time', Instant.local(2009, 1, 15, 10, 0), '2009-01-15T10:00:00.000 -02:00', '2009-01-15 10:00:00.000'],
  ])('%s', (_, instant, sql, display) => {
    expect(instant.toSqlText()).toBe(sql);
    expect(instant.toString()).toBe(display);
  });

  // The stored offset has no place for seconds, so -04:16:48 is refused. Converting to UTC first
  // works: 12:00:00 plus 4:16:48 is 16:16:48.
  it('refuses to store a local time whose offset is not whole minutes', () => {
    const instant = Instant.local(1910, 1, 1, 12);
    expect(instant.offsetSeconds).toBe(-(4 * 3600 + 16 * 60 + 48));
    expect(() => instant.toSqlText()).toThrow('Cannot be mapped to SQL: Invalid UTC offset -04:16:48');
    expect(instant.toUtc().toSqlText()).toBe('1910-01-01T16:16:48.000Z');
  });

  it('reads a CURRENT_TIMESTAMP text as UTC', () => {
    const read = Instant.fromSqlText('2024-03-05 14:07:09');
    expect(read.equals(Instant.utc(2024, 3, 5, 14, 7, 9))).toBe(true);
  });

  // The offset fixes the moment but is not kept: 16:37:09 at +02:30 is 14:07:09 UTC, and the
  // result is held as local time.
  it.each([
    ['2024-03-05T11:07:09.045 -03:00'],
    ['2024-03-05T11:07:09.045-03:00'],
    ['2024-03-05T11:07:09.045-0300'],
    ['2024-03-05T11:07:09.045-03'],
    ['2024-03-05T16:37:09.045 +02:30'],
  ])('reads %s as that moment in local time', (text) => {
    const read = Instant.fromSqlText(text);
    expect(read.isUtc).toBe(false);
    expect(read.epochMicros).toBe(Instant.utc(2024, 3, 5, 14, 7, 9, 45).epochMicros);
  });

  // The seventh digit is cut, not rounded: .0451239 gives 45 milliseconds and 123 microseconds,
  // not 124.
  it('keeps six fraction digits and drops the rest', () => {
    expect(Instant.fromSqlText('2024-03-05T14:07:09.0451239Z').equals(Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123))).toBe(
      true,
    );
  });

  // Impossible dates and hours must throw rather than roll over to the next valid one, and a text
  // may not carry both "Z" and an offset.
  it.each([['garbage'], [''], ['2024-13-01 00:00:00'], ['2023-02-29T00:00:00Z'], ['2024-03-05T24:00:00Z'], ['2024-03-05T14:07:09.045Z -03:00']])(
    'refuses %j',
    (text) => {
      expect(() => Instant.fromSqlText(text)).toThrow();
    },
  );

  // Both the leap-day and the summer-time case fall on the next day in UTC, so a mix-up of local
  // and UTC fields would show.
  it.each([
    ['local', Instant.local(2024, 3, 5, 11, 7, 9, 45, 123)],
    ['UTC', Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123)],
    ['leap day, local', Instant.local(2024, 2, 29, 23, 59, 59, 999, 999)],
    ['summer time, local', Instant.local(2008, 12, 31, 23, 30)],
  ])('a %s instant reads back equal to itself', (_, instant) => {
    const back = Instant.fromSqlText(instant.toSqlText());
    expect(back.equals(instant)).toBe(true);
    expect(back.hashCode()).toBe(instant.hashCode());
  });
});

describe('Instant values', () => {
  const utc = Instant.utc(2024, 3, 5, 14, 7, 9, 45, 123);
  const local = Instant.local(2024, 3, 5, 11, 7, 9, 45, 123);

  it('builds local times from the local clock fields', () => {
    expect(local.epochMicros).toBe(utc.epochMicros);
    // `Date.UTC` counts months from 0, so its 2 is the March that `Instant` takes as 3.
    expect(local.epochMillis).toBe(Date.UTC(2024, 2, 5, 14, 7, 9, 45));
  });

  // Equality also looks at whether the instant is held in UTC, while `compareTo` looks at the
  // moment alone; a result of 0 therefore does not mean equal.
  it('is equal only for the same moment held the same way', () => {
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.equals(Instant.fromEpochMicros(utc.epochMicros + 1, true))).toBe(false);
    expect(local.compareTo(utc)).toBe(0);
  });

  it('orders by moment', () => {
    const later = Instant.fromEpochMillis(utc.epochMillis + 1, false);
    expect(utc.compareTo(later)).toBe(-1);
    expect(later.compareTo(utc)).toBe(1);
  });

  // Milliseconds round down, not towards zero: -1 microsecond belongs to millisecond -1, with 999
  // microseconds on top.
  it('keeps whole milliseconds below the epoch', () => {
    const before = Instant.fromEpochMicros(-1, true);
    expect(before.epochMillis).toBe(-1);
    expect(before.toSqlText()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('is immutable', () => {
    expect(Object.isFrozen(utc)).toBe(true);
  });
});
