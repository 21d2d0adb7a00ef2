/*
 * Checks the typed reader over maps that come from real JSON text, so integers and reals reach it
 * just as the decoder makes them. One table covers reads that succeed and the other reads that
 * must fail through the error factory given to the reader. The factory builds a test-only error
 * class, which shows that the reader raises the caller's error and not one of its own.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap } from './json';
import { decodeJson } from './json-decode';
import { LectorJson } from './lector-json';

class CampoInvalido extends Error {}

function lector(json: string): LectorJson {
  const datos = decodeJson(json);
  if (!isJsonMap(datos)) throw new Error('fixture is not an object');
  // The " !" suffix records that the reader passed along the value it found; a required key with
  // no value gives a message without it.
  return new LectorJson(datos, (clave, problema, v) => new CampoInvalido(`${clave} ${problema}${v === undefined ? '' : ' !'}`));
}

type Lectura = (l: LectorJson) => unknown;

describe('LectorJson', () => {
  // Truncating -7.9 gives -7 and not -8, while -0.5 would give -0 and must come out as plain 0.
  // The last two rows concern names that objects inherit: "constructor" counts as a key only when
  // the map has it as its own entry.
  it.each<[string, string, Lectura, unknown]>([
    ['a text', '{"a": "x"}', (l) => l.texto('a'), 'x'],
    ['an integer', '{"a": 7}', (l) => l.entero('a'), 7],
    ['a real as a number', '{"a": 2.5}', (l) => l.numero('a'), 2.5],
    ['a real truncated toward zero', '{"a": -7.9}', (l) => l.truncado('a'), -7],
    ['a small negative real truncated to a plain zero', '{"a": -0.5}', (l) => Object.is(l.truncado('a'), 0), true],
    ['a boolean', '{"a": false}', (l) => l.booleano('a'), false],
    ['a list', '{"a": [1, "x"]}', (l) => l.lista('a'), [1, 'x']],
    ['a map', '{"a": {"b": 1}}', (l) => l.mapa('a'), { b: 1 }],
    ['null as none', '{"a": null}', (l) => l.texto('a'), null],
    ['an absent list of maps as empty', '{}', (l) => l.listaDeMapas('a'), []],
    ['an inherited member as no key', '{}', (l) => [l.valor('constructor'), l.tiene('toString')], [null, false]],
    ['an own key named after a member', '{"constructor": "c"}', (l) => l.textoRequerido('constructor'), 'c'],
  ])('reads %s', (_caso, json, leer, esperado) => {
    expect(leer(lector(json))).toEqual(esperado);
  });

  // 3.0 arrives as a JsonReal, so it is no integer despite its value. 1e400 becomes Infinity and
  // fails in numero, whereas 1e300 is finite and fails only at the safe-integer check after
  // truncation. In a list of maps the failing element is named by its index, as in "a[1]".
  it.each<[string, string, Lectura, string]>([
    ['a number read as a text', '{"a": 5}', (l) => l.texto('a'), 'a must be a text !'],
    ['a missing required text', '{}', (l) => l.textoRequerido('a'), 'a is required'],
    ['a null required integer', '{"a": null}', (l) => l.enteroRequerido('a'), 'a is required'],
    ['a real with a zero fraction read as an integer', '{"a": 3.0}', (l) => l.entero('a'), 'a must be a whole number !'],
    ['a text read as a number', '{"a": "5"}', (l) => l.numero('a'), 'a must be a number !'],
    ['a real too large for a double', '{"a": 1e400}', (l) => l.numero('a'), 'a is out of range !'],
    ['a real past the safe integers, truncated', '{"a": 1e300}', (l) => l.truncado('a'), 'a is out of range !'],
    ['a text read as a boolean', '{"a": "no"}', (l) => l.booleano('a'), 'a must be true or false !'],
    ['a map read as a list', '{"a": {}}', (l) => l.lista('a'), 'a must be a list !'],
    ['a list read as a map', '{"a": []}', (l) => l.mapa('a'), 'a must be an object !'],
    ['an element of a list of maps that is no map', '{"a": [{}, 2]}', (l) => l.listaDeMapas('a'), 'a[1] must be an object !'],
  ])('fails through the caller’s factory on %s', (_caso, json, leer, mensaje) => {
    const l = lector(json);
    expect(() => leer(l)).toThrow(CampoInvalido);
    expect(() => leer(l)).toThrow(mensaje);
  });
});
