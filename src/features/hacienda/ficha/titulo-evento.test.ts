/*
 * Checks the one-line title of an event against the test catalogues, one case for each way the
 * text can be formed. A title starts with the type's name; a non-empty server summary comes next,
 * and failing that a detail from the payload. Many cases feed a payload of the wrong shape, where
 * the title must shrink to the name instead of throwing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EventoLocal } from '../../../core/db/tables';
import type { Catalogos } from '../../catalogos';
import { eventoLocal } from '../../../test-support/filas';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { tituloEvento } from './titulo-evento';

let catalogos: Catalogos;

// Loaded once and shared, since the cases only read from it.
beforeAll(async () => {
  catalogos = await catalogosDePrueba();
});

describe('tituloEvento', () => {
  // Weights and scores count only as strings: "412.5" becomes "412,5 kg", while the number 412
  // adds nothing. Gestation days are the reverse, so 90 is shown and "90" is ignored. The summary
  // case carries a payload weight of "1" to prove that the payload is not consulted, and the empty
  // summary proves that it then is. For an unlisted type the expected title is the code itself.
  it.each<[string, Partial<EventoLocal>, string]>([
    ['a weighing', { tipo: 'hacienda.pesaje', payload: '{"peso_kg":"412.5"}' }, 'Pesaje · 412,5 kg'],
    ['a weighing whose payload is no JSON', { tipo: 'hacienda.pesaje', payload: '{peso' }, 'Pesaje'],
    ['a weighing whose weight is a number', { tipo: 'hacienda.pesaje', payload: '{"peso_kg":412}' }, 'Pesaje'],
    ['a body condition score', { tipo: 'hacienda.condicion_corporal', payload: '{"valor":"3.5"}' }, 'Condición corporal · CC 3,5'],
    ['a pregnancy check with its days', { tipo: 'reproduccion.tacto', payload: '{"resultado":"prenada","dias_gestacion":90}' }, 'Tacto o ecografía · preñada 90 días'],
    ['a pregnancy check whose days are a text', { tipo: 'reproduccion.tacto', payload: '{"resultado":"prenada","dias_gestacion":"90"}' }, 'Tacto o ecografía · preñada'],
    ['an empty cow', { tipo: 'reproduccion.tacto', payload: '{"resultado":"vacia"}' }, 'Tacto o ecografía · vacía'],
    ['a check of another result', { tipo: 'reproduccion.tacto', payload: '{"resultado":"dudosa"}' }, 'Tacto o ecografía'],
    ['a vaccination', { tipo: 'sanidad.vacunacion', payload: '{"producto_nombre":"Antiaftosa"}' }, 'Vacunación · Antiaftosa'],
    ['a tag withdrawn', { tipo: 'hacienda.identificacion', accion: 'correccion', version: 2, payload: '{"identificacion":{"tipo":"rfid","valor":"982000123"}}' }, 'Identificación · 982000123'],
    ['a type with no detail', { tipo: 'hacienda.traslado', payload: '{"potrero_id":"p"}' }, 'Mover de potrero'],
    ['a server summary, whatever the type', { tipo: 'hacienda.pesaje', resumen: '410 kg · balanza', payload: '{"peso_kg":"1"}' }, 'Pesaje · 410 kg · balanza'],
    ['an empty summary', { tipo: 'sanidad.vacunacion', resumen: '', payload: '{"producto_nombre":"X"}' }, 'Vacunación · X'],
    ['a lot master record', { tipo: 'maestro.lote' }, 'Lote (alta o edición)'],
    ['a type the catalogue does not list', { tipo: 'hacienda.otra_cosa' }, 'hacienda.otra_cosa'],
  ])('titles %s', (_caso, campos, titulo) => {
    expect(tituloEvento(eventoLocal(campos), catalogos)).toBe(titulo);
  });
});
