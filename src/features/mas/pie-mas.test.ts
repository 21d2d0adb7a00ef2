/*
 * Checks how textoPie trims the address and drops its trailing slash: "/" is left empty, just like
 * a missing or blank address, and the footer ends after the environment.
 */
import { describe, expect, it } from 'vitest';
import { textoPie } from './pie-mas';

describe('textoPie', () => {
  it.each([
    ['staging', 'https://api.garvento.test/api/v1', 'GARVENTO · staging · https://api.garvento.test/api/v1'],
    ['produccion', 'https://api.garvento.test/api/v1/', 'GARVENTO · produccion · https://api.garvento.test/api/v1'],
    ['staging', undefined, 'GARVENTO · staging'],
    ['staging', '', 'GARVENTO · staging'],
    ['staging', '  ', 'GARVENTO · staging'],
    ['staging', '/', 'GARVENTO · staging'],
  ])('for %j and the address %j reads %j', (entorno, base, texto) => {
    expect(textoPie(entorno, base)).toBe(texto);
  });
});
