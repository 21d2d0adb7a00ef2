import { fechaDia } from '../../core/integrity/formatos';
import { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { Propuestas } from './propuestas';
import type { AnimalSugerible, Sugerencia } from './sugerencia';

interface Leida {
  readonly animal: AnimalSugerible;
  /** Undefined until worked out with the current proposals. */
  sugerencia?: Sugerencia | null;
}

/**
 * The proposals of a watched list of packed rows, kept from one list to the next:
 * a row whose text is unchanged keeps its animal and its proposal, so a change to a
 * few animals of a large herd costs those few. Everything is worked out again on a
 * new catalogue or a new day, on which ages move.
 */
export class SugerenciasVivas {
  readonly #leer: (fila: string) => AnimalSugerible;
  #propuestas: Propuestas | null = null;
  #dia = '';
  #filas = new Map<string, Leida>();

  constructor(leer: (fila: string) => AnimalSugerible) {
    this.#leer = leer;
  }

  calcular(filas: readonly string[], catalogos: Catalogos, ahora: Instant = Instant.now()): Sugerencia[] {
    const dia = fechaDia(ahora);
    let propuestas = this.#propuestas;
    const nuevasPropuestas = propuestas === null || propuestas.catalogos !== catalogos || dia !== this.#dia;
    if (nuevasPropuestas) {
      propuestas = new Propuestas(catalogos, ahora);
      this.#propuestas = propuestas;
      this.#dia = dia;
    }
    const anteriores = this.#filas;
    const actuales = new Map<string, Leida>();
    const sugerencias: Sugerencia[] = [];
    for (const fila of filas) {
      let leida = actuales.get(fila) ?? anteriores.get(fila);
      if (leida === undefined) leida = { animal: this.#leer(fila) };
      else if (nuevasPropuestas) leida.sugerencia = undefined;
      actuales.set(fila, leida);
      if (leida.sugerencia === undefined) {
        const propuesta = propuestas!.de(leida.animal);
        leida.sugerencia = propuesta === null ? null : Object.freeze({ animal: leida.animal, ...propuesta });
      }
      if (leida.sugerencia !== null) sugerencias.push(leida.sugerencia);
    }
    this.#filas = actuales;
    return sugerencias;
  }
}
