/*
 * Pins down the Spanish texts and the orderings that the lot screens show, and how typed head
 * counts are read. The functions are called directly on lots built in memory, with no database;
 * the test catalogues supply the names for codes. Many expectations are whole strings, so singular
 * and plural forms, the dot for thousands and the separators are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { LoteLocal } from '../../core/db/tables';
import { catalogosDePrueba } from '../../test-support/catalogos-prueba';
import { cabezasTipeadas } from './cabezas/cabezas-tipeadas';
import { LoteVista } from './lote-vista';
import { chipsLote, composicionOrdenada, etiquetaGuardarCabezas, lineaConteoLotes, lineaTarjeta, tiposEventoDelLote } from './lote-textos';

/**
 * A lot without heads, purpose or paddock; `campos` comes last, so a test names only the fields it
 * cares about.
 */
function lote(campos: Partial<LoteLocal> = {}): LoteLocal {
  return {
    id: 'L1',
    establecimientoId: 'est-1',
    nombre: 'Recría',
    especie: 'BOV',
    proposito: null,
    anonimo: false,
    potreroId: null,
    potreroNombre: null,
    cabezasIndividuales: 0,
    cabezasAnonimas: 0,
    conteo: '{}',
    archivado: false,
    rowVersion: 0,
    ...campos,
  } as LoteLocal;
}

describe('the lot list texts', () => {
  // The total is a plain sum, so a negative count lowers it: 1000 + 250 - 3 = 1.247. One lot takes
  // the singular 'lote'.
  it.each([
    [[12], '1 lote · 12 cabezas'],
    [[1000, 250, -3], '3 lotes · 1.247 cabezas'],
  ])('counts the lots %j', (totales, linea) => {
    const vistas = totales.map((n, i) => new LoteVista(lote({ id: `L${i}`, conteo: JSON.stringify({ vaca: n }) })));
    expect(lineaConteoLotes(vistas)).toBe(linea);
  });

  it('sorts the composition by heads, largest first, keeping ties in their order, and shows the two largest on the card', async () => {
    const catalogos = await catalogosDePrueba();
    // The map given to the view adds to the stored counts: 5 'vaca' from `conteo` and 2 from the
    // map make 7.
    const vista = new LoteVista(
      lote({ conteo: '{"ternero":3,"vaca":5,"toro":3,"zzz":1}', potreroNombre: 'El Bajo' }),
      new Map([['vaca', 2]]),
    );
    // 'ternero' and 'toro' tie at 3 and keep the order they have in `conteo`.
    expect(composicionOrdenada(vista)).toEqual([
      ['vaca', 7],
      ['ternero', 3],
      ['toro', 3],
      ['zzz', 1],
    ]);
    expect(lineaTarjeta(vista, catalogos)).toBe('El Bajo · 7 Vaca · 3 Ternero');
    expect(lineaTarjeta(new LoteVista(lote()), catalogos)).toBe('Sin potrero');
  });

  it('chips the species, then the purpose and the anonymous mark when they apply', async () => {
    const catalogos = await catalogosDePrueba();
    expect(chipsLote(new LoteVista(lote({ especie: 'BUB', proposito: 'recria', anonimo: true })), catalogos)).toEqual([
      { texto: 'Bubalino', destacado: true },
      { texto: 'Recría', destacado: false },
      { texto: 'Anónimo', destacado: false },
    ]);
    // No purpose and no anonymous mark leave just the species chip, not empty ones.
    expect(chipsLote(new LoteVista(lote()), catalogos).map((c) => c.texto)).toEqual(['Bovino']);
  });

  // The counts are added up before the label is chosen: 1000 and 200 give 1.200, and a sum of 0
  // gives the plain label, as an empty map does.
  it.each([
    [[], 'Guardar'],
    [[0, 0], 'Guardar'],
    [[1, 0], 'Guardar 1 cabeza'],
    [[1000, 200], 'Guardar 1.200 cabezas'],
  ])('labels the load of %j as %j', (valores, etiqueta) => {
    expect(etiquetaGuardarCabezas(new Map(valores.map((n, i) => [`c${i}`, n])))).toBe(etiqueta);
  });
});

describe('the events of a whole lot', () => {
  it('offers ten types to a lot of identified animals and twelve to an anonymous one, never the move', () => {
    const identificado = tiposEventoDelLote(false).map((t) => t.nombre);
    expect(identificado).toEqual([
      'Venta o egreso',
      'Muerte',
      'Pérdida o robo',
      'Faena',
      'Servicio natural',
      'Destete',
      'Vacunación',
      'Desparasitación',
      'Tratamiento',
      'Análisis de laboratorio',
    ]);
    const anonimo = tiposEventoDelLote(true).map((t) => t.nombre);
    expect(anonimo).toHaveLength(12);
    expect(anonimo).toContain('Nacimientos en un lote');
    // The position matters here: this type must close the list.
    expect(anonimo.at(-1)).toBe('Ingreso o compra a un lote');
  });
});

describe('typed heads', () => {
  // Null means no usable number, which differs from a typed 0. Leading zeros are accepted, and
  // values above 99999 come down to it, up to 2^63 - 1; one more than that gives null instead of
  // the cap.
  it.each<[string, number | null]>([
    ['007', 7],
    ['0', 0],
    ['99999', 99999],
    ['100000', 99999],
    ['9223372036854775807', 99999],
    ['9223372036854775808', null],
    ['', null],
    ['  ', null],
    ['12a', null],
    ['1.5', null],
  ])('%j gives %j', (texto, cabezas) => {
    expect(cabezasTipeadas(texto)).toBe(cabezas);
  });
});
