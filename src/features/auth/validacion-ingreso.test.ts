import { describe, expect, it } from 'vitest';
import {
  FALTA_IDENTIFICADOR,
  FALTA_NOMBRE,
  FALTA_PASSWORD,
  PASSWORD_CORTA,
  validarIdentificador,
  validarNombre,
  validarPassword,
  validarPasswordNueva,
} from './validacion-ingreso';

describe('the checks of the sign-in forms', () => {
  it.each<[string, (texto: string) => string | null, string, string | null]>([
    ['an identifier of blanks', validarIdentificador, '  \t ', FALTA_IDENTIFICADOR],
    ['an empty identifier', validarIdentificador, '', FALTA_IDENTIFICADOR],
    ['a telephone', validarIdentificador, ' 2241 555100 ', null],
    ['an empty password', validarPassword, '', FALTA_PASSWORD],
    // Sent as typed: blanks are a password, and a short one is the server's to judge at sign-in.
    ['a password of blanks at sign-in', validarPassword, '   ', null],
    ['seven characters at sign-in', validarPassword, 'siete77', null],
    ['seven characters at sign-up', validarPasswordNueva, 'siete77', PASSWORD_CORTA],
    ['eight characters at sign-up', validarPasswordNueva, 'ocho-car', null],
    ['seven characters padded with a blank at sign-up', validarPasswordNueva, ' siete77', null],
    ['a one-letter name padded with blanks', validarNombre, '  A  ', FALTA_NOMBRE],
    ['a two-letter name', validarNombre, 'Al', null],
  ])('%s gives %j', (_caso, validar, texto, mensaje) => {
    expect(validar(texto)).toBe(mensaje);
  });
});
