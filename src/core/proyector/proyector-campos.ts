import { encodeJson } from '../integrity/json-decode';
import { JsonReal, type JsonMap, type JsonValue } from '../integrity/json';
import { LectorJson, propio, recibidoJson } from '../integrity/lector-json';

// Strict readers of envelope keys. Absent and null both mean "not given". A key
// that holds another kind than the one read throws a TypeError, which rolls the
// whole registration back. `donde` names the map in the message.

function lector(map: JsonMap, donde: string): LectorJson {
  return new LectorJson(map, (clave, problema, v) => new TypeError(`${donde}."${clave}" ${problema}${recibidoJson(v)}`));
}

/** The value under an own key; null and absent are both "not given". */
export function dado(map: JsonMap, clave: string): JsonValue | undefined {
  return propio(map, clave) ?? undefined;
}

export function textoOpcional(map: JsonMap, clave: string, donde: string): string | null {
  return lector(map, donde).texto(clave);
}

export function textoRequerido(map: JsonMap, clave: string, donde: string): string {
  return lector(map, donde).textoRequerido(clave);
}

/** A whole number; a real (5.0 included, when kept lossless) or a text does not count. */
export function enteroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  return lector(map, donde).entero(clave);
}

export function booleanoOpcional(map: JsonMap, clave: string, donde: string): boolean | null {
  return lector(map, donde).booleano(clave);
}

/** Any number, integer or real, as a `number`. */
function numeroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  return lector(map, donde).numero(clave);
}

/** A number truncated toward zero; `siFalta` when absent. */
export function diasOpcional(map: JsonMap, clave: string, donde: string, siFalta = 0): number {
  const n = numeroOpcional(map, clave, donde);
  return n === null ? siFalta : Math.trunc(n);
}

export function mapaOpcional(map: JsonMap, clave: string, donde: string): JsonMap | null {
  return lector(map, donde).mapa(clave);
}

/** The elements of a list key, each of which must be a map. */
export function listaDeMapas(map: JsonMap, clave: string, donde: string): JsonMap[] {
  return lector(map, donde).listaDeMapas(clave);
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
