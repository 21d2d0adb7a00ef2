import { fechaDia } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';
import { turnosDelHilo, type Turnos } from '../../platform/turnos';
import type { Catalogos } from '../catalogos';
import { Propuestas } from './propuestas';
import type { AnimalSugerible } from './sugerencia';

/** Animals alike in every fact a proposal reads, as one of them with their head count. */
export type GrupoAnimales = AnimalSugerible & { readonly cabezas: number };

const NINGUNO = '\u0000';
const SEP = '\u001f';

// Every fact a proposal reads, the birth as it is held rather than as an age: the
// key stays the same from one count to the next, and an age is worked out only for
// a group not seen before.
function hechosDe(g: GrupoAnimales): string {
  const nacimiento = g.nacimiento;
  return [
    g.estado,
    g.especie,
    g.raza ?? NINGUNO,
    g.sexo ?? NINGUNO,
    g.categoria ?? NINGUNO,
    g.categoriaSugerida ?? NINGUNO,
    g.castrado === null ? NINGUNO : String(g.castrado),
    nacimiento === null ? NINGUNO : `${nacimiento.epochMicros}${nacimiento.isUtc ? 'Z' : 'L'}`,
    g.estadoReproductivo ?? NINGUNO,
  ].join(SEP);
}

/**
 * How many animals the proposals would change, counted again and again over the
 * groups of a herd that a write changes only in part. Whether a group gets a
 * proposal depends on its facts, the catalogue and the day alone, so it is kept by
 * its facts and worked out only for a group not in the last count; a new catalogue
 * or a new day, on which ages move, works every group out again. Only the groups of
 * the last count are kept, so a herd that keeps changing keeps no more than itself.
 *
 * Working out a whole herd (the first count, a new day) takes longer than a tap
 * should wait, so it goes in pieces of `porTramoMs`, handing the thread back
 * between them; the groups already known cost next to nothing and go in one piece.
 */
export class ContadorSugerencias {
  readonly #turnos: Turnos;
  readonly #porTramoMs: number;
  #catalogos: Catalogos | null = null;
  #dia = '';
  #vistos = new Map<string, boolean>();

  constructor({ turnos = turnosDelHilo, porTramoMs = 6 }: { turnos?: Turnos; porTramoMs?: number } = {}) {
    this.#turnos = turnos;
    this.#porTramoMs = porTramoMs;
  }

  async contar(grupos: readonly GrupoAnimales[], catalogos: Catalogos, ahora: Instant): Promise<number> {
    const turnos = this.#turnos;
    const dia = fechaDia(ahora);
    const anteriores = catalogos === this.#catalogos && dia === this.#dia ? this.#vistos : new Map<string, boolean>();
    // Made for this count alone, so that what it remembers goes with it.
    let propuestas: Propuestas | null = null;
    const actuales = new Map<string, boolean>();
    let desde = turnos.ahora();
    let n = 0;
    for (const grupo of grupos) {
      const hechos = hechosDe(grupo);
      let propone = actuales.get(hechos) ?? anteriores.get(hechos);
      if (propone === undefined) {
        if (turnos.ahora() - desde >= this.#porTramoMs) {
          await turnos.ceder();
          desde = turnos.ahora();
        }
        propuestas ??= new Propuestas(catalogos, ahora);
        propone = propuestas.de(grupo) !== null;
      }
      actuales.set(hechos, propone);
      if (propone) n += grupo.cabezas;
    }
    this.#catalogos = catalogos;
    this.#dia = dia;
    this.#vistos = actuales;
    return n;
  }
}
