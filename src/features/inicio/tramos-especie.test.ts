/*
 * Checks how `tramosDe` orders and folds the categories of one species, on both sides of its limit
 * of four segments.
 */
import { describe, expect, it } from 'vitest';
import { ExistenciaEspecie } from './inicio-datos';
import { tramosDe } from './tramos-especie';

/**
 * Names the categories C1, C2 and so on by argument position, so a name in an expected result
 * tells where that category stood before sorting.
 */
const especie = (...cabezas: number[]) =>
  new ExistenciaEspecie({
    especie: 'BOV',
    nombre: 'Bovino',
    categorias: cabezas.map((n, i) => ({ nombre: `C${i + 1}`, cabezas: n, orden: i })),
    variacionMes: null,
  });

describe('tramosDe', () => {
  it('shows four categories or fewer whole, largest first, equal heads in the catalogue’s order', () => {
    expect(tramosDe(especie(3, 9, 3, 5))).toEqual([
      { nombre: 'C2', cabezas: 9 },
      { nombre: 'C4', cabezas: 5 },
      { nombre: 'C1', cabezas: 3 },
      { nombre: 'C3', cabezas: 3 },
    ]);
  });

  // The two smallest, C1 with 1 and C3 with 2, make the 3 heads of "Otras".
  it('folds all but the three largest of five categories into "Otras"', () => {
    expect(tramosDe(especie(1, 40, 2, 30, 20))).toEqual([
      { nombre: 'C2', cabezas: 40 },
      { nombre: 'C4', cabezas: 30 },
      { nombre: 'C5', cabezas: 20 },
      { nombre: 'Otras', cabezas: 3 },
    ]);
  });
});
