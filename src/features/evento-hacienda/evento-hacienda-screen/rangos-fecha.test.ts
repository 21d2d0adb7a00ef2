/*
 * Probes the first and last days that the two ranges admit. Typed text goes through diaElegido
 * with a range built from one fixed moment, and null means the day was turned down.
 */
import { describe, expect, it } from 'vitest';
import { fechaDia } from '../../../core/integrity/formatos';
import { Instant } from '../../../core/valores/instant';
import { diaElegido } from '../../../shared/format';
import { rangoEvento, rangoServicio } from './rangos-fecha';

/**
 * The year sets the bounds: 2025 - 5 gives 2020-01-01 for both ranges, and 2025 + 1 gives
 * 2026-01-01 for a service.
 */
const AHORA = Instant.local(2025, 3, 20, 15, 30);

describe('the days a date picker takes', () => {
  it.each<[string, 'evento' | 'servicio', string, string | null]>([
    ['the event on today', 'evento', '2025-03-20', '2025-03-20'],
    ['the event tomorrow', 'evento', '2025-03-21', null],
    ['the event on 1 January five years back', 'evento', '2020-01-01', '2020-01-01'],
    ['the event the day before', 'evento', '2019-12-31', null],
    ['a service ending on 1 January of next year', 'servicio', '2026-01-01', '2026-01-01'],
    ['a service ending the day after', 'servicio', '2026-01-02', null],
    ['a day that does not exist', 'servicio', '2025-02-30', null],
    ['an empty field', 'evento', '', null],
  ])('%s: %s', (_caso, rango, texto, dia) => {
    // The range is built per case.
    const elegido = diaElegido(texto, rango === 'evento' ? rangoEvento(AHORA) : rangoServicio(AHORA));
    expect(elegido === null ? null : fechaDia(elegido)).toBe(dia);
  });
});
