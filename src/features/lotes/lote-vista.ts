import type { LoteLocal } from '../../core/db/tables';
import { conteoDe } from '../../core/db/conteo-de';

/** The category under which animals without one are counted. */
export const SIN_CATEGORIA = '\u2014';

const VACIO: ReadonlyMap<string, number> = new Map();

function suma(conteo: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const n of conteo.values()) total += n;
  return total;
}

/**
 * A lot as every lot screen shows it: its row, and the active animals of the lot
 * that this phone holds, counted per category. The derived figures are computed on
 * each read, from the row as it was when the view was made.
 */
export class LoteVista {
  readonly lote: LoteLocal;
  /** Active individual animals per category code; "—" for those without a category. */
  readonly individuales: ReadonlyMap<string, number>;

  constructor(lote: LoteLocal, individuales: ReadonlyMap<string, number> = VACIO) {
    this.lote = lote;
    this.individuales = individuales;
    Object.freeze(this);
  }

  get anonimas(): Map<string, number> {
    return conteoDe(this.lote);
  }

  get cabezasAnonimas(): number {
    return suma(this.anonimas);
  }

  /**
   * The live count of individual animals; when the phone holds none of them, the
   * server's stored figure, so a lot whose animals were never downloaded still
   * shows its size.
   */
  get cabezasIndividuales(): number {
    const vivos = suma(this.individuales);
    return vivos > 0 ? vivos : this.lote.cabezasIndividuales;
  }

  get total(): number {
    return this.cabezasIndividuales + this.cabezasAnonimas;
  }

  /** Individual plus anonymous heads per category: the individual ones first, in their order. */
  get composicion(): Map<string, number> {
    const composicion = new Map(this.individuales);
    for (const [categoria, n] of this.anonimas) composicion.set(categoria, (composicion.get(categoria) ?? 0) + n);
    return composicion;
  }
}
