/*
 * Checks the view's pure functions without drawing any component. Contracts are built from small
 * JSON maps, and the texts, tones and numbers that come out are compared.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/integrity/json';
import { Dec } from '../../../core/valores/dec';
import { BadgeTone } from '../../../shared/widgets';
import { Contrato } from '../contrato';
import { alertaPorConfirmar, anticiposPorConfirmar, estadoContrato, fraccionTomada, lineaEntrega, nombreEspecie, pesosODash, totalPorConfirmar } from './contratos-vista';

/**
 * The spread comes after the id, so a case can replace it and otherwise names only the keys it is
 * about.
 */
const k = (json: JsonMap) => new Contrato({ id: 'k', ...json });

describe('the contracts list view', () => {
  // The last two codes have no entry and come back as their own label. "toString" is a name plain
  // objects inherit, so it passes only while the lookup accepts own keys alone.
  it.each<[string, string, BadgeTone]>([
    ['parcialmente_tomado', 'Parcialmente tomado', BadgeTone.info],
    ['entregado', 'Entregado', BadgeTone.earth],
    ['incumplido', 'Incumplido', BadgeTone.error],
    ['en_disputa', 'en_disputa', BadgeTone.neutral],
    ['toString', 'toString', BadgeTone.neutral],
  ])('shows the state %s', (estado, label, tone) => {
    expect(estadoContrato(estado)).toEqual({ label, tone });
  });

  // The second contract has three tomas but yields 2, so not every toma counts; with the 1 of the
  // first, the total is 3.
  it('adds the advances awaiting confirmation over the contracts, in the singular and the plural', () => {
    const contratos = [k({ tomas: [{ id: 't1', estado: 'pago_informado' }] }), k({ tomas: [{ id: 't2' }, { id: 't3', estado: 'reservada' }, { id: 't4', estado: 'confirmada' }] })];
    expect(contratos.map((c) => anticiposPorConfirmar(c.porConfirmar))).toEqual(['1 anticipo por confirmar', '2 anticipos por confirmar']);
    expect(alertaPorConfirmar(totalPorConfirmar(contratos))).toBe('3 anticipos por confirmar. Confirmá «recibí» cuando veas la plata en tu cuenta.');
  });

  // With nothing on offer the answer must be 0, although 5 / 0 is Infinity and would fill the bar.
  // 150 of 120 is 1.25, held at 1.
  it.each<[string, JsonMap, number]>([
    ['no tokens on offer', { tokens_comprometidos: 5 }, 0],
    ['more taken than offered', { tokens_comprometidos: 150, terminos: { tokens_totales: 120 } }, 1],
    ['half taken', { tokens_comprometidos: 60, terminos: { tokens_totales: 120 } }, 0.5],
  ])('fills the bar with %s', (_caso, json, fraccion) => {
    expect(fraccionTomada(k(json))).toBe(fraccion);
  });

  // "pronto" is not a date and there is no code, so both parts drop out and no stray separator is
  // left.
  it('joins delivery and code, those present', () => {
    expect(lineaEntrega(k({ codigo_publico: 'GV-1', terminos: { fecha_entrega: '2025-06-30' } }))).toBe('Entrega 30/06/2025 · Código GV-1');
    expect(lineaEntrega(k({ terminos: { fecha_entrega: 'pronto' } }))).toBe('');
  });

  it('names a species without a catalogue by the two it knows, else by its code', () => {
    expect([nombreEspecie('BOV', null), nombreEspecie('BUB', null), nombreEspecie('OVI', null)]).toEqual(['Bovino', 'Bubalino', 'OVI']);
  });

  // Comparing 0.4 with zero pins the rounding to whole pesos without fixing how the amount is
  // written.
  it('shows money in whole pesos, or a dash', () => {
    expect(pesosODash(null)).toBe('—');
    expect(pesosODash(Dec.cero)).toBe(pesosODash(Dec.parse('0.4')));
  });
});
