/*
 * Checks the pure functions that turn the stored versions of an event into cards, titles and
 * change lines, and the rule for an acceptable reason. Two weighings of the same day serve as
 * fixtures, and cases that need another day, payload or action spread the second one into a new
 * row.
 */
import { describe, expect, it } from 'vitest';
import { Evento } from '../../../core/eventos/codigos';
import { eventoLocal } from '../../../test-support/filas';
import { motivoValido } from '../motivo/motivo-estado';
import { cambiosEntre, tarjetasDe, tituloVersion } from './versiones-estado';

const v1 = eventoLocal({ id: 'v1', tipo: Evento.pesaje, version: 1, accion: 'alta', ocurridoEn: '2024-03-05', payload: '{"peso_kg":"410","metodo":"balanza"}', vigente: false });
const v2 = eventoLocal({ id: 'v2', tipo: Evento.pesaje, version: 2, accion: 'correccion', ocurridoEn: '2024-03-05', payload: '{"peso_kg":"412.5","metodo":"balanza"}', vigente: true });

describe('the versions of an event', () => {
  it('lists the highest first, each with the one below', () => {
    // The input goes in ascending, because `tarjetasDe` takes the previous array element as the
    // version below.
    expect(tarjetasDe([v1, v2]).map((t) => [t.version.id, t.abajo?.id ?? null])).toEqual([
      ['v2', 'v1'],
      ['v1', null],
    ]);
    expect([tituloVersion(v2), tituloVersion(v1)]).toEqual(['Versión 2 · Corrección · vigente', 'Versión 1 · Carga original']);
  });

  it('shows only what changed, decimals with a comma, then the day', () => {
    expect(cambiosEntre(v2, v1, null)).toEqual([{ testId: 'cambio-2-peso_kg', texto: 'Peso kg: 410 → 412,5' }]);
    // Without `peso_kg` here, the key exists only in v1, so it comes after `metodo` and its
    // missing value reads as a dash.
    const otroDia = eventoLocal({ ...v2, ocurridoEn: '2024-03-01', payload: '{"metodo":"cinta"}' });
    expect(cambiosEntre(otroDia, v1, null).map((c) => c.texto)).toEqual([
      'Metodo: balanza → cinta',
      'Peso kg: 410 → —',
      'Fecha: 2024-03-05 → 2024-03-01',
    ]);
  });

  it('shows no change for the lowest version or an annulment', () => {
    expect(cambiosEntre(v1, null, null)).toEqual([]);
    expect(cambiosEntre(eventoLocal({ ...v2, accion: 'anulacion', payload: '{}' }), v1, null)).toEqual([]);
  });

  it.each([
    ['ab', false],
    [' abc ', true],
    ['   ', false],
  ])('a reason %j is enough: %s', (texto, valido) => {
    expect(motivoValido(texto)).toBe(valido);
  });
});
