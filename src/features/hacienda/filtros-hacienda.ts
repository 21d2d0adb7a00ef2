import { hashString } from '../../core/db/table/hash';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';

interface FiltrosHaciendaCampos {
  readonly especie?: string | null;
  readonly categoria?: string | null;
  readonly loteId?: string | null;
  readonly potreroId?: string | null;
  readonly estadoReproductivo?: string | null;
  readonly sanidadPendiente?: boolean;
}

/**
 * A new value for one filter, given as a function so that "set it to none" (a
 * function that yields null) is told apart from "leave it as it is" (no function).
 */
type NuevoFiltro = () => string | null;

interface FiltrosHaciendaCopia {
  readonly especie?: NuevoFiltro;
  readonly categoria?: NuevoFiltro;
  readonly loteId?: NuevoFiltro;
  readonly potreroId?: NuevoFiltro;
  readonly estadoReproductivo?: NuevoFiltro;
  readonly sanidadPendiente?: boolean;
}

// Field and JSON key of each text filter, in the order of the stored JSON.
const CLAVES = [
  ['especie', 'especie'],
  ['categoria', 'categoria'],
  ['loteId', 'lote_id'],
  ['potreroId', 'potrero_id'],
  ['estadoReproductivo', 'estado_reproductivo'],
] as const;

/** Raised by `fromJson` for a key whose value is neither a text nor null. */
class FiltrosHaciendaInvalidosException extends TypeError {
  constructor(clave: string) {
    super(`Herd filters: "${clave}" must be a text or null.`);
    this.name = 'FiltrosHaciendaInvalidosException';
  }
}

/** The herd list's filters: every one optional; remembered per establishment as JSON. */
export class FiltrosHacienda {
  readonly especie: string | null;
  readonly categoria: string | null;
  readonly loteId: string | null;
  readonly potreroId: string | null;
  readonly estadoReproductivo: string | null;
  readonly sanidadPendiente: boolean;
  readonly #texto: string;

  constructor(campos: FiltrosHaciendaCampos = {}) {
    this.especie = campos.especie ?? null;
    this.categoria = campos.categoria ?? null;
    this.loteId = campos.loteId ?? null;
    this.potreroId = campos.potreroId ?? null;
    this.estadoReproductivo = campos.estadoReproductivo ?? null;
    this.sanidadPendiente = campos.sanidadPendiente ?? false;
    this.#texto = encodeJson(this.toJson());
    Object.freeze(this);
  }

  static readonly vacios: FiltrosHacienda = new FiltrosHacienda();

  /** Every key of the five texts holds a text or null; anything else is an error. */
  static fromJson(json: JsonMap): FiltrosHacienda {
    const texto = (clave: string): string | null => {
      const v: JsonValue | undefined = Object.hasOwn(json, clave) ? json[clave] : undefined;
      if (v === undefined || v === null) return null;
      if (typeof v === 'string') return v;
      throw new FiltrosHaciendaInvalidosException(clave);
    };
    return new FiltrosHacienda({
      especie: texto('especie'),
      categoria: texto('categoria'),
      loteId: texto('lote_id'),
      potreroId: texto('potrero_id'),
      estadoReproductivo: texto('estado_reproductivo'),
      sanidadPendiente: Object.hasOwn(json, 'sanidad') && json['sanidad'] === 'pendiente',
    });
  }

  /** The stored text read back; anything unreadable reads as no filter at all. */
  static decode(texto: string | null | undefined): FiltrosHacienda {
    if (texto === null || texto === undefined || texto === '') return FiltrosHacienda.vacios;
    try {
      const json = decodeJson(texto);
      return isJsonMap(json) ? FiltrosHacienda.fromJson(json) : FiltrosHacienda.vacios;
    } catch {
      // Saved filters that do not read are dropped; the user sets them again.
      return FiltrosHacienda.vacios;
    }
  }

  /** Only the filters that are set, in a fixed key order. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [campo, clave] of CLAVES) {
      const v = this[campo];
      if (v !== null) json[clave] = v;
    }
    if (this.sanidadPendiente) json['sanidad'] = 'pendiente';
    return json;
  }

  /** The text stored in the settings: compact JSON of `toJson`. */
  toText(): string {
    return this.#texto;
  }

  /**
   * A category belongs to a species: choosing another species drops it, while
   * choosing none ("Todas") or the same species keeps it.
   */
  copyWith(cambios: FiltrosHaciendaCopia): FiltrosHacienda {
    const especie = cambios.especie ? cambios.especie() : this.especie;
    const otraEspecie = cambios.especie !== undefined && especie !== null && especie !== this.especie;
    const categoria = cambios.categoria ? cambios.categoria() : otraEspecie ? null : this.categoria;
    return new FiltrosHacienda({
      especie,
      categoria,
      loteId: cambios.loteId ? cambios.loteId() : this.loteId,
      potreroId: cambios.potreroId ? cambios.potreroId() : this.potreroId,
      estadoReproductivo: cambios.estadoReproductivo ? cambios.estadoReproductivo() : this.estadoReproductivo,
      sanidadPendiente: cambios.sanidadPendiente ?? this.sanidadPendiente,
    });
  }

  /** How many filters are set, from 0 to 6. */
  get cantidad(): number {
    return CLAVES.filter(([campo]) => this[campo] !== null).length + (this.sanidadPendiente ? 1 : 0);
  }

  get activos(): boolean {
    return this.cantidad >= 1;
  }

  equals(other: unknown): boolean {
    return other instanceof FiltrosHacienda && other.#texto === this.#texto;
  }

  hashCode(): number {
    return hashString(this.#texto);
  }

  toString(): string {
    return `FiltrosHacienda(${this.#texto})`;
  }
}
