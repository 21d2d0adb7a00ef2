/*
 * Checks `saludo` at the hours where the greeting changes, 12 to 13 and 19 to 20, and that an
 * empty name leaves no comma.
 */
import { describe, expect, it } from 'vitest';
import { saludo } from './saludo';

describe('saludo', () => {
  it.each([
    [0, 'Ana', 'Buen día, Ana'],
    [12, 'Ana', 'Buen día, Ana'],
    [13, 'Ana', 'Buenas tardes, Ana'],
    [19, 'Ana', 'Buenas tardes, Ana'],
    [20, 'Ana', 'Buenas noches, Ana'],
    [23, '', 'Buenas noches'],
  ])('at %i h greets %j with %j', (hora, nombre, texto) => {
    expect(saludo(nombre, hora)).toBe(texto);
  });
});
