/*
 * Checks the range of days a date picker offers and which typed days it takes.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { diaElegido, rangoHastaAhora } from './rango-fechas';

describe('rangoHastaAhora', () => {
  const ahora = Instant.local(2026, 12, 27, 10, 5);
  const rango = rangoHastaAhora(ahora, 2);

  it('offers from 1 January two years back up to now', () => {
    expect(rango).toEqual({ desde: Instant.local(2024, 1, 1), hasta: ahora });
  });

  // Limits are compared as day texts, so today is taken although the range ends at 10:05. The day
  // taken comes back as local midnight, not as that hour.
  it.each([
    ['the first day', '2024-01-01', Instant.local(2024, 1, 1)],
    ['today, at its midnight', '2026-12-27', Instant.local(2026, 12, 27)],
    ['the day before the first', '2023-12-31', null],
    ['tomorrow', '2026-12-28', null],
  ])('takes %s as %s', (_caso, texto, fecha) => {
    expect(diaElegido(texto, rango)).toEqual(fecha);
  });
});
