/*
 * Judges event payloads against the per-type key table in two ways. faltaEnPayload walks a herd
 * type's schema in its declared order and returns the first key it refuses, or null; PayloadEvento
 * looks up a single key and throws when that value is of the wrong kind. Both rest on the same
 * kind check, so a payload the first refuses can still yield its other keys through the second.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../integrity/json';
import { decodeJson } from '../integrity/json-decode';
import type { CodigoEventoHacienda } from './codigos';
import { faltaEnPayload, PayloadEvento } from './payloads';

describe('faltaEnPayload', () => {
  // The last column is the refused key. The loop runs over the schema, not the payload, so "nota"
  // is never looked at. "2025-02-30" has the shape of a day, but Date.UTC rolls it over to 2 March
  // and the parts read back no longer match.
  it.each<[string, CodigoEventoHacienda, JsonMap, string | null]>([
    ['a death without its cause', 'hacienda.muerte', { causa: null, causa_otra: null, hallazgos: null }, 'causa'],
    ['a death whose payload is empty', 'hacienda.muerte', {}, 'causa'],
    ['a death with its cause', 'hacienda.muerte', { causa: 'rayo', causa_otra: null, hallazgos: null }, null],
    ['a live weight typed with a comma', 'hacienda.faena', { frigorifico: 'El Sol', peso_vivo_kg: '450,5' }, 'peso_vivo_kg'],
    ['a live weight as a JSON number', 'hacienda.faena', { frigorifico: 'El Sol', peso_vivo_kg: 450.5 }, 'peso_vivo_kg'],
    ['a canonical live weight', 'hacienda.faena', { frigorifico: 'El Sol', peso_vivo_kg: '450.5' }, null],
    ['a result outside its set', 'reproduccion.tacto', { resultado: 'dudosa' }, 'resultado'],
    ['days of gestation that are a text', 'reproduccion.tacto', { resultado: 'prenada', dias_gestacion: '90' }, 'dias_gestacion'],
    ['a service that starts on no real day', 'reproduccion.servicio_natural', { inicio: '2025-02-30', toro_ids: ['t1'] }, 'inicio'],
    ['a bull id that is no text', 'reproduccion.servicio_natural', { inicio: '2025-02-28', toro_ids: ['t1', 7] }, 'toro_ids'],
    ['an origin that is no map', 'hacienda.ingreso', { motivo: 'compra', origen: 'Don Pedro' }, 'origen'],
    ['keys the type does not know', 'hacienda.denticion', { denticion: '6_mas', nota: 'nueva' }, null],
    // The chute records a vaccination with fewer keys than the form, none of them required.
    ['the chute vaccination', 'sanidad.vacunacion', { producto_nombre: null, enfermedad: null, via: 'subcutanea' }, null],
    [
      'the tuberculin reading',
      'sanidad.prueba_diagnostica',
      { prueba: 'tuberculina', lectura_0h_mm: '4.5', resultado: 'positivo', resultado_origen: 'calculado', umbrales_version: 2 },
      null,
    ],
  ])('%s → %s', (_caso, tipo, payload, falta) => {
    expect(faltaEnPayload(tipo, payload)).toBe(falta);
  });

  it('takes a whole number read losslessly, and refuses a real written with a zero fraction', () => {
    // JSON.parse would turn both 90 and 90.0 into the same number, so the text goes through
    // decodeJson to keep them apart.
    const payload = (dias: string) => decodeJson(`{"resultado":"prenada","dias_gestacion":${dias}}`) as JsonMap;
    expect(faltaEnPayload('reproduccion.tacto', payload('90'))).toBeNull();
    expect(faltaEnPayload('reproduccion.tacto', payload('90.0'))).toBe('dias_gestacion');
  });
});

describe('PayloadEvento', () => {
  it('reads the keys asked for, null when absent, whatever the others hold', () => {
    // "martillo" is not among the codes of metodo, yet reading categoria_nueva succeeds because
    // valor checks just the key it is given.
    const payload = new PayloadEvento('hacienda.castracion', { metodo: 'martillo', categoria_nueva: 'novillo' });
    expect(payload.valor('categoria_nueva')).toBe('novillo');
    expect(new PayloadEvento('hacienda.traslado', {}).valor('potrero_destino_id')).toBeNull();
  });

  // Each row holds a function, so the read happens inside expect and not while the table is built.
  it.each<[string, () => unknown]>([
    ['a text key holding a number', () => new PayloadEvento('hacienda.traslado', { potrero_destino_id: 3 }).valor('potrero_destino_id')],
    ['a code outside its set', () => new PayloadEvento('hacienda.castracion', { metodo: 'martillo' }).valor('metodo')],
  ])('throws a TypeError for %s', (_caso, leer) => {
    expect(leer).toThrow(TypeError);
  });
});
