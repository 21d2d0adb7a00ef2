import type { PotreroLocal } from '../../core/db/tables';

interface PotreroOcupacionCampos {
  readonly potrero: PotreroLocal;
  readonly cabezas: number;
  readonly lotes: readonly string[];
  readonly desdeServidor: boolean;
}

/** A paddock with the heads that stand in it and the names of its lots. */
export class PotreroOcupacion implements PotreroOcupacionCampos {
  readonly potrero: PotreroLocal;
  /** The heads shown for the paddock: the phone's count, or the server's when the phone knows none. */
  readonly cabezas: number;
  /** Names of the paddock's lots that are not archived, by character code. */
  readonly lotes: readonly string[];
  /** True when `cabezas` is the server's last figure rather than a count made on the phone. */
  readonly desdeServidor: boolean;

  constructor(campos: PotreroOcupacionCampos) {
    this.potrero = campos.potrero;
    this.cabezas = campos.cabezas;
    this.lotes = Object.freeze([...campos.lotes]);
    this.desdeServidor = campos.desdeServidor;
    Object.freeze(this);
  }

  /** Heads per hectare, unrounded; null without a surface greater than zero. */
  get cargaCabHa(): number | null {
    const superficie = Number(this.potrero.superficieHa ?? '');
    return Number.isFinite(superficie) && superficie > 0 ? this.cabezas / superficie : null;
  }
}
