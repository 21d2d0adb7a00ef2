/*
 * Builds one full-size herd around a fixed day and lets the cases only read it: identifications
 * and ids must be unique, lots must match species, head totals must add up, and a second run must
 * repeat the first.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import { generarHacienda } from './generador-hacienda';

const identificaciones = (a: JsonMap) => a['identificaciones'] as JsonMap[];

describe('generarHacienda', () => {
  const h = generarHacienda('est-grande', { hoy: '2025-03-01' });

  it('makes 20,000 animals with 40,000 identifications, none repeated', () => {
    expect(h.animales).toHaveLength(20_000);
    // The type is part of each key, so the same value under two types would not count as a repeat.
    const valores = h.animales.flatMap((a) => identificaciones(a).map((i) => `${i['tipo']}:${i['valor']}`));
    expect(valores).toHaveLength(40_000);
    expect(new Set(valores).size).toBe(40_000);
    expect(new Set(h.animales.map((a) => a['id'])).size).toBe(20_000);
  });

  it('places every animal in a lot of its species, and counts the heads of lots and paddocks', () => {
    const lotes = new Map(h.lotes.map((l) => [l['id'], l]));
    for (const a of h.animales) expect(lotes.get((a['lote'] as JsonMap)['id'])!['especie']).toBe(a['especie']);
    const suma = (registros: readonly JsonMap[], cuenta: (r: JsonMap) => number) => registros.reduce((s, r) => s + cuenta(r), 0);
    expect(suma(h.lotes, (l) => l['cabezas_individuales'] as number)).toBe(20_000);
    expect(suma(h.potreros, (p) => (p['ocupacion'] as JsonMap)['cabezas'] as number)).toBe(20_000);
  });

  it('makes the same herd again for the same establishment, and other ids for another', () => {
    const otra = generarHacienda('est-grande', { hoy: '2025-03-01', animales: 50 });
    // A short herd equals the start of a long one only while no draw depends on the herd's size.
    expect(otra.animales).toEqual(h.animales.slice(0, 50));
    const ajena = generarHacienda('est-vecina', { hoy: '2025-03-01', animales: 50 });
    expect(ajena.animales.map((a) => a['id'])).not.toContain(h.animales[0]!['id']);
  });
});
