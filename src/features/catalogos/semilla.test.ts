/*
 * Loads the seed catalogue once and checks that its content meets what its readers need:
 * parameters, lists, types, breeds, categories and the rules that suggest a category. The
 * `beforeAll` hook decodes the text into `json` and builds `semilla` from it; the tests only read
 * these two, so their order does not matter. Tables for `it.each` are built before that hook runs,
 * so they use the constants at the top and never the seed itself. Most checks go through
 * Catalogos, while the last one needs the raw keys of `json`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonReal, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Catalogos, type DatosAnimal } from './catalogos';
import { cargarSemilla } from './semilla';

// The parameters that other parts of the app read with `parametro`; each has a
// default in its reader, but the seed must not leave a first start on defaults.
const PARAMETROS_NUMERICOS = [
  'edad_destete_meses',
  'gestacion_media_dias',
  'gestacion_min_dias',
  'gestacion_max_dias',
  'parto_proximo_aviso_dias',
  'parto_vencido_tolerancia_dias',
  'pesaje_atipico_pct',
  'pesaje_atipico_dias',
  'rendimiento_gancho_ref_pct',
  'desbaste_max_pct',
  'iva_hacienda_pct',
] as const;
const PARAMETROS_TEXTO = ['condicion_corporal_escala'] as const;
const LISTAS = ['enfermedades', 'ambientes', 'recursos_forrajeros', 'causas_muerte'] as const;
/**
 * Written out because the case tables need it before the seed is loaded. The first test compares
 * the seed's species with the same two codes, so a species added to the seed fails there until it
 * is added here as well.
 */
const ESPECIES = ['BOV', 'BUB'] as const;

// The herd event types the event screen offers, then the types recorded by
// registration, weighing, calving, identification and recategorisation.
const TIPOS_EVENTO_HACIENDA = [
  'hacienda.traslado',
  'hacienda.cambio_lote',
  'hacienda.castracion',
  'hacienda.denticion',
  'hacienda.egreso',
  'hacienda.muerte',
  'hacienda.perdida',
  'hacienda.faena',
  'reproduccion.servicio_natural',
  'reproduccion.inseminacion',
  'reproduccion.tacto',
  'reproduccion.aborto',
  'reproduccion.destete',
  'hacienda.nacimiento',
  'sanidad.vacunacion',
  'sanidad.desparasitacion',
  'sanidad.tratamiento',
  'sanidad.prueba_diagnostica',
  'sanidad.analisis_laboratorio',
  'hacienda.ingreso',
];
/**
 * Separate from the list above only by origin: both are spread into one table and meet the same
 * checks.
 */
const OTROS_TIPOS_EVENTO = [
  'hacienda.alta',
  'hacienda.pesaje',
  'hacienda.condicion_corporal',
  'hacienda.identificacion',
  'hacienda.individualizacion',
  'hacienda.recategorizacion',
  'reproduccion.parto',
];

/**
 * Undefined until `beforeAll` has finished, so use it inside test bodies and not in the arguments
 * of `it.each`.
 */
let semilla: Catalogos;
let json: JsonMap;

beforeAll(async () => {
  // The cast checks nothing at run time; it takes the top level of the seed to be an object.
  json = decodeJson(await cargarSemilla()) as JsonMap;
  semilla = Catalogos.fromJson(json);
});

/**
 * Throws instead of returning NaN or null, so an absent parameter or one written as text stops the
 * test with the value in the message. A real is unwrapped to its `value` so that 283 and 283.5 can
 * be compared alike.
 */
function numero(valor: JsonValue | null): number {
  if (typeof valor === 'number') return valor;
  if (valor instanceof JsonReal) return valor.value;
  throw new Error(`not a number: ${String(valor)}`);
}

describe('the shipped seed catalogue', () => {
  it('reads through Catalogos and holds both species', () => {
    expect(semilla.especies.map((e) => e.codigo)).toEqual(['BOV', 'BUB']);
    expect(semilla.especieNombre('BUB')).toBe('Bubalino');
  });

  // Two species by eleven keys give 22 separate cases, so a failure names the species and the
  // parameter.
  it.each(ESPECIES.flatMap((especie) => PARAMETROS_NUMERICOS.map((clave) => [especie, clave] as const)))(
    'gives %s a numeric "%s"',
    (especie, clave) => {
      const valor = semilla.parametro(clave, especie);
      expect(typeof valor === 'number' || valor instanceof JsonReal).toBe(true);
      // Zero is refused as well as negative numbers.
      expect(numero(valor)).toBeGreaterThan(0);
    },
  );

  it.each(ESPECIES.flatMap((especie) => PARAMETROS_TEXTO.map((clave) => [especie, clave] as const)))(
    'gives %s a scale "%s" of the form low-high',
    (especie, clave) => {
      // The scale must start at 1 and have no blanks: "1-5" and "1-9" match, "0-5" and "1 - 5" do
      // not.
      expect(semilla.parametro(clave, especie)).toMatch(/^1-\d+$/);
    },
  );

  // Both bounds are inclusive, and a null breed asks for the mean of the species. The windows of
  // BOV and HOL overlap from 280 to 283, so a value in that span would satisfy both rows.
  it.each<[string, string | null, number, number]>([
    ['BOV', null, 280, 286],
    ['BOV', 'HOL', 276, 283],
    ['BOV', 'AA', 280, 286],
    ['BUB', null, 305, 316],
    ['BUB', 'MUR', 305, 316],
  ])('has a sound mean gestation for %s %s', (especie, raza, min, max) => {
    const media = numero(semilla.parametro('gestacion_media_dias', especie, { raza }));
    expect(media).toBeGreaterThanOrEqual(min);
    expect(media).toBeLessThanOrEqual(max);
  });

  it.each(ESPECIES)('keeps the gestation limits of %s around the mean of every breed, within the readers\' 400 days', (especie) => {
    const minimo = numero(semilla.parametro('gestacion_min_dias', especie));
    const maximo = numero(semilla.parametro('gestacion_max_dias', especie));
    // The mean may depend on the breed while the limits are read for the species alone, so one
    // pair of limits has to fit them all. The leading null covers an animal without a breed.
    for (const raza of [null, ...semilla.razasDe(especie).map((r) => r.codigo)]) {
      const media = numero(semilla.parametro('gestacion_media_dias', especie, { raza }));
      expect(minimo).toBeLessThan(media);
      expect(maximo).toBeGreaterThan(media);
    }
    // Checking the maximum is enough: the minimum and every mean were just shown to lie below it.
    expect(maximo).toBeLessThanOrEqual(400);
  });

  it('keeps the value added tax rate as the real 10.5, whose text matches the simulator\'s pill', () => {
    // The expected real is built from text, and `decimalDeParametro` returns a real's text as it
    // stands, so the spelling matters here and not only the value.
    expect(semilla.parametro('iva_hacienda_pct', 'BOV')).toEqual(new JsonReal('10.5'));
  });

  it.each(LISTAS)('holds the list "%s" with named items of distinct codes', (lista) => {
    const items = semilla.lista(lista);
    expect(items.length).toBeGreaterThan(5);
    // A Set drops repeated codes, so its size falls below the length of the list as soon as two
    // items share one.
    expect(new Set(items.map((i) => i.codigo)).size).toBe(items.length);
    for (const item of items) expect(item.nombre).not.toBe(item.codigo);
  });

  it('offers "otra" as a cause of death, which the death form asks to describe', () => {
    expect(semilla.lista('causas_muerte').map((i) => i.codigo)).toContain('otra');
  });

  it.each([...TIPOS_EVENTO_HACIENDA, ...OTROS_TIPOS_EVENTO])('names the event type %s and gives its version', (codigo) => {
    const tipo = semilla.tiposEvento.get(codigo);
    // Needed before the next check: for a code the catalogue does not hold, the name is undefined,
    // which also differs from the code and would pass there. An empty name is refused too.
    expect(tipo?.nombre).toBeTruthy();
    expect(tipo?.nombre).not.toBe(codigo);
    expect(tipo?.version).toBeGreaterThanOrEqual(1);
  });

  it('gives the tuberculin test usable thresholds in millimetres', () => {
    // Only tests measured by a difference in millimetres with both thresholds present count as
    // usable; the casts below rely on the nulls being dropped here.
    const usables = semilla.tiposPrueba.filter(
      (t) => t.metodoCalculo === 'diferencia_mm' && t.negativoLt !== null && t.positivoGte !== null,
    );
    // Also keeps the loop that follows from passing on an empty list.
    expect(usables.map((t) => t.codigo)).toContain('tuberculina_anocaudal');
    // Equal thresholds fail, so a band between the two must remain.
    for (const t of usables) expect(t.negativoLt as number).toBeLessThan(t.positivoGte as number);
  });

  it('gives document types of the three privacy levels, fiscal ones among them', () => {
    const niveles = new Set(semilla.tiposDocumento.map((t) => t.privacidadDefault));
    // Sorting removes the dependence on catalogue order, and the exact comparison fails for an
    // absent level as well as for a fourth one.
    expect([...niveles].sort()).toEqual(['comercial', 'fiscal', 'general']);
    expect(new Set(semilla.tiposDocumento.map((t) => t.codigo)).size).toBe(semilla.tiposDocumento.length);
  });

  it('has the document type that the laboratory analysis opens the capture with, not a fiscal one', () => {
    // When the type is absent the level is undefined, not "general", so this covers both its
    // presence and its privacy.
    expect(semilla.tiposDocumento.find((t) => t.codigo === 'analisis_laboratorio')?.privacidadDefault).toBe('general');
  });

  it.each<[string, string[]]>([
    ['BOV', ['Aberdeen Angus', 'Hereford', 'Brangus', 'Braford', 'Shorthorn', 'Holando Argentino', 'Criollo Argentino', 'Bonsmara', 'Limangus']],
    ['BUB', ['Murrah', 'Mediterránea', 'Jafarabadi', 'Carabao']],
  ])('lists the common breeds of %s', (especie, nombres) => {
    // Other breeds and any order are allowed, but the names must match exactly, accents included.
    expect(semilla.razasDe(especie).map((r) => r.nombre)).toEqual(expect.arrayContaining(nombres));
  });

  it('keeps breed and category codes unique across species, since lookups find them by code alone', () => {
    expect(new Set(semilla.razas.map((r) => r.codigo)).size).toBe(semilla.razas.length);
    expect(new Set(semilla.categorias.map((c) => c.codigo)).size).toBe(semilla.categorias.length);
  });

  it.each(ESPECIES.flatMap((especie) => ['H', 'M'].map((sexo) => [especie, sexo] as const)))(
    'has a calf category for %s of sex %s, which a calving gives a live calf',
    (especie, sexo) => {
      expect(semilla.categoriasDe(especie, { sexo }).find((c) => c.esCria)).toBeDefined();
    },
  );

  it('points every rule at a category of its own species', () => {
    // A rule whose category code is not found fails too, because the optional chaining then yields
    // undefined instead of a species.
    for (const regla of semilla.reglas) expect(semilla.categoria(regla.categoria)?.especie).toBe(regla.especie);
  });

  // Facts left out of a row are unknown, which is not the same as zero: the heifer of 14 months
  // states 0 calvings, the female of 48 months states none. The last column is the motive, so the
  // right category reached through a rule with another motive still fails.
  it.each<[string, DatosAnimal, string, string]>([
    ['an unweaned heifer calf', { especie: 'BOV', sexo: 'H', edadMeses: 3 }, 'ternera', 'edad'],
    ['an unweaned bull calf, castrated or not', { especie: 'BOV', sexo: 'M', castrado: true, edadMeses: 4 }, 'ternero', 'edad'],
    ['a weaned heifer', { especie: 'BOV', sexo: 'H', edadMeses: 14, partos: 0 }, 'vaquillona', 'destete'],
    ['a pregnant heifer, still a heifer', { especie: 'BOV', sexo: 'H', edadMeses: 26, prenada: true }, 'vaquillona', 'destete'],
    ['a cow after her first calving', { especie: 'BOV', sexo: 'H', edadMeses: 27, partos: 1 }, 'vaca', 'parto'],
    ['an old female of unknown calvings', { especie: 'BOV', sexo: 'H', edadMeses: 48 }, 'vaca', 'edad'],
    ['a weaned steer', { especie: 'BOV', sexo: 'M', castrado: true, edadMeses: 12 }, 'novillito', 'castracion'],
    ['a grown steer', { especie: 'BOV', sexo: 'M', castrado: true, edadMeses: 30 }, 'novillo', 'edad'],
    ['a weaned young bull', { especie: 'BOV', sexo: 'M', castrado: false, edadMeses: 12 }, 'torito', 'destete'],
    ['a bull', { especie: 'BOV', sexo: 'M', castrado: false, edadMeses: 36 }, 'toro', 'edad'],
    ['a buffalo calf before its later weaning', { especie: 'BUB', sexo: 'H', edadMeses: 7 }, 'bucerra', 'edad'],
    ['a male buffalo calf', { especie: 'BUB', sexo: 'M', edadMeses: 2 }, 'bucerro', 'edad'],
    ['a weaned buffalo heifer', { especie: 'BUB', sexo: 'H', edadMeses: 12 }, 'bubilla', 'destete'],
    ['a buffalo cow that calved', { especie: 'BUB', sexo: 'H', edadMeses: 40, partos: 1 }, 'bufala', 'parto'],
    ['a castrated buffalo', { especie: 'BUB', sexo: 'M', castrado: true, edadMeses: 20 }, 'novillo_bubalino', 'castracion'],
    ['a young buffalo bull', { especie: 'BUB', sexo: 'M', castrado: false, edadMeses: 14 }, 'bubillo', 'destete'],
    ['a buffalo bull', { especie: 'BUB', sexo: 'M', castrado: false, edadMeses: 40 }, 'toro_bubalino', 'edad'],
  ])('suggests a category for %s', (_caso, animal, categoria, motivo) => {
    const regla = semilla.reglaQueCumple(animal);
    // Comparing the pair at once shows category and motive together in a failure; when no rule
    // holds, both are undefined. Here `categoria` is the category itself, whereas the entries of
    // `semilla.reglas` hold its code.
    expect([regla?.categoria.codigo, regla?.motivo]).toEqual([categoria, motivo]);
  });

  // The type leaves out calvings and pregnancy, so the compiler rejects a row that tries to lean
  // on them.
  it.each<[string, Omit<DatosAnimal, 'partos' | 'prenada'>, string]>([
    ['a castrated male of unknown age', { especie: 'BOV', sexo: 'M', castrado: true }, 'novillo'],
    ['a female of unknown age', { especie: 'BOV', sexo: 'H' }, 'vaca'],
    ['a castrated buffalo of unknown age', { especie: 'BUB', sexo: 'M', castrado: true }, 'novillo_bubalino'],
    ['a weaned castrated calf', { especie: 'BOV', sexo: 'M', castrado: true, edadMeses: 8 }, 'novillito'],
  ])('falls back to a sound category for %s', (_caso, animal, categoria) => {
    expect(semilla.categoriaSugerida(animal)?.codigo).toBe(categoria);
  });

  it('gives a weaning-age animal its weaned category, as the weaning form computes it', () => {
    // Read from the seed so that the test follows a change of the weaning age. The animals are
    // exactly that old, not older, so the boundary itself must already count as weaned.
    const edad = numero(semilla.parametro('edad_destete_meses', 'BOV'));
    expect(semilla.reglaQueCumple({ especie: 'BOV', sexo: 'H', edadMeses: edad, partos: 0 })?.categoria.codigo).toBe('vaquillona');
    expect(semilla.reglaQueCumple({ especie: 'BOV', sexo: 'M', castrado: false, edadMeses: edad })?.categoria.codigo).toBe('torito');
  });

  it('uses only the keys the catalogue reads, so no entry is silently ignored', () => {
    // Must be extended by hand when the catalogue gains a top-level key. Keys nested inside the
    // entries are not examined, and a listed key may be absent from the seed.
    const conocidas = ['version', 'especies', 'razas', 'categorias', 'reglas_categoria', 'parametros', 'tipos_documento', 'tipos_evento', 'tipos_prueba', 'items'];
    expect(Object.keys(json).filter((k) => !conocidas.includes(k))).toEqual([]);
  });
});
