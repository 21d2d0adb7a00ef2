/*
 * Checks the pure functions behind the identification screen, one table of inputs and expected
 * results per function. Two small builders supply animals and identifications with just the fields
 * a case cares about; the values go straight into the function and the returned text, list or null
 * is compared. Nothing is rendered or stored and no state passes between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { TeclaFisica } from '../../../platform/teclado-fisico';
import type { Catalogos } from '../../catalogos';
import {
  diaElegido,
  mismoTipo,
  prefijoDeRaza,
  prefijoVisible,
  rangoColocacion,
  teclaParaElNumero,
  tituloIdentificacion,
} from './identificacion-vista';

/**
 * The overrides are spread last, so a case replaces just the fields it names. The cast hides the
 * missing columns: a function that starts reading another field gets undefined here, not a type
 * error.
 */
const animal = (campos: Partial<Animal> = {}) => ({ id: 'A1', raza: null, identificacionPrincipal: null, ...campos }) as Animal;
const ident = (tipo: string, valor: string, vigente = true) => ({ tipo, valor, vigente }) as IdentificacionLocal;

describe('tituloIdentificacion', () => {
  it.each<[string, Animal, IdentificacionLocal | null, string]>([
    ['place mode', animal({ identificacionPrincipal: '0142' }), null, 'Identificación de 0142'],
    ['place mode for an animal without identification', animal(), null, 'Identificación de animal'],
    ['replace mode, with the type in lower case', animal(), ident('rfid', '032000123456789'), 'Reponer rfid 032000123456789'],
    ['replace mode for a type of another system', animal(), ident('chip_x', 'Q1'), 'Reponer chip_x Q1'],
  ])('%s', (_caso, a, reemplaza, titulo) => {
    expect(tituloIdentificacion(a, reemplaza)).toBe(titulo);
  });
});

describe('the tattoo prefix', () => {
  // Cast through unknown because `razas` is the one part of the catalogue that `prefijoDeRaza`
  // reads.
  const catalogos = { razas: [{ codigo: 'AA', prefijoTatuaje: 'ab' }, { codigo: 'HE', prefijoTatuaje: null }] } as unknown as Catalogos;

  it.each<[string, Catalogos | null, string | null, string | null]>([
    ['of a breed with one', catalogos, 'AA', 'ab'],
    ['of a breed without one', catalogos, 'HE', null],
    ['of a breed the catalogue lacks', catalogos, 'ZZ', null],
    ['of an animal without breed', catalogos, null, null],
    ['before the catalogue is loaded', null, 'AA', null],
  ])('%s', (_caso, cat, raza, prefijo) => {
    expect(prefijoDeRaza(cat, animal({ raza }))).toBe(prefijo);
  });

  it('is drawn as stored, with its dash, for tattoos only', () => {
    expect(prefijoVisible('tatuaje', 'ab')).toBe('ab-');
    // An empty prefix counts as none; otherwise a lone "-" would be drawn before the number.
    expect(prefijoVisible('tatuaje', '')).toBeNull();
    expect(prefijoVisible('caravana_visual', 'ab')).toBeNull();
  });
});

it('takes the identifications in force of the type, in the list order', () => {
  // The first tag is of the right type but no longer in force, and the second is in force but an
  // RFID, so 3 and 4 remain.
  const lista = [ident('caravana_visual', '1', false), ident('rfid', '2'), ident('caravana_visual', '3'), ident('caravana_visual', '4')];
  expect(mismoTipo(lista, 'caravana_visual').map((i) => i.valor)).toEqual(['3', '4']);
});

describe('diaElegido', () => {
  // Thirty years back from 2024 is 1994, so the range runs from 1 January 1994 to 10:30 on 5 March
  // 2024, and both end days are accepted.
  const rango = rangoColocacion(Instant.local(2024, 3, 5, 10, 30));

  it.each<[string, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['1994-01-01', '1994-01-01'],
    // After today, before 1 January thirty years back, not a day at all.
    ['2024-03-06', null],
    ['1993-12-31', null],
    ['2023-02-29', null],
    ['', null],
  ])('takes %j as %j', (texto, dia) => {
    const fecha = diaElegido(texto, rango);
    expect(fecha === null ? null : fecha.toString().slice(0, 10)).toBe(dia);
    // A refused day has no `isUtc` and passes through the fallback; for an accepted one this
    // requires a local instant, not a UTC one.
    expect(fecha?.isUtc ?? false).toBe(false);
  });
});

describe('teclaParaElNumero', () => {
  const tecla = (t: string, extra: Partial<TeclaFisica> = {}): TeclaFisica => ({
    tecla: t,
    conModificador: false,
    enCampoDeTexto: false,
    prevenir: () => undefined,
    ...extra,
  });

  // Enter and Tab are made of letters too; they are refused because the pattern takes exactly one
  // character.
  it.each<[string, TeclaFisica, string | null]>([
    ['a digit', tecla('7'), '7'],
    ['a letter', tecla('a'), 'a'],
    // Keys that work a focused pill or switch keep doing so.
    ['a blank', tecla(' '), null],
    ['Enter', tecla('Enter'), null],
    ['Tab', tecla('Tab'), null],
    ['a shortcut', tecla('v', { conModificador: true }), null],
    ['a digit typed into another field', tecla('7', { enCampoDeTexto: true }), null],
  ])('sends %s to the number field as %j', (_caso, t, caracter) => {
    expect(teclaParaElNumero(t)).toBe(caracter);
  });
});
