/*
 * Pins how stored notice choices are read, looked up and replaced. The cases go from raw JSON
 * through the reader into an immutable set of choices, then ask it for the choice of a type or for
 * a changed copy. Reading is all or nothing: one bad part gives up the whole stored copy for the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { PreferenciaAviso, PreferenciasAvisos } from './preferencias-avisos';

/**
 * The cast lets malformed values and undefined reach the reader, which has to cope with whatever
 * was stored.
 */
const leer = (json: unknown) => PreferenciasAvisos.leer(json as never);

describe('PreferenciasAvisos.de', () => {
  // The general choice comes before the one for E, so the lookup has to go on past a general match
  // to find the more specific one.
  const prefs = leer({
    data: [
      { tipo: 'refuerzo', push: false },
      { tipo: 'refuerzo', establecimiento_id: 'E', push: true },
      { tipo: 'parto_proximo', establecimiento_id: 'E', push: false },
    ],
    defaults: { push: true },
  });

  // For "refuerzo" in F the entry of E is skipped and the general false applies; "parto_proximo"
  // in F has no general entry, so the defaults give true.
  it.each<[string, string | null, boolean]>([
    ['refuerzo', 'E', true],
    ['refuerzo', 'F', false],
    ['refuerzo', null, false],
    // A choice for another establishment never applies.
    ['parto_proximo', 'F', true],
    ['parto_proximo', null, true],
    ['parto_proximo', 'E', false],
  ])('%s in %s has push %s', (tipo, est, push) => {
    expect(prefs.de(tipo, est).push).toBe(push);
  });

  // The lookup overwrites its general candidate as it goes through the list, so with false and
  // then true it ends on true.
  it('takes the last general choice of a type', () => {
    const dos = leer({ data: [{ tipo: 'refuerzo', push: false }, { tipo: 'refuerzo', push: true, email: true }] });
    expect(dos.de('refuerzo').toJson()).toEqual({ establecimiento_id: null, tipo: 'refuerzo', push: true, email: true, resumen_diario: false });
  });

  // The result carries the type asked for, not the "*" that the defaults hold internally.
  it('gives the defaults to a type without a choice', () => {
    const p = leer({ data: [], defaults: { push: false, email: true } }).de('consulta_nueva');
    expect([p.tipo, p.push, p.email, p.resumenDiario, p.establecimientoId]).toEqual(['consulta_nueva', false, true, false, null]);
  });
});

describe('PreferenciasAvisos.leer', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a list instead of an object', []],
    ['an element without tipo', { data: [{ push: false }] }],
    ['a flag that is not a boolean', { data: [{ tipo: 'refuerzo', push: 'no' }] }],
    ['data that is not a list', { data: { tipo: 'refuerzo' } }],
    ['defaults that are not an object', { data: [], defaults: 'todo' }],
  ])('reads %s as the defaults, every type on the phone', (_caso, json) => {
    const p = leer(json);
    // Identity, not equality: the shared defaults come back, so no readable part of a bad copy was
    // kept.
    expect(p).toBe(PreferenciasAvisos.porDefecto);
    expect([p.de('refuerzo').push, p.de('refuerzo').email, p.de('refuerzo').resumenDiario]).toEqual([true, false, false]);
  });

  it('reads absent and null keys as their defaults', () => {
    const p = leer({ data: [{ tipo: 'refuerzo', push: null, establecimiento_id: null }], defaults: null });
    expect(p.items[0]!.toJson()).toEqual({ establecimiento_id: null, tipo: 'refuerzo', push: true, email: false, resumen_diario: false });
  });
});

describe('PreferenciasAvisos.con', () => {
  it('replaces the choice of the same type and establishment, at the end, and keeps the defaults', () => {
    // The entries for E and "toma_nueva" have no push and read as true although the defaults say
    // false: the defaults serve types without an entry, not gaps within one.
    const base = leer({ data: [{ tipo: 'refuerzo', push: false }, { tipo: 'refuerzo', establecimiento_id: 'E' }, { tipo: 'toma_nueva' }], defaults: { push: false } });
    const nueva = base.con(new PreferenciaAviso({ tipo: 'refuerzo', push: true }));
    expect(nueva.toJson()).toEqual({
      data: [
        { establecimiento_id: 'E', tipo: 'refuerzo', push: true, email: false, resumen_diario: false },
        { establecimiento_id: null, tipo: 'toma_nueva', push: true, email: false, resumen_diario: false },
        { establecimiento_id: null, tipo: 'refuerzo', push: true, email: false, resumen_diario: false },
      ],
      defaults: { push: false, email: false, resumen_diario: false },
    });
  });
});
