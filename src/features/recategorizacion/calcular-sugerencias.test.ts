/*
 * Checks which category change `calcularSugerencias` proposes for an animal, and with what reason,
 * from the test catalogue's rules, a fixed day and any proposal the server sent. The base animal
 * is a calf that needs no change, and each case alters only the fields it is about. Later tests
 * cover order, age and a broken parameter.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { calcularSugerencias } from './calcular-sugerencias';
import { catalogoRecategorizacion } from './catalogo-prueba.test-support';
import type { AnimalSugerible } from './sugerencia';

/**
 * Fixed so that ages do not depend on the day the tests run.
 */
const HOY = Instant.local(2024, 5, 20, 9);
/**
 * Same day of the month as `HOY`, so the age is a whole number of months. For 7 months the month
 * argument is -2, so this relies on `Instant.local` carrying into the year before.
 */
const nacidoHace = (meses: number) => Instant.local(2024, 5 - meses, 20);

function animal(id: string, campos: Partial<AnimalSugerible> = {}): AnimalSugerible {
  return {
    id,
    especie: 'BOV',
    raza: null,
    sexo: 'M',
    categoria: 'ternero',
    nacimiento: nacidoHace(3),
    castrado: false,
    estadoReproductivo: null,
    categoriaSugerida: null,
    estado: 'activo',
    identificacionPrincipal: id,
    ...campos,
  };
}

const catalogo = catalogoRecategorizacion();
const propuesta = (a: AnimalSugerible) => {
  // One animal may yield one proposal at most, so the rest must be empty; null stands for no
  // proposal.
  const [s, ...resto] = calcularSugerencias([a], catalogo, { hoy: HOY });
  expect(resto).toEqual([]);
  return s === undefined ? null : [s.categoria, s.motivo, s.delServidor];
};

describe('calcularSugerencias', () => {
  // Castration has three states: false leads to "torito", true to "novillito", and null satisfies
  // neither rule. A missing sex or an inactive state stops the proposal before the server's word
  // is looked at. The server's "novillito" for an uncastrated calf still reads "castracion", so
  // the reason comes from a rule leading there, whether or not it holds now.
  it.each<[string, Partial<AnimalSugerible>, [string, string, boolean] | null]>([
    ['an unweaned calf already in its category', {}, null],
    ['an intact male past weaning', { nacimiento: nacidoHace(7) }, ['torito', 'destete', false]],
    ['a castrated male past weaning', { nacimiento: nacidoHace(7), castrado: true }, ['novillito', 'castracion', false]],
    ['a male of unknown castration past weaning', { nacimiento: nacidoHace(7), castrado: null }, null],
    ['a calf without birth date: no rule holds', { nacimiento: null }, null],
    ['an animal without category gets the one its rule gives', { categoria: null }, ['ternero', 'edad', false]],
    ['the server proposal, with the reason of a rule that leads there', { categoriaSugerida: 'novillito' }, ['novillito', 'castracion', true]],
    ['the server proposal with no rule behind it reads "edad"', { categoriaSugerida: 'toro' }, ['toro', 'edad', true]],
    // The rules would propose "torito": the server's word settles it.
    ['a server proposal equal to the category', { nacimiento: nacidoHace(7), categoria: 'torito', categoriaSugerida: 'torito' }, null],
    ['an inactive animal, even with a server proposal', { estado: 'baja', categoriaSugerida: 'novillo' }, null],
    ['an animal without sex, even with a server proposal', { sexo: null, categoriaSugerida: 'novillo' }, null],
    // Dentition is never known on the phone: only the server brings that change.
    ['a rule on dentition never holds on the phone', { nacimiento: nacidoHace(30), categoria: 'novillito', castrado: true }, null],
    ['a species without rules', { especie: 'BUB', sexo: 'H', categoria: null, nacimiento: nacidoHace(40) }, null],
  ])('%s', (_caso, campos, esperada) => {
    expect(propuesta(animal('A1', campos))).toEqual(esperada);
  });

  it.each<[string, string | null, string | null]>([
    ['"vacia" is not pregnant', 'vacia', 'vaca_vacia'],
    ['any other state is not pregnant either', 'servida', 'vaca_vacia'],
    // Past the open-cow rule, the weaned-female one is next.
    ['"prenada" is pregnant', 'prenada', 'vaquillona'],
    ['no state leaves pregnancy unknown', null, 'vaquillona'],
  ])('a cow: %s', (_caso, estadoReproductivo, esperada) => {
    // This cow is well past weaning, so the weaned-female rule can apply as well; the result shows
    // whether the open-cow rule, which goes first, held.
    const vaca = animal('V1', { sexo: 'H', categoria: 'vaca', nacimiento: nacidoHace(48), estadoReproductivo });
    expect(propuesta(vaca)?.[0] ?? null).toBe(esperada);
  });

  it('keeps the order of the input and hands back the rows given, also for animals alike', () => {
    // C and B differ only in their id and must both come out; A needs no change and drops out.
    const filas = [
      animal('C', { nacimiento: nacidoHace(8) }),
      animal('A'),
      animal('B', { nacimiento: nacidoHace(8) }),
      animal('D', { categoriaSugerida: 'novillo' }),
    ];
    const sugerencias = calcularSugerencias(filas, catalogo, { hoy: HOY });
    expect(sugerencias.map((s) => s.animal)).toEqual([filas[0], filas[2], filas[3]]);
    // `toEqual` above compares contents; this checks that it is the very same object.
    expect(sugerencias[0]!.animal).toBe(filas[0]);
    expect(sugerencias.map((s) => s.categoria)).toEqual(['torito', 'torito', 'novillo']);
  });

  it('counts the age up to the day given', () => {
    // Born on day 21 of month 11, it completes six months on day 21 of month 5: nothing is
    // proposed on the 20th, one change the day after.
    const justo = animal('A1', { nacimiento: Instant.local(2023, 11, 21) });
    expect(calcularSugerencias([justo], catalogo, { hoy: HOY })).toEqual([]);
    expect(calcularSugerencias([justo], catalogo, { hoy: Instant.local(2024, 5, 21) })).toHaveLength(1);
  });

  it('falls back when the weaning age is not a number instead of leaving every animal as it is', () => {
    // With the age unreadable the calf of 8 months gets no proposal, though 7 months are enough in
    // the standard catalogue, while the rule for open cows still works for V1.
    const roto = catalogoRecategorizacion({ parametros: [{ clave: 'edad_destete_meses', especie: 'BOV', valor: 'seis' }] });
    const vaca = animal('V1', { sexo: 'H', categoria: 'vaquillona', nacimiento: nacidoHace(30), estadoReproductivo: 'vacia' });
    const sugerencias = calcularSugerencias([animal('T1', { nacimiento: nacidoHace(8) }), vaca], roto, { hoy: HOY });
    expect(sugerencias.map((s) => [s.animal.id, s.categoria])).toEqual([['V1', 'vaca_vacia']]);
  });
});
