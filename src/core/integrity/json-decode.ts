import { parse } from 'lossless-json';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from './json';

const INTEGER_LITERAL = /^-?\d+$/;
const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * JSON text as values that keep 5 apart from 5.0: an integer literal is a `number`, a
 * literal with a point or an exponent is a `JsonReal` with its text as written. An
 * integer beyond ±(2^53 − 1) is refused rather than rounded, since a rounded id or
 * count would be a different value that still looks right.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

function parseNumber(literal: string): number | JsonReal {
  if (!INTEGER_LITERAL.test(literal)) return new JsonReal(literal);
  const value = Number(literal);
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`JSON integer beyond ±(2^53 − 1) cannot be read without losing digits: ${literal}`);
  }
  // "-0" is the integer zero; a negative zero would only surprise comparisons.
  return value === 0 ? 0 : value;
}

/**
 * JSON text for local storage, not for hashing: insertion order kept, null entries
 * kept, a `JsonReal` written as its own text so that it reads back as the same real.
 */
export function encodeJson(value: JsonValue): string {
  return write(value);
}

function write(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Not a finite JSON number: ${value}`);
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
      if (value instanceof JsonReal) {
        if (!NUMBER_LITERAL.test(value.text)) throw new TypeError(`Not a JSON number literal: ${value.text}`);
        return value.text;
      }
      if (isJsonMap(value) && isPlainObject(value)) return writeMap(value);
      break;
  }
  throw new TypeError(`Not a JSON value: ${typeof value === 'object' ? Object.prototype.toString.call(value) : typeof value}`);
}

function writeMap(map: JsonMap): string {
  let out = '{';
  let first = true;
  for (const key of Object.keys(map)) {
    const value = map[key];
    // An optional field left undefined is no entry, as with JSON.stringify; request
    // bodies are often built that way.
    if (value === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + write(value);
    first = false;
  }
  return out + '}';
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
