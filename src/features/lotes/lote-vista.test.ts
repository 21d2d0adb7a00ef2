/*
 * Checks how a lot's figures are derived, from the stored text of counts up to the totals a screen
 * shows. Rows built by `lote` go straight into `conteoDe`, or into a `LoteVista` that calls it and
 * adds the individual animals. The last block covers the purpose names apart from that chain. No
 * database is opened: the table is used just for its row mapping.
 */
import { describe, expect, it } from 'vitest';
import { $LotesTable, type LoteLocal } from '../../core/db/tables';
import { conteoDe } from '../../core/db/conteo-de';
import { LoteVista, SIN_CATEGORIA } from './lote-vista';
import { propositoNombre } from './propositos';

const tabla = new $LotesTable(null);

function lote(conteo: string, cabezasIndividuales = 0): LoteLocal {
  return tabla.map({
    id: 'L1',
    establecimiento_id: 'est-1',
    nombre: 'Recría',
    especie: 'BOV',
    anonimo: 1,
    cabezas_individuales: cabezasIndividuales,
    // Deliberately off: the views sum the counts themselves.
    cabezas_anonimas: 999,
    conteo,
    archivado: 0,
    row_version: 0,
  });
}

describe('conteoDe', () => {
  it.each([
    ['an empty object', '{}', []],
    ['an empty text', '', []],
    ['a JSON list', '[3, 4]', []],
    ['text that is no JSON', '{ternero: 3', []],
    ['a JSON number', '7', []],
    ['numbers, a zero, a text and a real', '{"A":3,"B":0,"C":"5","D":2.9}', [['A', 3], ['D', 2]]],
    ['a real zero and a negative real', '{"A":0.0,"B":-2.9,"C":-0.4}', [['B', -2], ['C', 0]]],
    ['negative counts', '{"vaca":-2,"ternero":4}', [['vaca', -2], ['ternero', 4]]],
    ['booleans and nulls', '{"A":true,"B":null,"C":{"n":1}}', []],
  ])('reads %s', (_caso, texto, esperado) => {
    // Spreading the map compares order as well as values. Counts lose their decimals, so 2.9 reads
    // as 2; an exact zero drops out, while -0.4 stays as 0.
    expect([...conteoDe(lote(texto))]).toEqual(esperado);
  });
});

describe('LoteVista', () => {
  it('sums anonymous heads itself, negatives included, and ignores the stored sum', () => {
    const vista = new LoteVista(lote('{"A":-2}'));
    expect(vista.cabezasAnonimas).toBe(-2);
    expect(vista.cabezasIndividuales).toBe(0);
    expect(vista.total).toBe(-2);
  });

  it('counts the live individual animals, and the stored figure only while the phone holds none', () => {
    expect(new LoteVista(lote('{}', 7)).cabezasIndividuales).toBe(7);
    // One live animal replaces the stored 7 rather than adding to it, so the total is 1.
    const conUno = new LoteVista(lote('{}', 7), new Map([['vaca', 1]]));
    expect(conUno.cabezasIndividuales).toBe(1);
    expect(conUno.total).toBe(1);
  });

  it('adds anonymous heads to the individual ones per category, individual categories first', () => {
    const vista = new LoteVista(lote('{"B":3,"A":5}'), new Map([['A', 2], [SIN_CATEGORIA, 1]]));
    // A is 2 individual plus 5 anonymous; B comes last because it has anonymous heads alone,
    // though the text lists it first.
    expect([...vista.composicion]).toEqual([['A', 7], [SIN_CATEGORIA, 1], ['B', 3]]);
    expect(vista.total).toBe(11);
  });
});

describe('propositoNombre', () => {
  it.each([
    ['recria', 'Recría'],
    ['otro', 'otro'],
    [null, ''],
  ])('of %s is %j', (codigo, nombre) => {
    expect(propositoNombre(codigo)).toBe(nombre);
  });
});
