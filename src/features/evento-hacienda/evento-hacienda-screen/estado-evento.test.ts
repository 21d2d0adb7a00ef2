/*
 * Checks the pure state functions behind the event screen: which subject modes are offered, how
 * each tap changes the state, what subject a save would receive and which warnings come up. A case
 * usually builds a state with `inicio`, passes it through one or more `con…` steps and checks the
 * value returned, so nothing is rendered. The catalogues are loaded once beforehand for the
 * category test, and the fixed day keeps the alerts independent of the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Animal, LoteLocal } from '../../../core/db/tables';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { animalLocal, marzo } from '../../../test-support/filas';
import type { Catalogos } from '../../catalogos';
import { tipoEventoHacienda, type LoteDelSujeto } from '../../eventos';
import {
  avisoSanitario,
  categoriasConteo,
  conBusqueda,
  conConteo,
  conLote,
  conModo,
  estadoInicial,
  etiquetaGuardar,
  faltaSujeto,
  modosOfrecidos,
  removible,
  sujetoDe,
  type Apertura,
} from './estado-evento';

let catalogos: Catalogos;
beforeAll(async () => {
  catalogos = await catalogosDePrueba();
});

const HOY = marzo(20);
const tipo = tipoEventoHacienda;
const animales = (n: number): Animal[] => Array.from({ length: n }, (_, i) => animalLocal({ id: `a-${i}`, identificacionPrincipal: `A${i}` }));
/**
 * Sums the untagged heads from the lot's own `conteo` text, so the two cannot disagree:
 * `{"vaca":7,"ternero":2}` gives 9 and the default `{}` gives 0. Tagged heads come from the second
 * argument.
 */
const lote = (campos: Partial<LoteLocal> = {}, individuales = 0): LoteDelSujeto => {
  const fila = { id: 'l-1', nombre: 'Recría', especie: 'BOV', anonimo: false, conteo: '{}', potreroId: null, ...campos } as LoteLocal;
  const anonimas = Object.values(JSON.parse(fila.conteo) as Record<string, number>).reduce((s, n) => s + n, 0);
  return { lote: fila, cabezasIndividuales: individuales, cabezasAnonimas: anonimas };
};
const inicio = (codigo: string, apertura: Apertura = { animales: [] }) => estadoInicial(tipo(codigo), apertura, HOY);

describe('the subject step', () => {
  it.each<[string, string, Apertura, string[]]>([
    ['a vaccination from the quick actions', 'sanidad.vacunacion', { animales: [] }, ['animales', 'lote', 'potrero']],
    ['a sale', 'hacienda.egreso', { animales: [] }, ['animales', 'lote']],
    ['births, always on a lot', 'hacienda.nacimiento', { animales: [] }, []],
    ['a castration, by animal only', 'hacienda.castracion', { animales: [] }, []],
    ['a vaccination of the animals of a card', 'sanidad.vacunacion', { animales: animales(1) }, []],
    ['a vaccination of the lot screen', 'sanidad.vacunacion', { animales: [], lote: lote() }, []],
  ])('offers the modes of %s', (_caso, codigo, apertura, modos) => {
    // The same condition as `fijos`: one animal or a lot in the opening is enough to fix the
    // subject, which leaves no modes to offer.
    const sujetoFijo = apertura.animales.length > 0 || (apertura.lote ?? null) !== null;
    expect(modosOfrecidos(tipo(codigo), sujetoFijo)).toEqual(modos);
  });

  it.each<[number, string]>([
    [0, 'Guardar'],
    [1, 'Guardar'],
    [12, 'Guardar para 12 animales'],
    [1234, 'Guardar para 1.234 animales'],
  ])('labels the save button for %i animals: %s', (n, etiqueta) => {
    expect(etiquetaGuardar(inicio('sanidad.vacunacion', { animales: animales(n) }))).toBe(etiqueta);
  });

  it('labels the save button "Guardar" for a lot, whatever animals were chosen before', () => {
    expect(etiquetaGuardar(conModo(inicio('sanidad.vacunacion', { animales: animales(3) }), 'lote'))).toBe('Guardar');
  });

  it('keeps a fixed subject at one animal, and lets a free one empty', () => {
    const dos = inicio('sanidad.vacunacion', { animales: animales(2) });
    expect(removible(true, dos)).toBe(true);
    expect(removible(true, inicio('sanidad.vacunacion', { animales: animales(1) }))).toBe(false);
    expect(removible(false, inicio('sanidad.vacunacion', { animales: animales(1) }))).toBe(true);
  });

  it('keeps what each mode chose while switching', () => {
    // The paddock is just an id behind a cast, which is enough because `conModo` copies the field
    // without reading it.
    const e = { ...inicio('sanidad.vacunacion'), animales: animales(2), potrero: { id: 'p' } as never };
    const vuelta = conModo(conModo(conModo(e, 'potrero'), 'lote'), 'animales');
    expect(vuelta.animales).toHaveLength(2);
    expect(vuelta.potrero).toEqual({ id: 'p' });
  });
});

describe('the subject of a save', () => {
  it.each<[string, string, (e: ReturnType<typeof inicio>) => ReturnType<typeof inicio>, string]>([
    ['a paddock mode without a paddock', 'sanidad.vacunacion', (e) => conModo(e, 'potrero'), 'Elegí el potrero.'],
    ['a lot mode without a lot', 'sanidad.vacunacion', (e) => conModo(e, 'lote'), 'Elegí el lote y cuántas cabezas.'],
    ['births with every count at 0', 'hacienda.nacimiento', (e) => conLote(e, lote({ anonimo: true })), 'Elegí el lote y cuántas cabezas.'],
  ])('gives none for %s, whose message is %s', (_caso, codigo, paso, mensaje) => {
    // Births need no `conModo`, as `estadoInicial` starts them on the lot. `conLote` leaves the
    // counts empty, so no category is above 0 and the subject is null.
    const e = paso(inicio(codigo));
    expect(sujetoDe(e, tipo(codigo))).toBeNull();
    expect(faltaSujeto(e)).toBe(mensaje);
  });

  it('gives an empty animal subject, which the save refuses as "Agregá al menos un animal."', () => {
    const e = inicio('sanidad.vacunacion');
    // The animal mode returns a subject even with nothing chosen, unlike the other two, so a
    // caller must check `vacio` as well as null.
    expect(sujetoDe(e, tipo('sanidad.vacunacion'))?.vacio).toBe(true);
    expect(faltaSujeto(e)).toBe('Agregá al menos un animal.');
  });

  it('gives the typed counts above 0 of an anonymous lot, and the lot alone otherwise', () => {
    const venta = tipo('hacienda.egreso');
    const anonimo = lote({ anonimo: true, conteo: '{"vaca":7,"ternero":2}' });
    // The 0 for calves is stored in the state, and `sujetoDe` filters it out later, leaving only
    // the 3 cows.
    let e = conConteo(conConteo(conLote(inicio('hacienda.egreso'), anonimo), venta, 'vaca', 3), venta, 'ternero', 0);
    // Choosing a lot does not change the mode, and a sale starts by animals; without this step the
    // subject would be the empty animal list.
    e = conModo(e, 'lote');
    expect(sujetoDe(e, venta)?.conteo).toEqual({ vaca: 3 });
    // A lot that is not anonymous asks for no counts, so it goes whole and `conteo` stays null.
    const identificado = conModo(conLote(inicio('hacienda.egreso'), lote({}, 4)), 'lote');
    expect(sujetoDe(identificado, venta)?.conteo).toBeNull();
  });

  it('limits heads taken out to what the lot holds, not heads added', () => {
    const anonimo = lote({ anonimo: true, conteo: '{"vaca":7}' });
    // The 10 typed is cut to the 7 cows in the lot's count. The intake below has no such ceiling,
    // so its 10 stays.
    const venta = conConteo(conLote(inicio('hacienda.egreso'), anonimo), tipo('hacienda.egreso'), 'vaca', 10);
    expect(venta.conteo.get('vaca')).toBe(7);
    const ingreso = conConteo(conLote(inicio('hacienda.ingreso'), anonimo), tipo('hacienda.ingreso'), 'vaca', 10);
    expect(ingreso.conteo.get('vaca')).toBe(10);
  });

  it('empties the counts when another lot is chosen', () => {
    const e = conConteo(conLote(inicio('hacienda.ingreso'), lote({ anonimo: true })), tipo('hacienda.ingreso'), 'vaca', 4);
    // Counts belong to the lot they were typed for: the 4 cows of `l-1` must not be saved against
    // `l-2`.
    expect(conLote(e, lote({ id: 'l-2', anonimo: true })).conteo.size).toBe(0);
  });

  it.each<[string, string[]]>([
    ['hacienda.nacimiento', ['ternera', 'ternero']],
    ['hacienda.egreso', ['vaca', 'novillo']],
  ])('counts %s in the categories %j', (codigo, categorias) => {
    // Births ignore this composition and take the offspring categories of the species. A sale
    // takes the categories that have heads, so `toro` at 0 drops out.
    const anonimo = lote({ anonimo: true, conteo: '{"novillo":2,"vaca":7,"toro":0}' });
    expect(categoriasConteo(tipo(codigo), anonimo, catalogos).map((c) => c.codigo).sort()).toEqual([...categorias].sort());
  });
});

describe('adding an animal by identifier', () => {
  const e = inicio('sanidad.vacunacion');
  it.each<[string, Animal[], string | null, number]>([
    ['no match', [], 'No encontramos «123» en este establecimiento.', 0],
    ['an animal that left', [animalLocal({ id: 'x', estado: 'baja', identificacionPrincipal: 'AR 9' })], 'AR 9 está dado de baja: no admite eventos nuevos.', 0],
    ['an animal that left, without identification', [animalLocal({ id: 'x', estado: 'baja', identificacionPrincipal: null })], '123 está dado de baja: no admite eventos nuevos.', 0],
    ['an active animal', [animalLocal({ id: 'x' })], null, 1],
  ])('%s', (_caso, encontrados, error, cuantos) => {
    // A refusal sets the message and `fallo` together and adds no animal. When the animal has no
    // identification, the message falls back to the searched text, 123.
    const r = conBusqueda(e, '123', encontrados);
    expect(r.estado.error).toBe(error);
    expect(r.fallo).toBe(error !== null);
    expect(r.estado.animales).toHaveLength(cuantos);
  });

  it('adds the same animal once', () => {
    const a = animalLocal({ id: 'x' });
    // The second search starts from the state the first one returned; the repeated id is dropped
    // without an error.
    expect(conBusqueda(conBusqueda(e, '1', [a]).estado, '1', [a]).estado.animales).toHaveLength(1);
  });
});

describe('the warning before a sale or slaughter', () => {
  const sano = animalLocal({ id: 's', identificacionPrincipal: 'S-1' });
  const reactor = animalLocal({ id: 'r', identificacionPrincipal: 'R-1', reactor: 'brucelosis_bpa' });
  const otroReactor = animalLocal({ id: 'q', identificacionPrincipal: null, reactor: 'tuberculina' });

  it('names each animal under an alert, then lets the same set through', () => {
    const aviso = avisoSanitario([sano, reactor], null, HOY);
    expect(aviso?.mensaje).toBe('R-1: Reactor (brucelosis bpa)\nSi igual querés registrarlo, tocá Guardar otra vez.');
    // The key holds only the sorted ids under an alert, here `r`, so neither the order nor the
    // healthy animal affects the match.
    expect(avisoSanitario([reactor, sano], aviso!.clave, HOY)).toBeNull();
  });

  it('warns again when a reactor is added after the first warning', () => {
    const primero = avisoSanitario([reactor], null, HOY)!;
    // The key grows from `r` to `q,r`, so the earlier warning no longer covers the set and both
    // animals are named, in the order given.
    const segundo = avisoSanitario([reactor, otroReactor], primero.clave, HOY);
    expect(segundo?.mensaje.split('\n')).toEqual([
      'R-1: Reactor (brucelosis bpa)',
      '—: Reactor (tuberculina)',
      'Si igual querés registrarlo, tocá Guardar otra vez.',
    ]);
  });

  it('says nothing when no animal is under an alert', () => {
    expect(avisoSanitario([sano], null, HOY)).toBeNull();
  });
});
