/*
 * Checks the three ways of making an event envelope: a first version, a correction and an
 * annulment. First versions come from `pesaje`, and `corregir` chains a new version onto one,
 * hashing the canonical text of the version it replaces. The cases follow what passes from one
 * version to the next, what is always written anew, and that the replaced envelope is left
 * untouched. The clock is fixed and moved by hand where a later creation time matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../valores/instant';
import { CanonicalJson } from '../canonical-json';
import type { JsonMap } from '../json';
import { ArgumentError } from './argument-error';
import { EventoContexto } from './evento-contexto';
import { SobreEvento, type AltaEvento } from './sobre-evento';

const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'autor-1', dispositivoId: 'disp-1' });
const OTRO_CONTEXTO = new EventoContexto({ establecimientoId: 'est-2', autorId: 'autor-2', dispositivoId: 'disp-2' });
const SHA = 'ab'.repeat(32);

/**
 * Keys of a first version in insertion order. Corrections are checked against it too, since they
 * keep existing keys in place and append new ones.
 */
const ORDEN_ALTA = [
  'esquema',
  'id',
  'establecimiento_id',
  'evento_raiz_id',
  'version',
  'accion',
  'tipo',
  'tipo_version',
  'sujetos',
  'payload',
  'ocurrido_en',
  'creado_en',
  'autor_id',
  'dispositivo_id',
  'origen',
  'responsable',
  'observaciones',
  'ubicacion_carga',
  'adjuntos',
];

/**
 * A valid first version, with `extra` replacing whole top-level fields. The null lote_id is there
 * to show that nested nulls also leave the canonical text.
 */
function pesaje(extra: Partial<AltaEvento> = {}): JsonMap {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 2,
    sujetos: { tipo: 'animales', animal_ids: ['an-1'], lote_id: null },
    payload: { modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false },
    contexto: CONTEXTO,
    ocurridoEn: Instant.local(2024, 1, 31, 23, 30),
    ...extra,
  });
}

/**
 * Hashes `anterior` as it stands at the call, so each link of a chain built with this carries the
 * true hash of its predecessor.
 */
function corregir(anterior: JsonMap, cambios: JsonMap, motivo = 'Peso mal cargado', contexto = CONTEXTO): JsonMap {
  return SobreEvento.correccion({ anterior, cambios, contexto, hashAnterior: CanonicalJson.sha256Hex(CanonicalJson.encode(anterior)), motivo });
}

/**
 * Hands back the error so that its whole message can be compared; toThrow with a text would accept
 * a mere part of it. If `run` returns normally, the throw after the catch block fails the test,
 * and being outside the try it cannot be caught here.
 */
function argumentError(run: () => unknown): ArgumentError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    return error as ArgumentError;
  }
  throw new Error('expected an ArgumentError');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-02-01T12:00:00.045Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SobreEvento.alta', () => {
  it('builds the first version in the envelope order', () => {
    const sobre = pesaje();
    expect(Object.keys(sobre)).toEqual(ORDEN_ALTA);
    expect(sobre).toMatchObject({
      esquema: 'garvento.evento/1',
      establecimiento_id: 'est-1',
      evento_raiz_id: sobre['id'],
      version: 1,
      accion: 'alta',
      tipo_version: 2,
      ocurrido_en: '2024-01-31',
      creado_en: '2024-02-01T12:00:00.045Z',
      origen: 'app',
      responsable: null,
      observaciones: null,
      ubicacion_carga: null,
      adjuntos: null,
    });
    // The shape of a version 7 UUID: a 7 opens the third group, and 8, 9, a or b opens the fourth.
    expect(sobre['id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('has this exact canonical text', () => {
    const sobre = pesaje();
    const id = sobre['id'] as string;
    // Keys are sorted at each level and null entries are gone, so responsable, observaciones,
    // ubicacion_carga, adjuntos and the nested lote_id do not appear.
    expect(CanonicalJson.encode(sobre)).toBe(
      '{"accion":"alta","autor_id":"autor-1","creado_en":"2024-02-01T12:00:00.045Z","dispositivo_id":"disp-1",' +
        `"esquema":"garvento.evento/1","establecimiento_id":"est-1","evento_raiz_id":"${id}","id":"${id}",` +
        '"ocurrido_en":"2024-01-31","origen":"app",' +
        '"payload":{"desbaste":false,"metodo":"balanza","modo":"individual","peso_kg":"412.5"},' +
        '"sujetos":{"animal_ids":["an-1"],"tipo":"animales"},"tipo":"hacienda.pesaje","tipo_version":2,"version":1}',
    );
  });

  it.each<[string, string | null | undefined, string | null]>([
    ['not passed', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['only blanks', '   \t ', null],
    ['only no-break spaces', '\u00a0\u00a0', null],
    ['words', 'Rengo', 'Rengo'],
    ['words with blanks around, kept as typed', '  Rengo de la mano  ', '  Rengo de la mano  '],
  ])('observations %s', (_name, observaciones, expected) => {
    // Blank-only text becomes null, no-break spaces included, but text with any word in it keeps
    // its outer blanks. A reason for a correction is treated differently: it is stored trimmed.
    expect(pesaje({ observaciones })['observaciones']).toBe(expected);
  });

  it.each<[string, string[] | null | undefined, string[] | null]>([
    ['not passed', undefined, null],
    ['null', null, null],
    ['an empty list', [], null],
    ['one SHA-256', [SHA], [SHA]],
    ['two, in order', ['b'.repeat(64), SHA], ['b'.repeat(64), SHA]],
  ])('attachments %s', (_name, adjuntos, expected) => {
    expect(pesaje({ adjuntos })['adjuntos']).toStrictEqual(expected);
  });

  it('does not follow later changes to the caller’s attachment list', () => {
    const adjuntos = [SHA];
    const sobre = pesaje({ adjuntos });
    // Pushes after the envelope is built. Without the copy made in alta, the envelope would gain a
    // second attachment and its canonical text would no longer match a hash taken earlier.
    adjuntos.push('c'.repeat(64));
    expect(sobre['adjuntos']).toEqual([SHA]);
  });

  it('gives different ids to envelopes built in the same millisecond', () => {
    // Date stands still here, so all 50 ids are drawn at the same instant and their time part
    // alone cannot tell them apart.
    const ids = new Set(Array.from({ length: 50 }, () => pesaje()['id']));
    expect(ids.size).toBe(50);
  });
});

describe('SobreEvento.correccion', () => {
  // A chain of three: the second version changes the payload, the third the observations. The
  // third thus already holds corrige_evento_id, hash_anterior and motivo, which the next version
  // has to overwrite.
  function version3(): JsonMap {
    const v1 = pesaje({ observaciones: ' ojo ', adjuntos: [SHA] });
    const v2 = corregir(v1, { payload: { modo: 'individual', peso_kg: '410', metodo: 'balanza', desbaste: false } });
    return corregir(v2, { observaciones: 'revisado' });
  }

  it('makes version 4 from version 3 with only a new payload', () => {
    const v3 = version3();
    // A deep copy, so that a change inside a nested map such as the payload would show as well.
    const snapshot = structuredClone(v3);
    const payload = { modo: 'individual', peso_kg: '415', metodo: 'balanza', desbaste: true };
    const hash = CanonicalJson.sha256Hex(CanonicalJson.encode(v3));
    // Moves the clock on, so a creado_en carried over from version 3 would be noticed.
    vi.setSystemTime(new Date('2024-02-03T08:00:00.000Z'));

    const v4 = SobreEvento.correccion({ anterior: v3, cambios: { payload }, contexto: CONTEXTO, hashAnterior: hash, motivo: '  Balanza descalibrada ' });

    expect(v3).toStrictEqual(snapshot);
    expect(v3['version']).toBe(3);
    expect(v4['id']).not.toBe(v3['id']);
    // Starting from v3 makes this a check of the untouched entries too: subjects, day, attachments
    // and the observations "revisado" must all pass through.
    expect(v4).toStrictEqual({
      ...v3,
      id: v4['id'],
      version: 4,
      accion: 'correccion',
      payload,
      corrige_evento_id: v3['id'],
      hash_anterior: hash,
      motivo: 'Balanza descalibrada',
      creado_en: '2024-02-03T08:00:00.000Z',
    });
    expect(v4['evento_raiz_id']).toBe(v3['evento_raiz_id']);
    // Version 3 already has the three chain entries, so replacing their values moves no key. The
    // next case covers a predecessor without them.
    expect(Object.keys(v4)).toEqual(Object.keys(v3));
  });

  it('adds the chain entries at the end of a first version', () => {
    const v1 = pesaje();
    // The unknown key comes in with the spread of the changes, before the chain entries are
    // assigned, and so stands ahead of them.
    expect(Object.keys(corregir(v1, { extra: 1 }))).toEqual([...ORDEN_ALTA, 'extra', 'corrige_evento_id', 'hash_anterior', 'motivo']);
  });

  it.each<[string, JsonMap]>([
    ['id', { id: 'otro' }],
    ['version', { version: 99 }],
    ['motivo', { motivo: 'otro motivo' }],
    ['accion', { accion: 'alta' }],
    ['corrige_evento_id', { corrige_evento_id: 'otro' }],
    ['hash_anterior', { hash_anterior: 'f'.repeat(64) }],
    ['creado_en', { creado_en: '2000-01-01T00:00:00.000Z' }],
    ['autor_id and dispositivo_id', { autor_id: 'x', dispositivo_id: 'y' }],
    ['origen', { origen: 'servidor' }],
  ])('ignores a change of %s', (_name, cambios) => {
    const v1 = pesaje();
    const hash = CanonicalJson.sha256Hex(CanonicalJson.encode(v1));
    const plain = SobreEvento.correccion({ anterior: v1, cambios: {}, contexto: CONTEXTO, hashAnterior: hash, motivo: 'm' });
    const changed = SobreEvento.correccion({ anterior: v1, cambios, contexto: CONTEXTO, hashAnterior: hash, motivo: 'm' });
    // Each call draws its own id, so both are blanked before comparing. Everything else must be
    // equal, which shows that the fixed assignments after the spread win over the changes. The id
    // gets its own check below.
    expect({ ...changed, id: null }).toStrictEqual({ ...plain, id: null });
    expect(changed['id']).not.toBe('otro');
  });

  it('takes a null change out of the canonical text', () => {
    const v2 = corregir(pesaje({ observaciones: 'algo' }), { observaciones: null });
    // The key stays in the object with a null value; only the canonical text leaves it out.
    expect(Object.keys(v2)).toContain('observaciones');
    expect(CanonicalJson.encode(v2)).not.toContain('observaciones');
  });

  it('carries the author and device of the new context but the establishment of the first version', () => {
    const v2 = corregir(pesaje(), { payload: {} }, 'Otro peso', OTRO_CONTEXTO);
    expect(v2).toMatchObject({ autor_id: 'autor-2', dispositivo_id: 'disp-2', establecimiento_id: 'est-1' });
  });

  it('keeps a "__proto__" change as an entry', () => {
    // JSON.parse creates an own property with this name, whereas the same name in an object
    // literal would set the prototype.
    const cambios = JSON.parse('{"__proto__":{"a":1}}') as JsonMap;
    const v2 = corregir(pesaje(), cambios);
    expect(Object.getPrototypeOf(v2)).toBe(Object.prototype);
    expect(CanonicalJson.encode(v2)).toContain('"__proto__":{"a":1}');
  });

  it.each([
    ['no version', { id: 'x' }],
    ['a text version', { id: 'x', version: '3' }],
    ['a real version', { id: 'x', version: 1.5 }],
    ['no id', { version: 1 }],
  ])('refuses a replaced envelope with %s', (_name, anterior) => {
    // The reason "m" is valid, so the call gets past the first check and fails on the envelope
    // itself. The version 1.5 is a number but not an integer, and adding one to it would give 2.5.
    const run = () =>
      SobreEvento.correccion({ anterior: anterior as JsonMap, cambios: {}, contexto: CONTEXTO, hashAnterior: SHA, motivo: 'm' });
    expect(run).toThrow(TypeError);
  });
});

describe('SobreEvento.anulacion', () => {
  it('keeps subjects, day and type, and carries no payload', () => {
    const v1 = pesaje();
    const hash = CanonicalJson.sha256Hex(CanonicalJson.encode(v1));
    const v2 = SobreEvento.anulacion({ anterior: v1, contexto: CONTEXTO, hashAnterior: hash, motivo: ' Cargado dos veces ' });
    // The payload is overwritten with null through the same path as a correction. The root and the
    // corrected id are equal here only because the annulled envelope is the first version.
    expect(v2).toMatchObject({
      version: 2,
      accion: 'anulacion',
      sujetos: v1['sujetos'],
      ocurrido_en: v1['ocurrido_en'],
      tipo: v1['tipo'],
      evento_raiz_id: v1['id'],
      corrige_evento_id: v1['id'],
      hash_anterior: hash,
      motivo: 'Cargado dos veces',
      payload: null,
    });
    expect(CanonicalJson.encode(v2)).not.toContain('"payload"');
    // The annulment works on a copy: the first version still has its payload.
    expect(v1['payload']).not.toBeNull();
  });
});

describe('blank reasons', () => {
  it.each(['', '   ', '\t\n', '\u00a0'])('refuse %j for corrections and annulments', (motivo) => {
    const v1 = pesaje();
    const args = { anterior: v1, contexto: CONTEXTO, hashAnterior: SHA, motivo };
    expect(argumentError(() => SobreEvento.correccion({ ...args, cambios: {} })).message).toBe('Corregir o anular exige motivo');
    expect(argumentError(() => SobreEvento.anulacion(args)).message).toBe('Corregir o anular exige motivo');
  });

  it('are refused before the replaced envelope is looked at', () => {
    // An empty envelope would raise a TypeError for its missing version. Getting the ArgumentError
    // instead shows that the reason is checked first.
    const run = () => SobreEvento.anulacion({ anterior: {}, contexto: CONTEXTO, hashAnterior: SHA, motivo: ' ' });
    expect(argumentError(run).message).toBe('Corregir o anular exige motivo');
  });
});
