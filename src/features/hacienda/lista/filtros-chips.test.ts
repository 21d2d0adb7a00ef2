/*
 * Checks the chips' labels and active state, the options each picker offers, and the filters that
 * a tap or a choice produces. The cases call the plain functions with data from `datos`, which
 * starts from a two-species establishment without filters and takes only the changes a case names.
 * Nothing is rendered or stored, so the results depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { LoteLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { Catalogos } from '../../catalogos';
import { FiltrosHacienda } from '../filtros-hacienda';
import { chipsFiltros, filtrosAlTocar, selectorDe, type DatosChips } from './filtros-chips';

const CATALOGO = Catalogos.fromJson({
  especies: [
    { codigo: 'BOV', nombre: 'Bovino' },
    { codigo: 'BUB', nombre: 'Bubalino' },
  ],
  categorias: [
    { codigo: 'vaca', especie_codigo: 'BOV', nombre: 'Vaca', orden: 1 },
    { codigo: 'novillo', especie_codigo: 'BOV', nombre: 'Novillo', orden: 2 },
    { codigo: 'bufala', especie_codigo: 'BUB', nombre: 'Búfala', orden: 1 },
  ],
} as JsonMap);
/**
 * With the establishment's species text empty, the offered species come from the catalogue, so
 * this one leads to a single species.
 */
const SOLO_BOVINOS = Catalogos.fromJson({ especies: [{ codigo: 'BOV', nombre: 'Bovino' }] } as JsonMap);

// Only what the chips read of a lot.
const lote = (id: string, nombre: string, especie: string, potreroNombre: string | null) =>
  ({ id, nombre, especie, potreroNombre }) as LoteLocal;

/**
 * The lots cover the three forms of detail text: species with paddock, species alone, and a
 * species code that CATALOGO does not list.
 */
const LOTES = [lote('l-1', 'Cría', 'BOV', 'Bajo'), lote('l-2', 'Búfalas', 'BUB', null), lote('l-3', 'Raro', 'OVI', null)];
const POTREROS = [{ id: 'p-1', nombre: 'Bajo' }];

const datos = (cambios: Partial<DatosChips> = {}): DatosChips => ({
  filtros: FiltrosHacienda.vacios,
  catalogos: CATALOGO,
  especiesEstablecimiento: 'BOV,BUB',
  lotes: LOTES,
  potreros: POTREROS,
  ...cambios,
});

/**
 * Puts a chip on one line, with a trailing asterisk when it is active, so that one comparison
 * covers order, label and state.
 */
const etiquetas = (d: DatosChips) => chipsFiltros(d).map((c) => `${c.testId}:${c.label}${c.activo ? '*' : ''}`);

describe('the herd filter chips', () => {
  it('show no clear chip without filters, and every other chip with its default label', () => {
    expect(etiquetas(datos())).toEqual([
      'filtro-sanidad:Sanidad pendiente',
      'filtro-especie:Especie',
      'filtro-categoria:Categoría',
      'filtro-lote:Lote',
      'filtro-potrero:Potrero',
      'filtro-reproduccion:Reproducción',
    ]);
  });

  it('name what is chosen, count the health filter in the clear chip, and keep a vanished lot filled but unnamed', () => {
    // All six filters are set, hence "Limpiar (6)". Lot l-9 is not in LOTES, so its chip falls
    // back to "Lote" yet stays active, because activity follows the filter's id and not the lot
    // found.
    const filtros = new FiltrosHacienda({ especie: 'BUB', categoria: 'bufala', loteId: 'l-9', potreroId: 'p-1', estadoReproductivo: 'prenada', sanidadPendiente: true });
    expect(etiquetas(datos({ filtros }))).toEqual([
      'filtro-limpiar:Limpiar (6)',
      'filtro-sanidad:Sanidad pendiente*',
      'filtro-especie:Bubalino*',
      'filtro-categoria:Búfala*',
      'filtro-lote:Lote*',
      'filtro-potrero:Bajo*',
      'filtro-reproduccion:Preñada*',
    ]);
    // One species and the health filter make two; the clear chip comes first whenever it is
    // present.
    expect(etiquetas(datos({ filtros: new FiltrosHacienda({ especie: 'BOV', sanidadPendiente: true }) }))[0]).toBe('filtro-limpiar:Limpiar (2)');
  });

  it.each<[string, Partial<DatosChips>]>([
    ['one species', { especiesEstablecimiento: 'BOV' }],
    ['an empty species text and a catalogue of one species', { especiesEstablecimiento: '', catalogos: SOLO_BOVINOS }],
  ])('leave the species chip and the category detail out for an establishment with %s', (_caso, cambios) => {
    const d = datos(cambios);
    // The first case keeps the two-species catalogue, so it also shows that the establishment's
    // own text takes precedence over the catalogue.
    expect(chipsFiltros(d).map((c) => c.clave)).not.toContain('especie');
    expect(selectorDe('categoria', d)!.opciones.every((o) => o.detalle === undefined)).toBe(true);
  });

  it("offer the categories of every species with their species' name, or of the chosen one without it", () => {
    // The entry with a null value leads the options and stands for no filter. The categories
    // follow species by species, in the order of the establishment's text.
    expect(selectorDe('categoria', datos())!.opciones).toEqual([
      { valor: null, titulo: 'Todas' },
      { valor: 'vaca', titulo: 'Vaca', detalle: 'Bovino' },
      { valor: 'novillo', titulo: 'Novillo', detalle: 'Bovino' },
      { valor: 'bufala', titulo: 'Búfala', detalle: 'Bubalino' },
    ]);
    // Once a species is chosen, its name beside each category would tell nothing, so the detail
    // key is left out altogether.
    expect(selectorDe('categoria', datos({ filtros: new FiltrosHacienda({ especie: 'BUB' }) }))!.opciones).toEqual([
      { valor: null, titulo: 'Todas' },
      { valor: 'bufala', titulo: 'Búfala' },
    ]);
  });

  it('detail each lot with its species and paddock, and offer the four reproductive states', () => {
    expect(selectorDe('lote', datos())!.opciones.slice(1).map((o) => o.detalle)).toEqual(['Bovino · Bajo', 'Bubalino', 'OVI']);
    expect(selectorDe('reproduccion', datos())!.opciones.map((o) => o.titulo)).toEqual(['Todos', 'Vacía', 'Servida', 'Preñada', 'Parida']);
    expect(selectorDe('potrero', datos())!.titulo).toBe('Potrero');
  });

  it('keep a category for "Todas" species and drop it for another species; switch the health filter alone', () => {
    const filtros = new FiltrosHacienda({ especie: 'BOV', categoria: 'vaca', loteId: 'l-1' });
    const especie = selectorDe('especie', datos({ filtros }))!;
    // Null means every species, and a cow category still fits that, so both the category and the
    // lot stay.
    expect(especie.aplicar(null)).toEqual(new FiltrosHacienda({ categoria: 'vaca', loteId: 'l-1' }));
    // Vaca belongs to BOV and could match nothing under BUB. The picker passes only the species to
    // copyWith, so the category is dropped there, while the lot is kept.
    expect(especie.aplicar('BUB')).toEqual(new FiltrosHacienda({ especie: 'BUB', loteId: 'l-1' }));
    expect(filtrosAlTocar('sanidad', filtros)).toEqual(new FiltrosHacienda({ especie: 'BOV', categoria: 'vaca', loteId: 'l-1', sanidadPendiente: true }));
    // Compared by identity: clearing hands back the shared empty instance, not an equal copy.
    expect(filtrosAlTocar('limpiar', filtros)).toBe(FiltrosHacienda.vacios);
    // Null tells the caller that this chip changes nothing by itself and needs its picker opened.
    expect(filtrosAlTocar('lote', filtros)).toBeNull();
  });
});
