import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Instant } from '../valores/instant';
import { JsonReal, type JsonMap } from './json';

/** A record that has no canonical text; nothing of it may be stored or sent. */
export class CanonicalJsonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CanonicalJsonException';
  }

  override toString(): string {
    return `CanonicalJsonException: ${this.message}`;
  }
}

const MAX_INTEGER = 9007199254740991;

const MESSAGE_INTEGER = 'entero fuera de ±(2^53 − 1)';
const MESSAGE_REAL = 'número decimal no permitido: los decimales viajan como string';
const MESSAGE_SURROGATE = 'surrogate UTF-16 suelto';

const KEY_PATTERN = /^[A-Za-z0-9_.-]+$/;

// Anything that makes a string leave the fast path: a control character, the quote,
// the backslash or half of a surrogate pair (pairs are checked one by one below).
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const NEEDS_CARE = /[\u0000-\u001f"\\\ud800-\udfff]/;

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

const HEX = '0123456789abcdef';

const utf8 = new TextEncoder();

/**
 * The one text of a record that the phone and the server hash alike: keys sorted,
 * no whitespace, null entries of maps left out, integers only. Every refusal throws
 * before any text is returned, so a caller inside a transaction rolls it all back.
 */
export const CanonicalJson = {
  encode(map: JsonMap): string {
    if (!isPlainMap(map)) throw new CanonicalJsonException(`tipo no soportado: ${typeName(map)}`);
    return writeMap(map);
  },

  /** SHA-256 of the text's UTF-8 bytes, lower-case hex; synchronous so it can run inside a transaction. */
  sha256Hex(text: string): string {
    return bytesToHex(sha256(utf8.encode(text)));
  },
} as const;

function writeValue(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isInteger(value)) throw new CanonicalJsonException(MESSAGE_REAL);
      if (value > MAX_INTEGER || value < -MAX_INTEGER) throw new CanonicalJsonException(MESSAGE_INTEGER);
      // Integral and safe, so String() gives plain digits; -0 comes out as "0".
      return String(value);
    case 'string':
      return writeString(value);
    case 'object':
      if (Array.isArray(value)) return writeList(value);
      if (value instanceof JsonReal) throw new CanonicalJsonException(MESSAGE_REAL);
      if (isPlainMap(value)) return writeMap(value as JsonMap);
      break;
  }
  throw new CanonicalJsonException(`tipo no soportado: ${typeName(value)}`);
}

function writeList(list: readonly unknown[]): string {
  const n = list.length;
  if (n === 0) return '[]';
  let out = '[' + writeValue(list[0]);
  for (let i = 1; i < n; i++) out += ',' + writeValue(list[i]);
  return out + ']';
}

function writeMap(map: JsonMap): string {
  const keys = Object.keys(map);
  for (const key of keys) {
    if (!KEY_PATTERN.test(key)) throw new CanonicalJsonException(`clave inválida: "${key}"`);
  }
  // A symbol key would otherwise be left out without a word.
  const symbols = Object.getOwnPropertySymbols(map);
  if (symbols.length > 0) throw new CanonicalJsonException(`clave no string: ${String(symbols[0])}`);
  // The default sort compares UTF-16 code units, which is the order the server uses.
  keys.sort();
  let out = '{';
  let first = true;
  for (const key of keys) {
    const value = map[key];
    if (value === null) continue;
    // Keys passed the pattern, so they never need escaping.
    out += (first ? '"' : ',"') + key + '":' + writeValue(value);
    first = false;
  }
  return out + '}';
}

function writeString(text: string): string {
  if (!NEEDS_CARE.test(text)) return '"' + text + '"';
  let out = '"';
  let start = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (unit > 0xdbff || next < 0xdc00 || next > 0xdfff) throw new CanonicalJsonException(MESSAGE_SURROGATE);
      i++;
      continue;
    }
    if (unit >= 0x20 && unit !== 0x22 && unit !== 0x5c) continue;
    out += text.slice(start, i) + (SHORT_ESCAPES[unit] ?? '\\u00' + HEX[unit >> 4]! + HEX[unit & 0xf]!);
    start = i + 1;
  }
  return out + text.slice(start) + '"';
}

/** A map is a plain object: class instances (Instant, Date, Map, …) are not JSON. */
function isPlainMap(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  const kind = typeof value;
  if (kind !== 'object') return kind;
  if (value instanceof Instant) return 'Instant';
  const tag = Object.prototype.toString.call(value).slice(8, -1);
  if (tag !== 'Object') return tag;
  const ctor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof ctor === 'function' && ctor.name ? ctor.name : 'Object';
}
