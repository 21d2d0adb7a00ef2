import { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { edadesAl } from './edad-meses';
import type { AnimalSugerible, Sugerencia } from './sugerencia';

/** A proposal without its animal: the same for every animal alike in the facts that decide it. */
type Propuesta = Omit<Sugerencia, 'animal'>;

const NINGUNO = '\u0000';
const SEP = '\u001f';

function prenadaDe(estadoReproductivo: string | null): boolean | null {
  if (estadoReproductivo === null) return null;
  return estadoReproductivo === 'prenada';
}

/**
 * The proposals of one catalogue on one day. A herd holds far fewer kinds of
 * animal than animals, so the rules run once per kind and the answer is reused.
 */
export class Propuestas {
  readonly catalogos: Catalogos;
  readonly hoy: Instant;
  readonly #vistas = new Map<string, Propuesta | null>();
  readonly #edad: (nacimiento: Instant | null) => number | null;

  constructor(catalogos: Catalogos, hoy: Instant | null | undefined) {
    this.catalogos = catalogos;
    this.hoy = hoy ?? Instant.now();
    this.#edad = edadesAl(this.hoy);
  }

  /** The proposal for the animal; none when its category is right or nothing applies. */
  de(animal: AnimalSugerible): Propuesta | null {
    if (animal.estado !== 'activo' || animal.sexo === null) return null;
    // The age only matters to the rules, which a server proposal leaves unasked.
    const edad = animal.categoriaSugerida === null ? this.#edad(animal.nacimiento) : null;
    const hechos = [
      animal.especie,
      animal.raza ?? NINGUNO,
      animal.sexo,
      animal.categoria ?? NINGUNO,
      animal.categoriaSugerida ?? NINGUNO,
      animal.castrado === null ? NINGUNO : String(animal.castrado),
      edad === null ? NINGUNO : String(edad),
      animal.estadoReproductivo ?? NINGUNO,
    ].join(SEP);
    let propuesta = this.#vistas.get(hechos);
    if (propuesta === undefined) {
      propuesta = this.#calcular(animal, edad);
      this.#vistas.set(hechos, propuesta);
    }
    return propuesta;
  }

  #calcular(animal: AnimalSugerible, edad: number | null): Propuesta | null {
    const { catalogos } = this;
    const delServidor = animal.categoriaSugerida;
    if (delServidor !== null) {
      // The server has spoken for this animal: the phone's rules do not second-guess it.
      if (delServidor === animal.categoria) return null;
      return Object.freeze({
        categoria: delServidor,
        motivo: catalogos.motivoHacia(animal.especie, delServidor),
        delServidor: true,
      });
    }
    const regla = catalogos.reglaQueCumple({
      especie: animal.especie,
      raza: animal.raza,
      sexo: animal.sexo,
      castrado: animal.castrado,
      edadMeses: edad,
      prenada: prenadaDe(animal.estadoReproductivo),
      partos: null,
    });
    if (regla === null || regla.categoria.codigo === animal.categoria) return null;
    return Object.freeze({ categoria: regla.categoria.codigo, motivo: regla.motivo, delServidor: false });
  }
}
