import type { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { Propuestas } from './propuestas';
import type { AnimalSugerible, Sugerencia } from './sugerencia';

/**
 * The category changes to propose for the given animals, in their order: the
 * server's proposal when it has one, else the first catalogue rule that holds.
 */
export function calcularSugerencias<A extends AnimalSugerible>(
  animales: readonly A[],
  catalogos: Catalogos,
  { hoy }: { hoy?: Instant | null } = {},
): Sugerencia<A>[] {
  const propuestas = new Propuestas(catalogos, hoy);
  const sugerencias: Sugerencia<A>[] = [];
  for (const animal of animales) {
    const propuesta = propuestas.de(animal);
    if (propuesta !== null) sugerencias.push(Object.freeze({ animal, ...propuesta }));
  }
  return sugerencias;
}
