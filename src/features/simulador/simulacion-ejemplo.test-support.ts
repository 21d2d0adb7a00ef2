import type { JsonMap } from '../../core/integrity/json';
import type { TextosCampos } from './calcular-simulacion';

/**
 * For tests: 2 head of 150 kg, 10 % shrink at 3 a live kilogram, 58 % yield at 5 a
 * carcass kilogram, 2 % commission, freight 20, arranque 5, insurance 1.
 */
export const CAMPOS_EJEMPLO: TextosCampos = Object.freeze({
  cabezas: '2',
  promedio: '150',
  desbaste: '10',
  precio_pie: '3',
  rendimiento: '58',
  precio_gancho: '5',
  comision: '2',
  flete: '20',
  arranque: '5',
  seguro: '1',
});

/** The "entradas" the example is saved with, for bovines at an IVA of 10.5 %. */
export const ENTRADAS_EJEMPLO: JsonMap = Object.freeze({
  especie: 'BOV',
  cantidad: 2,
  en_pie: { peso_bruto_kg: '300', desbaste_pct: '10', precio_kg: '3' },
  al_gancho: { peso_bruto_kg: '300', rendimiento_pct: '58', precio_kg: '5' },
  iva_pct: '10.5',
  flete: '20',
  arranque: '5',
  seguro: '1',
  comision_pct: '2',
  moneda: 'ARS',
});
