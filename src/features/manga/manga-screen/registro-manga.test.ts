/*
 * Pins down what a typed entry turns into for each action of a pass: the record with its summary,
 * or the exact sentence that refuses it. The notes under a weight and the condition scale are
 * covered as well. The cases share one test catalogue, loaded before they run, and a config helper
 * that fills in the fields a case is not about. Where a day count matters the current time is
 * passed in, so results do not depend on the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Instant } from '../../../core/valores/instant';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { animalLocal } from '../../../test-support/filas';
import type { Catalogos } from '../../catalogos';
import { AccionManga, type NombreAccionManga } from '../accion-manga';
import type { MangaConfig } from '../manga-config';
import { alertaPeso, armarRegistro, diferenciaPeso, escalaDe } from './registro-manga';

/**
 * The minus sign U+2212, expected in formatted differences in place of the ASCII hyphen, which
 * looks much the same.
 */
const MENOS = '\u2212';
let catalogos: Catalogos;

beforeAll(async () => {
  // Each scale entry sets up one path: BUB has a scale of its own, OVI has a number where a text
  // is needed, and BOV has none and takes the default. The gestation limit names no species, and
  // the palpation cases reach it through BOV.
  catalogos = await catalogosDePrueba({
    version: 1,
    especies: [
      { codigo: 'BOV', nombre: 'Bovino' },
      { codigo: 'BUB', nombre: 'Bubalino' },
      { codigo: 'OVI', nombre: 'Ovino' },
    ],
    parametros: [
      { clave: 'condicion_corporal_escala', especie_codigo: 'BUB', valor: '1-9' },
      { clave: 'condicion_corporal_escala', especie_codigo: 'OVI', valor: 7 },
      { clave: 'gestacion_max_dias', valor: 300 },
    ],
  });
});

/**
 * `extra` is spread last, so a case overrides just the fields it names.
 */
function config(nombre: NombreAccionManga, extra: Partial<MangaConfig> = {}): MangaConfig {
  return {
    accion: AccionManga[nombre],
    esperados: null,
    metodoPesaje: 'balanza',
    producto: null,
    enfermedad: null,
    dosisAplicada: null,
    via: null,
    numeroDosis: null,
    vacunador: null,
    metodoTacto: 'tacto',
    veterinario: null,
    tipoIdentificacion: 'rfid',
    ...extra,
  };
}

const vaca = animalLocal({ id: 'A1', especie: 'BOV' });
const bufala = animalLocal({ id: 'B1', especie: 'BUB' });

describe('a weighing', () => {
  it.each<[string, string | null]>([
    ['450', '450'],
    ['450,5', '450.5'],
    ['450,', '450'],
    ['2500', '2500'],
    ['0,5', '0.5'],
  ])('accepts %s as the weight %s', (entrada, peso) => {
    // 'cinta' differs from the helper's 'balanza', which shows that the method comes from the
    // pass.
    const { registro } = armarRegistro(config('pesar', { metodoPesaje: 'cinta' }), catalogos, vaca, entrada, null);
    expect(registro).toEqual({
      tipo: 'evento',
      payload: { modo: 'individual', peso_kg: peso, metodo: 'cinta', desbaste: false },
      resumen: `${peso!.replace('.', ',')} kg`,
    });
  });

  // '2500,1' lies just past the accepted 2500, '0' and '0,' are not above zero, and '45A' is no
  // number.
  it.each(['', '0', '2500,1', '3000', '45A', '0,'])('refuses %j', (entrada) => {
    expect(armarRegistro(config('pesar'), catalogos, vaca, entrada, null)).toEqual({ error: 'Tipeá el peso en kilos.' });
  });
});

describe('the line under a typed weight', () => {
  const pesada = Instant.local(2025, 3, 1, 10);
  const anterior = animalLocal({ pesoKg: '400', pesoFecha: pesada });
  const horasDespues = (h: number) => Instant.fromEpochMicros(pesada.epochMicros + h * 3_600_000_000, false);

  // Whole elapsed days count: 23 hours are 0 days, so no rate is given; 240 hours are 10 days, and
  // 20 kg make 2 per day; 72 hours are 3 days, and a loss of 3 kg makes 1 per day. A gain of 0.3
  // kg rounds to zero but keeps its plus.
  it.each<[string, string, number, string | null]>([
    ['less than a day later: kilos only', '410', 23, '+10 kg'],
    ['under half a kilo shows a signed zero', '400,3', 2, '+0 kg'],
    ['ten days later: kilos and a daily gain', '420', 240, '+20 kg · +2 kg/día'],
    ['a loss', '397', 72, `${MENOS}3 kg · ${MENOS}1 kg/día`],
    ['nothing valid typed', '', 72, null],
  ])('%s', (_caso, entrada, horas, esperado) => {
    expect(diferenciaPeso(anterior, entrada, horasDespues(horas))).toBe(esperado);
  });

  // No date is given here, and the weight by itself is not enough for a difference.
  it('is none without a last weight and date', () => {
    expect(diferenciaPeso(animalLocal({ pesoKg: '400' }), '410')).toBeNull();
  });

  // From 400 to 600 kg is +50 % over 240 hours, or 10 days. The same figures under `condicion`
  // give null, because the action is checked first.
  it('warns of an atypical weight in a weighing pass only', () => {
    const ahora = horasDespues(240);
    expect(alertaPeso(config('pesar'), catalogos, anterior, '600', ahora)).toBe('Pesaje atípico: +50 % en 10 días');
    expect(alertaPeso(config('pesar'), catalogos, anterior, '410', ahora)).toBeNull();
    expect(alertaPeso(config('condicion'), catalogos, anterior, '600', ahora)).toBeNull();
  });
});

describe('a vaccination', () => {
  it('carries the pass data, null where none was given', () => {
    const c = config('vacunar', { producto: 'Aftosa', enfermedad: 'aftosa', via: 'subcutanea' });
    expect(armarRegistro(c, catalogos, vaca, '', null).registro).toEqual({
      tipo: 'evento',
      payload: { producto_nombre: 'Aftosa', enfermedad: 'aftosa', dosis_aplicada: null, via: 'subcutanea', numero_dosis: null, vacunador: null },
      resumen: 'Vacunado',
    });
  });
});

describe('a palpation', () => {
  // Days are kept when the entry is whole digits; '12A' still records the pregnancy, with null
  // days.
  it.each<[string, string | null, string, number | null, string]>([
    ['pregnant with days', 'prenada', '120', 120, 'Preñada · 120 d'],
    ['pregnant without days', 'prenada', '', null, 'Preñada'],
    ['pregnant with letters from the stick', 'prenada', '12A', null, 'Preñada'],
    ['empty', 'vacia', '', null, 'Vacía'],
  ])('%s', (_caso, resultado, entrada, dias, resumen) => {
    const c = config('tactar', { metodoTacto: 'ecografia', veterinario: 'Dra. Paz' });
    expect(armarRegistro(c, catalogos, vaca, entrada, resultado).registro).toEqual({
      tipo: 'evento',
      payload: { metodo: 'ecografia', resultado, dias_gestacion: dias, veterinario: 'Dra. Paz' },
      resumen,
    });
  });

  // 0 and 301 sit just outside the range of 1 to 300. With no result marked, the refusal concerns
  // the result and not the days.
  it.each<[string | null, string, string]>([
    [null, '', 'Marcá preñada o vacía.'],
    ['prenada', '0', 'Los días de gestación van de 1 a 300 en esta especie.'],
    ['prenada', '301', 'Los días de gestación van de 1 a 300 en esta especie.'],
  ])('refuses %s with %j', (resultado, entrada, error) => {
    expect(armarRegistro(config('tactar'), catalogos, vaca, entrada, resultado)).toEqual({ error });
  });
});

describe('an identification', () => {
  it.each<[string, string]>([
    ['rfid', 'RFID 032'],
    ['caravana_oficial', 'Caravana oficial 032'],
    ['tatuaje', 'Tatuaje 032'],
    ['caravana_visual', 'Caravana 032'],
  ])('of type %s is summed up as %s', (tipo, resumen) => {
    // The spaces around the value go, while the leading zero stays because the value is text.
    expect(armarRegistro(config('identificar', { tipoIdentificacion: tipo }), catalogos, vaca, ' 032 ', null).registro).toEqual({
      tipo: 'identificacion',
      tipoIdentificacion: tipo,
      valor: '032',
      resumen,
    });
  });

  it('refuses an empty value', () => {
    expect(armarRegistro(config('identificar'), catalogos, vaca, '  ', null)).toEqual({ error: 'Tipeá o leé la identificación nueva.' });
  });
});

describe('a body condition score', () => {
  // Bounds are inclusive and follow the species: 5 passes for cattle and 9 for buffalo, half a
  // point more does not.
  it.each<[string, typeof vaca, string, string | null]>([
    ['the lowest score', vaca, '1', null],
    ['the upper bound of cattle', vaca, '5', null],
    ['a half point', vaca, '3,5', null],
    ['above the cattle scale', vaca, '5,5', 'La condición va de 1 a 5.'],
    ['below 1', vaca, '0,5', 'La condición va de 1 a 5.'],
    ['the upper bound of buffalo', bufala, '9', null],
    ['above the buffalo scale', bufala, '9,5', 'La condición va de 1 a 9.'],
    ['nothing typed', vaca, '', 'La condición va de 1 a 5.'],
  ])('%s', (_caso, animal, entrada, error) => {
    const armado = armarRegistro(config('condicion'), catalogos, animal, entrada, null);
    // Refused cases end here; accepted ones go on to check that the scale in force is stored with
    // the score.
    if (error !== null) return expect(armado).toEqual({ error });
    expect(armado.registro).toMatchObject({ tipo: 'evento', payload: { escala: escalaDe(catalogos, animal) } });
  });

  // Covers both ways to the default: OVI, whose parameter is the number 7, and BOV, which has no
  // parameter.
  it('falls back to 1-5 when the scale is not a text ending in a whole number', () => {
    expect(escalaDe(catalogos, animalLocal({ especie: 'OVI' }))).toBe('1-5');
    expect(armarRegistro(config('condicion'), catalogos, vaca, '3', null).registro).toEqual({
      tipo: 'evento',
      payload: { valor: '3', escala: '1-5' },
      resumen: 'CC 3',
    });
  });
});
