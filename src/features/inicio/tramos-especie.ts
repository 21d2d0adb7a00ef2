import type { ExistenciaEspecie } from './inicio-datos';

export interface Tramo {
  readonly nombre: string;
  readonly cabezas: number;
}

const TRAMOS_MAXIMOS = 4;

/**
 * The segments of a species' bar, largest first: every category while they are four
 * or fewer, else the three largest and "Otras" with the rest. Equal heads keep the
 * catalogue's order.
 */
export function tramosDe(existencia: ExistenciaEspecie): Tramo[] {
  const porCabezas = [...existencia.categorias].sort((a, b) => b.cabezas - a.cabezas);
  const tramos = porCabezas.map(({ nombre, cabezas }) => ({ nombre, cabezas }));
  if (tramos.length <= TRAMOS_MAXIMOS) return tramos;
  const otras = tramos.slice(TRAMOS_MAXIMOS - 1).reduce((suma, t) => suma + t.cabezas, 0);
  return [...tramos.slice(0, TRAMOS_MAXIMOS - 1), { nombre: 'Otras', cabezas: otras }];
}
