/*
 * Pins the wording the herd list puts on screen: its count, the group button and the end of a
 * download. The functions are pure, so literal inputs are compared with whole strings.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { mensajeDescarga, textoCargarGrupal, textoCuenta } from './hacienda-textos';

describe('the herd list texts', () => {
  // Only exactly 1 takes the singular, so 0 reads in the plural; a search shows both numbers and
  // no noun.
  it.each<[boolean, number, number, string]>([
    [false, 1, 1, '1 animal'],
    [false, 0, 0, '0 animales'],
    [false, 20000, 20000, '20.000 animales'],
    [true, 3, 120, '3 de 120'],
    [true, 0, 1, '0 de 1'],
  ])('count while searching %s: %i of %i reads %j', (buscando, listados, total, texto) => {
    expect(textoCuenta(buscando, listados, total)).toBe(texto);
  });

  it('names the group button by the selection, singular for one', () => {
    expect(textoCargarGrupal(1)).toBe('Cargar evento a 1 animal');
    expect(textoCargarGrupal(1500)).toBe('Cargar evento a 1.500 animales');
  });

  // Only an `ApiException` has text for the user: offline gets a fixed sentence, any other its own
  // message. A plain `Error` gives null, so 'disk I/O error' stays off the screen.
  it.each<[string, { guardados: number } | { error: unknown }, string | null]>([
    ['one animal, in the plural all the same', { guardados: 1 }, 'Hacienda actualizada: 1 animales.'],
    ['thousands', { guardados: 5000 }, 'Hacienda actualizada: 5.000 animales.'],
    ['no signal', { error: ApiException.sinConexion }, 'Sin señal: se muestra lo guardado en el teléfono.'],
    ['a server refusal', { error: new ApiException('No tenés acceso a este establecimiento.', { statusCode: 403 }) }, 'No tenés acceso a este establecimiento.'],
    ['any other failure', { error: new Error('disk I/O error') }, null],
  ])('ends a download with %s', (_caso, resultado, mensaje) => {
    expect(mensajeDescarga(resultado)).toBe(mensaje);
  });
});
