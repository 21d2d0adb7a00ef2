/*
 * Pins the exact Spanish texts of the weighing cards, the lot tiles and the date pill, including
 * which parts vanish when their value is null. Dates are built in local time so the expected days
 * hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Animal, LoteLocal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { lineaAnimal, lineaLote, lineaTileLote, textoFecha } from './pesaje-textos';

/**
 * Months count from 1 here: this is 5 March at local midnight, printed as 05/03/2025.
 */
const MARZO = Instant.local(2025, 3, 5);

describe('the weighing card lines', () => {
  it.each([
    ['no weighing', { pesoKg: null, pesoFecha: null, gdpKgDia: null }, 'Sin pesajes anteriores'],
    ['a weighing without gain', { pesoKg: '412.5', pesoFecha: MARZO, gdpKgDia: null }, 'Último: 412,5 kg · 05/03/2025'],
    ['a weighing with its gain', { pesoKg: '412.5', pesoFecha: MARZO, gdpKgDia: '0.85' }, 'Último: 412,5 kg · 05/03/2025 · GDP 0,85 kg/día'],
  ])('of an animal with %s', (_caso, campos, linea) => {
    // The cast lets a case carry just the three fields that lineaAnimal reads.
    expect(lineaAnimal(campos as Animal)).toBe(linea);
  });

  // The default heads add up to 1200 + 34 = 1234, which the tile shows as "1.234 cab.".
  const lote = (campos: Partial<LoteLocal>) =>
    ({ cabezasAnonimas: 1200, cabezasIndividuales: 34, potreroNombre: null, pesoPromedioKg: null, pesoPromedioFecha: null, gdpPromedioKgDia: null, ...campos }) as LoteLocal;

  it('of a lot: its last average, or that there is none', () => {
    expect(lineaLote(lote({}))).toBe('Sin pesajes de lote anteriores');
    expect(lineaLote(lote({ pesoPromedioKg: '380.5', pesoPromedioFecha: MARZO, gdpPromedioKgDia: '0.6' }))).toBe(
      'Promedio anterior: 380,5 kg · 05/03/2025 · GDP 0,6 kg/día',
    );
  });

  it("of a lot's tile: heads with thousands, paddock and average when known", () => {
    expect(lineaTileLote(lote({}))).toBe('1.234 cab.');
    expect(lineaTileLote(lote({ potreroNombre: 'El Bajo', pesoPromedioKg: '380.5' }))).toBe('1.234 cab. · El Bajo · 380,5 kg prom.');
  });

  it('names today "Hoy" on the date pill and any other day by its date', () => {
    // The pill compares calendar days, not elapsed hours: midnight is 17 h 40 min earlier and
    // still reads "Hoy".
    const ahora = Instant.local(2025, 3, 5, 17, 40);
    expect(textoFecha(MARZO, ahora)).toBe('Hoy');
    expect(textoFecha(Instant.local(2025, 3, 4), ahora)).toBe('04/03/2025');
  });
});
