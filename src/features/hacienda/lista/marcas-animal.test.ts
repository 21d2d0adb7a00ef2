/*
 * Checks how a herd row's marks, withdrawal state and location text are derived, against one fixed
 * day, 5 March 2024. A factory supplies an animal with nothing set but its species, so each case
 * names only the fields it depends on. The cases share one midnight and a catalogue holding a
 * single species and a single category.
 */
import { describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import { Catalogos } from '../../catalogos';
import { enRetiro, marcasDe, medianocheDeHoy, ubicacionDe } from './marcas-animal';

const HOY = new Date(2024, 2, 5, 15, 30);
const MEDIANOCHE = medianocheDeHoy(HOY);
const CATALOGO = Catalogos.fromJson({
  especies: [{ codigo: 'BUB', nombre: 'Bubalino' }],
  categorias: [{ codigo: 'bufala', especie_codigo: 'BUB', nombre: 'Búfala', orden: 1 }],
} as JsonMap);

// Only what the marks read of an animal.
const animal = (campos: Partial<Animal>): Animal =>
  ({
    especie: 'BUB',
    categoria: null,
    estadoReproductivo: null,
    reactor: null,
    retiroVigente: false,
    retiroCarneHasta: null,
    retiroLecheHasta: null,
    loteNombre: null,
    potreroNombre: null,
    ...campos,
  }) as Animal;

/**
 * `Instant.local` counts months from one and `Date` from zero, so the 3 here and the 2 in `HOY`
 * are both March.
 */
const dia = (d: number, h = 0) => Instant.local(2024, 3, d, h);

describe('the marks of a herd row', () => {
  it.each<[string, Partial<Animal>, boolean]>([
    ['a meat withdrawal that ends today', { retiroCarneHasta: dia(5) }, true],
    ['a milk withdrawal that ends later', { retiroLecheHasta: dia(9) }, true],
    ['a withdrawal that ended yesterday', { retiroCarneHasta: dia(4, 23) }, false],
    // The stored flag is not set again offline: the date decides where there is one.
    ['one that ended yesterday though the flag is still set', { retiroCarneHasta: dia(4), retiroVigente: true }, false],
    ['a flag without any date', { retiroVigente: true }, true],
    ['no withdrawal', {}, false],
  ])('count as in withdrawal %s: %s', (_caso, campos, esperado) => {
    // The limit is inclusive: `dia(5)` equals `MEDIANOCHE` and still counts, while `dia(4, 23)`,
    // one hour earlier, does not.
    expect(enRetiro(animal(campos), MEDIANOCHE)).toBe(esperado);
  });

  it('come in order: the species, its category and state, then reactor and withdrawal', () => {
    const marcas = marcasDe(animal({ categoria: 'bufala', estadoReproductivo: 'prenada', reactor: 'tuberculosis', retiroVigente: true }), CATALOGO, MEDIANOCHE);
    expect(marcas.map((m) => `${m.tipo}:${m.texto}`)).toEqual(['especie:Bubalino', 'chip:Búfala', 'chip:Preñada', 'tono:Reactor', 'tono:Retiro']);
    // A species the catalogue lacks shows its code, and null fields add no mark.
    expect(marcasDe(animal({ especie: 'OVI' }), CATALOGO, MEDIANOCHE).map((m) => m.texto)).toEqual(['OVI']);
  });

  it('give the lot and the paddock that are set, and keep one midnight all day', () => {
    expect(ubicacionDe(animal({ loteNombre: 'Búfalas', potreroNombre: 'El Estero' }))).toBe('Búfalas · El Estero');
    expect(ubicacionDe(animal({ potreroNombre: 'El Estero' }))).toBe('El Estero');
    expect(ubicacionDe(animal({}))).toBeNull();
    // `toBe` compares identity, so an equal but newly built midnight would fail here. This runs
    // before the next line, whose new day replaces the single remembered midnight.
    expect(medianocheDeHoy(new Date(2024, 2, 5, 23, 59))).toBe(MEDIANOCHE);
    expect(medianocheDeHoy(new Date(2024, 2, 6, 0, 1))).not.toBe(MEDIANOCHE);
  });
});
