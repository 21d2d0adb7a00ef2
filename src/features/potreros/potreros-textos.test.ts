/*
 * Pins the exact Spanish texts of the paddock list, cards and detail: plurals, thousands and
 * decimal marks, and what is left out when a value is missing. The functions under test are pure,
 * so bare occupation objects and a two-entry catalogue are all they need.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Catalogos } from '../catalogos';
import { PotreroOcupacion } from './potrero-ocupacion';
import { cargaDeTarjeta, cargaTexto, chipsPotrero, detalleOcupacion, lineaConteoPotreros, unidadCabezas } from './potreros-textos';

type Potrero = PotreroOcupacion['potrero'];

/**
 * Has no surface by default, hence no load, unless `potrero` overrides it.
 */
function ocupacion(cabezas: number, potrero: Partial<Potrero> = {}, desdeServidor = false): PotreroOcupacion {
  return new PotreroOcupacion({ potrero: { superficieHa: null, ...potrero } as Potrero, cabezas, lotes: [], desdeServidor });
}

const catalogos = Catalogos.fromJson(
  decodeJson(
    JSON.stringify({
      items: {
        ambientes: [{ codigo: 'loma', nombre: 'Loma' }],
        recursos_forrajeros: [{ codigo: 'pn', nombre: 'Pastizal natural' }],
      },
    }),
  ) as JsonMap,
);

describe('paddock list count line', () => {
  it.each([
    [[], '0 potreros · 0 cabezas'],
    [[ocupacion(0)], '1 potrero · 0 cabezas'],
    [[ocupacion(1200), ocupacion(35, {}, true)], '2 potreros · 1.235 cabezas'],
  ])('reads %#', (lista, linea) => {
    expect(lineaConteoPotreros(lista)).toBe(linea);
  });
});

describe('paddock load', () => {
  // 2.005 reads "2,00" because the nearest binary number lies just below it.
  it.each([
    [null, null],
    [0, '0,00'],
    [1.244813, '1,24'],
    [2.005, '2,00'],
  ])('of %j reads %j', (carga, texto) => {
    expect(cargaTexto(carga)).toBe(texto);
  });

  it('shows on a card only with heads, and names where the heads come from', () => {
    // The load is 0 / 12 = 0, a valid figure, but a card without heads hides it; 30 / 12 gives
    // "2,50". The third case has heads but no surface.
    expect(cargaDeTarjeta(ocupacion(0, { superficieHa: '12' }))).toBeNull();
    expect(cargaDeTarjeta(ocupacion(30, { superficieHa: '12' }))).toBe('2,50 cab/ha');
    expect(cargaDeTarjeta(ocupacion(30))).toBeNull();
    expect(unidadCabezas(ocupacion(30, {}, true))).toBe('cab. (servidor)');
    expect(unidadCabezas(ocupacion(30))).toBe('cabezas');
  });
});

describe('paddock card chips', () => {
  it('come in order and only when present', () => {
    expect(chipsPotrero(ocupacion(0, { superficieHa: '120.5', ambiente: 'loma', recursoForrajero: 'pn' }), catalogos)).toEqual([
      '120,5 ha',
      'Loma',
      'Pastizal natural',
    ]);
    // An empty string counts as missing, just like null.
    expect(chipsPotrero(ocupacion(0, { superficieHa: '', ambiente: null, recursoForrajero: 'pn' }), catalogos)).toEqual([
      'Pastizal natural',
    ]);
  });
});

describe('paddock occupation detail', () => {
  // The server flag wins even over counts of 2 and 4, and "sueltos" keeps its plural for 1.
  it.each([
    [0, 3, false, '0 lotes · 3 sueltos'],
    [0, 1, false, '0 lotes · 1 sueltos'],
    [1, 0, false, '1 lote'],
    [2, 4, true, 'Último dato del servidor'],
  ])('with %i lots and %i loose (server %j) reads %j', (lotes, sueltos, servidor, texto) => {
    expect(detalleOcupacion(ocupacion(0, {}, servidor), lotes, sueltos)).toBe(texto);
  });
});
