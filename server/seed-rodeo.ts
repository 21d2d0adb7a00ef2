import type { JsonMap } from '../src/core/integrity/json';
import { sumarDias } from './api/fechas';
import { crearAnimales, type AnimalSemilla, type Contexto } from './seed-registros';

// The bulk of La Esperanza's herd: a few hundred animals in its lots and paddocks,
// enough to scroll, search and filter the herd list as on a working farm. Their
// tag numbers start at 1001, apart from the demo's hand-made animals.

const DESDE = 1001;

const GRUPOS: readonly AnimalSemilla[] = [
  { especie: 'BOV', sexo: 'H', categoria: 'vaca', razas: ['AA', 'HE', 'BRA'], cantidad: 150, lote: 0, edad: [36, 110] },
  { especie: 'BOV', sexo: 'M', categoria: 'toro', razas: ['AA', 'HE'], cantidad: 6, lote: 0, edad: [36, 84], castrado: false },
  { especie: 'BOV', sexo: 'H', categoria: 'vaquillona', razas: ['AA', 'BRA'], cantidad: 60, lote: 1, edad: [14, 24] },
  { especie: 'BOV', sexo: 'M', categoria: 'novillo', razas: ['HE', 'AA', 'BRF'], cantidad: 70, lote: 2, edad: [16, 28], castrado: true },
  { especie: 'BUB', sexo: 'H', categoria: 'bufala', razas: ['MUR', 'MED'], cantidad: 30, lote: 3, edad: [40, 110] },
];

const ESTADOS_VIENTRE = ['prenada', 'prenada', 'prenada', 'vacia', 'servida'] as const;

/**
 * Adds the animals to the establishment's herd, before its lots are counted: the
 * cows with a reproductive state, a few steers in withdrawal after a treatment and
 * one cow marked as a reactor, so that the herd filters find something.
 */
export function ampliarRodeo(ctx: Contexto, lotes: readonly JsonMap[], azar: () => number): string[] {
  const [vacas, toros, vaquillonas, novillos, bufalas] = crearAnimales(ctx, GRUPOS, lotes, DESDE, azar) as [
    string[],
    string[],
    string[],
    string[],
    string[],
  ];
  const animal = (id: string) => ctx.hacienda.animales.get(id)!;
  [...vacas, ...bufalas].forEach((id, i) => {
    animal(id)['estado_reproductivo'] = ESTADOS_VIENTRE[i % ESTADOS_VIENTRE.length]!;
  });
  for (const id of novillos.slice(0, 5)) {
    animal(id)['retiro_vigente'] = true;
    animal(id)['retiro_carne_hasta'] = sumarDias(ctx.hoy, 12);
  }
  animal(vacas[7]!)['reactor'] = 'tuberculosis';
  return [...vacas, ...toros, ...vaquillonas, ...novillos, ...bufalas];
}
