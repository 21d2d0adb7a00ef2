/*
 * Fixes, as a table of cases, which text `mensajeErrorIngreso` picks for an `ApiException`: the
 * no-signal text when offline, a field's message for a 422, and the error's own message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { MENSAJE_INGRESO_SIN_SENAL, mensajeErrorIngreso } from './mensaje-error-ingreso';

/**
 * The map keeps the order of the literal. The first 422 case lists `password` before `email` and
 * still expects 'No existe.', so the function's order decides, not the server's.
 */
const errores = (campos: Record<string, string[]>) => new Map(Object.entries(campos));

describe('mensajeErrorIngreso', () => {
  // The 429 row carries an `email` error that must not appear: field errors count with status 422
  // alone.
  it.each<[string, ApiException, string]>([
    ['no connection', ApiException.sinConexion, MENSAJE_INGRESO_SIN_SENAL],
    [
      'a refusal naming the identifier and the password',
      new ApiException('Revisá los datos.', { statusCode: 422, errors: errores({ password: ['Clave corta.'], email: ['No existe.'] }) }),
      'No existe.',
    ],
    [
      'a refusal naming the telephone',
      new ApiException('Revisá los datos.', { statusCode: 422, errors: errores({ telefono: ['Teléfono no válido.'] }) }),
      'Teléfono no válido.',
    ],
    [
      'a refusal naming only the password',
      new ApiException('Revisá los datos.', { statusCode: 422, errors: errores({ password: ['Clave corta.'] }) }),
      'Clave corta.',
    ],
    [
      'a refusal naming another field only',
      new ApiException('Revisá los datos.', { statusCode: 422, errors: errores({ dispositivo: ['Falta.'] }) }),
      'Revisá los datos.',
    ],
    ['a refusal without field errors', new ApiException('Cuenta bloqueada.', { statusCode: 422 }), 'Cuenta bloqueada.'],
    [
      'field errors of another status',
      new ApiException('Demasiados intentos.', { statusCode: 429, errors: errores({ email: ['x'] }) }),
      'Demasiados intentos.',
    ],
  ])('shows %s as %j', (_caso, error, texto) => {
    expect(mensajeErrorIngreso(error)).toBe(texto);
  });
});
