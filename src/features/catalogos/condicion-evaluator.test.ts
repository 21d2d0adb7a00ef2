/*
 * Checks how a condition tree written as JSON becomes true or false for one animal. A case decodes
 * its node with `nodo`, gets a new evaluator from `evaluador` with just the facts and parameters
 * it names, and compares the boolean that `evaluar` returns, so no state passes between cases. The
 * first table covers single comparisons, the second the nodes that combine or negate others, and
 * the closing tests an absent tree and names inherited from Object. Malformed nodes sit among the
 * ordinary rows because they must give a plain boolean too, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { CondicionEvaluator, type Hecho } from './condicion-evaluator';

/**
 * Dentition is left out on purpose of the type: a case cannot set it, so `evaluador` maps it to
 * null and it serves as the fact that is known by name but has no value.
 */
type Hechos = Partial<Record<'sexo' | 'castrado' | 'edad_meses' | 'destetado' | 'partos' | 'prenada', Hecho>>;

/** The seven facts the catalogue always gives, unknown unless set. */
function evaluador(hechos: Hechos = {}, parametros: Record<string, string> = {}): CondicionEvaluator {
  // Each name gets an entry even when its fact is unset, because the evaluator treats a null entry
  // as an unknown fact but sends a name with no entry to the parameter reader. With `sexo` unset
  // and a parameter `sexo` of "H", `existe` must be false; without the null entry it would find
  // the parameter and hold. The `??` keeps a fact of false or 0 as it is.
  const mapa = new Map<string, Hecho | null>(
    ['sexo', 'castrado', 'edad_meses', 'destetado', 'partos', 'prenada', 'denticion'].map((k) => [
      k,
      hechos[k as keyof Hechos] ?? null,
    ]),
  );
  // Parameters are given as JSON text so that 6 and 6.0 arrive as the wire gives them.
  return new CondicionEvaluator(mapa, (clave) =>
    Object.hasOwn(parametros, clave) ? decodeJson(parametros[clave] as string) : null,
  );
}

/**
 * Nodes go through the same decoder as parameters, since in a JavaScript literal 6.0 and 6 would
 * be one and the same number.
 */
const nodo = (json: string): JsonValue => decodeJson(json);

describe('CondicionEvaluator leaves', () => {
  // The columns are title, node, facts, parameters and expected result. Text thresholds are
  // trimmed and then matched: " 12 " becomes 12 and 9 < 12 holds, while "12,5" does not match and
  // the comparison is false. The two `ne` rows with an object differ in where they stop:
  // {"param":"x"} finds no parameter and is false before comparing, but {"param":1} is no
  // reference, so 7 is compared with the object itself, differs, and `ne` holds.
  it.each<[string, string, Hechos, Record<string, string>, boolean]>([
    ['eq true holds for a castrated animal', '{"campo":"castrado","op":"eq","valor":true}', { castrado: true }, {}, true],
    ['eq true fails for an unknown castration', '{"campo":"castrado","op":"eq","valor":true}', {}, {}, false],
    ['ne fails for an unknown fact too', '{"campo":"castrado","op":"ne","valor":true}', {}, {}, false],
    ['ne holds for a different value', '{"campo":"castrado","op":"ne","valor":true}', { castrado: false }, {}, true],
    ['eq compares texts case-sensitively', '{"campo":"sexo","op":"eq","valor":"h"}', { sexo: 'H' }, {}, false],
    ['eq compares an integer with a real by value', '{"campo":"edad_meses","op":"eq","valor":6.0}', { edad_meses: 6 }, {}, true],
    ['eq compares an integer with a numeric text', '{"campo":"edad_meses","op":"eq","valor":"6"}', { edad_meses: 6 }, {}, true],
    ['eq of a boolean with a text "true" fails', '{"campo":"prenada","op":"eq","valor":"true"}', { prenada: true }, {}, false],
    ['eq with an array never holds', '{"campo":"sexo","op":"eq","valor":["H"]}', { sexo: 'H' }, {}, false],
    ['lt compares a numeric text as a number', '{"campo":"edad_meses","op":"lt","valor":"12"}', { edad_meses: 9 }, {}, true],
    ['lt with blanks around the text', '{"campo":"edad_meses","op":"lt","valor":" 12 "}', { edad_meses: 9 }, {}, true],
    ['lt with a text that is not a number', '{"campo":"edad_meses","op":"lt","valor":"doce"}', { edad_meses: 9 }, {}, false],
    ['lt with a decimal comma is not a number', '{"campo":"edad_meses","op":"lt","valor":"12,5"}', { edad_meses: 9 }, {}, false],
    ['lt on the boundary', '{"campo":"edad_meses","op":"lt","valor":12}', { edad_meses: 12 }, {}, false],
    ['lte on the boundary', '{"campo":"edad_meses","op":"lte","valor":12}', { edad_meses: 12 }, {}, true],
    ['gt on the boundary', '{"campo":"edad_meses","op":"gt","valor":12}', { edad_meses: 12 }, {}, false],
    ['gte on the boundary', '{"campo":"edad_meses","op":"gte","valor":12}', { edad_meses: 12 }, {}, true],
    ['gte with a real threshold', '{"campo":"edad_meses","op":"gte","valor":11.5}', { edad_meses: 12 }, {}, true],
    ['gte of a boolean fact is false', '{"campo":"prenada","op":"gte","valor":0}', { prenada: true }, {}, false],
    ['in holds for either sex', '{"campo":"sexo","op":"in","valor":["H","M"]}', { sexo: 'M' }, {}, true],
    ['in with a text valor is false', '{"campo":"sexo","op":"in","valor":"HM"}', { sexo: 'H' }, {}, false],
    ['in compares elements by number', '{"campo":"partos","op":"in","valor":["1", 2]}', { partos: 1 }, {}, true],
    ['existe of a known fact', '{"campo":"sexo","op":"existe"}', { sexo: 'H' }, {}, true],
    ['existe of dentition, never known on the phone', '{"campo":"denticion","op":"existe"}', {}, {}, false],
    ['existe ignores valor', '{"campo":"sexo","op":"existe","valor":"M"}', { sexo: 'H' }, {}, true],
    ['a field that is not a fact is a parameter', '{"campo":"gestacion_media_dias","op":"existe"}', {}, { gestacion_media_dias: '283' }, true],
    ['a missing parameter does not exist', '{"campo":"gestacion_media_dias","op":"existe"}', {}, {}, false],
    ['a parameter compared as a value', '{"campo":"gestacion_media_dias","op":"gte","valor":280}', {}, { gestacion_media_dias: '283' }, true],
    ['a fact shadows a parameter of the same name', '{"campo":"sexo","op":"existe"}', {}, { sexo: '"H"' }, false],
    ['valor {"param"} reads the parameter', '{"campo":"edad_meses","op":"gte","valor":{"param":"edad_destete_meses"}}', { edad_meses: 7 }, { edad_destete_meses: '6' }, true],
    ['valor {"param"} below the parameter', '{"campo":"edad_meses","op":"gte","valor":{"param":"edad_destete_meses"}}', { edad_meses: 5 }, { edad_destete_meses: '6' }, false],
    ['valor {"param"} without the parameter is false', '{"campo":"edad_meses","op":"gte","valor":{"param":"edad_destete_meses"}}', { edad_meses: 7 }, {}, false],
    ['valor {"param"} without the parameter is false also for ne', '{"campo":"edad_meses","op":"ne","valor":{"param":"x"}}', { edad_meses: 7 }, {}, false],
    ['valor object without a text "param" is compared as it is', '{"campo":"edad_meses","op":"ne","valor":{"param":1}}', { edad_meses: 7 }, {}, true],
    ['an unknown operator', '{"campo":"sexo","op":"like","valor":"H"}', { sexo: 'H' }, {}, false],
    ['no operator', '{"campo":"sexo","valor":"H"}', { sexo: 'H' }, {}, false],
    ['a field that is not a text', '{"campo":1,"op":"existe"}', {}, { '1': '1' }, false],
    ['no field', '{"op":"existe"}', {}, {}, false],
  ])('%s', (_caso, json, hechos, parametros, esperado) => {
    expect(evaluador(hechos, parametros).evaluar(nodo(json))).toBe(esperado);
  });
});

describe('CondicionEvaluator compound nodes', () => {
  // True only because the assertion below gives every row an animal of sex "H"; changing that fact
  // would turn both leaves around.
  const verdad = '{"campo":"sexo","op":"eq","valor":"H"}';
  const falso = '{"campo":"sexo","op":"eq","valor":"M"}';
  // A malformed node is false, so "no" around one is true, which is why {"no":3} holds. In the
  // nesting row, "no" of the false leaf is true, that makes "alguna" true, and "todas" then has
  // two true children. Rows with two keys fix the order in which they are looked for: "todas",
  // then "alguna", then "no".
  it.each<[string, string, boolean]>([
    ['an empty "todas" holds', '{"todas":[]}', true],
    ['an empty "alguna" fails', '{"alguna":[]}', false],
    ['"todas" null fails', '{"todas":null}', false],
    ['"alguna" not an array fails', `{"alguna":${verdad}}`, false],
    ['"todas" with one false child', `{"todas":[${verdad},${falso}]}`, false],
    ['"todas" with only true children', `{"todas":[${verdad},${verdad}]}`, true],
    ['"alguna" with one true child', `{"alguna":[${falso},${verdad}]}`, true],
    ['"todas" decides alone when "alguna" is beside it', `{"todas":[${falso}],"alguna":[${verdad}]}`, false],
    ['"alguna" decides before "no"', `{"alguna":[${verdad}],"no":${verdad}}`, true],
    ['"no" of a true leaf', `{"no":${verdad}}`, false],
    ['"no" of an unknown dentition', '{"no":{"campo":"denticion","op":"existe"}}', true],
    ['"no" of a value that is not a node holds', '{"no":3}', true],
    ['"no" with null holds', '{"no":null}', true],
    ['a non-object element inside "todas" fails it', `{"todas":[${verdad},"x"]}`, false],
    ['nesting', `{"todas":[{"alguna":[${falso},{"no":${falso}}]},${verdad}]}`, true],
    ['a text is not a node', '"todas"', false],
    ['an array is not a node', `[${verdad}]`, false],
    ['null is not a node', 'null', false],
  ])('%s', (_caso, json, esperado) => {
    expect(evaluador({ sexo: 'H' }).evaluar(nodo(json))).toBe(esperado);
  });

  it('gives false for an absent tree', () => {
    // Passed directly because undefined has no JSON text that `nodo` could decode.
    expect(evaluador({ sexo: 'H' }).evaluar(undefined)).toBe(false);
  });

  it('does not take inherited members of a node for its keys', () => {
    // "constructor" is on every object's prototype; as a field name it is a parameter.
    expect(evaluador().evaluar(nodo('{"campo":"constructor","op":"existe"}'))).toBe(false);
    // Operators are looked up in a Map, so "toString" finds nothing and the leaf is false; a
    // lookup on a plain object would return the inherited function.
    expect(evaluador().evaluar(nodo('{"campo":"sexo","op":"toString"}'))).toBe(false);
  });
});
