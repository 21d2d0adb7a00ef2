/*
 * Checks the rules behind the registration form: age in months, the species and categories on
 * offer, the suggested category, when the form counts as complete, and what is kept for the next
 * animal. The catalogue is real seed data read from disk and loaded through a test container, so
 * the expected codes depend on that asset. A fixed day stands for today, which keeps the ages
 * stable whenever the tests run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { catalogosActuales, catalogosSemillaProvider, type Catalogos } from '../../catalogos';
import { conSugerencia, formInicial, paraOtro } from './form-alta';
import { altaCompleta, categoriaSugerida, categoriasOfrecidas, edadMeses, especiesOfrecidas, type DatosAltaForm } from './alta-reglas';

/**
 * Kept as text so that each call of catalogo parses its own copy, and a case that alters the seed
 * cannot affect the others.
 */
const SEMILLA = readFileSync(new URL('../../../../assets/catalogos/semilla.json', import.meta.url), 'utf8');

type Semilla = { parametros: { clave: string; valor: unknown }[] };

/** The catalogue a phone without a download reads: the seed, changed as the case needs. */
async function catalogo(cambiar: (json: Semilla) => void = () => undefined): Promise<Catalogos> {
  const json = JSON.parse(SEMILLA) as Semilla;
  cambiar(json);
  const texto = JSON.stringify(json);
  const container = contenedorDePrueba(undefined, [overrideWith(catalogosSemillaProvider, () => Promise.resolve(texto))]);
  try {
    // The await matters: returning the bare promise would run the finally block, and dispose the
    // container, before the catalogue had loaded.
    return await catalogosActuales(container);
  } finally {
    container.dispose();
  }
}

/**
 * Months count from zero, so this is 19 June 2026.
 */
const HOY = new Date(2026, 5, 19);
const VACIO: DatosAltaForm = { especie: null, sexo: null, castrado: null, raza: null, nacimiento: null, categoria: null, ident: '' };

// Only completed months count. From 20 June 2024 to 19 June 2026 the calendar months differ by 24,
// but the last one lacks a day, so the age is 23. A birth date in the future gives 0 rather than a
// negative age.
describe('edadMeses', () => {
  it.each([
    ['born on the 20th, two years back, today the 19th', new Date(2024, 5, 20), 23],
    ['born on the 19th, two years back', new Date(2024, 5, 19), 24],
    ['born later than today', new Date(2026, 7, 1), 0],
  ])('%s', (_caso, nacimiento, meses) => {
    expect(edadMeses(nacimiento, HOY)).toBe(meses);
  });

  it('is none without a birth date', () => {
    expect(edadMeses(null, HOY)).toBeNull();
  });
});

// An async describe is awaited while the tests are collected, so the catalogue is ready before any
// case in this block runs.
describe('what the form offers', async () => {
  const c = await catalogo();

  // The lot's species decides when there is one; otherwise the establishment's list does. An empty
  // list means no restriction, not that nothing may be chosen.
  it.each([
    ['a lot of buffaloes', 'BUB', [], ['BUB']],
    ['an establishment of one species', null, ['BOV'], ['BOV']],
    ['an establishment with no species list', null, [], ['BOV', 'BUB']],
  ])('species for %s', (_caso, lote, establecimiento, codigos) => {
    expect(especiesOfrecidas(c, lote, establecimiento).map((e) => e.codigo)).toEqual(codigos);
  });

  it('offers no category until species and sex are set, and with a lot only those it still counts', () => {
    expect(categoriasOfrecidas(c, 'BOV', null, null)).toEqual([]);
    const machos = categoriasOfrecidas(c, 'BOV', 'M', null).map((x) => x.codigo);
    expect(machos).toContain('ternero');
    expect(machos).not.toContain('ternera');
    // Counts of 0 and -1 both drop the category, so only the one with three head is left.
    const delLote = categoriasOfrecidas(c, 'BOV', 'M', new Map([['ternero', 3], ['novillo', 0], ['toro', -1]]));
    expect(delLote.map((x) => x.codigo)).toEqual(['ternero']);
  });
});

describe('categoriaSugerida', () => {
  // Born on 1 February 2026, so four full months old on the fixed day.
  const ternera: DatosAltaForm = { ...VACIO, especie: 'BOV', sexo: 'H', nacimiento: new Date(2026, 1, 1) };

  it('suggests a calf for a young female and nothing before species and sex', async () => {
    const c = await catalogo();
    expect(categoriaSugerida(c, ternera, HOY)?.codigo).toBe('ternera');
    expect(categoriaSugerida(c, { ...ternera, sexo: null }, HOY)).toBeNull();
  });

  it('never throws when the weaning age of the catalogue is a text', async () => {
    // The changed value must still be valid JSON, since the seed is written back to text before
    // loading. The case only demands that no exception escapes; it does not fix which category is
    // suggested.
    const roto = await catalogo((j) => {
      for (const p of j.parametros) if (p.clave === 'edad_destete_meses') p.valor = 'seis';
    });
    expect(() => categoriaSugerida(roto, ternera, HOY)).not.toThrow();
  });
});

describe('altaCompleta', () => {
  // The spaces around the identifier are deliberate: they do not stop the form from being
  // complete, whereas one made only of spaces does.
  const lleno: DatosAltaForm = { ...VACIO, especie: 'BOV', sexo: 'M', categoria: 'ternero', ident: ' 0142 ' };
  const libre = { conteoLote: null, hayDuplicado: false, chequeando: false };

  it('holds for a filled form with a free identifier', () => {
    expect(altaCompleta(lleno, libre)).toBe(true);
  });

  // Each row changes one thing in a pair that passes above, so a failure points at that condition
  // alone. In the last row the two head left under another category do not help, because the count
  // is looked up for the chosen one.
  it.each([
    ['a blank identifier', { ...lleno, ident: '   ' }, libre],
    ['no category', { ...lleno, categoria: null }, libre],
    ['no sex', { ...lleno, sexo: null }, libre],
    ['a duplicate', lleno, { ...libre, hayDuplicado: true }],
    ['a check still running', lleno, { ...libre, chequeando: true }],
    ['a lot with no head left of the category', lleno, { ...libre, conteoLote: new Map([['ternero', 0], ['toro', 2]]) }],
  ])('fails with %s', (_caso, datos, estado) => {
    expect(altaCompleta(datos, estado)).toBe(false);
  });
});

describe('the suggestion while the form changes', async () => {
  const c = await catalogo();
  const base = { ...formInicial('BOV', ''), sexo: 'H', nacimiento: new Date(2026, 1, 1) };

  it('follows species and sex until a category is chosen by hand, and "Cargar otro" keeps only species and type', () => {
    expect(conSugerencia(base, c, HOY).categoria).toBe('ternera');
    const aMano = { ...base, categoria: 'vaca', categoriaManual: true };
    // Breed and birth date change after the choice by hand, and the category still has to stay.
    expect(conSugerencia({ ...aMano, raza: 'AA', nacimiento: new Date(2020, 0, 1) }, c, HOY).categoria).toBe('vaca');

    const otro = paraOtro({ ...aMano, tipo: 'rfid', ident: '1', foto: new Uint8Array([1]), masDatos: true });
    // Comparing with a fresh form proves that sex, birth date, category, identifier, photo and the
    // open details are all reset. A field added to the form later is covered too, once the input
    // here gives it a value other than its initial one.
    expect(otro).toEqual({ ...formInicial('BOV', ''), tipo: 'rfid' });
  });
});
