/*
 * Checks the pure functions behind the recategorisation list: how proposals are grouped and laid
 * out as rows, which are selected, and the texts for counts and reasons. The selection is passed
 * around as a set of unticked animal ids, so an empty set means that everything is selected. Most
 * tests share five interleaved proposals that form two groups. No screen or database is involved;
 * each result comes from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { catalogoRecategorizacion } from './catalogo-prueba.test-support';
import {
  agrupar,
  alternarAnimal,
  alternarGrupo,
  detalleGrupo,
  etiquetaConfirmar,
  filasDeLista,
  grupoMarcado,
  mensajeConfirmadas,
  seleccionadas,
  tituloGrupo,
  type Grupo,
} from './recategorizacion-estado';
import type { AnimalSugerible, Sugerencia } from './sugerencia';

function sugerencia(id: string, desde: string | null, hacia: string, motivo = 'destete'): Sugerencia {
  // The id doubles as the main identification, and the cast leaves out the other facts. A null
  // `desde` stands for an animal without a category.
  const animal = { id, especie: 'BOV', categoria: desde, identificacionPrincipal: id } as AnimalSugerible;
  return { animal, categoria: hacia, motivo, delServidor: false };
}

// Five proposals in two groups, arriving interleaved.
const CINCO = [
  sugerencia('A1', 'ternero', 'torito'),
  sugerencia('A2', 'ternera', 'vaquillona'),
  sugerencia('A3', 'ternero', 'torito'),
  sugerencia('A4', 'ternera', 'vaquillona'),
  sugerencia('A5', 'ternero', 'torito'),
];
const ids = (lista: readonly Sugerencia[]) => lista.map((s) => s.animal.id);
const catalogo = catalogoRecategorizacion();

describe('the groups', () => {
  it('group by current and proposed category, groups and members in arrival order', () => {
    // Groups follow their first member: A1 opens the "torito" group before A2 opens the other,
    // although A3 and A5 arrive later.
    const grupos = agrupar(CINCO);
    expect(grupos.map((g) => [g.clave, ids(g.sugerencias)])).toEqual([
      ['ternero>torito', ['A1', 'A3', 'A5']],
      ['ternera>vaquillona', ['A2', 'A4']],
    ]);
  });

  it('put animals without category in a group of their own for each proposed category', () => {
    // S1 and T1 share the proposed category but not the current one, while S1 and S2 share the
    // lack of one but not the proposal, so three groups come out.
    const grupos = agrupar([sugerencia('S1', null, 'torito'), sugerencia('T1', 'ternero', 'torito'), sugerencia('S2', null, 'novillito')]);
    expect(grupos.map((g) => ids(g.sugerencias))).toEqual([['S1'], ['T1'], ['S2']]);
    expect(grupos.map((g) => tituloGrupo(g, catalogo))).toEqual([
      'Sin categoría → Torito',
      'Ternero → Torito',
      'Sin categoría → Novillito',
    ]);
  });

  it('are drawn as an opening line, then each header with its animals, the last one closing the card', () => {
    // A1 and A2 fall in different groups, so each is the only animal under its header. Both carry
    // `ultima` as true: the flag marks the end of a group, not of the whole list.
    const filas = filasDeLista(agrupar(CINCO.slice(0, 2)));
    expect(filas.map((f) => (f.tipo === 'animal' ? [f.tipo, f.sugerencia.animal.id, f.ultima] : [f.tipo]))).toEqual([
      ['intro'],
      ['grupo'],
      ['animal', 'A1', true],
      ['grupo'],
      ['animal', 'A2', true],
    ]);
  });

  // Reasons without a wording of their own, the empty one included, add nothing after the count,
  // but the space that follows it stays in the expected text. The thousands take a dot, as in
  // 1.234.
  it.each<[string, number, string]>([
    ['edad', 1, '1 animal por edad'],
    ['destete', 2, '2 animales por destete'],
    ['castracion', 1234, '1.234 animales por castración'],
    ['servicio', 3, '3 animales por servicio'],
    ['parto', 1, '1 animal por parto'],
    ['denticion', 2, '2 animales por dentición'],
    ['manual', 1, '1 animal '],
    ['otro', 2, '2 animales '],
    ['', 2, '2 animales '],
  ])('a group of reason "%s" and %i animals reads "%s"', (motivo, n, detalle) => {
    const grupo: Grupo = { clave: 'x', sugerencias: Array.from({ length: n }, (_, i) => sugerencia(`A${i}`, 'ternero', 'torito', motivo)) };
    expect(detalleGrupo(grupo)).toBe(detalle);
  });
});

describe('the selection', () => {
  // In arrival order, the first group holds A1, A3 and A5 and the second A2 and A4; the counts
  // expected below rest on this split.
  const [toritos, vaquillonas] = agrupar(CINCO) as [Grupo, Grupo];

  it('unticking one animal leaves four selected and its group header unticked', () => {
    // The last argument is the new state of the tick, so false adds A3 to the unticked set and
    // true takes it out again.
    const sin = alternarAnimal(new Set(), 'A3', false);
    expect(ids(seleccionadas(CINCO, sin))).toEqual(['A1', 'A2', 'A4', 'A5']);
    expect(etiquetaConfirmar(seleccionadas(CINCO, sin).length)).toBe('Confirmar 4 cambios');
    // One unticked member is enough to untick its header, and the other group is not affected.
    expect([grupoMarcado(toritos, sin), grupoMarcado(vaquillonas, sin)]).toEqual([false, true]);
    expect(ids(seleccionadas(CINCO, alternarAnimal(sin, 'A3', true)))).toHaveLength(5);
  });

  it('unticking both headers selects nothing; ticking one again selects all its animals', () => {
    // The set returned by the first call goes into the second, so both groups end up unticked
    // together.
    const ninguna = alternarGrupo(alternarGrupo(new Set(), toritos, false), vaquillonas, false);
    expect(seleccionadas(CINCO, ninguna)).toEqual([]);
    expect(etiquetaConfirmar(0)).toBe('Elegí al menos uno');
    // A3 is ticked alone before its header, so ticking the header must add A1 and A5 without
    // flipping A3 back. The other group stays unticked, which leaves three selected.
    const conUno = alternarGrupo(alternarAnimal(ninguna, 'A3', true), toritos, true);
    expect(ids(seleccionadas(CINCO, conUno))).toEqual(['A1', 'A3', 'A5']);
    expect(grupoMarcado(toritos, conUno)).toBe(true);
  });

  it('a proposal that arrives later starts selected', () => {
    const sin = alternarAnimal(new Set(), 'A1', false);
    // A6 is not in the set of unticked ids, so it counts as selected without anyone having ticked
    // it.
    expect(ids(seleccionadas([...CINCO, sugerencia('A6', 'ternero', 'torito')], sin))).toContain('A6');
  });

  // The three counts cover the singular, the plural and a number long enough to need the thousands
  // dot, in the button and in the message alike.
  it.each<[number, string, string]>([
    [1, 'Confirmar 1 cambio', '1 animal recategorizado. Guardado en el teléfono.'],
    [2, 'Confirmar 2 cambios', '2 animales recategorizados. Guardado en el teléfono.'],
    [1234, 'Confirmar 1.234 cambios', '1.234 animales recategorizados. Guardado en el teléfono.'],
  ])('%i selected: "%s", and once confirmed "%s"', (n, etiqueta, mensaje) => {
    expect(etiquetaConfirmar(n)).toBe(etiqueta);
    expect(mensajeConfirmadas(n)).toBe(mensaje);
  });
});
