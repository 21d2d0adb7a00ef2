/*
 * Fixes when alertaPesajeAtipico returns a warning and when it returns null, given two weights,
 * their dates, a species and a catalogue. The first group uses a catalogue without parameters, so
 * the default limits apply; the second builds a catalogue for each case to show which entry sets
 * the limit. Dates are counted from ANTERIOR, which keeps results independent of the clock, except
 * in the test that gives no date. A change equal to the percentage limit is silent, whereas a day
 * count equal to the day limit still warns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/integrity/json';
import { Instant } from '../../core/valores/instant';
import { catalogosDePrueba } from '../../test-support/catalogos-prueba';
import type { Catalogos } from '../catalogos';
import { alertaPesajeAtipico } from './alerta-pesaje-atipico';

/**
 * The minus sign U+2212, not the keyboard hyphen. The two look alike, and a hyphen in an expected
 * text would fail the comparison.
 */
const MENOS = '\u2212';
const ANTERIOR = Instant.local(2025, 3, 1);
/**
 * An instant a number of days and hours after ANTERIOR, in microseconds, at 3,600,000,000 to the
 * hour. 30 days and 23 hours make 743 hours. A negative number of days gives an earlier date.
 */
const despues = (dias: number, horas = 0) => Instant.fromEpochMicros(ANTERIOR.epochMicros + (dias * 24 + horas) * 3_600_000_000, false);

const especies = [
  { codigo: 'BOV', nombre: 'Bovino' },
  { codigo: 'BUB', nombre: 'Bubalino' },
];
/**
 * Called with nothing, it gives a catalogue whose parameter list is empty. That differs from
 * catalogosDePrueba() without arguments, which the last test uses for the shipped values.
 */
const conParametros = (...parametros: JsonMap[]) => catalogosDePrueba({ version: 1, especies, parametros });

let sinParametros: Catalogos;

beforeAll(async () => {
  // Building a catalogue is asynchronous, so it is done once here, and the cases below can call
  // the rule without waiting.
  sinParametros = await conParametros();
});

describe('alertaPesajeAtipico with the default limits of 30 % in 30 days', () => {
  // Each row gives the previous weight, the new weight, the days between and the expected text.
  // The limit is compared with the unrounded change: 300 to 391 is +30.33 %, which warns although
  // it reads +30. Halves round away from zero on both sides: 200 to 99 is −50.5 % and reads 51,
  // where Math.round would give −50.
  it.each<[string, number | string, number | string, number, string | null]>([
    ['exactly +30 %', 300, 390, 10, null],
    ['just above +30 %, shown as the whole +30', 300, 391, 10, 'Pesaje atípico: +30 % en 10 días'],
    ['+40 %', 300, 420, 10, 'Pesaje atípico: +40 % en 10 días'],
    // Regressions: in binary fractions both changes come out just beyond 30 %.
    ['exactly +30 % where binary arithmetic gives more (101 to 131.3)', 101, 131.3, 10, null],
    ['exactly −30 % where binary arithmetic gives more (103 to 72.1)', 103, 72.1, 10, null],
    ['the same, as decimal texts', '101', '131.3', 10, null],
    ['a hundredth of a kilo beyond +30 %', 101, 131.31, 10, 'Pesaje atípico: +30 % en 10 días'],
    ['just below +30 %', 300, 389.9, 10, null],
    ['exactly −30 %', 300, 210, 10, null],
    ['just beyond −30 %', 300, 209.9, 10, `Pesaje atípico: ${MENOS}30 % en 10 días`],
    ['a drop to 200 kg', 300, 200, 5, `Pesaje atípico: ${MENOS}33 % en 5 días`],
    ['a change of +50.5 %, rounded away from zero', 200, 301, 5, 'Pesaje atípico: +51 % en 5 días'],
    ['a change of −50.5 %, rounded away from zero', 200, 99, 5, `Pesaje atípico: ${MENOS}51 % en 5 días`],
    ['the same day', 300, 400, 0, 'Pesaje atípico: +33 % en 0 días'],
    ['one day later', 300, 400, 1, 'Pesaje atípico: +33 % en 1 días'],
    ['30 whole days later', 300, 400, 30, 'Pesaje atípico: +33 % en 30 días'],
    ['31 whole days later', 300, 1000, 31, null],
    ['a new date before the previous weighing', 300, 1000, -1, null],
    ['a previous weight of 0', 0, 300, 10, null],
    ['a negative previous weight', -10, 300, 10, null],
    ['a weight that is no number', '300', 'mucho', 10, null],
    ['a weight that is not finite', 300, Number.NaN, 10, null],
  ])('%s', (_caso, anterior, nuevo, dias, alerta) => {
    expect(alertaPesajeAtipico(ANTERIOR, sinParametros, 'BOV', anterior, nuevo, { fecha: despues(dias) })).toBe(alerta);
  });

  it('counts elapsed whole days: 30 days and 23 hours are 30, a day less an hour is 0', () => {
    // The part of a day left over is cut off. Rounding 30 days and 23 hours would give 31, past
    // the limit, and no warning.
    expect(alertaPesajeAtipico(ANTERIOR, sinParametros, 'BOV', 300, 400, { fecha: despues(30, 23) })).toBe('Pesaje atípico: +33 % en 30 días');
    expect(alertaPesajeAtipico(ANTERIOR, sinParametros, 'BOV', 300, 400, { fecha: despues(0, 23) })).toBe('Pesaje atípico: +33 % en 0 días');
  });

  it('takes the new weighing as made now when no date is given', () => {
    // An hour beyond a full day leaves room for the time the test itself takes, so the count comes
    // out as 1. The 40 days below lie well past the default limit of 30.
    const ayer = Instant.fromEpochMicros(Instant.now().epochMicros - 25 * 3_600_000_000, false);
    const hace40 = Instant.fromEpochMicros(Instant.now().epochMicros - 40 * 86_400_000_000, false);
    expect(alertaPesajeAtipico(ayer, sinParametros, 'BOV', 300, 400)).toBe('Pesaje atípico: +33 % en 1 días');
    expect(alertaPesajeAtipico(hace40, sinParametros, 'BOV', 300, 400)).toBeNull();
  });
});

describe('alertaPesajeAtipico with limits from the catalogue', () => {
  // Builds a new catalogue from the row's parameters, so no limit carries over from one case to
  // another.
  const caso = async (parametros: JsonMap[], especie: string, anterior: number, nuevo: number, dias: number) =>
    alertaPesajeAtipico(ANTERIOR, await conParametros(...parametros), especie, anterior, nuevo, { fecha: despues(dias) });

  // Most percentage rows use 300 to 360, a change of +20 %, which lies above 15 but below 25 and
  // 30, so the outcome reveals which limit was applied. For the fractional limit, 10.5 % of 104 is
  // 10.92: 114.92 sits exactly on it and is silent, while 114.93 is +10.51 % and reads +11. The
  // day rows use +33 %, over the default percentage, so that only the day count decides.
  it.each<[string, JsonMap[], string, number, number, number, string | null]>([
    ['15 % for the species makes +20 % warn', [{ clave: 'pesaje_atipico_pct', especie_codigo: 'BOV', valor: 15 }], 'BOV', 300, 360, 10, 'Pesaje atípico: +20 % en 10 días'],
    ['15 % for cattle leaves buffalo at 30 %', [{ clave: 'pesaje_atipico_pct', especie_codigo: 'BOV', valor: 15 }], 'BUB', 300, 360, 10, null],
    ['a general 15 % applies to buffalo', [{ clave: 'pesaje_atipico_pct', valor: 15 }], 'BUB', 300, 360, 10, 'Pesaje atípico: +20 % en 10 días'],
    ['a species entry beats the general one', [{ clave: 'pesaje_atipico_pct', valor: 15 }, { clave: 'pesaje_atipico_pct', especie_codigo: 'BUB', valor: 25 }], 'BUB', 300, 360, 10, null],
    ['a breed entry is not read: the rule knows the species only', [{ clave: 'pesaje_atipico_pct', especie_codigo: 'BOV', raza_codigo: 'HE', valor: 5 }], 'BOV', 300, 360, 10, null],
    ['exactly a limit of 10.5 %, where binary arithmetic gives more', [{ clave: 'pesaje_atipico_pct', valor: 10.5 }], 'BOV', 104, 114.92, 10, null],
    ['just above a limit of 10.5 %', [{ clave: 'pesaje_atipico_pct', valor: 10.5 }], 'BOV', 104, 114.93, 10, 'Pesaje atípico: +11 % en 10 días'],
    ['a limit that is a text counts as none', [{ clave: 'pesaje_atipico_pct', valor: '15' }], 'BOV', 300, 360, 10, null],
    ['a day limit of 10 keeps 10 days in', [{ clave: 'pesaje_atipico_dias', especie_codigo: 'BUB', valor: 10 }], 'BUB', 300, 400, 10, 'Pesaje atípico: +33 % en 10 días'],
    ['a day limit of 10 leaves 11 days out', [{ clave: 'pesaje_atipico_dias', especie_codigo: 'BUB', valor: 10 }], 'BUB', 300, 400, 11, null],
    ['a day limit of 60 takes 45 days in', [{ clave: 'pesaje_atipico_dias', valor: 60 }], 'BOV', 300, 400, 45, 'Pesaje atípico: +33 % en 45 días'],
  ])('%s', async (_caso, parametros, especie, anterior, nuevo, dias, alerta) => {
    expect(await caso(parametros, especie, anterior, nuevo, dias)).toBe(alerta);
  });

  it('reads the shipped catalogue as 30 % in 30 days', async () => {
    const semilla = await catalogosDePrueba();
    // The three checks close in on the shipped limits: exactly +30 % is silent on day 30, +30.33 %
    // warns on day 30, and the same change is silent on day 31.
    expect(alertaPesajeAtipico(ANTERIOR, semilla, 'BOV', 101, 131.3, { fecha: despues(30) })).toBeNull();
    expect(alertaPesajeAtipico(ANTERIOR, semilla, 'BUB', 300, 391, { fecha: despues(30) })).toBe('Pesaje atípico: +30 % en 30 días');
    expect(alertaPesajeAtipico(ANTERIOR, semilla, 'BUB', 300, 391, { fecha: despues(31) })).toBeNull();
  });
});
