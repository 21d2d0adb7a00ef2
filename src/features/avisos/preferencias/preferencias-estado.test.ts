/*
 * Pins what the preferences page lists for each role, which pills a row has and what a tap on one
 * would save. The functions under test are pure, so plain values go in and come out with no screen
 * or storage.
 */
import { describe, expect, it } from 'vitest';
import { PreferenciaAviso, PreferenciasAvisos } from '../preferencias-avisos';
import { invertir, pastillas, seccionesVisibles } from './preferencias-estado';

describe('seccionesVisibles', () => {
  // Each pair is a section and its number of types, in list order. "lectura" gets the same as no
  // role at all, because no type names it and only a type with an empty role list is left.
  it.each<[string | null, Array<[string, number]>]>([
    ['dueno', [['Sanidad', 2], ['Documentos', 1], ['Comercial', 5], ['Este teléfono', 1]]],
    ['encargado', [['Sanidad', 2], ['Reproducción', 2], ['Hacienda', 1], ['Este teléfono', 1]]],
    ['asesor', [['Sanidad', 2], ['Reproducción', 2], ['Este teléfono', 1]]],
    ['admin', [['Documentos', 1], ['Comercial', 5], ['Este teléfono', 1]]],
    ['lectura', [['Este teléfono', 1]]],
    [null, [['Este teléfono', 1]]],
  ])('role %s sees %j', (rol, secciones) => {
    expect(seccionesVisibles(rol).map((s) => [s.grupo, s.tipos.length])).toEqual(secciones);
  });
});

describe('pastillas', () => {
  it('shows the phone, e-mail and daily summary of a type, and only the phone for the unsent records', () => {
    expect(pastillas(PreferenciasAvisos.porDefecto.de('refuerzo')).map((p) => [p.clave, p.etiqueta, p.elegida])).toEqual([
      ['pref-refuerzo-push', 'En el teléfono', true],
      ['pref-refuerzo-email', 'Email', false],
      ['pref-refuerzo-resumen', 'Resumen diario', false],
    ]);
    expect(pastillas(PreferenciasAvisos.porDefecto.de('sync_pendiente')).map((p) => p.etiqueta)).toEqual(['En el teléfono']);
  });

  it('a tap saves the shown choice with only that channel turned over', () => {
    // The flags start mixed so that the flips cover both directions: push and summary go from true
    // to false, email from false to true.
    const p = new PreferenciaAviso({ tipo: 'refuerzo', push: true, email: false, resumenDiario: true });
    expect([invertir(p, 'push').push, invertir(p, 'email').email, invertir(p, 'resumen').resumenDiario]).toEqual([false, true, false]);
    // Checks the whole choice, since saving replaces the stored entry entirely and a channel lost
    // here would be lost there too.
    expect(invertir(p, 'email').toJson()).toEqual({ establecimiento_id: null, tipo: 'refuerzo', push: true, email: true, resumen_diario: true });
  });
});
