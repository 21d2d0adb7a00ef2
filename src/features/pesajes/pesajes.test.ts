/*
 * Checks the path from stored events to what the weighings card shows: events become a weight
 * series, pairs of weighings become daily gains, and the series becomes rows and curve points. The
 * helpers build weighings in local time, so the expected days do not depend on the machine's time
 * zone. Most cases sit at a limit, such as 24 hours between weighings or a range of under 10 kg.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../core/valores/instant';
import { eventoLocal } from '../../test-support/filas';
import { filasPesajes, kgCanonico, puntosCurva } from './filas-pesajes';
import { gdpEntre, gdpTexto } from './gdp';
import type { PuntoPeso } from './punto-peso';
import { serieDePesos } from './serie-de-pesos';

/**
 * The typographic minus sign, which looks like a hyphen but is a different character; a plain
 * hyphen would fail the comparison.
 */
const MENOS = '\u2212';

function punto(fecha: Instant, kg: number, local = false): PuntoPeso {
  return { fecha, kg, local };
}

const dia = (d: number, h = 0, m = 0) => Instant.local(2025, 3, d, h, m);

describe('serieDePesos', () => {
  // The extra fields are spread last, so a case can override the defaults, for example to mark an
  // event as no longer in force.
  const pesaje = (id: string, ocurridoEn: string, payload: string, extra: Parameters<typeof eventoLocal>[0] = {}) =>
    eventoLocal({ id, tipo: 'hacienda.pesaje', ocurridoEn, payload, ...extra });

  it('keeps the individual weighings in force, oldest first, with their day at local midnight and their mark', () => {
    // The events are given newest first to prove the sorting. The one from February has no "modo"
    // and still counts as individual; the annulled one and the one of another type drop out.
    const serie = serieDePesos([
      pesaje('b', '2025-03-10', '{"modo":"individual","peso_kg":"412.5"}', { local: true }),
      pesaje('a', '2025-02-01', '{"peso_kg":"380"}'),
      pesaje('anulado', '2025-02-15', '{"peso_kg":"999"}', { vigente: false }),
      eventoLocal({ id: 'otro', tipo: 'hacienda.condicion_corporal', payload: '{"peso_kg":"1"}' }),
    ]);
    expect(serie).toEqual([punto(Instant.local(2025, 2, 1), 380), punto(Instant.local(2025, 3, 10), 412.5, true)]);
  });

  // The payload's weight must be a string. Without a usable one the summary is tried, and it has
  // to begin with a number followed by kg: "  352,5 kg · balanza" gives 352.5, "Peso 400 kg" gives
  // nothing. A payload in "promedio" mode ends the matter before the summary is looked at.
  it.each([
    ['a lot average recorded on the phone', '{"modo":"promedio","peso_kg":"300"}', null, null],
    // Regression: the lot's average used to enter the animal's own curve through the summary.
    ['a lot average whose summary starts with the weight', '{"modo":"promedio"}', '412 kg promedio', null],
    ['an individual weighing whose payload lacks the weight but whose summary has it', '{"modo":"individual"}', '412 kg', 412],
    ['an empty payload with a summary in kilos with a decimal comma', '{}', '  352,5 kg · balanza', 352.5],
    ['a payload that is no JSON, without summary', 'peso 300', null, null],
    ['a payload that is no JSON, with a summary', 'peso 300', '300kg', 300],
    ['a weight written as a JSON number', '{"peso_kg":412}', null, null],
    ['a weight that is no number', '{"peso_kg":"mucho"}', null, null],
    ['a summary that begins with a word', '{}', 'Peso 400 kg', null],
    ['a payload that is a list', '["400"]', null, null],
  ])('%s', (_caso, payload, resumen, kg) => {
    const serie = serieDePesos([pesaje('e', '2025-03-01', payload, { resumen })]);
    expect(serie.map((p) => p.kg)).toEqual(kg === null ? [] : [kg]);
  });

  it('leaves out a weighing whose day does not read as a date, and reads a server instant as local time', () => {
    const serie = serieDePesos([
      pesaje('x', 'ayer', '{"peso_kg":"300"}'),
      pesaje('y', '2025-03-05T12:00:00.000Z', '{"peso_kg":"301"}'),
    ]);
    // The expected instant is converted from noon UTC in the same way, so the test holds in any
    // time zone.
    expect(serie).toEqual([punto(Instant.utc(2025, 3, 5, 12).toLocal(), 301)]);
    expect(serie[0]!.fecha.isUtc).toBe(false);
  });

  it('gives an empty series for no events', () => {
    expect(serieDePesos([])).toEqual([]);
  });
});

describe('daily gain', () => {
  // A gain needs at least 24 hours between weighings, and elapsed time counts in fractions of a
  // day: 36 hours are 1.5 days, so 3 kg give 3 / 1.5 = 2. A shorter or negative span gives null,
  // not zero.
  it.each([
    ['23 h 59 min apart', dia(1), dia(1, 23, 59), 10, null],
    ['24 hours apart', dia(1), dia(2), 10, 10],
    ['36 hours apart, +3 kg', dia(1), dia(2, 12), 3, 2],
    ['on the same day', dia(1), dia(1), 5, null],
    ['in the wrong order', dia(5), dia(1), 5, null],
  ])('%s', (_caso, desde, hasta, diferencia, gdp) => {
    expect(gdpEntre(punto(desde, 300), punto(hasta, 300 + diferencia))).toBe(gdp);
  });

  // Gains round to two decimals and a positive one carries a plus sign; zero has no sign.
  it.each([
    [0.8523, '+0,85 kg/día'],
    [1, '+1 kg/día'],
    [-0.5, `${MENOS}0,5 kg/día`],
    [0, '0 kg/día'],
  ])('gdpTexto(%s) is %s', (gdp, texto) => {
    expect(gdpTexto(gdp)).toBe(texto);
  });
});

describe('the weighings card rows and curve', () => {
  // Weighings two days and 10 kg apart, so each gain is 10 / 2 = 5. Only the last one is marked as
  // local.
  const serie = (n: number) => Array.from({ length: n }, (_, i) => punto(dia(1 + i * 2), 300 + i * 10, i === n - 1));

  it('lists the latest six, newest first; the oldest shown gains against the seventh, unshown one', () => {
    const filas = filasPesajes(serie(7));
    expect(filas.map((f) => f.punto.kg)).toEqual([360, 350, 340, 330, 320, 310]);
    // The sixth row, 310 kg, still has a gain because it is measured against the 300 kg weighing
    // that the list leaves out.
    expect(filas.map((f) => f.gdp)).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it('gives the first weighing of the series no gain, and two on one day none either', () => {
    expect(filasPesajes(serie(1))).toEqual([{ punto: punto(dia(1), 300, true), gdp: null }]);
    expect(filasPesajes([punto(dia(1), 300), punto(dia(1, 8), 310)]).map((f) => f.gdp)).toEqual([null, null]);
  });

  // Rounds to one decimal, with a point as separator, and drops a zero decimal: 352.04 becomes
  // "352".
  it.each([
    [352, '352'],
    [352.25, '352.3'],
    [352.04, '352'],
    [352.05, '352.1'],
    [0.96, '1'],
  ])('kgCanonico(%s) is %s', (kg, texto) => {
    expect(kgCanonico(kg)).toBe(texto);
  });

  it('plots the earliest at the left and the heaviest at the top, with a margin of 8', () => {
    // The margin of 8 leaves 200 by 80 to draw in. Day 3 is halfway between days 1 and 5, so x is
    // 8 + 100 = 108. 320 kg lies 20/50 of the way up, so y is 8 + 0.6 × 80 = 56.
    const [a, b, c] = puntosCurva([punto(dia(1), 300), punto(dia(3), 350, true), punto(dia(5), 320)], 216, 96);
    expect(a).toEqual({ x: 8, y: 88, local: false });
    expect(b).toEqual({ x: 108, y: 8, local: true });
    expect(c!.x).toBe(208);
    expect(c!.y).toBeCloseTo(8 + (1 - 20 / 50) * 80);
  });

  it('widens a range under 10 kg by 5 kg on each side, so equal weights lie on the middle line', () => {
    // Two weights of 400 give a range from 395 to 405, which puts 400 halfway: 8 + 0.5 × 80 = 48.
    // Without the widening the range would be zero and the division meaningless.
    const puntos = puntosCurva([punto(dia(1), 400), punto(dia(2), 400)], 100, 96);
    expect(puntos.map((p) => p.y)).toEqual([48, 48]);
    // One weighing makes no curve, so there are no points.
    expect(puntosCurva([punto(dia(1), 400)], 100, 96)).toEqual([]);
  });
});
