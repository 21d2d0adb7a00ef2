import { describe, expect, it } from 'vitest';
import { estadoReproductivoNombre, estadosReproductivos } from './estado-reproductivo';
import { FiltrosHacienda } from './filtros-hacienda';

const todos = new FiltrosHacienda({
  especie: 'BOV',
  categoria: 'vaca',
  loteId: 'l-1',
  potreroId: 'p-1',
  estadoReproductivo: 'prenada',
  sanidadPendiente: true,
});

describe('FiltrosHacienda as stored text', () => {
  it('writes only the filters set, in a fixed key order and without blanks', () => {
    expect(todos.toText()).toBe(
      '{"especie":"BOV","categoria":"vaca","lote_id":"l-1","potrero_id":"p-1","estado_reproductivo":"prenada","sanidad":"pendiente"}',
    );
    // Health is given before the species here, yet the species comes first in the text: the order
    // follows the list of keys, not the arguments.
    expect(new FiltrosHacienda({ sanidadPendiente: true, especie: 'BUB' }).toText()).toBe('{"especie":"BUB","sanidad":"pendiente"}');
    expect(FiltrosHacienda.vacios.toText()).toBe('{}');
  });

  it('reads back what it wrote', () => {
    expect(FiltrosHacienda.decode(todos.toText()).equals(todos)).toBe(true);
  });

  // Damage is not treated evenly. A wrongly typed text filter makes `fromJson` throw, so `decode`
  // drops the whole set: with species 5, the valid category "vaca" is lost too. An unknown health
  // value only counts as not pending, so "BOV" stays.
  it.each<[string, string | null, FiltrosHacienda]>([
    ['no setting', null, FiltrosHacienda.vacios],
    ['an empty text', '', FiltrosHacienda.vacios],
    ['an empty object', '{}', FiltrosHacienda.vacios],
    ['a text that is not JSON', '{"especie":', FiltrosHacienda.vacios],
    ['JSON that is no object', '["BOV"]', FiltrosHacienda.vacios],
    ['a species that is a number', '{"especie":5,"categoria":"vaca"}', FiltrosHacienda.vacios],
    ['a lot that is an object', '{"lote_id":{"id":"l-1"}}', FiltrosHacienda.vacios],
    ['a health value other than "pendiente"', '{"especie":"BOV","sanidad":"si"}', new FiltrosHacienda({ especie: 'BOV' })],
    ['keys set to null', '{"especie":null,"potrero_id":"p-2"}', new FiltrosHacienda({ potreroId: 'p-2' })],
  ])('reads %s as the filters it holds', (_caso, texto, esperados) => {
    expect(FiltrosHacienda.decode(texto).equals(esperados)).toBe(true);
  });
});

describe('FiltrosHacienda.copyWith', () => {
  const conCategoria = new FiltrosHacienda({ especie: 'BOV', categoria: 'vaca', loteId: 'l-1' });

  // Each change is a function, so that `() => null` can mean "set to none". The last column is the
  // category expected from a start of BOV, vaca, l-1.
  it.each<[string, Parameters<FiltrosHacienda['copyWith']>[0], string | null]>([
    ['another species drops the category', { especie: () => 'BUB' }, null],
    ['no species ("Todas") keeps it', { especie: () => null }, 'vaca'],
    ['the same species keeps it', { especie: () => 'BOV' }, 'vaca'],
    ['another species with a category given takes that one', { especie: () => 'BUB', categoria: () => 'bufala' }, 'bufala'],
    ['a change of another filter keeps it', { loteId: () => 'l-2' }, 'vaca'],
  ])('%s', (_caso, cambios, categoria) => {
    expect(conCategoria.copyWith(cambios).categoria).toBe(categoria);
  });

  it('tells a filter set to none apart from one left out', () => {
    expect(conCategoria.copyWith({ loteId: () => null }).loteId).toBeNull();
    expect(conCategoria.copyWith({ sanidadPendiente: true }).loteId).toBe('l-1');
  });
});

describe('FiltrosHacienda counts and equality', () => {
  it('counts each filter set, health included', () => {
    expect(FiltrosHacienda.vacios.cantidad).toBe(0);
    expect(FiltrosHacienda.vacios.activos).toBe(false);
    expect(new FiltrosHacienda({ sanidadPendiente: true }).cantidad).toBe(1);
    expect(todos.cantidad).toBe(6);
    expect(todos.activos).toBe(true);
  });

  // One is built by copying and the other read from text with health first; both end as the text
  // {"especie":"BOV","sanidad":"pendiente"}, which gives equality and the same hash.
  it('are equal, with equal hashes, when the same filters are set however they were built', () => {
    const a = new FiltrosHacienda({ especie: 'BOV' }).copyWith({ sanidadPendiente: true });
    const b = FiltrosHacienda.decode('{"sanidad":"pendiente","especie":"BOV"}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new FiltrosHacienda({ especie: 'BOV' }))).toBe(false);
  });
});

describe('estadoReproductivoNombre', () => {
  it('names the four states in the order the filter offers them, and shows any other code as it is', () => {
    expect(estadosReproductivos.map((e) => estadoReproductivoNombre(e.codigo))).toEqual(['Vacía', 'Servida', 'Preñada', 'Parida']);
    expect(estadoReproductivoNombre('abortada')).toBe('abortada');
  });
});
