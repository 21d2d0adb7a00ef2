/*
 * Pins down the pure functions behind the timeline: which events are kept, and the wording and
 * mark of each node. Events are built by a helper from just the fields that matter to the case, so
 * the tables read as field against result.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLocal } from '../../../core/db/tables';
import { TrustLevel } from '../../../shared/widgets';
import { eventoLocal } from '../../../test-support/filas';
import { eventosDeTimeline, lineaAutor, lineaEstado, procedencia, timelineVacio } from './timeline-ficha';

describe('which events a timeline shows', () => {
  // Each row meets one clause of the filter. The replaced weighing is neither in force nor
  // uncorrected, so it drops out; the annulled check is not in force but has no correction, so it
  // stays; its annulment record goes by its accion. The type "sanidadx.algo" shows that the prefix
  // is compared with its dot.
  const eventos = [
    eventoLocal({ id: 'vacuna', tipo: 'sanidad.vacunacion' }),
    eventoLocal({ id: 'corregido-v1', tipo: 'hacienda.pesaje', vigente: false, corregido: true }),
    eventoLocal({ id: 'corregido-v2', tipo: 'hacienda.pesaje', version: 2 }),
    eventoLocal({ id: 'anulado', tipo: 'reproduccion.tacto', vigente: false }),
    eventoLocal({ id: 'anulacion', tipo: 'reproduccion.tacto', accion: 'anulacion', version: 2, vigente: false }),
    eventoLocal({ id: 'sanidadx', tipo: 'sanidadx.algo' }),
  ];
  const ids = (lista: readonly EventoLocal[]) => lista.map((e) => e.id);

  it.each([
    [null, ['vacuna', 'corregido-v2', 'anulado', 'sanidadx']],
    ['sanidad', ['vacuna']],
    ['reproduccion', ['anulado']],
  ])('with the prefix %s, in the order given', (prefijo, esperados) => {
    expect(ids(eventosDeTimeline(eventos, prefijo))).toEqual(esperados);
  });

  it('says there is nothing, naming the prefix', () => {
    expect(timelineVacio(null)).toBe('Todavía no hay eventos de este animal en el teléfono.');
    expect(timelineVacio('sanidad')).toBe('Sin eventos de sanidad.');
  });
});

// The status line tests for annulment first, then for a version below 2, so each case here stops
// at a different return.
describe('a timeline node', () => {
  it.each<[string, Partial<EventoLocal>, string | null]>([
    ['a first version', {}, null],
    ['an annulled event', { vigente: false }, 'Anulado'],
    ['a first version with a correction', { corregido: true }, 'Tiene una corrección'],
    ['the second version', { version: 2 }, 'Versión 2 (corregido)'],
  ])('gives %s the status line %s', (_caso, campos, linea) => {
    expect(lineaEstado(eventoLocal(campos))).toBe(linea);
  });

  // A day that cannot be parsed is left out together with its separator, rather than shown as
  // written.
  it('writes the author, or that there is none, and the day only when it reads as one', () => {
    expect(lineaAutor(eventoLocal({ autorNombre: 'Ana Pérez', ocurridoEn: '2025-03-05' }))).toBe('Ana Pérez · 05/03/2025');
    expect(lineaAutor(eventoLocal({ autorNombre: null, ocurridoEn: 'el martes' }))).toBe('Autor sin datos');
  });

  // Being local wins over any trust value, and a trust the code does not know falls back to the
  // declared level.
  it.each([
    [true, 'integridad_registrada', 'telefono'],
    [false, 'integridad_registrada', TrustLevel.integridadRegistrada],
    [false, 'declarado', TrustLevel.declarado],
    [false, 'otra', TrustLevel.declarado],
  ])('marks an event local=%s with trust %s as %s', (local, confianza, marca) => {
    expect(procedencia({ local, confianza })).toBe(marca);
  });
});
