import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from './json';

/**
 * The error a caller raises for a key whose value does not read: `problema` says
 * what was wrong ("must be a text", "is required"), `recibido` is the value found,
 * absent when there was none.
 */
type FallaCampo = (clave: string, problema: string, recibido?: JsonValue) => Error;

/**
 * The value under an own key of a map, undefined without one: a JSON record's keys
 * are its own entries, so "constructor" or "toString" are no keys of it.
 */
export function propio(map: JsonMap, clave: string): JsonValue | undefined {
  return Object.hasOwn(map, clave) ? map[clave] : undefined;
}

/**
 * Typed reads of the keys of one JSON map. A missing key and null are the same
 * "none"; a present value of another kind than the one read fails through the
 * caller's error factory, so each caller keeps its own error type and wording.
 */
export class LectorJson {
  constructor(
    readonly datos: JsonMap,
    readonly falla: FallaCampo,
  ) {}

  /** Whether the map carries the key at all, null included. */
  tiene(clave: string): boolean {
    return Object.hasOwn(this.datos, clave);
  }

  /** The value under the key; null for none. */
  valor(clave: string): JsonValue {
    return propio(this.datos, clave) ?? null;
  }

  texto(clave: string): string | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'string') return v;
    throw this.falla(clave, 'must be a text', v);
  }

  textoRequerido(clave: string): string {
    const v = this.texto(clave);
    if (v === null) throw this.falla(clave, 'is required');
    return v;
  }

  /** An integer; a real fails even when its fraction is zero, since 3.0 says something else than 3. */
  entero(clave: string): number | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw this.falla(clave, 'must be a whole number', v);
  }

  enteroRequerido(clave: string): number {
    const v = this.entero(clave);
    if (v === null) throw this.falla(clave, 'is required');
    return v;
  }

  /** Any number, integer or real, as a `number`. */
  numero(clave: string): number | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v !== 'number' && !(v instanceof JsonReal)) throw this.falla(clave, 'must be a number', v);
    const n = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(n)) throw this.falla(clave, 'is out of range', v);
    return n;
  }

  /** Any number truncated toward zero to a safe integer. */
  truncado(clave: string): number | null {
    const n = this.numero(clave);
    if (n === null) return null;
    const t = Math.trunc(n);
    if (!Number.isSafeInteger(t)) throw this.falla(clave, 'is out of range', this.valor(clave));
    // -0.5 truncates to -0, which SQLite would store as a real.
    return t === 0 ? 0 : t;
  }

  booleano(clave: string): boolean | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'boolean') return v;
    throw this.falla(clave, 'must be true or false', v);
  }

  lista(clave: string): JsonValue[] | null {
    const v = this.valor(clave);
    if (v === null || Array.isArray(v)) return v;
    throw this.falla(clave, 'must be a list', v);
  }

  mapa(clave: string): JsonMap | null {
    const v = this.valor(clave);
    if (v === null || isJsonMap(v)) return v;
    throw this.falla(clave, 'must be an object', v);
  }

  /** A list of maps; none is the empty list, and an element that is not a map fails. */
  listaDeMapas(clave: string): JsonMap[] {
    return (this.lista(clave) ?? []).map((v, i) => {
      if (isJsonMap(v)) return v;
      throw this.falla(`${clave}[${i}]`, 'must be an object', v);
    });
  }
}

/** A JSON value as a message names it: "the integer 7", "the text \"x\"", "a list". */
function describirJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof JsonReal) return `the real ${v.text}`;
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `${typeof v === 'number' ? (Number.isInteger(v) ? 'the integer' : 'the real') : 'the boolean'} ${String(v)}`;
}

/** ` (got …)` for a message about a value found, nothing when none was. */
export function recibidoJson(v: JsonValue | undefined): string {
  return v === undefined ? '' : ` (got ${describirJson(v)})`;
}
