/*
 * Pins the fixed list of herd event types and the lookup over it: the codes in each domain, the
 * types that carry each flag, and the order pickers get them in. The expectations run against the
 * real frozen list, with nothing replaced. Arrays are compared element by element, so swapping two
 * types can fail a test even when no flag changed.
 */
import { describe, expect, it } from 'vitest';
import { tipoEventoHacienda, tipoEventoParto, tiposEventoHacienda } from './tipos-evento-hacienda';

/**
 * Filtering keeps the list's order, so a comparison with `toEqual` checks membership and sequence
 * together.
 */
const codigos = (filtro: (t: (typeof tiposEventoHacienda)[number]) => boolean) =>
  tiposEventoHacienda.filter(filtro).map((t) => t.codigo);

describe('tiposEventoHacienda', () => {
  it('holds 20 distinct codes: ten of the herd, five of reproduction, five of health', () => {
    // The set drops repeats while the counts below run over the raw list, so a code listed twice
    // shows up as a mismatch between them.
    expect(new Set(tiposEventoHacienda.map((t) => t.codigo)).size).toBe(20);
    const dominios = tiposEventoHacienda.map((t) => t.codigo.split('.')[0]);
    expect(dominios.filter((d) => d === 'hacienda')).toHaveLength(10);
    expect(dominios.filter((d) => d === 'reproduccion')).toHaveLength(5);
    expect(dominios.filter((d) => d === 'sanidad')).toHaveLength(5);
  });

  it('lists the types a lot may take in picker order', () => {
    expect(codigos((t) => t.admiteLote)).toEqual([
      'hacienda.traslado',
      'hacienda.egreso',
      'hacienda.muerte',
      'hacienda.perdida',
      'hacienda.faena',
      'reproduccion.servicio_natural',
      'reproduccion.destete',
      'hacienda.nacimiento',
      'sanidad.vacunacion',
      'sanidad.desparasitacion',
      'sanidad.tratamiento',
      'sanidad.analisis_laboratorio',
      'hacienda.ingreso',
    ]);
  });

  it.each([
    ['esBaja', ['hacienda.egreso', 'hacienda.muerte', 'hacienda.perdida', 'hacienda.faena']],
    ['soloMachosEnteros', ['hacienda.castracion']],
    [
      'soloHembras',
      ['reproduccion.servicio_natural', 'reproduccion.inseminacion', 'reproduccion.tacto', 'reproduccion.aborto'],
    ],
    ['admitePotrero', ['sanidad.vacunacion', 'sanidad.desparasitacion']],
    ['altaPorConteo', ['hacienda.nacimiento', 'hacienda.ingreso']],
  ] as const)('marks %s on exactly %j', (bandera, esperados) => {
    // The `as const` on the table keeps each flag name a literal type, which lets it index the
    // type here.
    expect(codigos((t) => t[bandera])).toEqual(esperados);
  });

  it('lists the reproduction types from "Servicio natural" to "Destete" and the health ones in order', () => {
    const nombres = (dominio: string) =>
      tiposEventoHacienda.filter((t) => t.codigo.startsWith(`${dominio}.`)).map((t) => t.nombre);
    expect(nombres('reproduccion')).toEqual([
      'Servicio natural',
      'Inseminación (IA / IATF)',
      'Tacto o ecografía',
      'Aborto',
      'Destete',
    ]);
    expect(nombres('sanidad')).toEqual([
      'Vacunación',
      'Desparasitación',
      'Tratamiento',
      'Prueba diagnóstica (resultado del vet o lab)',
      'Análisis de laboratorio',
    ]);
  });
});

describe('tipoEventoHacienda', () => {
  it('finds a listed type by its code', () => {
    expect(tipoEventoHacienda('sanidad.tratamiento').nombre).toBe('Tratamiento');
  });

  it.each(['reproduccion.parto', 'hacienda.pesaje', ''])('fails for %j, which is not listed', (codigo) => {
    // The calving code belongs to a real type, yet it fails too, because the lookup searches the
    // list alone.
    expect(() => tipoEventoHacienda(codigo)).toThrow(RangeError);
  });

  it('keeps the calving pseudo-type out of the list', () => {
    expect(tipoEventoParto).toMatchObject({ codigo: 'reproduccion.parto', nombre: 'Parto', soloHembras: true });
    // `toContain` compares by identity, so this looks for the very object, while the failing
    // lookup above covers its code.
    expect(tiposEventoHacienda).not.toContain(tipoEventoParto);
  });
});
