/*
 * Checks the limits and means of gestation, the expected calving date and its line of text against
 * three catalogues: the shipped one, one without parameters and one with its own mix of general,
 * species and breed entries. They are built once before the tests, which only read them, and the
 * tables refer to them by name. The last group repeats the date calculation in a zone whose clock
 * changes on the way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/integrity/json';
import { Instant } from '../../core/valores/instant';
import { catalogosDePrueba } from '../../test-support/catalogos-prueba';
import type { Catalogos } from '../catalogos';
import { fechaProbableParto, gestacionMediaDias, gestacionMinDias, textoFpp, validarDiasGestacion } from './gestacion';

const especies = [
  { codigo: 'BOV', nombre: 'Bovino' },
  { codigo: 'BUB', nombre: 'Bubalino' },
];
const razas = [
  { codigo: 'AA', especie_codigo: 'BOV', nombre: 'Aberdeen Angus' },
  { codigo: 'MUR', especie_codigo: 'BUB', nombre: 'Murrah' },
];
/**
 * Called without arguments it gives a catalogue that knows the species and breeds but no gestation
 * figures, so limits fall back to 400 and means to null.
 */
const conParametros = (...parametros: JsonMap[]) => catalogosDePrueba({ version: 1, especies, razas, parametros });

// The shipped catalogue: cattle 283 days on average (Hereford 285), 240 to 310;
// buffalo 310 on average, 270 to 340.
let semilla: Catalogos;
let sinParametros: Catalogos;
let propio: Catalogos;

beforeAll(async () => {
  semilla = await catalogosDePrueba();
  sinParametros = await conParametros();
  // Each entry tries one rule: a maximum without species applies to BOV, which has none of its
  // own; 330.9 and 312.7 are cut to 330 and 312, not rounded; the breed's mean goes before the
  // species' 305; and a minimum written as text counts as none. BOV has no mean here at all.
  propio = await conParametros(
    { clave: 'gestacion_max_dias', valor: 350 },
    { clave: 'gestacion_max_dias', especie_codigo: 'BUB', valor: 330.9 },
    { clave: 'gestacion_media_dias', especie_codigo: 'BUB', valor: 305 },
    { clave: 'gestacion_media_dias', especie_codigo: 'BUB', raza_codigo: 'MUR', valor: 312.7 },
    { clave: 'gestacion_min_dias', especie_codigo: 'BOV', valor: '240' },
  );
});

/**
 * Looked up inside the tests, because the rows of it.each are built while the tests are collected,
 * when beforeAll has not yet filled these variables.
 */
const catalogo = (nombre: 'semilla' | 'sinParametros' | 'propio') => ({ semilla, sinParametros, propio })[nombre];
/**
 * Written out here instead of taken from the code, so a change in the wording shown to the user
 * makes these cases fail.
 */
const sentencia = (limite: number) => `Los días de gestación van de 1 a ${limite} en esta especie.`;

describe('validarDiasGestacion', () => {
  // Limits are tried on both sides, such as 310 accepted and 311 refused. 150.5 lies within the
  // range and is refused for not being a whole number.
  it.each<['semilla' | 'sinParametros' | 'propio', string, number, string | null]>([
    ['sinParametros', 'BOV', 1, null],
    ['sinParametros', 'BOV', 400, null],
    ['sinParametros', 'BOV', 401, sentencia(400)],
    ['sinParametros', 'BUB', 400, null],
    ['sinParametros', 'BOV', 0, sentencia(400)],
    ['sinParametros', 'BOV', -5, sentencia(400)],
    ['sinParametros', 'BOV', 150.5, sentencia(400)],
    ['semilla', 'BOV', 310, null],
    ['semilla', 'BOV', 311, sentencia(310)],
    ['semilla', 'BUB', 340, null],
    ['semilla', 'BUB', 341, sentencia(340)],
    ['semilla', 'BOV', 0, sentencia(310)],
    // A general entry stands for every species without one of its own; 330.9 is read as 330.
    ['propio', 'BOV', 350, null],
    ['propio', 'BOV', 351, sentencia(350)],
    ['propio', 'BUB', 330, null],
    ['propio', 'BUB', 331, sentencia(330)],
  ])('with the %s catalogue, %s and %s days: %s', (nombre, especie, dias, resultado) => {
    expect(validarDiasGestacion(catalogo(nombre), especie, dias)).toBe(resultado);
  });

  it('takes a limit written as a text as none, so 400 applies', async () => {
    const texto = await conParametros({ clave: 'gestacion_max_dias', especie_codigo: 'BOV', valor: '310' });
    // Were '310' converted to a number, 400 days would be refused here.
    expect(validarDiasGestacion(texto, 'BOV', 400)).toBeNull();
    expect(validarDiasGestacion(texto, 'BOV', 401)).toBe(sentencia(400));
  });
});

describe('the mean and shortest gestation', () => {
  // AA has no mean of its own in the shipped catalogue and gets the 283 of its species, while HE
  // has 285. In propio, the 312.7 of MUR is read as 312, and BOV gets null, since a mean for
  // another species does not stand in for it.
  it.each<['semilla' | 'sinParametros' | 'propio', string, string | null, number | null]>([
    ['semilla', 'BOV', null, 283],
    ['semilla', 'BOV', 'HE', 285],
    ['semilla', 'BOV', 'AA', 283],
    ['semilla', 'BUB', null, 310],
    ['semilla', 'BUB', 'MUR', 310],
    ['propio', 'BUB', 'MUR', 312],
    ['propio', 'BOV', null, null],
    ['sinParametros', 'BOV', null, null],
  ])('with the %s catalogue, %s of breed %s: a mean of %s days', (nombre, especie, raza, media) => {
    expect(gestacionMediaDias(catalogo(nombre), especie, raza)).toBe(media);
  });

  it('reads the shortest per species, and none when the catalogue lacks it or writes it as a text', () => {
    expect([gestacionMinDias(semilla, 'BOV'), gestacionMinDias(semilla, 'BUB')]).toEqual([240, 270]);
    // The first null comes from a missing entry, the second from one that is there but holds the
    // text '240'.
    expect([gestacionMinDias(sinParametros, 'BOV'), gestacionMinDias(propio, 'BOV')]).toEqual([null, null]);
  });
});

describe('fechaProbableParto and textoFpp', () => {
  const MARZO_1 = Instant.local(2025, 3, 1);

  // What is left of the mean is added to the day: 283 − 90 = 193 days after 1 March is 10
  // September. With exactly 283 the date is the day itself, and with 290 it lies 7 days back, on
  // 22 February, since an overdue animal is not refused. The 15:30 case gives the same midnight as
  // 1 March at 00:00.
  it.each<['semilla' | 'sinParametros' | 'propio', string, string | null, number, Instant, Instant | null]>([
    ['semilla', 'BOV', null, 90, MARZO_1, Instant.local(2025, 9, 10)],
    ['semilla', 'BOV', 'HE', 90, MARZO_1, Instant.local(2025, 9, 12)],
    ['semilla', 'BOV', 'AA', 90, MARZO_1, Instant.local(2025, 9, 10)],
    ['semilla', 'BOV', null, 283, MARZO_1, MARZO_1],
    ['semilla', 'BOV', null, 290, MARZO_1, Instant.local(2025, 2, 22)],
    ['semilla', 'BUB', null, 90, MARZO_1, Instant.local(2025, 10, 7)],
    ['semilla', 'BUB', 'MUR', 90, MARZO_1, Instant.local(2025, 10, 7)],
    ['propio', 'BUB', 'MUR', 90, MARZO_1, Instant.local(2025, 10, 9)],
    ['semilla', 'BOV', null, 90, Instant.local(2025, 3, 1, 15, 30), Instant.local(2025, 9, 10)],
    // 02:00 in UTC is still the evening of 28 February on the local clock.
    ['semilla', 'BOV', null, 90, Instant.utc(2025, 3, 1, 2), Instant.local(2025, 9, 9)],
    ['sinParametros', 'BOV', null, 90, MARZO_1, null],
    ['propio', 'BOV', 'AA', 90, MARZO_1, null],
  ])('with the %s catalogue, %s of breed %s, %s days on %s', (nombre, especie, raza, dias, fecha, esperada) => {
    expect(fechaProbableParto(catalogo(nombre), dias, especie, fecha, raza)).toEqual(esperada);
  });

  // In the MUR row 310 − 300 leaves 10 days, hence 11 March. Without days or without a mean there
  // is no text at all, not one with gaps.
  it.each<['semilla' | 'sinParametros', string, string | null, number | null, string | null]>([
    ['semilla', 'BOV', null, 90, 'Parto probable 10/09/2025 · gestación 283 d (Bovino)'],
    ['semilla', 'BOV', 'HE', 90, 'Parto probable 12/09/2025 · gestación 285 d (Hereford)'],
    // The breed is named even when the mean is the species'.
    ['semilla', 'BOV', 'AA', 90, 'Parto probable 10/09/2025 · gestación 283 d (Aberdeen Angus)'],
    ['semilla', 'BUB', null, 90, 'Parto probable 07/10/2025 · gestación 310 d (Bubalino)'],
    ['semilla', 'BUB', 'MUR', 300, 'Parto probable 11/03/2025 · gestación 310 d (Murrah)'],
    ['semilla', 'BOV', null, null, null],
    ['sinParametros', 'BOV', null, 90, null],
  ])('textoFpp with the %s catalogue, %s of breed %s and %s days: %s', (nombre, especie, raza, dias, texto) => {
    expect(textoFpp(catalogo(nombre), dias, especie, MARZO_1, raza)).toBe(texto);
  });
});

describe('expected calving across a change of daylight saving time', () => {
  // The zone is put back after each test, also when one fails halfway.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('stays on the local midnight of the calving day when the clock goes back an hour on the way', () => {
    vi.stubEnv('TZ', 'America/Santiago');
    // Clocks go back at the end of 6 April 2024 there: 273 days on 1 April, mean 283.
    const fpp = fechaProbableParto(semilla, 273, 'BOV', Instant.local(2024, 4, 1), null);
    // 283 − 273 leaves 10 days. Because of the extra hour, adding 10 times 24 hours to the
    // midnight of 1 April would land at 23:00 on the 10th, and the date shown would be a day
    // early.
    expect(fpp).toEqual(Instant.local(2024, 4, 11));
    expect(textoFpp(semilla, 273, 'BOV', Instant.local(2024, 4, 1), null)).toBe('Parto probable 11/04/2024 · gestación 283 d (Bovino)');
  });
});
