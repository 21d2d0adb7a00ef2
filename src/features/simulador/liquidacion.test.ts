/*
 * Checks the arithmetic of the two sale modes and the choice between them. Inputs are built from
 * decimal texts, passed to enPie or alGancho, and the settled lines are read back as texts, so no
 * floating-point number enters a comparison. One worked example of 300 live kilograms is shared by
 * the first tests; later ones build small cases for rounding, IVA, losses and zero weights.
 */
import { describe, expect, it } from 'vitest';
import { Dec } from '../../core/valores/dec';
import { alGancho, conviene, enPie, type Gastos } from './liquidacion';

/**
 * The assertion fits literals that parse; a text that is no number would pass null on to the
 * settlement.
 */
const d = (texto: string): Dec => Dec.parse(texto)!;

/**
 * Positional, with the IVA rate first; an omitted expense is 0, so a test names only what it needs
 * up to the last argument it sets.
 */
function gastos(ivaPct: string, comisionPct = '0', flete = '0', arranque = '0', seguro = '0'): Gastos {
  return { ivaPct: d(ivaPct), comisionPct: d(comisionPct), flete: d(flete), arranque: d(arranque), seguro: d(seguro) };
}

describe('the settlement of one sale mode', () => {
  const ejemplo = gastos('10.5', '2', '20', '5', '1');
  const pie = enPie({ desbastePct: d('10'), gastos: ejemplo, kgVivo: d('300'), precioKg: d('3') });
  const gancho = alGancho({ gastos: ejemplo, kgVivo: d('300'), precioKg: d('5'), rendimientoPct: d('58') });

  // 300 kg less 10 % is 270, × 3 = 810. Commission is 16.2 and the expenses 20 + 5 + 1 = 26, so
  // the net is 810 − 16.2 − 26 = 767.8. Divided by the 300 gross kilograms, not the 270 paid for,
  // that gives 2.559, written 2.56.
  it('sells live by the weight after shrink, dividing the net by the gross live weight', () => {
    expect(pie.toJson()).toEqual({
      peso_neto_kg: '270',
      kg_liquidables: '270',
      subtotal: '810',
      iva: '85.05',
      total_facturado: '895.05',
      comision: '16.2',
      gastos: '26',
      neto_total: '767.8',
      neto_kg_vivo: '2.56',
    });
  });

  // 58 % of 300 is 174 kg, × 5 = 870, less 17.4 and 26 leaves 826.6. Here peso_neto_kg stays at
  // 300 while kg_liquidables holds the carcass.
  it('sells to the slaughterhouse by the carcass weight, showing the gross live weight', () => {
    expect(gancho.toJson()).toEqual({
      peso_neto_kg: '300',
      kg_liquidables: '174',
      subtotal: '870',
      iva: '91.35',
      total_facturado: '961.35',
      comision: '17.4',
      gastos: '26',
      neto_total: '826.6',
      neto_kg_vivo: '2.76',
    });
    expect(conviene(pie, gancho)).toBe('al_gancho');
    expect(gancho.netoTotal.menos(pie.netoTotal).toString()).toBe('58.8');
  });

  it('writes its nine values as texts, in order', () => {
    // Comparing the key list fixes the order as well as the names; toEqual on the object would
    // accept the keys in any order.
    expect(Object.keys(pie.toJson())).toEqual([
      'peso_neto_kg',
      'kg_liquidables',
      'subtotal',
      'iva',
      'total_facturado',
      'comision',
      'gastos',
      'neto_total',
      'neto_kg_vivo',
    ]);
    expect(Object.isFrozen(pie)).toBe(true);
  });

  // The order of rounding is visible here: 10.05 kg becomes 10.1, and 10.1 × 0.05 = 0.505 becomes
  // 0.51. Pricing the unrounded weight would give 0.5025, hence 0.50. The carcass, 5.025 kg,
  // rounds down to 5 and is priced at 0.25.
  it('rounds the kilograms before pricing them and each amount where it is taken, halves away from zero', () => {
    const iva21 = gastos('21');
    const vivo = enPie({ desbastePct: Dec.cero, gastos: iva21, kgVivo: d('10.05'), precioKg: d('0.05') });
    expect(vivo.kgLiquidables.toString()).toBe('10.1');
    expect(vivo.subtotal.toString()).toBe('0.51');
    expect(vivo.iva.toString()).toBe('0.11');
    expect(vivo.totalFacturado.toString()).toBe('0.62');
    const carcasa = alGancho({ gastos: iva21, kgVivo: d('10.05'), precioKg: d('0.05'), rendimientoPct: d('50') });
    expect(carcasa.kgLiquidables.toString()).toBe('5');
    expect(carcasa.pesoNetoKg.toString()).toBe('10.1');
    expect(carcasa.subtotal.toString()).toBe('0.25');
  });

  // The same sale is settled at 0 % and at 21 %. IVA changes the invoiced total, 810 + 170.1 =
  // 980.1, but the net is taken from the subtotal and so does not move.
  it('keeps the IVA out of the net, the net per kilogram and the choice', () => {
    const con = (iva: string) => {
      const g = gastos(iva, '2', '20', '5', '1');
      return [
        enPie({ desbastePct: d('10'), gastos: g, kgVivo: d('300'), precioKg: d('3') }),
        alGancho({ gastos: g, kgVivo: d('300'), precioKg: d('5'), rendimientoPct: d('58') }),
      ] as const;
    };
    const [pie0, gancho0] = con('0');
    const [pie21, gancho21] = con('21');
    expect(pie21.iva.toString()).toBe('170.1');
    expect(pie21.totalFacturado.toString()).toBe('980.1');
    expect(pie0.totalFacturado.toString()).toBe('810');
    for (const [a, b] of [
      [pie0, pie21],
      [gancho0, gancho21],
    ] as const) {
      expect(a.netoTotal.equals(b.netoTotal)).toBe(true);
      expect(a.netoKgVivo.equals(b.netoKgVivo)).toBe(true);
    }
    expect(conviene(pie0, gancho0)).toBe(conviene(pie21, gancho21));
  });

  it('pays for no kilograms with no yield, and for the whole live weight with no shrink', () => {
    const sinGastos = gastos('10.5');
    expect(alGancho({ gastos: sinGastos, kgVivo: d('300'), precioKg: d('5'), rendimientoPct: Dec.cero }).toJson()).toMatchObject({
      kg_liquidables: '0',
      subtotal: '0',
      neto_total: '0',
    });
    expect(enPie({ desbastePct: Dec.cero, gastos: sinGastos, kgVivo: d('300'), precioKg: d('3') }).kgLiquidables.toString()).toBe('300');
  });

  // 100 kg × 3 = 300, less 1000 of freight, is −700, or −7 per kilogram; nothing clamps the net at
  // zero.
  it('leaves a net loss negative when the expenses exceed the sale', () => {
    const linea = enPie({ desbastePct: Dec.cero, gastos: gastos('10.5', '0', '1000'), kgVivo: d('100'), precioKg: d('3') });
    expect(linea.netoTotal.toString()).toBe('-700');
    expect(linea.netoKgVivo.toString()).toBe('-7');
  });

  // A zero live weight takes its own branch in the settlement, which avoids dividing the net by
  // zero.
  it('gives 0 per kilogram when there is no live weight', () => {
    expect(enPie({ desbastePct: Dec.cero, gastos: gastos('0'), kgVivo: Dec.cero, precioKg: d('3') }).netoKgVivo.esCero).toBe(true);
  });
});

// With 100 live kilograms, no shrink and a 50 % yield, a carcass price of 6 on 50 kg matches a
// live price of 3 on 100 kg: both leave 300. Raising either side to 301 tips the choice.
describe('conviene', () => {
  const sinGastos = gastos('0');
  const vivo = (precio: string) => enPie({ desbastePct: Dec.cero, gastos: sinGastos, kgVivo: d('100'), precioKg: d(precio) });
  const carcasa = (precio: string) => alGancho({ gastos: sinGastos, kgVivo: d('100'), precioKg: d(precio), rendimientoPct: d('50') });

  it.each([
    ['3', '6', 'igual'],
    ['3', '6.02', 'al_gancho'],
    ['3.01', '6', 'en_pie'],
  ])('live at %s against carcass at %s: %s', (pie, gancho, esperado) => {
    expect(conviene(vivo(pie), carcasa(gancho))).toBe(esperado);
  });
});
