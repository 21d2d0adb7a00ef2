/*
 * Checks that JSON text is read without losing what a plain JavaScript number would lose, and that
 * it can be written back. Integers come out as numbers and other numeric literals as JsonReal,
 * while integers outside the safe range are refused. The encoder is tested on its exact output, on
 * a round trip through the decoder and on values that JSON cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { CanonicalJson } from './canonical-json';
import { JsonReal, type JsonMap, type JsonValue } from './json';
import { decodeJson, encodeJson } from './json-decode';

describe('decodeJson', () => {
  it.each<[string, JsonValue]>([
    ['5', 5],
    ['-5', -5],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['"5.0"', '5.0'],
    ['null', null],
    ['true', true],
    ['[]', []],
    ['{"a":[1,"x",null,{"b":false}]}', { a: [1, 'x', null, { b: false }] }],
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  // A point or an exponent is enough to make a literal real, even when its value is whole, as in
  // "1e3". Converted to a number, "5.10" would lose its last zero and "1e400" would become
  // Infinity.
  it.each(['5.0', '0.5', '-0.0', '1e3', '1E-7', '5.10', '12345678901234567890.5', '1e400'])(
    'keeps the real %s as written',
    (text) => {
      const value = decodeJson(text);
      expect(value).toBeInstanceOf(JsonReal);
      expect((value as JsonReal).text).toBe(text);
    },
  );

  it('keeps 5 apart from 5.0', () => {
    const map = decodeJson('{"entero":5,"real":5.0}') as JsonMap;
    expect(map['entero']).toBe(5);
    expect(map['real']).toStrictEqual(new JsonReal('5.0'));
  });

  it('reads -0 as the integer zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(decodeJson('-0'), 0)).toBe(true);
  });

  // The first value is 2^53, which a double holds exactly. It is refused all the same, because
  // 2^53 + 1 would round to that same number. The last row shows that the check reaches numbers
  // inside a list.
  it.each(['9007199254740992', '-9007199254740992', '12345678901234567890', '[1, 99999999999999999999]'])(
    'refuses %s instead of rounding it',
    (text) => {
      expect(() => decodeJson(text)).toThrow(RangeError);
      expect(() => decodeJson(text)).toThrow(/2\^53/);
    },
  );

  // The last row repeats a key with a different value, which JSON.parse would accept by keeping
  // the later one.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '01', '.5', 'NaN', '{"a":1} x', '{"a":1,"a":2}'])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Plain assignment to this key would replace the object's prototype and leave no entry. The
  // prototype and the own keys are therefore both checked before encoding.
  it('keeps a "__proto__" key as an entry', () => {
    const map = decodeJson('{"__proto__":{"x":1}}') as JsonMap;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(CanonicalJson.encode(map)).toBe('{"__proto__":{"x":1}}');
  });

  it('keeps the order of keys as written', () => {
    expect(Object.keys(decodeJson('{"b":1,"a":2,"c":3}') as JsonMap)).toEqual(['b', 'a', 'c']);
  });

  it('reads an escaped lone surrogate, which the canonical encoder then refuses', () => {
    const map = decodeJson('{"s":"\\ud800"}') as JsonMap;
    expect(map['s']).toBe('\ud800');
    expect(() => CanonicalJson.encode(map)).toThrow('surrogate UTF-16 suelto');
  });
});

describe('encodeJson', () => {
  // U+2028 appears raw in the expected text because JSON.stringify does not escape it. The cast in
  // the last row is needed because the map type has no place for undefined.
  it.each<[string, JsonValue, string]>([
    ['insertion order and null entries kept', { b: 1, a: null, c: [true, 'x'] }, '{"b":1,"a":null,"c":[true,"x"]}'],
    ['a real by its text', { r: new JsonReal('5.0'), e: new JsonReal('1E-7') }, '{"r":5.0,"e":1E-7}'],
    ['a non-integer number', [0.5, -2.25], '[0.5,-2.25]'],
    ['escapes in keys and texts', { 'a"b': 'x\ny\u2028' }, '{"a\\"b":"x\\ny\u2028"}'],
    ['scalars', 'texto', '"texto"'],
    ['an undefined entry left out', { a: undefined, b: 1, c: undefined } as unknown as JsonMap, '{"b":1}'],
  ])('%s', (_name, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('reads back as the same values', () => {
    // The integer sits at the lower safe limit, and the lone surrogate survives because
    // JSON.stringify writes it as an escape.
    const value: JsonValue = {
      b: [1, new JsonReal('5.0'), null, { z: 'ñ🐄', a: new JsonReal('-1e3') }],
      a: { n: -9007199254740991, m: {} },
      c: '\u0000"\\\ud800',
    };
    expect(decodeJson(encodeJson(value))).toStrictEqual(value);
  });

  // JSON.stringify would turn NaN and a list's undefined into null, a Date into a text and a Map
  // into "{}". Here each must fail, so that nothing is stored as a different value.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', { a: -Infinity }],
    ['a malformed real', new JsonReal('5,0')],
    ['undefined in a list', [1, undefined]],
    ['undefined alone', undefined],
    ['a Date', [new Date(0)]],
    ['a Map', new Map()],
    ['a bigint', 1n],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeJson(value as JsonValue)).toThrow(TypeError);
  });
});
