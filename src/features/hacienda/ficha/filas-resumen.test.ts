/*
 * Checks which rows the summary's "Datos" card and the reproduction card get for a given animal,
 * and how their values are written. Each case names only the animal fields that matter to it,
 * turns the resulting rows into plain text and compares them with the expected lines. The
 * catalogues are loaded once, before the first test, and shared by all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { Catalogos } from '../../catalogos';
import { animalLocal } from '../../../test-support/filas';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { filasDatos, filasReproduccion, type FilaDato } from './filas-resumen';

let catalogos: Catalogos;

beforeAll(async () => {
  catalogos = await catalogosDePrueba();
});

/**
 * One string per row lets a single comparison cover label, value and order, and a row too many or
 * too few fails as well.
 */
const texto = (filas: readonly FilaDato[]) => filas.map((f) => `${f.etiqueta}: ${f.valor}`);

describe('the summary\'s "Datos" card', () => {
  it('shows only sex and birth for an animal that has nothing else', () => {
    expect(texto(filasDatos(animalLocal({ sexo: 'H', nacimiento: Instant.local(2022, 9, 1) }), catalogos))).toEqual([
      'Sexo: Hembra',
      'Nacimiento: 01/09/2022',
    ]);
  });

  // Sex and birth keep their rows even when unknown, with "—" and "Sin dato". The castration row
  // comes with males, known or not, and is absent when there is no sex.
  it.each<[string, Partial<Animal>, string[]]>([
    ['a male whose castration is not known', { sexo: 'M' }, ['Sexo: Macho', 'Castrado: Sin dato', 'Nacimiento: Sin dato']],
    ['a castrated male', { sexo: 'M', castrado: true }, ['Sexo: Macho', 'Castrado: Sí', 'Nacimiento: Sin dato']],
    ['no sex and an estimated birth', { nacimiento: Instant.local(2024, 5, 3), nacimientoEstimado: true }, ['Sexo: —', 'Nacimiento: 03/05/2024 (estimada)']],
  ])('%s', (_caso, campos, filas) => {
    expect(texto(filasDatos(animalLocal(campos), catalogos))).toEqual(filas);
  });

  it('adds weight, gain, body condition on the scale, the suggested category, lot, paddock and marks when known', () => {
    const animal = animalLocal({
      sexo: 'H',
      pesoKg: '412.5',
      pesoFecha: Instant.local(2025, 3, 1),
      gdpKgDia: '0.85',
      condicionCorporal: '3.5',
      categoria: 'vaquillona',
      categoriaSugerida: 'vaca',
      loteNombre: 'Vacas de cría',
      potreroNombre: 'El Bajo',
      senas: 'Mancha blanca',
    });
    // Drops the sex and birth rows, the only two before the weight for a female; a male would have
    // castration third.
    expect(texto(filasDatos(animal, catalogos)).slice(2)).toEqual([
      'Último peso: 412,5 kg · 01/03/2025',
      'Ganancia diaria: 0,85 kg/día',
      'Condición corporal: 3,5 (escala 1-9)',
      'Categoría sugerida: Vaca',
      'Lote: Vacas de cría',
      'Potrero: El Bajo',
      'Señas: Mancha blanca',
    ]);
  });

  it('leaves out a suggested category equal to the present one, and a weight without date has no date', () => {
    // The whole string must match, so a dateless weight may not leave a trailing " · ".
    const filas = texto(filasDatos(animalLocal({ categoria: 'vaca', categoriaSugerida: 'vaca', pesoKg: '300' }), catalogos));
    expect(filas).toContain('Último peso: 300 kg');
    expect(filas.some((f) => f.startsWith('Categoría sugerida'))).toBe(false);
  });
});

describe('the reproduction card', () => {
  // The mean is labelled with the breed when there is one and otherwise with the species: 283 days
  // reads "Aberdeen Angus" for AA and "Bovino" without a breed. The sheep case expects no
  // gestation row, and a state without a label appears as stored.
  it.each<[string, Partial<Animal>, string[]]>([
    ['a pregnant Angus cow with its calving date, on the species mean', { estadoReproductivo: 'prenada', raza: 'AA', fechaProbableParto: Instant.local(2025, 6, 1) }, ['Estado: Preñada', 'Parto probable: 01/06/2025', 'Gestación media: 283 días (Aberdeen Angus)']],
    ['an empty cow without breed', { estadoReproductivo: 'vacia' }, ['Estado: Vacía', 'Gestación media: 283 días (Bovino)']],
    ['a state the phone does not name', { estadoReproductivo: 'servida', especie: 'BUB' }, ['Estado: servida', 'Gestación media: 310 días (Bubalino)']],
    ['nothing known', { especie: 'OVI' }, ['Estado: Sin dato']],
  ])('%s', (_caso, campos, filas) => {
    expect(texto(filasReproduccion(animalLocal(campos), catalogos))).toEqual(filas);
  });
});
