import { encodeJson } from '../integrity/json-decode';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';

// ---- Strict readers of envelope keys ------------------------------------------------
//
// Absent and null both mean "not given". A key that holds another kind than the
// one read throws a TypeError, which rolls the whole registration back.

type Tipo = 'texto' | 'entero' | 'booleano' | 'número' | 'mapa' | 'lista';

function claseDe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'texto';
  if (typeof value === 'boolean') return 'booleano';
  if (typeof value === 'number') return Number.isInteger(value) ? 'entero' : 'real';
  if (value instanceof JsonReal) return 'real';
  return Array.isArray(value) ? 'lista' : 'mapa';
}

function fallo(donde: string, clave: string, esperado: Tipo, value: JsonValue | undefined): TypeError {
  return new TypeError(`${donde}."${clave}" tiene que ser ${esperado}, no ${claseDe(value)}`);
}

/** The value under an own key; null and absent are both "not given". */
export function dado(map: JsonMap, clave: string): JsonValue | undefined {
  // Own entries only: "constructor" or "toString" are not keys of a record.
  if (!Object.hasOwn(map, clave)) return undefined;
  const value = map[clave];
  return value === null ? undefined : value;
}

export function textoOpcional(map: JsonMap, clave: string, donde: string): string | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw fallo(donde, clave, 'texto', value);
  return value;
}

export function textoRequerido(map: JsonMap, clave: string, donde: string): string {
  const value = textoOpcional(map, clave, donde);
  if (value === null) throw fallo(donde, clave, 'texto', map[clave]);
  return value;
}

/** A whole number; a real (5.0 included, when kept lossless) or a text does not count. */
export function enteroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw fallo(donde, clave, 'entero', value);
  return value;
}

export function booleanoOpcional(map: JsonMap, clave: string, donde: string): boolean | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw fallo(donde, clave, 'booleano', value);
  return value;
}

/** Any number, integer or real, as a `number`. */
export function numeroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  const n = numeroDe(value);
  if (n === null) throw fallo(donde, clave, 'número', value);
  return n;
}

/** A number truncated toward zero; `siFalta` when absent. */
export function diasOpcional(map: JsonMap, clave: string, donde: string, siFalta = 0): number {
  const n = numeroOpcional(map, clave, donde);
  return n === null ? siFalta : Math.trunc(n);
}

export function mapaOpcional(map: JsonMap, clave: string, donde: string): JsonMap | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw fallo(donde, clave, 'mapa', value);
  return value;
}

/** A list; absent means empty. */
export function listaOpcional(map: JsonMap, clave: string, donde: string): readonly JsonValue[] {
  const value = dado(map, clave);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw fallo(donde, clave, 'lista', value);
  return value;
}

/** The elements of a list key, each of which must be a map. */
export function listaDeMapas(map: JsonMap, clave: string, donde: string): JsonMap[] {
  return listaOpcional(map, clave, donde).map((element, i) => {
    if (!isJsonMap(element)) throw new TypeError(`${donde}."${clave}"[${i}] tiene que ser mapa, no ${claseDe(element)}`);
    return element;
  });
}

/** The number a JSON value holds, or null when it holds none. */
export function numeroDe(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof JsonReal) {
    const n = value.value;
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The text form of an id that the screens would have sent as text: numbers as
 * written, anything else as its compact JSON.
 */
export function textoDeId(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return value.text;
  return encodeJson(value);
}
