/*
 * Checks how the ten typed texts and the IVA text become a simulation. Tests start from a shared
 * worked example or from empty fields, override a few keys and read the result of
 * calcularSimulacion. They separate three outcomes: no result at all, a result with a mode left
 * out, and a field that silently counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { calcularSimulacion, type TextosCampos } from './calcular-simulacion';
import { CAMPOS_EJEMPLO } from './simulacion-ejemplo.test-support';

const VACIOS: TextosCampos = {
  cabezas: '',
  promedio: '',
  desbaste: '',
  precio_pie: '',
  rendimiento: '',
  precio_gancho: '',
  comision: '',
  flete: '',
  arranque: '',
  seguro: '',
};

const EJEMPLO = CAMPOS_EJEMPLO;

describe('the simulation from the typed fields', () => {
  it('computes both modes from the worked example', () => {
    const r = calcularSimulacion(EJEMPLO, '10.5')!;
    expect(r.bruto.toString()).toBe('300');
    expect(r.pie?.netoTotal.toString()).toBe('767.8');
    expect(r.gancho?.netoTotal.toString()).toBe('826.6');
  });

  // Blanks inside the digits are dropped too, so the freight "2 0" reads as 20, and "150," reads
  // as 150. Comparing the toJson texts makes all nine amounts match the plain example.
  it('reads what a person types on a phone: commas, blanks, a trailing separator', () => {
    const r = calcularSimulacion({ ...EJEMPLO, cabezas: ' 2 ', promedio: '150,', precio_pie: '3,00', flete: '2 0' }, '10,5')!;
    expect(r.pie?.toJson()).toEqual(calcularSimulacion(EJEMPLO, '10.5')!.pie?.toJson());
  });

  // Head count and average weight are the two fields that can void the whole result. "0,0" parses
  // but is zero, "150kg" does not parse, and "-2" is refused by leerCampo for its sign.
  it.each([
    ['no head count', { cabezas: '' }],
    ['a zero head count', { cabezas: '0' }],
    ['a zero average weight', { promedio: '0,0' }],
    ['an average weight that is no number', { promedio: '150kg' }],
    ['a negative head count', { cabezas: '-2' }],
  ])('gives nothing with %s, even with prices', (_, cambio) => {
    expect(calcularSimulacion({ ...EJEMPLO, ...cambio }, '10.5')).toBeNull();
  });

  // A price that cannot be read gives null for its own mode only, and a negative one is treated
  // the same way. The gross weight stays at 2 × 150 = 300 because it needs no price.
  it.each([
    ['only a live price', { precio_gancho: '' }, true, false],
    ['only a carcass price', { precio_pie: 'x' }, false, true],
    ['no price', { precio_pie: '', precio_gancho: '' }, false, false],
    ['a negative live price', { precio_pie: '-3' }, false, true],
  ])('with %s computes only the modes that have one', (_, cambio, pie, gancho) => {
    const r = calcularSimulacion({ ...EJEMPLO, ...cambio }, '10.5')!;
    expect(r.bruto.toString()).toBe('300');
    expect(r.pie !== null).toBe(pie);
    expect(r.gancho !== null).toBe(gancho);
  });

  // The freight "-20" becomes 0, so it neither adds to nor lowers the net: 300 kg × 3 = 900. A
  // carcass price with no yield still produces a line, of zeros, and not null.
  it('counts every other field as 0 when it is empty, holds no number or has a sign', () => {
    const r = calcularSimulacion({ ...VACIOS, cabezas: '2', promedio: '150', precio_pie: '3', precio_gancho: '5', flete: '-20', comision: 'dos' }, 'x')!;
    expect(r.pie?.toJson()).toMatchObject({ kg_liquidables: '300', iva: '0', comision: '0', gastos: '0', neto_total: '900' });
    expect(r.gancho?.toJson()).toMatchObject({ kg_liquidables: '0', neto_total: '0' });
  });

  it('takes a fractional head count as typed', () => {
    expect(calcularSimulacion({ ...EJEMPLO, cabezas: '10,5' }, '10.5')!.bruto.toString()).toBe('1575');
  });
});
