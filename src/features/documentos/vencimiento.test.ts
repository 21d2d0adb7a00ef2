/*
 * Checks that expiry goes by calendar day and not by the instant, with a fixed current time so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { documentoVencido } from './vencimiento';

describe('documentoVencido', () => {
  // 10 March, 09:15 local time.
  const ahora = Instant.local(2025, 3, 10, 9, 15);

  it.each<[string, Instant, boolean]>([
    // Regression: the list called a document expired from 00:00 of its expiry day.
    ['expiring today at midnight', Instant.local(2025, 3, 10), false],
    ['expiring later today', Instant.local(2025, 3, 10, 23, 59), false],
    ['expiring tomorrow', Instant.local(2025, 3, 11), false],
    ['expired yesterday evening', Instant.local(2025, 3, 9, 23, 59), true],
    ['expired a year ago', Instant.local(2024, 3, 10), true],
  ])('a document %s is expired: %s', (_caso, venceEn, vencido) => {
    // At 09:15 on the 10th, a document that expired at 00:00 that day still counts as valid, while
    // one from 23:59 on the 9th, barely nine hours earlier, is expired.
    expect(documentoVencido(venceEn, ahora)).toBe(vencido);
  });

  it('is expired from the first minute of the day after its expiry', () => {
    const vence = Instant.local(2025, 3, 10);
    expect([Instant.local(2025, 3, 10, 23, 59), Instant.local(2025, 3, 11, 0, 0)].map((a) => documentoVencido(vence, a))).toEqual([
      false,
      true,
    ]);
  });
});
