/*
 * Runs the header switch with hand-made collaborators, e-1 being active, and compares the messages
 * it gives. A message needs a different id and a header still shown; e-9 has no entry in NOMBRES,
 * so nombreDe gives null and the text falls back to "el nuevo establecimiento".
 */
import { describe, expect, it } from 'vitest';
import { cambiarEstablecimiento } from './cambiar-establecimiento';

const NOMBRES: Record<string, string> = { 'e-1': 'La Esperanza', 'e-2': 'El Estero' };

describe('switching establishment from the header', () => {
  it.each<[string, string | null, boolean, string[]]>([
    ['another one', 'e-2', true, ['Ahora cargás en El Estero.']],
    ['one the list no longer holds', 'e-9', true, ['Ahora cargás en el nuevo establecimiento.']],
    ['the one already active', 'e-1', true, []],
    ['nothing (the sheet dismissed)', null, true, []],
    ['another one after the header went away', 'e-2', false, []],
  ])('says where the records go after choosing %s', async (_caso, elegido, sigue, avisos) => {
    const dichos: string[] = [];
    await cambiarEstablecimiento({
      activoId: 'e-1',
      elegir: () => Promise.resolve(elegido),
      nombreDe: (id) => NOMBRES[id] ?? null,
      sigue: () => sigue,
      avisar: (texto) => dichos.push(texto),
    });
    expect(dichos).toEqual(avisos);
  });
});
