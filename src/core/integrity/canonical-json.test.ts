/*
 * Fixes the canonical text of a record character by character, along with the refusals and the
 * hash taken over that text. Encoding checks the top value, then each map's keys, then writes
 * values recursively in sorted key order; a refusal at any depth throws and no partial text comes
 * back. Because the hash covers the exact text, a change in order, escaping or null handling gives
 * the same record another hash. JSON.stringify and node's own SHA-256 serve as independent
 * references where their results must agree.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Instant } from '../valores/instant';
import { CanonicalJson, CanonicalJsonException } from './canonical-json';
import { JsonReal, type JsonMap } from './json';

/**
 * Written out again because the module does not export its messages; rewording one there fails
 * here.
 */
const INTEGER = 'entero fuera de ±(2^53 − 1)';
const REAL = 'número decimal no permitido: los decimales viajan como string';
const SURROGATE = 'surrogate UTF-16 suelto';

/**
 * Returns the caught error so that a test can compare its whole message with toBe.
 */
function refusal(run: () => unknown): CanonicalJsonException {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CanonicalJsonException);
    return error as CanonicalJsonException;
  }
  // Reached when run returned normally. It stands after the try block, so the catch above cannot
  // swallow it.
  throw new Error('expected a CanonicalJsonException');
}

/**
 * Its instances have a prototype other than Object.prototype, so they do not count as maps. Their
 * built-in tag is just "Object", which is why the refusal takes the name from the constructor.
 */
class Animal {
  constructor(readonly id: string) {}
}

describe('CanonicalJson.encode', () => {
  // Null is dropped as a map entry but kept in a list, where removing it would shift the elements
  // after it. Object.keys lists the integer-like key "9" first whatever the insertion order; the
  // sort then puts "-" (0x2d) and "." (0x2e) ahead of it (0x39).
  it.each<[string, JsonMap, string]>([
    ['sorted keys, null entry dropped, null kept in a list', { b: 1, a: [true, null, 'x\ny'], c: null }, '{"a":[true,null,"x\\ny"],"b":1}'],
    ['empty map', {}, '{}'],
    ['map of only nulls', { a: null, b: null }, '{}'],
    ['empty list and empty nested map', { l: [], m: {} }, '{"l":[],"m":{}}'],
    ['booleans and false kept', { t: true, f: false }, '{"f":false,"t":true}'],
    ['largest integers allowed', { max: 9007199254740991, min: -9007199254740991 }, '{"max":9007199254740991,"min":-9007199254740991}'],
    ['zero, negative zero and a negative', { a: 0, b: -0, c: -42 }, '{"a":0,"b":0,"c":-42}'],
    ['a decimal travels as text', { peso_kg: '0.5' }, '{"peso_kg":"0.5"}'],
    ['prefix key first', { tipo_version: 2, tipo: 'x' }, '{"tipo":"x","tipo_version":2}'],
    [
      'ASCII order of the allowed characters',
      { a: 1, _: 2, Z: 3, '9': 4, '.': 5, '-': 6 },
      '{"-":6,".":5,"9":4,"Z":3,"_":2,"a":1}',
    ],
    ['valid key shapes', { 'a-b': 1, 'a.b': 2, A_1: 3 }, '{"A_1":3,"a-b":1,"a.b":2}'],
    [
      'nested maps sorted at every level, lists keep their order',
      { z: { y: 1, x: [{ b: 1, a: 2 }, 3, 'c', 'a'] }, a: null },
      '{"z":{"x":[{"a":2,"b":1},3,"c","a"],"y":1}}',
    ],
    ['nested null lists elements', { l: [null, [null], { a: null }] }, '{"l":[null,[null],{}]}'],
    ['non-ASCII written as itself', { s: 'ñandú ± — \u2028\u2029 €' }, '{"s":"ñandú ± — \u2028\u2029 €"}'],
    ['surrogate pair written as itself', { s: 'vaca 🐄 ok' }, '{"s":"vaca 🐄 ok"}'],
    ['slash and DEL unescaped', { s: '/\u007f' }, '{"s":"/\u007f"}'],
  ])('%s', (_name, map, expected) => {
    expect(CanonicalJson.encode(map)).toBe(expected);
  });

  it('keeps a "__proto__" entry as an ordinary entry', () => {
    // JSON.parse makes "__proto__" an own property. In an object literal the same key would set
    // the prototype, and there would be no entry to encode.
    const map = JSON.parse('{"__proto__":{"b":1},"a":2}') as JsonMap;
    expect(CanonicalJson.encode(map)).toBe('{"__proto__":{"b":1},"a":2}');
  });

  it('accepts maps without a prototype', () => {
    const map = Object.create(null) as JsonMap;
    map['k'] = 'v';
    expect(CanonicalJson.encode(map)).toBe('{"k":"v"}');
  });

  it('leaves the given map untouched', () => {
    const map: JsonMap = { b: 1, a: { d: null, c: [2, 1] } };
    const before = JSON.stringify(map);
    // The encoder sorts the array from Object.keys, never the map itself, so the caller's key
    // order survives.
    CanonicalJson.encode(map);
    expect(JSON.stringify(map)).toBe(before);
    expect(Object.keys(map)).toEqual(['b', 'a']);
  });
});

describe('quoted strings', () => {
  it.each([
    ['\u0000', '\\u0000'],
    ['\u0001', '\\u0001'],
    ['\u0007', '\\u0007'],
    ['\u000b', '\\u000b'],
    ['\u000e', '\\u000e'],
    ['\u001b', '\\u001b'],
    ['\u001f', '\\u001f'],
    ['\b', '\\b'],
    ['\t', '\\t'],
    ['\n', '\\n'],
    ['\f', '\\f'],
    ['\r', '\\r'],
    ['"', '\\"'],
    ['\\', '\\\\'],
    [' ', ' '],
  ])('%j is written as %s', (text, written) => {
    expect(CanonicalJson.encode({ s: text })).toBe(`{"s":"${written}"}`);
  });

  it('escapes between plain runs and around pairs', () => {
    // Plain runs are copied as slices between escapes. The surrogate pair is stepped over as two
    // units without ending the run, so the cow is copied whole when the NUL after it is reached.
    expect(CanonicalJson.encode({ s: 'a"b\\c\n🐄\u0000d' })).toBe('{"s":"a\\"b\\\\c\\n🐄\\u0000d"}');
  });

  it('escapes every control character as JSON.stringify does', () => {
    for (let unit = 0; unit < 0x20; unit++) {
      const text = String.fromCharCode(unit);
      expect(CanonicalJson.encode({ s: text })).toBe(`{"s":${JSON.stringify(text)}}`);
    }
  });

  it('writes well-formed texts exactly as JSON.stringify does', () => {
    // JSON.stringify follows the same escaping for well-formed texts, so any
    // difference is a fault in the fast path or in the slices between escapes.
    const pieces = ['a', 'Z', ' ', '/', '"', '\\', '\u007f', 'ñ', '€', '\u2028', '🐄', '\u0000', '\n', '\u001f', '\u000b', 'xyz'];
    // A fixed seed produces the same texts on every run, so a failure can be repeated.
    let seed = 20240305;
    // Math.imul and the unsigned shift keep the state within 32 bits. The index comes from the
    // upper 16 bits: with 16 pieces, the remainder of the raw state would use just its lowest four
    // bits, which repeat every 16 draws.
    const next = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) % pieces.length;
    for (let round = 0; round < 2000; round++) {
      let text = '';
      // Texts run from 0 to 11 pieces. The cow is a single piece, so a surrogate pair is never
      // split and every text stays well formed.
      const length = round % 12;
      for (let i = 0; i < length; i++) text += pieces[next()];
      expect(CanonicalJson.encode({ s: text })).toBe(`{"s":${JSON.stringify(text)}}`);
    }
  });

  // JSON.stringify would write these halves as escapes instead of failing, so it is no reference
  // here. With two high surrogates, the first is refused because the unit after it is not a low
  // one, although the second does start a valid pair. At the end of the text the missing unit
  // counts as 0, which is no low surrogate either.
  it.each([
    ['lone high surrogate at the end', 'abc\ud83d'],
    ['high surrogate followed by a letter', '\ud83dx'],
    ['two high surrogates', '\ud83d\ud83d\udc04'],
    ['lone low surrogate', 'a\udc04b'],
    ['low surrogate first', '\udc04\ud83d'],
    ['reversed pair after a valid pair', '🐄\udc04\ud83d'],
  ])('refuses a %s', (_name, text) => {
    expect(refusal(() => CanonicalJson.encode({ s: text })).message).toBe(SURROGATE);
  });

  it('refuses a lone surrogate inside a list', () => {
    expect(refusal(() => CanonicalJson.encode({ l: ['ok', '\udc00'] })).message).toBe(SURROGATE);
  });
});

describe('refusals', () => {
  // Which number message appears depends on Number.isInteger, tested first: 1e300 is integral and
  // fails on range, while NaN and Infinity are not integral and count as reals. JsonReal("5") is
  // refused although its value is whole. A bad key is refused even when its value is null, since
  // keys are checked before null entries are skipped.
  it.each<[string, () => JsonMap, string]>([
    ['2^53', () => ({ n: 9007199254740992 }), INTEGER],
    ['−2^53', () => ({ n: -9007199254740992 }), INTEGER],
    ['a huge integer in a list', () => ({ l: [1e300] }), INTEGER],
    ['real 0.5', () => ({ n: 0.5 }), REAL],
    ['real 1.0 from the wire', () => ({ n: new JsonReal('1.0') }), REAL],
    ['real 5 kept as written', () => ({ l: [new JsonReal('5')] }), REAL],
    ['NaN', () => ({ n: NaN }), REAL],
    ['Infinity', () => ({ n: Infinity }), REAL],
    ['a real deep inside', () => ({ a: { b: [{ c: 0.1 }] } }), REAL],
    ['empty key', () => ({ '': 1 }), 'clave inválida: ""'],
    ['key with a blank', () => ({ 'a b': 1 }), 'clave inválida: "a b"'],
    ['accented key', () => ({ 'categoría': 1 }), 'clave inválida: "categoría"'],
    ['key with ñ', () => ({ año: 1 }), 'clave inválida: "año"'],
    ['key a/b', () => ({ 'a/b': 1 }), 'clave inválida: "a/b"'],
    ['invalid key with a null value', () => ({ ok: 1, 'no ok': null }), 'clave inválida: "no ok"'],
    ['invalid key in a nested map', () => ({ a: { 'x y': 1 } }), 'clave inválida: "x y"'],
    ['an Instant', () => ({ t: Instant.now() as never }), 'tipo no soportado: Instant'],
    ['a Date', () => ({ t: new Date() as never }), 'tipo no soportado: Date'],
    ['a Map', () => ({ t: new Map() as never }), 'tipo no soportado: Map'],
    ['a Set', () => ({ t: new Set() as never }), 'tipo no soportado: Set'],
    ['undefined', () => ({ t: undefined as never }), 'tipo no soportado: undefined'],
    ['a bigint', () => ({ t: 5n as never }), 'tipo no soportado: bigint'],
    ['a class instance', () => ({ t: new Animal('a') as never }), 'tipo no soportado: Animal'],
    ['a function', () => ({ t: (() => 1) as never }), 'tipo no soportado: function'],
    ['bytes', () => ({ t: new Uint8Array(1) as never }), 'tipo no soportado: Uint8Array'],
  ])('%s', (_name, build, message) => {
    expect(refusal(() => CanonicalJson.encode(build())).message).toBe(message);
  });

  it('refuses a symbol key with its text form', () => {
    const map: JsonMap = { a: 1 };
    // Object.keys does not list symbol keys, so without a check of its own this entry would vanish
    // from the text and the hash.
    (map as Record<symbol, unknown>)[Symbol('s')] = 2;
    expect(refusal(() => CanonicalJson.encode(map)).message).toBe('clave no string: Symbol(s)');
  });

  it('refuses something other than a map at the top', () => {
    // The top value is checked apart from nested ones: an array is valid inside a record but not
    // as the record.
    expect(refusal(() => CanonicalJson.encode(new Map() as never)).message).toBe('tipo no soportado: Map');
    expect(refusal(() => CanonicalJson.encode([] as never)).message).toBe('tipo no soportado: Array');
  });

  it('checks all keys of a map before writing any of its values', () => {
    // The real sorts first and would be hit first if values were written as keys were checked.
    expect(refusal(() => CanonicalJson.encode({ a: 0.5, 'b c': 1 })).message).toBe('clave inválida: "b c"');
  });

  it('has the text form of its kind', () => {
    const error = refusal(() => CanonicalJson.encode({ n: 0.5 }));
    expect(String(error)).toBe(`CanonicalJsonException: ${REAL}`);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('CanonicalJson.sha256Hex', () => {
  // Literal digests tie the result to SHA-256 itself, without relying on a second library.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j', (text, hex) => {
    expect(CanonicalJson.sha256Hex(text)).toBe(hex);
  });

  it.each(['ñ', 'año ñandú', '{"s":"🐄"}', 'x'.repeat(1000)])('hashes the UTF-8 bytes of %j', (text) => {
    // Checks the hash against node's implementation, with the UTF-8 bytes spelled out through
    // Buffer.
    expect(CanonicalJson.sha256Hex(text)).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
  });

  it('hashes ñ as its two UTF-8 bytes, not as one Latin-1 byte', () => {
    // U+00F1 is c3 b1 in UTF-8 and f1 in Latin-1. Two sides that hashed different encodings would
    // disagree on any text with an accent.
    expect(CanonicalJson.sha256Hex('ñ')).toBe(createHash('sha256').update(Buffer.from([0xc3, 0xb1])).digest('hex'));
    expect(CanonicalJson.sha256Hex('ñ')).not.toBe(createHash('sha256').update(Buffer.from([0xf1])).digest('hex'));
  });
});
