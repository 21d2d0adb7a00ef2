/*
 * Checks the remembering counter against `calcularSugerencias`, which starts from nothing on each
 * call and so serves as the reference. Most tests count at least twice with one
 * `ContadorSugerencias`, since mistakes in what it keeps show only from the second count on.
 * Groups come from one builder whose default earns a proposal, and each case changes the facts it
 * is about. The last test swaps in a hand-driven clock to see when the thread is handed back.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { calcularSugerencias } from './calcular-sugerencias';
import { catalogoRecategorizacion } from './catalogo-prueba.test-support';
import type { Turnos } from '../../platform/turnos';
import { ContadorSugerencias, type GrupoAnimales } from './contador-sugerencias';

/**
 * A fixed day, so ages do not move with the real date. The default calf, born on 1 November 2023,
 * is 6 months old on it, just weaned.
 */
const HOY = Instant.local(2024, 5, 19, 9);
/**
 * One shared object, because the counter compares catalogues by identity and drops what it
 * remembers when given another.
 */
const catalogo = catalogoRecategorizacion();

// An intact male calf past weaning, which the rules would make a "torito".
function grupo(campos: Partial<GrupoAnimales> = {}): GrupoAnimales {
  return {
    id: 'g',
    especie: 'BOV',
    raza: null,
    sexo: 'M',
    categoria: 'ternero',
    nacimiento: Instant.local(2023, 11, 1),
    castrado: false,
    estadoReproductivo: null,
    categoriaSugerida: null,
    estado: 'activo',
    identificacionPrincipal: null,
    cabezas: 3,
    ...campos,
  };
}

/**
 * Sums heads, not groups: one proposal for the default group counts 3.
 */
const recuento = (grupos: readonly GrupoAnimales[], catalogos = catalogo, hoy = HOY) =>
  calcularSugerencias(grupos, catalogos, { hoy }).reduce((n, s) => n + s.animal.cabezas, 0);

/**
 * Read as a UTC day, this birth is on the 20th, so on 19 May the calf has 6 - 1 = 5 months and
 * stays a "ternero". Read by a clock behind UTC it falls on the 19th, which gives 6 months and a
 * "torito".
 */
const utcDel20 = Instant.utc(2023, 11, 20);
/**
 * With state "vacia" the open-cow rule gives the category she already has, so there is no
 * proposal; with "prenada" that rule fails and the weaned-heifer rule applies.
 */
const vaca = { sexo: 'H', categoria: 'vaca_vacia', nacimiento: Instant.local(2020, 1, 1) };

describe('ContadorSugerencias', () => {
  // Each pair differs in one fact that decides the proposal: a count that took the
  // second for the first, seen just before, would give the first one's answer.
  it.each<[string, Partial<GrupoAnimales>, Partial<GrupoAnimales>]>([
    ['the category', {}, { categoria: 'torito' }],
    ['castration', {}, { castrado: null }],
    ['the birth date', {}, { nacimiento: Instant.local(2024, 1, 1) }],
    // In the tests' zone a UTC midnight is the evening before by the local clock.
    ['a birth held as a UTC day or as the same instant by the local clock', { nacimiento: utcDel20 }, { nacimiento: Instant.fromEpochMicros(utcDel20.epochMicros, false) }],
    ['the sex', {}, { sexo: null }],
    ['the species', {}, { especie: 'BUB' }],
    ['the state', {}, { estado: 'baja' }],
    ['the server proposal', {}, { categoriaSugerida: 'ternero' }],
    ['the reproductive state', { ...vaca, estadoReproductivo: 'vacia' }, { ...vaca, estadoReproductivo: 'prenada' }],
    ['the breed, with a weaning age of its own', {}, { raza: 'HE' }],
  ])('tells groups apart by %s', async (_caso, antes, despues) => {
    // The override replaces the whole list, so the 6-month age is repeated. The default calf is
    // weaned at 6 months, but not as breed HE, which needs 9.
    const catalogos = catalogoRecategorizacion({
      parametros: [
        { clave: 'edad_destete_meses', especie: 'BOV', valor: 6 },
        { clave: 'edad_destete_meses', raza: 'HE', valor: 9 },
      ],
    });
    const contador = new ContadorSugerencias();
    const primero = [grupo(antes)];
    const segundo = [grupo(despues)];
    // Without this check a pair that happened to agree would pass even if the counter confused its
    // two groups.
    expect(recuento(primero, catalogos)).not.toBe(recuento(segundo, catalogos));

    expect(await contador.contar(primero, catalogos, HOY)).toBe(recuento(primero, catalogos));
    expect(await contador.contar(segundo, catalogos, HOY)).toBe(recuento(segundo, catalogos));
  });

  it('counts the heads of each group, as often as a group is given', async () => {
    const contador = new ContadorSugerencias();
    const grupos = [grupo({ cabezas: 4 }), grupo({ id: 'h', cabezas: 5 }), grupo({ categoria: 'torito', cabezas: 7 })];
    expect(await contador.contar(grupos, catalogo, HOY)).toBe(9);
    // The first two groups differ only in id and heads, so they share one remembered answer. Here
    // 4 + 11 = 15 shows that the answer is kept, not the head count.
    expect(await contador.contar([grupos[0]!, grupo({ cabezas: 11 })], catalogo, HOY)).toBe(15);
  });

  it('follows the day, not the hour, and the catalogue', async () => {
    const contador = new ContadorSugerencias();
    // Weaned on 2024-05-20: a calf on the 19th, a "torito" from the 20th on.
    const justo = [grupo({ nacimiento: Instant.local(2023, 11, 20) })];
    const sinReglas = catalogoRecategorizacion({ reglas_categoria: [] });
    expect(await contador.contar(justo, catalogo, Instant.local(2024, 5, 19, 0, 1))).toBe(0);
    expect(await contador.contar(justo, catalogo, Instant.local(2024, 5, 19, 23, 59))).toBe(0);
    expect(await contador.contar(justo, catalogo, Instant.local(2024, 5, 20, 0, 1))).toBe(3);
    expect(await contador.contar(justo, sinReglas, Instant.local(2024, 5, 20, 0, 1))).toBe(0);
    // Only the last count is kept, so going back to the first catalogue works the group out again.
    expect(await contador.contar(justo, catalogo, Instant.local(2024, 5, 20, 0, 1))).toBe(3);
  });

  it('hands the thread back between pieces of a long count, and only while it works groups out', async () => {
    // A clock that moves one millisecond each time it is read, and counts the hand-backs.
    let reloj = 0;
    const cedidos: number[] = [];
    // Each reading returns the current value and then advances it, so time passes only when the
    // counter looks at the clock.
    const turnos: Turnos = { ahora: () => reloj++, ceder: async () => void cedidos.push(reloj) };
    const contador = new ContadorSugerencias({ turnos, porTramoMs: 10 });
    const meses = Array.from({ length: 40 }, (_, i) => i);
    const grupos = meses.map((m) => grupo({ id: `g${m}`, nacimiento: Instant.local(2024, 5 - m, 1), categoria: m % 2 === 0 ? 'ternero' : 'torito' }));

    expect(await contador.contar(grupos, catalogo, HOY)).toBe(recuento(grupos));
    // With forty unlike births the clock is read once per group: the start reads 0 and the tenth
    // group reads 10, which fills the 10 ms piece. The same happens every ten groups, four times
    // in all.
    expect(cedidos.length).toBeGreaterThan(2);
    // Emptied in place, because the fake `ceder` keeps writing to this same array.
    cedidos.length = 0;
    expect(await contador.contar(grupos.slice(1), catalogo, HOY)).toBe(recuento(grupos.slice(1)));
    // Known groups never read the clock, so no piece can fill up.
    expect(cedidos).toEqual([]);
  });
});
