import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { encodeJson } from '../../core/integrity/json-decode';

/**
 * One entry of the catalogue being read, with the reading rules every key follows:
 * null counts as absent, a present value of another JSON type fails the catalogue,
 * numbers are truncated to their integer part.
 */
export class Lector {
  constructor(
    private readonly entrada: JsonMap,
    private readonly donde: string,
  ) {}

  valor(clave: string): JsonValue {
    return propio(this.entrada, clave) ?? null;
  }

  /** The first spelling of a key when it holds a value, else the second. */
  alias(preferida: string, otra: string): string {
    return this.valor(preferida) === null ? otra : preferida;
  }

  texto(clave: string): string {
    const v = this.textoOpcional(clave);
    if (v === null) throw this.#falla(clave, 'is required');
    return v;
  }

  textoOpcional(clave: string): string | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'string') return v;
    throw this.#falla(clave, 'must be a text');
  }

  entero(clave: string, porDefecto: number): number {
    const v = this.valor(clave);
    if (v === null) return porDefecto;
    if (typeof v !== 'number' && !(v instanceof JsonReal)) throw this.#falla(clave, 'must be a number');
    const n = entero(v);
    if (!Number.isSafeInteger(n)) throw this.#falla(clave, 'is out of range');
    return n;
  }

  booleano(clave: string): boolean | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'boolean') return v;
    throw this.#falla(clave, 'must be a boolean');
  }

  arreglo(clave: string): JsonValue[] | null {
    const v = this.valor(clave);
    if (v === null || Array.isArray(v)) return v;
    throw this.#falla(clave, 'must be an array');
  }

  objeto(clave: string): JsonMap | null {
    const v = this.valor(clave);
    if (v === null || isJsonMap(v)) return v;
    throw this.#falla(clave, 'must be an object');
  }

  /** The display name: "nombres"."es", else "nombre", else "codigo", else "". */
  nombre(): string {
    const nombres = this.valor('nombres');
    if (isJsonMap(nombres)) {
      const es = propio(nombres, 'es');
      if (typeof es === 'string') return es;
    }
    const nombre = this.valor('nombre');
    if (typeof nombre === 'string') return nombre;
    const codigo = this.valor('codigo');
    return typeof codigo === 'string' ? codigo : '';
  }

  #falla(clave: string, problema: string): TypeError {
    return new TypeError(`Unreadable catalogue: ${this.donde} "${clave}" ${problema}.`);
  }
}

/**
 * Reads the array under `clave`: a value that is not an array is an empty list,
 * elements that are not objects are skipped, and an entry whose `inactiva` key is
 * the boolean false is left out before anything else of it is checked.
 */
export function entradas<T>(
  padre: JsonMap,
  clave: string,
  inactiva: string | null,
  leer: (lector: Lector) => T | null,
  nombreLista: string = clave,
): T[] {
  const lista = propio(padre, clave);
  if (!Array.isArray(lista)) return [];
  const leidas: T[] = [];
  lista.forEach((elemento, i) => {
    if (!isJsonMap(elemento)) return;
    if (inactiva !== null && propio(elemento, inactiva) === false) return;
    const leida = leer(new Lector(elemento, `${nombreLista}[${i}]`));
    if (leida !== null) leidas.push(Object.freeze(leida));
  });
  return leidas;
}

export function porOrden<T extends { readonly orden: number }>(lista: readonly T[]): T[] {
  // Array.prototype.sort is stable, so equal `orden` keeps the catalogue's order.
  return [...lista].sort((a, b) => a.orden - b.orden);
}

export function entero(v: number | JsonReal): number {
  const n = Math.trunc(typeof v === 'number' ? v : v.value);
  return n === 0 ? 0 : n;
}

// A threshold written with a decimal comma is refused rather than guessed at.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A threshold: its text form parsed as a decimal number; null when absent or not a number. */
export function umbral(umbrales: JsonMap | null, clave: string): number | null {
  if (umbrales === null) return null;
  const v = propio(umbrales, clave) ?? null;
  if (v === null) return null;
  const texto = textoDe(v).trim();
  if (!DECIMAL.test(texto)) return null;
  const n = Number(texto);
  return Number.isFinite(n) ? n : null;
}

/** The text form of a JSON value: a text as it is, anything else as its JSON. */
export function textoDe(v: JsonValue): string {
  return typeof v === 'string' ? v : encodeJson(v);
}

export function propio(mapa: JsonMap, clave: string): JsonValue | undefined {
  return Object.hasOwn(mapa, clave) ? mapa[clave] : undefined;
}
