/*
 * Checks `edadMeses` on the edges of calendar counting, where a month is complete only once its
 * day number is reached.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { edadMeses } from './edad-meses';

describe('edadMeses', () => {
  const dia = (a: number, m: number, d: number) => Instant.local(a, m, d, 10);
  // Columns are birth, today and expected months. From 31 January to 29 February is one month less
  // one, since 29 < 31, so 0.
  it.each<[string, Instant | null, Instant, number | null]>([
    ['one day short of a year', dia(2023, 5, 20), dia(2024, 5, 19), 11],
    ['on the day a year later', dia(2023, 5, 20), dia(2024, 5, 20), 12],
    ['a birth after today', dia(2024, 6, 1), dia(2024, 5, 20), 0],
    ['no birth date', null, dia(2024, 5, 20), null],
    ['from the 31st to a shorter month', dia(2024, 1, 31), dia(2024, 2, 29), 0],
    ['across the new year', dia(2023, 11, 15), dia(2024, 2, 15), 3],
    // A day stored as UTC midnight is that day wherever the phone is.
    ['a birth held as a UTC day', Instant.utc(2024, 3, 1), dia(2024, 4, 1), 1],
  ])('%s', (_caso, nacimiento, hoy, meses) => {
    expect(edadMeses(nacimiento, hoy)).toBe(meses);
  });
});
