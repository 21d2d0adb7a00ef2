/*
 * Checks the log level that `failureLevel` picks for a table of thrown values: the app's two
 * network error classes give "debug", and whatever is neither, even a plain `Error` carrying a
 * code, gives "warn".
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { failureLevel } from './failure-level';
import { HttpException } from './http-exception';

describe('failureLevel', () => {
  it.each<[string, unknown, string]>([
    ['a refusal of the server', new ApiException('No autorizado', { statusCode: 403 }), 'debug'],
    ['a missing connection', ApiException.sinConexion, 'debug'],
    ['a failure of the HTTP layer', new HttpException('connectionError'), 'debug'],
    ['an answer that does not read', new TypeError('Element 0 of "data" is not an object'), 'warn'],
    ['a failure of the database', Object.assign(new Error('disk I/O error'), { code: 10 }), 'warn'],
    ['something thrown that is no error', 'boom', 'warn'],
  ])('logs %s at %s', (_case, error, level) => {
    // The parameter is `unknown`, so a thrown string gets a level too.
    expect(failureLevel(error)).toBe(level);
  });
});
