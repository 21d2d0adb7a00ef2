/*
 * Pins down how a catalogue is read from JSON and how its lookups answer: defaults, refusals,
 * hidden entries, order, parameters, names and the rules that place an animal in a category. Each
 * test writes a small catalogue, passes it as JSON text through decodeJson and Catalogos.fromJson,
 * and queries the result. Text is written by hand where a real such as 58.0 must stay apart from
 * the integer 58. The lookup and rule sections each share one catalogue, whose order, priorities
 * and duplicate codes decide the expected answers, so an entry added there can change several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Catalogos, type DatosAnimal } from './catalogos';

/** A catalogue from JSON text, read as the wire gives it (6.0 stays a real). */
function desdeTexto(json: string): Catalogos {
  // The cast is not checked, so the text given must hold a JSON object.
  return Catalogos.fromJson(decodeJson(json) as JsonMap);
}

/**
 * Goes through JSON.stringify, which prints 1.0 as 1 and drops undefined members; use desdeTexto
 * where either matters.
 */
function desde(objeto: object): Catalogos {
  return desdeTexto(JSON.stringify(objeto));
}

describe('Catalogos.fromJson defaults', () => {
  // Name lookups give the code back, lookups of an entry or a value give null, and lists are
  // empty, so screens can work with a catalogue that knows nothing.
  it('reads "{}" as an empty catalogue whose lookups fall back', () => {
    const c = desde({});
    expect(c.version).toBe(0);
    expect([c.especies, c.razas, c.categorias, c.reglas, c.parametros, c.tiposDocumento, c.tiposPrueba]).toEqual([
      [], [], [], [], [], [], [],
    ]);
    expect(c.tiposEvento.size).toBe(0);
    expect(c.items.size).toBe(0);
    expect(c.especieNombre('BOV')).toBe('BOV');
    expect(c.razaNombre('AA')).toBe('AA');
    // A null code stays null instead of becoming a text.
    expect(c.razaNombre(null)).toBeNull();
    expect(c.categoriaNombre('vaca')).toBe('vaca');
    expect(c.categoria('vaca')).toBeNull();
    // An unknown event type counts as version 1, unlike the catalogue itself, whose missing
    // version is 0.
    expect(c.tipoVersion('hacienda.pesaje')).toBe(1);
    expect(c.tipoEventoNombre('hacienda.pesaje')).toBe('hacienda.pesaje');
    expect(c.parametro('gestacion_media_dias', 'BOV')).toBeNull();
    expect(c.categoriaSugerida({ especie: 'BOV', sexo: 'H', edadMeses: 30 })).toBeNull();
    expect(c.reglaQueCumple({ especie: 'BOV', sexo: 'H' })).toBeNull();
    expect(c.lista('ambientes')).toEqual([]);
    // The reason falls back to "edad" when no rule leads to the category.
    expect(c.motivoHacia('BOV', 'vaca')).toBe('edad');
  });

  // Each entry carries only its required keys, so every other field in the expected values is a
  // default.
  it('fills the defaults of every kind of entry', () => {
    const c = desde({
      especies: [{ codigo: 'BOV' }],
      razas: [{ codigo: 'AA', especie: 'BOV' }],
      categorias: [{ codigo: 'vaca', especie: 'BOV' }],
      reglas_categoria: [{ especie: 'BOV', categoria: 'vaca' }],
      parametros: [{ clave: 'k' }],
      tipos_documento: [{ codigo: 'dte' }],
      tipos_evento: [{ codigo: 'hacienda.pesaje' }],
      tipos_prueba: [{ codigo: 'tb' }],
      items: { ambientes: [{ codigo: 'loma' }] },
    });
    // The code stands in for a missing name, and 999 places an entry without "orden" after those
    // with ordinary numbers.
    expect(c.especies).toEqual([{ codigo: 'BOV', nombre: 'BOV', orden: 999 }]);
    expect(c.razas).toEqual([{ codigo: 'AA', especie: 'BOV', nombre: 'AA', prefijoTatuaje: null, orden: 999 }]);
    // A missing "sexo" or "castrado" is null, meaning not stated, while the two flags esCria and
    // esVientre become false.
    expect(c.categorias).toEqual([
      { codigo: 'vaca', especie: 'BOV', nombre: 'vaca', sexo: null, castrado: null, esCria: false, esVientre: false, orden: 999 },
    ]);
    // The missing reason is "" on the rule itself; the "edad" fallback belongs to motivoHacia when
    // it finds no rule.
    expect(c.reglas).toEqual([{ especie: 'BOV', categoria: 'vaca', prioridad: 0, condiciones: null, motivo: '' }]);
    expect(c.parametros).toEqual([{ clave: 'k', especie: null, raza: null, valor: null }]);
    expect(c.tiposDocumento).toEqual([{ codigo: 'dte', nombre: 'dte', privacidadDefault: 'general', orden: 999 }]);
    expect(c.tiposEvento.get('hacienda.pesaje')).toEqual({ nombre: 'hacienda.pesaje', version: 1 });
    // A missing threshold is null and not 0, which would be a real limit.
    expect(c.tiposPrueba).toEqual([
      { codigo: 'tb', nombre: 'tb', metodoCalculo: 'declarado', umbralesVersion: 1, negativoLt: null, positivoGte: null },
    ]);
    expect(c.lista('ambientes')).toEqual([{ codigo: 'loma', nombre: 'loma', especies: null, orden: 999 }]);
  });

  // Truncation goes toward zero, so -2.5 gives -2 where rounding down would give -3.
  it.each<[string, string, number]>([
    ['an integer', '{"version": 7}', 7],
    ['a real, truncated', '{"version": 3.9}', 3],
    ['a negative real, truncated toward zero', '{"version": -2.5}', -2],
    ['an exponent', '{"version": 1e2}', 100],
    ['null', '{"version": null}', 0],
  ])('reads the version from %s', (_caso, json, version) => {
    expect(desdeTexto(json).version).toBe(version);
  });

  // The name is the one place where a value of the wrong type is passed over instead of refusing
  // the catalogue: "es" as 1 falls to "nombre", and "nombre" as 5 falls to the code.
  it.each<[string, object, string]>([
    ['"nombres"."es" first', { codigo: 'c', nombre: 'N', nombres: { es: 'ES', en: 'EN' } }, 'ES'],
    ['"nombre" when "nombres" has no text "es"', { codigo: 'c', nombre: 'N', nombres: { es: 1, en: 'EN' } }, 'N'],
    ['"nombre" when "nombres" is not an object', { codigo: 'c', nombre: 'N', nombres: 'ES' }, 'N'],
    ['the code when "nombre" is not a text', { codigo: 'c', nombre: 5 }, 'c'],
    ['the code without any name', { codigo: 'c' }, 'c'],
  ])('takes the display name from %s', (_caso, entrada, nombre) => {
    expect(desde({ especies: [entrada] }).especieNombre('c')).toBe(nombre);
  });

  // The longer key wins whenever it holds a value. Null counts as absent, so only then does
  // "especie" decide.
  it.each<[string, object, string]>([
    ['"especie_codigo" before "especie"', { codigo: 'AA', especie_codigo: 'BOV', especie: 'BUB' }, 'BOV'],
    ['"especie" when "especie_codigo" is null', { codigo: 'AA', especie_codigo: null, especie: 'BUB' }, 'BUB'],
    ['"especie" when "especie_codigo" is absent', { codigo: 'AA', especie: 'BUB' }, 'BUB'],
  ])('reads the species key as %s', (_caso, raza, especie) => {
    expect(desde({ razas: [raza] }).razas[0]?.especie).toBe(especie);
  });

  // A real keeps its written form as a JsonReal and an integer is a plain number, so 58.0 and 8
  // come back as different types. Callers of parametro have to handle both.
  it('keeps parameter values as the catalogue holds them, reals apart from integers', () => {
    const c = desdeTexto(`{"parametros": [
      {"clave": "iva_hacienda_pct", "valor": 10.5},
      {"clave": "rendimiento_gancho_ref_pct", "valor": 58.0},
      {"clave": "desbaste_max_pct", "valor": 8},
      {"clave": "condicion_corporal_escala", "valor": "1-9"},
      {"clave": "lista", "valor": [1, {"a": true}]}
    ]}`);
    expect(c.parametro('iva_hacienda_pct')).toEqual(new JsonReal('10.5'));
    expect(c.parametro('rendimiento_gancho_ref_pct')).toEqual(new JsonReal('58.0'));
    expect(c.parametro('desbaste_max_pct')).toBe(8);
    expect(c.parametro('condicion_corporal_escala')).toBe('1-9');
    expect(c.parametro('lista')).toEqual([1, { a: true }]);
  });

  it('keeps a rule\'s conditions unchanged', () => {
    const c = desdeTexto('{"reglas_categoria": [{"especie": "BOV", "categoria": "vaca", "condiciones": {"campo": "partos", "op": "gte", "valor": 1.0}}]}');
    // The 1.0 is still a real, so conditions are stored as read and not converted to numbers.
    expect(c.reglas[0]?.condiciones).toEqual({ campo: 'partos', op: 'gte', valor: new JsonReal('1.0') });
  });

  // Elements are turned into text one by one, and none is dropped or refused. 2.50 keeps its final
  // zero because a real remembers its text, and null becomes the text "null".
  it('gives the text form of each species of an item', () => {
    const c = desdeTexto('{"items": {"enfermedades": [{"codigo": "a", "especies": ["BOV", 5, 2.50, true, null, ["x"]]}]}}');
    expect(c.lista('enfermedades')[0]?.especies).toEqual(['BOV', '5', '2.50', 'true', 'null', '["x"]']);
  });

  // A threshold that cannot be read is null and does not refuse the catalogue. "0,5" must not
  // become 0.5, 0 or 5, and the boolean fails because its text form "true" is not a decimal
  // number.
  it.each<[string, string, number | null]>([
    ['a real', '0.5', 0.5],
    ['a text with a point', '"0.5"', 0.5],
    ['a text with blanks', '" 2.5 "', 2.5],
    ['an integer', '4', 4],
    ['an integer text', '"4"', 4],
    ['a text with a decimal comma', '"0,5"', null],
    ['a text that is not a number', '"cinco"', null],
    ['a boolean', 'true', null],
    ['null', 'null', null],
  ])('reads a threshold given as %s', (_caso, valor, esperado) => {
    const c = desdeTexto(`{"tipos_prueba": [{"codigo": "tb", "umbrales": {"negativo_lt": ${valor}}}]}`);
    expect(c.tiposPrueba[0]?.negativoLt).toBe(esperado);
  });

  // The "version" of a test type is kept as umbralesVersion, and the text "4" is read as the
  // number 4. The "especies" key is accepted but does not appear in the result.
  it('reads a test type with its thresholds and version', () => {
    const c = desdeTexto(
      '{"tipos_prueba": [{"codigo": "tb", "nombre": "Tuberculina", "metodo_calculo": "diferencia_mm", "version": 2, "especies": ["BOV"], "umbrales": {"negativo_lt": 2, "positivo_gte": "4"}}]}',
    );
    expect(c.tiposPrueba).toEqual([
      { codigo: 'tb', nombre: 'Tuberculina', metodoCalculo: 'diferencia_mm', umbralesVersion: 2, negativoLt: 2, positivoGte: 4 },
    ]);
  });
});

describe('Catalogos.fromJson refusals', () => {
  // Every row breaks one key of one entry, and that is enough to refuse everything. Keys that the
  // read entries do not keep, such as "es_reproductor", "unidad", "publicable" and "modulo", are
  // checked too. The breed with "especie_codigo" 1 is refused because the first key holds a value,
  // so the valid "especie" is not consulted.
  it.each<[string, object]>([
    ['a species without code', { especies: [{ nombre: 'Bovino' }] }],
    ['a species whose code is null', { especies: [{ codigo: null }] }],
    ['a species whose code is a number', { especies: [{ codigo: 1 }] }],
    ['an "orden" given as text', { especies: [{ codigo: 'BOV', orden: '1' }] }],
    ['a breed without species', { razas: [{ codigo: 'AA' }] }],
    ['a breed whose "especie_codigo" is a number, though "especie" is a text', { razas: [{ codigo: 'AA', especie_codigo: 1, especie: 'BOV' }] }],
    ['a breed whose tattoo prefix is a number', { razas: [{ codigo: 'AA', especie: 'BOV', prefijo_tatuaje: 1 }] }],
    ['a category whose "es_cria" is a text', { categorias: [{ codigo: 'c', especie: 'BOV', es_cria: 'true' }] }],
    ['a category whose "castrado" is a number', { categorias: [{ codigo: 'c', especie: 'BOV', castrado: 1 }] }],
    ['a category whose "es_reproductor" is a text', { categorias: [{ codigo: 'c', especie: 'BOV', es_reproductor: 'si' }] }],
    ['a category whose "sexo" is a boolean', { categorias: [{ codigo: 'c', especie: 'BOV', sexo: true }] }],
    ['a rule without category', { reglas_categoria: [{ especie: 'BOV' }] }],
    ['a rule whose "prioridad" is a text', { reglas_categoria: [{ especie: 'BOV', categoria: 'c', prioridad: '10' }] }],
    ['a rule whose "motivo" is a number', { reglas_categoria: [{ especie: 'BOV', categoria: 'c', motivo: 1 }] }],
    ['a parameter without key', { parametros: [{ valor: 1 }] }],
    ['a parameter whose "unidad" is a number', { parametros: [{ clave: 'k', unidad: 1 }] }],
    ['a parameter whose breed is a number', { parametros: [{ clave: 'k', raza_codigo: 7 }] }],
    ['a document type whose "publicable" is a text', { tipos_documento: [{ codigo: 'd', publicable: 'no' }] }],
    ['a document type whose default privacy is a number', { tipos_documento: [{ codigo: 'd', privacidad_default: 0 }] }],
    ['an event type without code', { tipos_evento: [{ nombre: 'Pesaje' }] }],
    ['an event type whose "modulo" is a number', { tipos_evento: [{ codigo: 'e', modulo: 1 }] }],
    ['an event type whose "version" is a text', { tipos_evento: [{ codigo: 'e', version: '2' }] }],
    ['an event type whose "sujetos_admitidos" is a text', { tipos_evento: [{ codigo: 'e', sujetos_admitidos: 'animales' }] }],
    ['an event type whose "crea_animales" is a number', { tipos_evento: [{ codigo: 'e', crea_animales: 0 }] }],
    ['a test type whose "umbrales" is an array', { tipos_prueba: [{ codigo: 't', umbrales: [1, 2] }] }],
    ['a test type whose "especies" is a text', { tipos_prueba: [{ codigo: 't', especies: 'BOV' }] }],
    ['a test type whose method is a number', { tipos_prueba: [{ codigo: 't', metodo_calculo: 1 }] }],
    ['an item without code', { items: { ambientes: [{ nombre: 'Loma' }] } }],
    ['an item whose "especies" is an object', { items: { ambientes: [{ codigo: 'loma', especies: { BOV: true } }] } }],
    ['a version given as text', { version: '3' }],
    ['a version given as a boolean', { version: true }],
    ['an "orden" beyond the integers', { especies: [{ codigo: 'BOV', orden: 1e300 }] }],
  ])('refuses the whole catalogue for %s', (_caso, json) => {
    // The error is a TypeError, the type that the repository keeps as the cause of its own
    // exception.
    expect(() => desde(json)).toThrow(TypeError);
  });

  // The index is the position in the source array, before any sorting, so razas[1] points to HE as
  // it stands in the JSON.
  it('names the entry and the key that do not read', () => {
    expect(() => desde({ razas: [{ codigo: 'AA', especie: 'BOV' }, { codigo: 'HE', especie: 'BOV', orden: 'x' }] })).toThrow(
      /razas\[1\] "orden"/,
    );
  });

  // These are the tolerated shapes: a list that is not an array reads as empty and an element that
  // is not an object is skipped. The last two rows show the order of checks, because an inactive
  // entry or an establishment's parameter is dropped before its required keys are read.
  it.each<[string, object]>([
    ['lists that are not arrays', { especies: 'BOV', razas: {}, categorias: 3, parametros: null }],
    ['elements that are not objects', { especies: ['BOV', 3, null, [], { codigo: 'BOV' }] }],
    ['"items" that is not an object', { items: [{ codigo: 'loma' }] }],
    ['an inactive entry missing its required keys', { especies: [{ activa: false, codigo: 1 }] }],
    ['an establishment parameter missing its key', { parametros: [{ establecimiento_id: 'e1', valor: 'x' }] }],
  ])('reads past %s', (_caso, json) => {
    expect(() => desde(json)).not.toThrow();
  });

  it('gives an empty list for an "items" member that is not an array', () => {
    const c = desde({ items: { ambientes: 'loma', enfermedades: [{ codigo: 'aftosa' }] } });
    // The key stays even though its list came out empty, so the presence of a key says nothing
    // about its entries.
    expect([...c.items.keys()]).toEqual(['ambientes', 'enfermedades']);
    expect(c.lista('ambientes')).toEqual([]);
  });
});

describe('Catalogos inactive entries and order', () => {
  // Only the boolean false hides an entry. The text "false", null and 0 leave it visible, as does
  // a missing key.
  it('hides species, breeds, categories and rules whose "activa" is false, not the text "false"', () => {
    const c = desde({
      especies: [{ codigo: 'BOV', activa: false }, { codigo: 'BUB', activa: 'false' }, { codigo: 'OVI', activa: null }],
      razas: [{ codigo: 'AA', especie: 'BOV', activa: false }, { codigo: 'HE', especie: 'BOV', activa: true }],
      categorias: [{ codigo: 'vaca', especie: 'BOV', activa: false }, { codigo: 'toro', especie: 'BOV', activa: 0 }],
      reglas_categoria: [{ especie: 'BOV', categoria: 'vaca', activa: false }, { especie: 'BOV', categoria: 'toro' }],
    });
    expect(c.especies.map((e) => e.codigo)).toEqual(['BUB', 'OVI']);
    expect(c.razas.map((r) => r.codigo)).toEqual(['HE']);
    expect(c.categorias.map((x) => x.codigo)).toEqual(['toro']);
    expect(c.reglas.map((r) => r.categoria)).toEqual(['toro']);
  });

  // Items use the key "activo", so "activa": false on an item has no effect.
  it('hides an item only by "activo"', () => {
    const c = desde({ items: { ambientes: [{ codigo: 'loma', activo: false }, { codigo: 'bajo', activa: false }] } });
    expect(c.lista('ambientes').map((i) => i.codigo)).toEqual(['bajo']);
  });

  // The row of an establishment is dropped when the catalogue is read, so "k" has no value at all,
  // while a null "establecimiento_id" marks a row for everyone.
  it('leaves out parameters of one establishment, even as the only row for the key', () => {
    const c = desde({ parametros: [{ clave: 'k', valor: 1, establecimiento_id: 'e1' }, { clave: 'j', valor: 2, establecimiento_id: null }] });
    expect(c.parametro('k')).toBeNull();
    expect(c.parametro('j')).toBe(2);
  });

  // "a" and "b" share 20, and "b" stays first because it is listed first. An "orden" of 3.7 is
  // truncated to 3 and ties with the other 3, so "m" also stays ahead of "n". The entry without
  // one counts as 999 and follows 998.
  it('sorts by "orden", keeps equal ones in catalogue order, and puts a missing "orden" after 998', () => {
    const c = desde({
      especies: [{ codigo: 'sin' }, { codigo: 'b', orden: 20 }, { codigo: 'a', orden: 20 }, { codigo: 'c', orden: 998 }, { codigo: 'd', orden: 5 }],
      tipos_documento: [{ codigo: 'x', orden: 2 }, { codigo: 'y', orden: 1 }],
      items: { ambientes: [{ codigo: 'm', orden: 3.7 }, { codigo: 'n', orden: 3 }] },
    });
    expect(c.especies.map((e) => e.codigo)).toEqual(['d', 'b', 'a', 'c', 'sin']);
    expect(c.tiposDocumento.map((t) => t.codigo)).toEqual(['y', 'x']);
    expect(c.lista('ambientes').map((i) => i.codigo)).toEqual(['m', 'n']);
  });

  // Priorities 10, 30, none and 30 give b, d, a, c: the two 30s keep their listed order and the
  // missing one counts as 0. The order of parameters must survive reading, because among equally
  // specific rows the first one counts.
  it('sorts rules by priority, highest first, and keeps parameters and test types in catalogue order', () => {
    const c = desde({
      reglas_categoria: [
        { especie: 'BOV', categoria: 'a', prioridad: 10 },
        { especie: 'BOV', categoria: 'b', prioridad: 30 },
        { especie: 'BOV', categoria: 'c' },
        { especie: 'BOV', categoria: 'd', prioridad: 30 },
      ],
      parametros: [{ clave: 'z' }, { clave: 'a' }],
      tipos_prueba: [{ codigo: 'z' }, { codigo: 'a' }],
    });
    expect(c.reglas.map((r) => r.categoria)).toEqual(['b', 'd', 'a', 'c']);
    expect(c.parametros.map((p) => p.clave)).toEqual(['z', 'a']);
    expect(c.tiposPrueba.map((t) => t.codigo)).toEqual(['z', 'a']);
  });

  // Event types are kept in a map by code, so the last entry wins, name and version together.
  // Species and breeds differ: their lookups take the first entry with a code.
  it('lets a later event type with the same code replace the earlier one', () => {
    const c = desde({ tipos_evento: [{ codigo: 'hacienda.pesaje', nombre: 'Viejo', version: 1 }, { codigo: 'hacienda.pesaje', nombre: 'Pesaje', version: 3 }] });
    expect(c.tiposEvento.size).toBe(1);
    expect(c.tipoEventoNombre('hacienda.pesaje')).toBe('Pesaje');
    expect(c.tipoVersion('hacienda.pesaje')).toBe(3);
  });

  // Freezing covers the catalogue, its lists and their entries. The repository hands one object to
  // every stream, so a caller able to change it would change it for all.
  it('is immutable', () => {
    const c = desde({ especies: [{ codigo: 'BOV' }] });
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.especies)).toBe(true);
    expect(Object.isFrozen(c.especies[0])).toBe(true);
  });
});

describe('Catalogos.parametro', () => {
  const k = 'gestacion_media_dias';
  // A row for the breed beats one for the species, which beats the general one, whatever their
  // positions; between rows of equal rank the first listed counts. A breed row is matched without
  // looking at its species, so the BUB row for HOL gives 300 to a BOV animal. Once the best row is
  // chosen its value is final: a species row without a value gives null and not the general 283.
  it.each<[string, object[], [string | null, string | null], unknown]>([
    ['a species row beats a general one listed before it', [{ clave: k, valor: 1 }, { clave: k, especie: 'BOV', valor: 2 }], ['BOV', null], 2],
    ['the general row serves another species', [{ clave: k, valor: 1 }, { clave: k, especie: 'BOV', valor: 2 }], ['BUB', null], 1],
    ['the general row serves no species', [{ clave: k, especie: 'BOV', valor: 2 }, { clave: k, valor: 1 }], [null, null], 1],
    ['of two species rows the first counts', [{ clave: k, especie: 'BOV', valor: 283 }, { clave: k, especie: 'BOV', valor: 290 }], ['BOV', null], 283],
    ['of two general rows the first counts', [{ clave: k, valor: 1 }, { clave: k, valor: 9 }], ['BOV', null], 1],
    ['a breed row beats a species row listed before it', [{ clave: k, especie: 'BOV', valor: 283 }, { clave: k, especie: 'BOV', raza: 'HOL', valor: 279 }], ['BOV', 'HOL'], 279],
    ['of two breed rows the first counts', [{ clave: k, raza: 'HOL', valor: 279 }, { clave: k, raza: 'HOL', valor: 281 }], ['BOV', 'HOL'], 279],
    ['a row for another breed of the species is ignored', [{ clave: k, especie: 'BOV', raza: 'HE', valor: 285 }, { clave: k, especie: 'BOV', valor: 283 }], ['BOV', 'HOL'], 283],
    ['a breed row never stands in for its species', [{ clave: k, especie: 'BOV', raza: 'HE', valor: 285 }], ['BOV', null], null],
    ['a breed row is matched on the breed alone', [{ clave: k, especie: 'BUB', raza: 'HOL', valor: 300 }, { clave: k, especie: 'BOV', valor: 283 }], ['BOV', 'HOL'], 300],
    ['"raza_codigo" is the breed key before "raza"', [{ clave: k, raza_codigo: 'HOL', raza: 'HE', valor: 279 }], ['BOV', 'HOL'], 279],
    ['another key is never taken', [{ clave: 'gestacion_min_dias', especie: 'BOV', valor: 240 }], ['BOV', null], null],
    ['an establishment row is never taken', [{ clave: k, especie: 'BOV', valor: 1, establecimiento_id: 'e' }, { clave: k, valor: 283 }], ['BOV', null], 283],
    ['a best row without value gives none', [{ clave: k, valor: 283 }, { clave: k, especie: 'BOV' }], ['BOV', null], null],
    ['a falsy value is still a value', [{ clave: k, valor: 0 }], ['BOV', null], 0],
  ])('%s', (_caso, parametros, [especie, raza], esperado) => {
    // The third argument is an object holding the breed, and a null breed means that no breed row
    // can match.
    expect(desde({ parametros }).parametro(k, especie, { raza })).toEqual(esperado);
  });
});

describe('Catalogos lookups', () => {
  // The duplicates are deliberate: BOV appears twice among the species and AA once under each of
  // two species, so that the tests can show which entry gives the name.
  const c = desde({
    especies: [{ codigo: 'BOV', nombre: 'Bovino' }, { codigo: 'BOV', nombre: 'Otro' }],
    razas: [
      { codigo: 'AA', especie: 'BOV', nombre: 'Aberdeen Angus', orden: 2 },
      { codigo: 'MUR', especie: 'BUB', nombre: 'Murrah', orden: 1 },
      { codigo: 'AA', especie: 'BUB', nombre: 'Duplicada', orden: 3 },
      { codigo: 'HE', especie: 'BOV', nombre: 'Hereford', orden: 4 },
    ],
    categorias: [
      { codigo: 'ternera', especie: 'BOV', nombre: 'Ternera', sexo: 'H', orden: 1 },
      { codigo: 'ternero', especie: 'BOV', nombre: 'Ternero', sexo: 'M', orden: 2 },
      { codigo: 'cria', especie: 'BOV', nombre: 'Cría', orden: 3 },
      { codigo: 'bucerra', especie: 'BUB', nombre: 'Bucerra', sexo: 'H', orden: 0 },
    ],
    tipos_evento: [{ codigo: 'maestro.lote', nombre: 'Lote' }],
    items: {
      enfermedades: [
        { codigo: 'aftosa', nombre: 'Fiebre aftosa', orden: 1 },
        { codigo: 'tristeza', nombre: 'Tristeza', especies: ['BOV'], orden: 2 },
        { codigo: 'brucelosis', nombre: 'Brucelosis', especies: ['BOV', 'BUB'], orden: 3 },
      ],
    },
  });

  // Sorting by "orden" gives MUR 1, AA of BOV 2, AA of BUB 3, HE 4. The name lookup ignores the
  // species and takes the first AA, hence "Aberdeen Angus" and not "Duplicada".
  it('finds breeds by species in catalogue order and names a breed by its first entry of any species', () => {
    expect(c.razasDe('BOV').map((r) => r.codigo)).toEqual(['AA', 'HE']);
    expect(c.razasDe('OVI')).toEqual([]);
    expect(c.razaNombre('AA')).toBe('Aberdeen Angus');
    expect(c.razaNombre('XX')).toBe('XX');
    expect(c.especieNombre('BOV')).toBe('Bovino');
  });

  // "cria" has no sex, so it fits both and is listed for H and for M. A null sex removes the
  // filter instead of asking for categories without one.
  it.each<[string | null, string[]]>([
    ['H', ['ternera', 'cria']],
    ['M', ['ternero', 'cria']],
    [null, ['ternera', 'ternero', 'cria']],
  ])('lists the categories of a species for sex %s', (sexo, codigos) => {
    expect(c.categoriasDe('BOV', { sexo }).map((x) => x.codigo)).toEqual(codigos);
  });

  it('names categories and event types, with the fixed names of master records', () => {
    expect(c.categoriaNombre('bucerra')).toBe('Bucerra');
    expect(c.categoriaNombre('novillo')).toBe('novillo');
    // The catalogue has no entry for this type, so the name comes from the fixed ones.
    expect(c.tipoEventoNombre('maestro.potrero')).toBe('Potrero (alta o edición)');
    // The catalogue's own name wins over the fixed one.
    expect(c.tipoEventoNombre('maestro.lote')).toBe('Lote');
    expect(desde({}).tipoEventoNombre('maestro.lote')).toBe('Lote (alta o edición)');
  });

  // An item without "especies" applies to every species, which is why "aftosa" is in all three
  // lists. "tristeza" is limited to BOV and drops out for BUB, and a null species filters nothing.
  it.each<[string | null, string[]]>([
    [null, ['aftosa', 'tristeza', 'brucelosis']],
    ['BUB', ['aftosa', 'brucelosis']],
    ['BOV', ['aftosa', 'tristeza', 'brucelosis']],
  ])('lists the items for species %s', (especie, codigos) => {
    expect(c.lista('enfermedades', { especie }).map((i) => i.codigo)).toEqual(codigos);
    // An unknown list is empty, with or without a species.
    expect(c.lista('causas_muerte', { especie })).toEqual([]);
  });

  // A code found in the list gives its name; otherwise the name is built from the code, with
  // underscores as blanks and the first character in upper case. "fiebre_aftosa" is no code here,
  // so its name is built. In "IBR_dvb" the rest keeps its case, and in "_x" the first character is
  // the blank, so the x stays small.
  it.each<[string, string]>([
    ['tristeza', 'Tristeza'],
    ['fiebre_aftosa', 'Fiebre aftosa'],
    ['mancha_y_gangrena', 'Mancha y gangrena'],
    ['IBR_dvb', 'IBR dvb'],
    ['ñandú_x', 'Ñandú x'],
    ['_x', ' x'],
    ['', ''],
  ])('names the item %s', (codigo, nombre) => {
    expect(c.itemNombre('enfermedades', codigo)).toBe(nombre);
  });

  it('names an item only from its own list', () => {
    expect(c.itemNombre('causas_muerte', 'tristeza')).toBe('Tristeza');
    // Gives "Aftosa", built from the code, and not the "Fiebre aftosa" that another list holds for
    // it.
    expect(c.itemNombre('ambientes', 'aftosa')).toBe('Aftosa');
  });
});

describe('Catalogos.reglaQueCumple and categoriaSugerida', () => {
  // Weaning is not a field the animals below carry: it follows from the age and the parameter
  // edad_destete_meses, which is 6 for BOV and 3 for the breed HOL.
  const destetado = { campo: 'destetado', op: 'eq', valor: true };
  // Several entries are there to be passed over. "inexistente" has the highest BOV priority and an
  // empty "todas", yet no category has its code, so the search must go on to lower rules.
  // "vaca_sin_regla" has a higher orden than "vaca" but no rule leads to it. The BUB rules lead to
  // BOV categories, which shows that a rule finds its category by code alone.
  const c = desde({
    categorias: [
      { codigo: 'ternera', especie: 'BOV', nombre: 'Ternera', sexo: 'H', es_cria: true, orden: 1 },
      { codigo: 'vaquillona', especie: 'BOV', nombre: 'Vaquillona', sexo: 'H', es_vientre: true, orden: 5 },
      { codigo: 'vaca', especie: 'BOV', nombre: 'Vaca', sexo: 'H', es_vientre: true, orden: 7 },
      { codigo: 'vaca_sin_regla', especie: 'BOV', nombre: 'Vaca vieja', sexo: 'H', es_vientre: true, orden: 9 },
      { codigo: 'torito', especie: 'BOV', nombre: 'Torito', sexo: 'M', castrado: false, orden: 3 },
      { codigo: 'novillito', especie: 'BOV', nombre: 'Novillito', sexo: 'M', castrado: true, orden: 4 },
      { codigo: 'novillo', especie: 'BOV', nombre: 'Novillo', sexo: 'M', castrado: true, orden: 8 },
      { codigo: 'cualquiera', especie: 'BOV', nombre: 'Cualquiera', orden: 10 },
      { codigo: 'bufala', especie: 'BUB', nombre: 'Búfala', sexo: 'H', es_vientre: true, orden: 2 },
    ],
    parametros: [
      { clave: 'edad_destete_meses', especie: 'BOV', valor: 6 },
      { clave: 'edad_destete_meses', raza: 'HOL', valor: 3 },
    ],
    reglas_categoria: [
      { especie: 'BOV', categoria: 'ternera', prioridad: 100, condiciones: { campo: 'destetado', op: 'eq', valor: false }, motivo: 'edad' },
      { especie: 'BOV', categoria: 'vaca', prioridad: 90, condiciones: { campo: 'partos', op: 'gte', valor: 1 }, motivo: 'parto' },
      { especie: 'BOV', categoria: 'vaquillona', prioridad: 70, condiciones: destetado, motivo: 'destete' },
      { especie: 'BOV', categoria: 'novillito', prioridad: 60, condiciones: { todas: [{ campo: 'castrado', op: 'eq', valor: true }, destetado] }, motivo: 'castracion' },
      { especie: 'BOV', categoria: 'torito', prioridad: 50, condiciones: { todas: [{ campo: 'castrado', op: 'eq', valor: false }, destetado] } },
      // A rule that targets a category of another species: the category is found by code alone.
      { especie: 'BOV', categoria: 'bufala', prioridad: 40, condiciones: { campo: 'prenada', op: 'eq', valor: true } },
      { especie: 'BOV', categoria: 'cualquiera', prioridad: 30, condiciones: { campo: 'edad_meses', op: 'gte', valor: 600 }, motivo: 'edad' },
      { especie: 'BOV', categoria: 'inexistente', prioridad: 200, condiciones: { todas: [] } },
      { especie: 'BOV', categoria: 'sin_condiciones', prioridad: 150 },
      { especie: 'BUB', categoria: 'vaca', prioridad: 300, condiciones: { todas: [] }, motivo: 'otra especie' },
      { especie: 'BUB', categoria: 'novillo', prioridad: 1, condiciones: { todas: [] } },
    ],
  });

  // Rules are tried by falling priority, and one counts only if its conditions hold and its
  // category fits the sex. At 5 months a female is below 6 and unweaned, so "ternera" wins; at
  // exactly 6 she is weaned. Unknown data satisfies neither side: without an age, both "destetado"
  // true and false fail and the answer is null. The unweaned male of 3 months meets the conditions
  // of "ternera", but that category is female. Without a sex, "vaquillona" is passed over too, and
  // 700 months reach the 600 of "cualquiera".
  it.each<[string, DatosAnimal, [string, string] | null]>([
    ['an unweaned female', { especie: 'BOV', sexo: 'H', edadMeses: 5 }, ['ternera', 'edad']],
    ['a female at the weaning age', { especie: 'BOV', sexo: 'H', edadMeses: 6 }, ['vaquillona', 'destete']],
    ['a female of a breed weaned earlier', { especie: 'BOV', raza: 'HOL', sexo: 'H', edadMeses: 4 }, ['vaquillona', 'destete']],
    ['a female of unknown age', { especie: 'BOV', sexo: 'H' }, null],
    ['a young female that calved: the higher priority wins', { especie: 'BOV', sexo: 'H', edadMeses: 30, partos: 1 }, ['vaca', 'parto']],
    ['a weaned castrated male', { especie: 'BOV', sexo: 'M', castrado: true, edadMeses: 12 }, ['novillito', 'castracion']],
    ['a weaned intact male; a rule without motivo gives ""', { especie: 'BOV', sexo: 'M', castrado: false, edadMeses: 12 }, ['torito', '']],
    ['a male of unknown castration', { especie: 'BOV', sexo: 'M', edadMeses: 12 }, null],
    ['a female category does not fit a male', { especie: 'BOV', sexo: 'M', castrado: false, edadMeses: 3 }, null],
    ['a category of another species, found by its code', { especie: 'BOV', sexo: 'H', prenada: true }, ['bufala', '']],
    ['without sex only a category for both sexes fits', { especie: 'BOV', edadMeses: 700 }, ['cualquiera', 'edad']],
    ['a species without rules', { especie: 'OVI', sexo: 'H', edadMeses: 30 }, null],
  ])('for %s', (_caso, animal, esperado) => {
    const regla = c.reglaQueCumple(animal);
    // Reduced to code and reason, so that a mismatch shows just those two.
    expect(regla === null ? null : [regla.categoria.codigo, regla.motivo]).toEqual(esperado);
  });

  // Rebuilds the shared catalogue from its parsed form. The two flags are written back under their
  // JSON keys because the parsed categories use other names, and without them the fallback would
  // find no breeding category.
  describe('with a weaning age that is not a number', () => {
    // The same categories and rules, the weaning age of the species replaced.
    const conDestete = (valor: unknown) =>
      desde({
        categorias: c.categorias.map((k) => ({ ...k, es_cria: k.esCria, es_vientre: k.esVientre })),
        parametros: [{ clave: 'edad_destete_meses', especie: 'BOV', valor }],
        reglas_categoria: c.reglas,
      });

    // The parameter itself reads without error in all four forms; it is the derived weaning that
    // stays unknown. The text "6" is not converted either.
    it.each([['a text', '6'], ['a boolean', true], ['a list', [6]], ['an object', { meses: 6 }]])(
      'given as %s, it counts as absent: weaning is unknown and the other rules still apply',
      (_caso, valor) => {
        const catalogo = conDestete(valor);
        // With a weaning age of 6 this female would be "ternera", so null shows that neither
        // weaned nor unweaned is assumed.
        expect(catalogo.reglaQueCumple({ especie: 'BOV', sexo: 'H', edadMeses: 3 })).toBeNull();
        // The rule for "vaca" asks only for calvings and still holds.
        expect(catalogo.reglaQueCumple({ especie: 'BOV', sexo: 'H', edadMeses: 30, partos: 1 })?.categoria.codigo).toBe('vaca');
        // With no rule that holds, the suggestion falls back to the breeding category of highest
        // orden that a rule leads to: "vaca" with 7, since "vaca_sin_regla" with 9 has no rule.
        expect(catalogo.categoriaSugerida({ especie: 'BOV', sexo: 'H', edadMeses: 3 })?.codigo).toBe('vaca');
      },
    );
  });

  // 6.9 counts as 6, so an animal of 6 months is already weaned; compared untruncated, 6 would
  // fall short and no rule would hold.
  it('truncates a real weaning age', () => {
    const real = desdeTexto(`{
      "categorias": [{"codigo": "ternera", "especie": "BOV", "sexo": "H"}],
      "parametros": [{"clave": "edad_destete_meses", "valor": 6.9}],
      "reglas_categoria": [{"especie": "BOV", "categoria": "ternera", "condiciones": {"campo": "destetado", "op": "eq", "valor": true}}]
    }`);
    expect(real.reglaQueCumple({ especie: 'BOV', sexo: 'H', edadMeses: 6 })?.categoria.codigo).toBe('ternera');
  });

  // The suggestion uses the rule that holds and otherwise falls back to a candidate. For a female
  // that is the breeding category of highest orden with a rule toward it; for other animals it is
  // the castrated one, so "novillo" with 8 beats "novillito" with 4, although only a BUB rule
  // leads to it. The BUB female needs no fallback, as a rule with an empty "todas" holds for her.
  it.each<[string, Omit<DatosAnimal, 'partos' | 'prenada'>, string | null]>([
    ['the rule that holds', { especie: 'BOV', sexo: 'H', edadMeses: 2 }, 'ternera'],
    ['for a female without rule, the breeding category of highest orden that a rule leads to', { especie: 'BOV', sexo: 'H' }, 'vaca'],
    ['for a male without rule, the castrated category of highest orden that a rule of any species leads to', { especie: 'BOV', sexo: 'M', castrado: true }, 'novillo'],
    ['for an animal without sex, the castrated candidates of either sex', { especie: 'BOV' }, 'novillo'],
    ['the category of another species that a rule of this one leads to', { especie: 'BUB', sexo: 'H' }, 'vaca'],
    ['for a species without categories, none', { especie: 'OVI', sexo: 'H' }, null],
  ])('suggests %s', (_caso, animal, esperado) => {
    expect(c.categoriaSugerida(animal)?.codigo ?? null).toBe(esperado);
  });

  // The cast lets through two fields that the parameter type leaves out. If they were used, two
  // calvings would give "vaca" at priority 90; ignoring them leaves "vaquillona", from the weaning
  // rule at 70.
  it('suggests without calvings or pregnancy, whatever the caller holds', () => {
    const animal = { especie: 'BOV', sexo: 'H', edadMeses: 30, partos: 2, prenada: true } as DatosAnimal;
    expect(c.categoriaSugerida(animal)?.codigo).toBe('vaquillona');
  });

  it('counts a rule of another species as leading to a candidate', () => {
    // "vaca" is reached only by a BUB rule, "novillo" only by a BUB rule.
    const sinReglaPropia = desde({
      categorias: [
        { codigo: 'vaquillona', especie: 'BOV', sexo: 'H', es_vientre: true, orden: 5 },
        { codigo: 'vaca', especie: 'BOV', sexo: 'H', es_vientre: true, orden: 7 },
        { codigo: 'ternera', especie: 'BOV', sexo: 'H', orden: 1 },
      ],
      reglas_categoria: [{ especie: 'BUB', categoria: 'vaca' }],
    });
    // "vaca" is the only candidate, because the rule of another species makes it one and nothing
    // leads to "vaquillona".
    expect(sinReglaPropia.categoriaSugerida({ especie: 'BOV', sexo: 'H' })?.codigo).toBe('vaca');
    const sinReglas = desde({ categorias: [{ codigo: 'ternera', especie: 'BOV', sexo: 'H', orden: 1 }, { codigo: 'vaca', especie: 'BOV', sexo: 'H', es_vientre: true, orden: 7 }] });
    // Without rules there are no candidates, and the answer is "ternera", the fitting category of
    // lowest orden, instead of the breeding one with 7.
    expect(sinReglas.categoriaSugerida({ especie: 'BOV', sexo: 'H' })?.codigo).toBe('ternera');
  });

  // The rules list "vaca_b" first, yet the order of the categories decides the tie. Both rules
  // lack conditions and so do not hold: if they did, the first of them would have given "vaca_b"
  // before any fallback.
  it('takes the first of two candidates of equal orden', () => {
    const empate = desde({
      categorias: [
        { codigo: 'vaca_a', especie: 'BOV', sexo: 'H', es_vientre: true, orden: 7 },
        { codigo: 'vaca_b', especie: 'BOV', sexo: 'H', es_vientre: true, orden: 7 },
      ],
      reglas_categoria: [{ especie: 'BOV', categoria: 'vaca_b' }, { especie: 'BOV', categoria: 'vaca_a' }],
    });
    expect(empate.categoriaSugerida({ especie: 'BOV', sexo: 'H' })?.codigo).toBe('vaca_a');
  });

  // For BOV the rule of priority 20 gives "parto" over the one of 10 listed before it. The rule of
  // 30 belongs to BUB and does not count for BOV, and "toro" has no rule, so it gets the default
  // "edad".
  it('takes the reason of the highest-priority rule toward a category', () => {
    const dos = desde({
      reglas_categoria: [
        { especie: 'BOV', categoria: 'vaca', prioridad: 10, motivo: 'edad' },
        { especie: 'BOV', categoria: 'vaca', prioridad: 20, motivo: 'parto' },
        { especie: 'BUB', categoria: 'vaca', prioridad: 30, motivo: 'servicio' },
      ],
    });
    expect(dos.motivoHacia('BOV', 'vaca')).toBe('parto');
    expect(dos.motivoHacia('BUB', 'vaca')).toBe('servicio');
    expect(dos.motivoHacia('BOV', 'toro')).toBe('edad');
  });
});
