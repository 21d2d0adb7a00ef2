import type { JsonMap } from '../../core/integrity/json';
import { Dec } from '../../core/valores/dec';

const CIEN = Dec.entero(100);

/** The seller's expenses: two rates in percent and three amounts in pesos. */
export interface Gastos {
  readonly ivaPct: Dec;
  readonly comisionPct: Dec;
  readonly flete: Dec;
  readonly arranque: Dec;
  readonly seguro: Dec;
}

/** The settlement of one sale mode: kilograms at 1 decimal, money at 2. */
export class LineaLiquidacion {
  /** The live weight after shrink (en pie) or the gross live weight (al gancho). */
  readonly pesoNetoKg: Dec;
  /** The kilograms paid for: live after shrink, or carcass. */
  readonly kgLiquidables: Dec;
  readonly subtotal: Dec;
  readonly iva: Dec;
  readonly totalFacturado: Dec;
  readonly comision: Dec;
  readonly gastos: Dec;
  /** What the seller keeps; the IVA is collected and paid on, so it is neither added nor taken. */
  readonly netoTotal: Dec;
  /** Per gross live kilogram in both modes, so that the two compare. */
  readonly netoKgVivo: Dec;

  constructor(campos: Omit<LineaLiquidacion, 'toJson'>) {
    this.pesoNetoKg = campos.pesoNetoKg;
    this.kgLiquidables = campos.kgLiquidables;
    this.subtotal = campos.subtotal;
    this.iva = campos.iva;
    this.totalFacturado = campos.totalFacturado;
    this.comision = campos.comision;
    this.gastos = campos.gastos;
    this.netoTotal = campos.netoTotal;
    this.netoKgVivo = campos.netoKgVivo;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      peso_neto_kg: this.pesoNetoKg.toString(),
      kg_liquidables: this.kgLiquidables.toString(),
      subtotal: this.subtotal.toString(),
      iva: this.iva.toString(),
      total_facturado: this.totalFacturado.toString(),
      comision: this.comision.toString(),
      gastos: this.gastos.toString(),
      neto_total: this.netoTotal.toString(),
      neto_kg_vivo: this.netoKgVivo.toString(),
    };
  }
}

interface Linea {
  readonly gastos: Gastos;
  readonly kgLiquidables: Dec;
  readonly kgVivo: Dec;
  readonly pesoNetoKg: Dec;
  readonly precioKg: Dec;
}

const porcentaje = (base: Dec, pct: Dec): Dec => base.por(pct).entre(CIEN);

/**
 * The common settlement. The kilograms are rounded before they are priced and each
 * amount is rounded where it is taken, as an invoice writes them: the net is the
 * difference of the rounded amounts, not a rounding of the exact one.
 */
function linea({ gastos, kgLiquidables, kgVivo, pesoNetoKg, precioKg }: Linea): LineaLiquidacion {
  const kg = kgLiquidables.redondear(1);
  const subtotal = kg.por(precioKg).redondear(2);
  const iva = porcentaje(subtotal, gastos.ivaPct).redondear(2);
  const comision = porcentaje(subtotal, gastos.comisionPct).redondear(2);
  const totalGastos = gastos.flete.mas(gastos.arranque).mas(gastos.seguro).redondear(2);
  const netoTotal = subtotal.menos(comision).menos(totalGastos).redondear(2);
  return new LineaLiquidacion({
    pesoNetoKg: pesoNetoKg.redondear(1),
    kgLiquidables: kg,
    subtotal,
    iva,
    totalFacturado: subtotal.mas(iva).redondear(2),
    comision,
    gastos: totalGastos,
    netoTotal,
    netoKgVivo: kgVivo.esCero ? Dec.cero : netoTotal.entre(kgVivo).redondear(2),
  });
}

/** Sold live: paid for the live weight less the shrink. */
export function enPie(a: { desbastePct: Dec; gastos: Gastos; kgVivo: Dec; precioKg: Dec }): LineaLiquidacion {
  const desbastado = a.kgVivo.por(CIEN.menos(a.desbastePct)).entre(CIEN);
  return linea({ gastos: a.gastos, kgLiquidables: desbastado, kgVivo: a.kgVivo, pesoNetoKg: desbastado, precioKg: a.precioKg });
}

/** Sold to the slaughterhouse: paid for the carcass, the live weight times the yield. */
export function alGancho(a: { gastos: Gastos; kgVivo: Dec; precioKg: Dec; rendimientoPct: Dec }): LineaLiquidacion {
  const carcasa = porcentaje(a.kgVivo, a.rendimientoPct);
  return linea({ gastos: a.gastos, kgLiquidables: carcasa, kgVivo: a.kgVivo, pesoNetoKg: a.kgVivo, precioKg: a.precioKg });
}

export type Conviene = 'en_pie' | 'al_gancho' | 'igual';

/** The mode that leaves the seller more. */
export function conviene(pie: LineaLiquidacion, gancho: LineaLiquidacion): Conviene {
  const c = pie.netoTotal.compareTo(gancho.netoTotal);
  if (c === 0) return 'igual';
  return c < 0 ? 'al_gancho' : 'en_pie';
}
