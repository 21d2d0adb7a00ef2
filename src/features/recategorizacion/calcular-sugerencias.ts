import type { Animal } from '../../core/db/tables/animales';
import type { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { edadMeses } from './edad-meses';
import type { Sugerencia } from './sugerencia';

function prenadaDe(estadoReproductivo: string | null): boolean | null {
  if (estadoReproductivo === null) return null;
  return estadoReproductivo === 'prenada';
}

/**
 * The category changes to propose for the given animals, in their order: the
 * server's proposal when it has one, else the first catalogue rule that holds.
 */
export function calcularSugerencias(
  animales: readonly Animal[],
  catalogos: Catalogos,
  { hoy }: { hoy?: Instant | null } = {},
): Sugerencia[] {
  const sugerencias: Sugerencia[] = [];
  for (const animal of animales) {
    if (animal.estado !== 'activo' || animal.sexo === null) continue;
    const delServidor = animal.categoriaSugerida;
    if (delServidor !== null) {
      // The server has spoken for this animal: the phone's rules do not second-guess it.
      if (delServidor === animal.categoria) continue;
      sugerencias.push(
        Object.freeze({
          animal,
          categoria: delServidor,
          motivo: catalogos.motivoHacia(animal.especie, delServidor),
          delServidor: true,
        }),
      );
      continue;
    }
    const regla = catalogos.reglaQueCumple({
      especie: animal.especie,
      raza: animal.raza,
      sexo: animal.sexo,
      castrado: animal.castrado,
      edadMeses: edadMeses(animal.nacimiento, hoy),
      prenada: prenadaDe(animal.estadoReproductivo),
      partos: null,
    });
    if (regla === null || regla.categoria.codigo === animal.categoria) continue;
    sugerencias.push(
      Object.freeze({ animal, categoria: regla.categoria.codigo, motivo: regla.motivo, delServidor: false }),
    );
  }
  return sugerencias;
}
