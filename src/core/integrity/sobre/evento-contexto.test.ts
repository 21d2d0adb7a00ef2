/*
 * Checks that two contexts are equal only when all three ids match, and that a context cannot be
 * altered once built.
 */
import { describe, expect, it } from 'vitest';
import { EventoContexto } from './evento-contexto';

const BASE = { establecimientoId: 'est-1', autorId: 'autor-1', dispositivoId: 'disp-1' };

describe('EventoContexto', () => {
  // Each unequal row changes one field, so a comparison that skipped it would be caught.
  it.each<[string, unknown, boolean]>([
    ['the same three texts', new EventoContexto({ ...BASE }), true],
    ['another establishment', new EventoContexto({ ...BASE, establecimientoId: 'est-2' }), false],
    ['another author', new EventoContexto({ ...BASE, autorId: 'autor-2' }), false],
    ['another device', new EventoContexto({ ...BASE, dispositivoId: 'disp-2' }), false],
    ['a plain object with the same fields', { ...BASE }, false],
  ])('equals %s: %s', (_name, other, expected) => {
    expect(new EventoContexto(BASE).equals(other)).toBe(expected);
  });

  it('cannot be changed', () => {
    const contexto = new EventoContexto(BASE);
    expect(() => {
      // The cast lets the assignment compile; in strict module code, writing to a read-only
      // property throws.
      (contexto as { autorId: string }).autorId = 'otro';
    }).toThrow(TypeError);
  });
});
