/*
 * Fixes the rules for identification values: how a value is normalised, when it is refused and
 * with which sentence, and how a tattoo gets its breed prefix. Validation normalises its input
 * first, so its cases pass raw text with blanks and mixed case. The tattoo cases end by feeding
 * the output of the prefixing function into the validator, which ties the two together. The
 * functions are pure, so the cases share nothing but constants and string builders.
 */
import { describe, expect, it } from 'vitest';
import { normalizarIdentificacion, tatuajeConPrefijo, validarIdentificacion } from './reglas-identificacion';
import { tipoIdentificacionNombre, tiposIdentificacion } from './tipos-identificacion';

/**
 * The sentences are written out here instead of imported, so a change of wording in the rules
 * fails these tests.
 */
const VACIO = 'Tipeá o leé la identificación.';
const LARGO = 'Es demasiado larga (máximo 64).';
/**
 * The number reported is the length after normalising, with blanks removed and any letters or
 * dashes counted.
 */
const rfidCon = (n: number) => `El RFID tiene 15 dígitos (tiene ${n}).`;

describe('normalizarIdentificacion', () => {
  it.each([
    ['rfid', ' 032 000 123 456 789 ', '032000123456789'],
    // Tabs and no-break spaces a reader or a paste leaves inside.
    ['rfid', '032\t000\u00a0123456789', '032000123456789'],
    ['caravana_visual', ' 032 000 123 456 789 ', '032 000 123 456 789'],
    ['caravana_visual', '0142', '0142'],
    ['caravana_oficial', ' ar-0142\n', 'AR-0142'],
    ['tatuaje', ' ab-12 ', 'AB-12'],
    ['marca_senal', ' ab-12 ', 'AB-12'],
    ['marca_senal', 'ñandú', 'ÑANDÚ'],
    ['registro_genealogico', 'hb 1234', 'HB 1234'],
    // A type code of another system keeps the general rule.
    ['otro_codigo', ' x 1 ', 'X 1'],
  ])('%s %j gives %j', (tipo, valor, esperado) => {
    expect(normalizarIdentificacion(tipo, valor)).toBe(esperado);
  });
});

describe('validarIdentificacion', () => {
  const largo = (n: number) => 'A'.repeat(n);
  const digitos = (n: number) => '1'.repeat(n);

  // Driven by the list of types, so a type added there is held to the empty and length rules
  // without a new case.
  describe.each(tiposIdentificacion.map((t) => t.codigo))('for every type (%s)', (tipo) => {
    it.each([
      ['', VACIO],
      ['   ', VACIO],
      ['\t\n', VACIO],
    ])('%j is refused as empty', (valor, mensaje) => {
      expect(validarIdentificacion(tipo, valor)).toBe(mensaje);
    });

    it('refuses 65 characters before any rule of the type', () => {
      // Each value can break a second rule: 65 digits are no RFID, and 65 letters A do not start
      // with the prefix AB. Getting the length sentence shows that length is checked first.
      expect(validarIdentificacion(tipo, tipo === 'rfid' ? digitos(65) : largo(65), 'AB')).toBe(LARGO);
    });
  });

  // Length is measured after trimming: 64 letters with a blank at each end are 66 characters as
  // typed and still pass.
  it.each([
    ['caravana_visual', '0142', null],
    ['caravana_visual', '12 34', null],
    ['caravana_oficial', 'AR 123', null],
    ['marca_senal', largo(64), null],
    ['marca_senal', ` ${largo(64)} `, null],
    ['marca_senal', largo(65), LARGO],
    // Length counts code units: 32 emoji are 64 of them, 33 are 66.
    ['marca_senal', '🐄'.repeat(32), null],
    ['marca_senal', '🐄'.repeat(33), LARGO],
    ['registro_genealogico', 'HB-1234 P1', null],
  ])('%s %j gives %j', (tipo, valor, esperado) => {
    expect(validarIdentificacion(tipo, valor)).toBe(esperado);
  });

  describe('an RFID', () => {
    // Fourteen digits plus a letter or dash have the right length and fail on the character, so
    // the sentence reports 15. Seventy digits never reach the RFID rule, because the general
    // maximum of 64 comes first.
    it.each([
      ['032000123456789', null],
      ['032 000 123 456 789', null],
      [' 032000123456789 ', null],
      [digitos(14), rfidCon(14)],
      [digitos(16), rfidCon(16)],
      [`${digitos(14)}a`, rfidCon(15)],
      [`${digitos(14)}-`, rfidCon(15)],
      // Only 0 to 9: other scripts' digits are no RFID.
      ['٠١٢٣٤٥٦٧٨٩٠١٢٣٤', rfidCon(15)],
      [digitos(70), LARGO],
    ])('%j gives %j', (valor, esperado) => {
      expect(validarIdentificacion('rfid', valor)).toBe(esperado);
    });
  });

  describe('a tattoo', () => {
    // Value and prefix are both put in capitals before comparing, so case on either side is
    // irrelevant. Null, undefined and an empty prefix all switch the rule off.
    it.each([
      ['XY-1', 'ab', 'En esta raza el tatuaje empieza con «AB».'],
      ['xy-1', 'AB', 'En esta raza el tatuaje empieza con «AB».'],
      ['ab-1', 'AB', null],
      ['AB-1', 'ab', null],
      ['XY-1', null, null],
      ['XY-1', undefined, null],
      ['XY-1', '', null],
    ])('%j with the prefix %j gives %j', (valor, prefijo, esperado) => {
      expect(validarIdentificacion('tatuaje', valor, prefijo)).toBe(esperado);
    });

    it('ignores a prefix for other types', () => {
      expect(validarIdentificacion('caravana_visual', 'XY-1', 'AB')).toBeNull();
    });
  });
});

describe('tatuajeConPrefijo', () => {
  // A typed prefix is recognised without its dash only when a digit follows. "ab123" leaves "123"
  // and becomes AB-123; "abc1" leaves "C1", so its letters count as part of the number and give
  // AB-ABC1. "ab" alone leaves nothing and becomes AB-AB.
  it.each([
    ['ab', '123', 'AB-123'],
    ['ab', 'ab123', 'AB-123'],
    ['ab', 'AB-123', 'AB-123'],
    ['ab', ' ab-123 ', 'AB-123'],
    ['ab', 'abc1', 'AB-ABC1'],
    ['ab', 'ab', 'AB-AB'],
    ['ab', 'ab-', 'AB-'],
    ['ab', '', ''],
    ['ab', '   ', ''],
    ['AB', 'x 12', 'AB-X 12'],
    [null, ' ab123 ', 'AB123'],
    [undefined, 'xy-1', 'XY-1'],
    ['', ' xy-1', 'XY-1'],
  ])('with the prefix %j turns %j into %j', (prefijo, valor, esperado) => {
    expect(tatuajeConPrefijo(prefijo, valor)).toBe(esperado);
  });

  it.each(['123', 'ab123', 'AB-123', 'abc1', 'ab'])('gives %j a value the prefix rule accepts', (valor) => {
    expect(validarIdentificacion('tatuaje', tatuajeConPrefijo('ab', valor), 'ab')).toBeNull();
  });
});

describe('tipoIdentificacionNombre', () => {
  // The last code is not in the list of types, so the code itself serves as the name.
  it.each([
    ['caravana_visual', 'Caravana'],
    ['rfid', 'RFID'],
    ['registro_genealogico', 'Registro genealógico'],
    ['chip_sanitario', 'chip_sanitario'],
  ])('%s is called %j', (codigo, nombre) => {
    expect(tipoIdentificacionNombre(codigo)).toBe(nombre);
  });
});
