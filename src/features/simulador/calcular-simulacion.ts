import { Dec } from '../../core/valores/dec';
import { alGancho, enPie, type Gastos, type LineaLiquidacion } from './liquidacion';

/** The simulator's fields, by the key that also names their automation key ("sim-" + key). */
export const CLAVES_CAMPO = [
  'cabezas',
  'promedio',
  'desbaste',
  'precio_pie',
  'rendimiento',
  'precio_gancho',
  'comision',
  'flete',
  'arranque',
  'seguro',
] as const;

export type ClaveCampo = (typeof CLAVES_CAMPO)[number];

export type TextosCampos = Readonly<Record<ClaveCampo, string>>;

export interface ResultadoSimulacion {
  /** The gross live kilograms, head count × average weight, not rounded. */
  readonly bruto: Dec;
  /** None without a carcass price. */
  readonly gancho: LineaLiquidacion | null;
  /** None without a live price. */
  readonly pie: LineaLiquidacion | null;
}

/**
 * A field's number. The fields take no sign, so a pasted "-" makes the text no
 * number at all rather than a negative weight, price or expense.
 */
export function leerCampo(texto: string): Dec | null {
  const valor = Dec.parse(texto);
  return valor === null || valor.compareTo(Dec.cero) < 0 ? null : valor;
}

/** A field that counts as 0 when it is empty or holds no number. */
export function leerCampoOCero(texto: string): Dec {
  return leerCampo(texto) ?? Dec.cero;
}

/**
 * Both settlements from the fields as typed; none while the head count or the
 * average weight is missing or zero. A mode without its price is left out.
 */
export function calcularSimulacion(campos: TextosCampos, ivaTexto: string): ResultadoSimulacion | null {
  const cabezas = leerCampo(campos.cabezas);
  const promedio = leerCampo(campos.promedio);
  if (cabezas === null || promedio === null || cabezas.esCero || promedio.esCero) return null;
  const bruto = cabezas.por(promedio);
  const gastos: Gastos = {
    ivaPct: leerCampoOCero(ivaTexto),
    comisionPct: leerCampoOCero(campos.comision),
    flete: leerCampoOCero(campos.flete),
    arranque: leerCampoOCero(campos.arranque),
    seguro: leerCampoOCero(campos.seguro),
  };
  const precioPie = leerCampo(campos.precio_pie);
  const precioGancho = leerCampo(campos.precio_gancho);
  return {
    bruto,
    pie: precioPie === null ? null : enPie({ desbastePct: leerCampoOCero(campos.desbaste), gastos, kgVivo: bruto, precioKg: precioPie }),
    gancho:
      precioGancho === null
        ? null
        : alGancho({ gastos, kgVivo: bruto, precioKg: precioGancho, rendimientoPct: leerCampoOCero(campos.rendimiento) }),
  };
}
