/*
 * Pins the exact shape of an event's subject, whether it names animals, a lot or a paddock. Ids
 * are deduplicated and sorted, and keys that were not given are present as null, so equal choices
 * reach CanonicalJson as equal maps and yield the same text. An empty choice is refused for
 * animals but becomes null for a lot.
 */
import { describe, expect, it } from 'vitest';
import { CanonicalJson } from '../integrity/canonical-json';
import type { JsonMap } from '../integrity/json';
import { ArgumentError } from '../integrity/sobre/argument-error';
import { Sujetos } from './sujetos';

describe('Sujetos.animales', () => {
  it.each([
    { ids: ['b', 'a', 'b'], loteId: undefined, esperado: { tipo: 'animales', animal_ids: ['a', 'b'], lote_id: null } },
    { ids: ['x'], loteId: 'lote-1', esperado: { tipo: 'animales', animal_ids: ['x'], lote_id: 'lote-1' } },
    // Code-unit order: upper case sorts before lower case, "10" before "9".
    { ids: ['b', 'B', '9', '10'], loteId: null, esperado: { tipo: 'animales', animal_ids: ['10', '9', 'B', 'b'], lote_id: null } },
  ])('$ids with lot $loteId', ({ ids, loteId, esperado }) => {
    // An undefined lot is left out of the options, which exercises the default. toStrictEqual also
    // fails if lote_id comes back undefined instead of null.
    expect(Sujetos.animales(ids, loteId === undefined ? {} : { loteId })).toStrictEqual(esperado);
  });

  it('takes any iterable of ids', () => {
    expect(Sujetos.animales(new Set(['z', 'y'])).animal_ids).toEqual(['y', 'z']);
  });

  it.each([[[]], [new Set<string>()]])('refuses no animal (%o)', (ids) => {
    // Compares the message; the next assertion pins the class.
    expect(() => Sujetos.animales(ids)).toThrow(new ArgumentError('sujetos.animales necesita al menos un animal'));
    expect(() => Sujetos.animales(ids)).toThrow(ArgumentError);
  });

  it('gives the same canonical text for the same choice in any order', () => {
    // The JsonMap annotation also makes the compiler check that a subject can be passed to the
    // encoder.
    const a: JsonMap = Sujetos.animales(['c', 'a', 'b', 'a'], { loteId: 'l' });
    const b: JsonMap = Sujetos.animales(['b', 'c', 'a'], { loteId: 'l' });
    expect(CanonicalJson.encode(a)).toBe(CanonicalJson.encode(b));
  });
});

describe('Sujetos.lote', () => {
  // Leaving the ids out, null and an empty list all mean the same: no animals singled out.
  it.each([
    { animalIds: undefined, esperado: null },
    { animalIds: null, esperado: null },
    { animalIds: [], esperado: null },
    { animalIds: ['b', 'a', 'b'], esperado: ['a', 'b'] },
  ])('animal ids $animalIds become $esperado', ({ animalIds, esperado }) => {
    const sujetos = Sujetos.lote('lote-1', { ternero: 3 }, animalIds === undefined ? {} : { animalIds });
    expect(sujetos).toStrictEqual({ tipo: 'lote', lote_id: 'lote-1', conteo: { ternero: 3 }, animal_ids: esperado });
  });

  it('keeps the count map as given, and null without one', () => {
    const conteo = { vaca: 2, '7': 1 };
    // toBe asks for the same object: the count map is not copied, so changing it later changes the
    // subject too.
    expect(Sujetos.lote('l', conteo).conteo).toBe(conteo);
    expect(Sujetos.lote('l', null).conteo).toBeNull();
    expect(Sujetos.lote('l')).toHaveProperty('conteo', null);
  });
});

describe('Sujetos.potrero', () => {
  it('names the paddock alone', () => {
    expect(Sujetos.potrero('p-1')).toStrictEqual({ tipo: 'potrero', potrero_id: 'p-1' });
  });
});
