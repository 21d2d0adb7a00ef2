/*
 * Checks the state behind the simulator screen: the defaults a species brings, the texts the
 * result shows and the body sent when saving. States are made by chaining the functions that
 * return a new state, then passed through calcular to vistaResultado or cuerpoSimulacion.
 * Catalogues are decoded from JSON text so that number spelling survives. The worked example
 * shared with the calculation tests ties the shown amounts to the saved inputs.
 */
import { describe, expect, it } from 'vitest';
import type { EstablecimientoLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { decodeJson } from '../../../core/integrity/json-decode';
import { Catalogos } from '../../catalogos';
import { CAMPOS_EJEMPLO, ENTRADAS_EJEMPLO } from '../simulacion-ejemplo.test-support';
import {
  ESTADO_INICIAL,
  IVAS,
  cantidadEntera,
  calcular,
  conCampo,
  conEspecie,
  conIva,
  conPrimeraEspecie,
  cuerpoSimulacion,
  especiesOfrecidas,
  etiquetaIva,
  sePuedeGuardar,
  textosNeto,
  vistaResultado,
  type EstadoSimulador,
} from './simulador-estado';

/**
 * Amounts are written with the typographic minus U+2212, not the keyboard hyphen, so a loss must
 * be compared with this character.
 */
const MINUS = '\u2212';

/** A catalogue read as the app reads one, so that 58 and 58.0 stay apart. */
function catalogo(parametros: string): Catalogos {
  return Catalogos.fromJson(
    decodeJson(`{"version": 1,
      "especies": [{"codigo": "BOV", "nombre": "Bovino", "orden": 10}, {"codigo": "BUB", "nombre": "Bubalino", "orden": 20}],
      "parametros": [${parametros}]}`) as JsonMap,
  );
}

/**
 * The yield is given per species, while the shrink and the IVA carry no species code and apply to
 * both.
 */
const SEMILLA = catalogo(`
  {"clave": "rendimiento_gancho_ref_pct", "especie_codigo": "BOV", "valor": 58},
  {"clave": "rendimiento_gancho_ref_pct", "especie_codigo": "BUB", "valor": 52.5},
  {"clave": "desbaste_max_pct", "valor": 8},
  {"clave": "iva_hacienda_pct", "valor": 10.5}`);

/**
 * Only the species list is filled in, as comma-separated codes; the cast hides the other fields,
 * so this fits code that reads nothing else of the establishment.
 */
const establecimiento = (especies: string) => ({ especies }) as EstablecimientoLocal;

/**
 * Types the texts one by one into the initial state. No species is chosen, so no catalogue default
 * overwrites what the test passes.
 */
function lleno(campos: Partial<EstadoSimulador['campos']>, iva = '10.5'): EstadoSimulador {
  let estado = conIva(ESTADO_INICIAL, iva);
  for (const [clave, texto] of Object.entries(campos)) estado = conCampo(estado, clave as keyof EstadoSimulador['campos'], texto);
  return estado;
}

const EJEMPLO = CAMPOS_EJEMPLO;

describe('the species and their defaults', () => {
  // An empty species list offers the same as no establishment: the whole catalogue. Otherwise the
  // list filters it, and the catalogue's order wins over the order in which the farm lists its
  // codes.
  it.each([
    ['no establishment', null, ['BOV', 'BUB']],
    ['an establishment without species', establecimiento(''), ['BOV', 'BUB']],
    ['a buffalo farm', establecimiento('BUB'), ['BUB']],
    ['species listed out of catalogue order', establecimiento('BUB,BOV'), ['BOV', 'BUB']],
  ])('offers, with %s, %j', (_, est, codigos) => {
    expect(especiesOfrecidas(SEMILLA, est).map((e) => e.codigo)).toEqual(codigos);
  });

  // BUB is last in the catalogue, so it is chosen, and its yield of 52.5 is written "52,5". With
  // nothing on offer the very same state object comes back, which toBe checks by identity.
  it('chooses the last species offered at first, with its defaults, and only while none is chosen', () => {
    const primera = conPrimeraEspecie(ESTADO_INICIAL, especiesOfrecidas(SEMILLA, null), SEMILLA);
    expect(primera).toMatchObject({ especie: 'BUB', iva: '10.5', campos: { rendimiento: '52,5', desbaste: '8' } });
    expect(conPrimeraEspecie(conEspecie(ESTADO_INICIAL, 'BOV', SEMILLA), especiesOfrecidas(SEMILLA, null), SEMILLA).especie).toBe('BOV');
    expect(conPrimeraEspecie(ESTADO_INICIAL, [], SEMILLA)).toBe(ESTADO_INICIAL);
  });

  // Choosing a species is also a reset: a yield of 60, a shrink of 3 and an IVA of 21 return to
  // 58, 8 and 10.5, while the 40 head stay.
  it('overwrites the yield, the shrink and the IVA on every tap, the same species too, and keeps the rest', () => {
    let estado = conEspecie(ESTADO_INICIAL, 'BOV', SEMILLA);
    estado = conCampo(conCampo(conCampo(estado, 'rendimiento', '60'), 'desbaste', '3'), 'cabezas', '40');
    estado = conIva(estado, '21');
    estado = conEspecie(estado, 'BOV', SEMILLA);
    expect(estado).toMatchObject({ especie: 'BOV', iva: '10.5', campos: { rendimiento: '58', desbaste: '8', cabezas: '40' } });
  });

  // A numeric text is kept exactly as written, so "10.50" does not become "10.5". A missing or
  // unusable value falls back to 10.5.
  it.each([
    ['no IVA parameter', '', '10.5'],
    ['an IVA of 21', '{"clave": "iva_hacienda_pct", "valor": 21}', '21'],
    ['an IVA written as the text 10.50', '{"clave": "iva_hacienda_pct", "valor": "10.50"}', '10.50'],
    ['an IVA that is no number', '{"clave": "iva_hacienda_pct", "valor": "exento"}', '10.5'],
    ['an IVA that is no text or number', '{"clave": "iva_hacienda_pct", "valor": [21]}', '10.5'],
  ])('with %s chooses the IVA %s', (_, parametro, iva) => {
    expect(conEspecie(ESTADO_INICIAL, 'BOV', catalogo(parametro)).iva).toBe(iva);
  });

  // Pills match by text, not by value: "10.50" equals 10.5 as a number but selects none of them.
  it('selects a pill only for the exact rate text', () => {
    const elegidas = (iva: string) => IVAS.filter((tasa) => tasa === conEspecie(ESTADO_INICIAL, 'BOV', catalogo(`{"clave": "iva_hacienda_pct", "valor": ${iva}}`)).iva);
    expect(elegidas('21')).toEqual(['21']);
    expect(elegidas('"10.50"')).toEqual([]);
    expect(IVAS.map(etiquetaIva)).toEqual(['IVA 10,5 %', 'IVA 21 %']);
  });

  // The 58.0 keeps its decimal and shows as "58,0". A plain JavaScript number would have lost it,
  // which is why the catalogue is decoded from text.
  it('writes the catalogue values as the catalogue holds them, with a comma, and leaves missing ones empty', () => {
    const cat = catalogo('{"clave": "rendimiento_gancho_ref_pct", "valor": 58.0}');
    expect(conEspecie(ESTADO_INICIAL, 'BOV', cat).campos).toMatchObject({ rendimiento: '58,0', desbaste: '' });
  });
});

describe('what the result shows', () => {
  // The cards round the net to whole pesos, 767.8 to 768 and 826.6 to 827, but the difference
  // comes from the unrounded nets: 826.6 − 767.8 = 58.80, not 59.
  it('shows both cards of the worked example, highlights the better one and says by how much', () => {
    const vista = vistaResultado(calcular(lleno(EJEMPLO)));
    expect(vista).toMatchObject({ pesoBruto: 'Peso bruto: 300 kg', destacado: 'al_gancho', diferencia: 'Al gancho te quedan $ 58,80 más.' });
    expect(textosNeto(vista.lineas!.pie!)).toEqual({ neto: '$ 768', porKg: '$ 2,56', liquida: 'Liquida 270 kg' });
    expect(textosNeto(vista.lineas!.gancho!)).toEqual({ neto: '$ 827', porKg: '$ 2,76', liquida: 'Liquida 174 kg' });
  });

  // At 3.5 the live sale brings 270 × 3.5 = 945, less 18.9 and 26, so 900.1; that is 73.50 above
  // the 826.6 of the carcass.
  it('names the live mode when it pays more', () => {
    expect(vistaResultado(calcular(lleno({ ...EJEMPLO, precio_pie: '3,5' }))).diferencia).toBe('En pie te quedan $ 73,50 más.');
  });

  // Without shrink, 300 kg × 3 is 900, and a 50 % yield gives 150 kg × 6 = 900. Commission and
  // expenses are then equal too, so the nets tie.
  it('highlights neither card on a tie', () => {
    const vista = vistaResultado(calcular(lleno({ ...EJEMPLO, desbaste: '0', rendimiento: '50', precio_pie: '3', precio_gancho: '6' })));
    expect(vista).toMatchObject({ destacado: null, diferencia: 'Da lo mismo.' });
  });

  it('with only a live price shows one line, no highlight and no difference', () => {
    const vista = vistaResultado(calcular(lleno({ ...EJEMPLO, precio_gancho: '' })));
    expect(vista.lineas).toMatchObject({ gancho: null });
    expect(vista.lineas?.pie).not.toBeNull();
    expect(vista).toMatchObject({ destacado: null, diferencia: null });
  });

  // The two cases differ in the gross weight: no head count means no result at all, whereas
  // missing prices still leave 300 kg to show. Neither can be saved.
  it.each([
    ['a head count of 0', { ...EJEMPLO, cabezas: '0' }, null],
    ['no price', { ...EJEMPLO, precio_pie: '', precio_gancho: '' }, 'Peso bruto: 300 kg'],
  ])('with %s shows the prompt instead of the cards', (_, campos, pesoBruto) => {
    const resultado = calcular(lleno(campos));
    expect(vistaResultado(resultado)).toEqual({ pesoBruto, lineas: null, destacado: null, diferencia: null });
    expect(sePuedeGuardar(resultado)).toBe(false);
  });

  // 10.05 kg is paid as 10.1, so the net is 10.1 − 100 = −89.9, shown as 90 with the minus before
  // the peso sign. Per kilogram it is divided by the unrounded 10.05, giving −8.95.
  it('writes a loss with the minus sign and kilograms with a comma', () => {
    const vista = vistaResultado(calcular(lleno({ cabezas: '1', promedio: '10,05', precio_pie: '1', flete: '100' })));
    expect(vista.pesoBruto).toBe('Peso bruto: 10,1 kg');
    expect(textosNeto(vista.lineas!.pie!)).toEqual({ neto: `${MINUS}$ 90`, porKg: `${MINUS}$ 8,95`, liquida: 'Liquida 10,1 kg' });
  });
});

describe('the saved simulation', () => {
  // Comparing the serialised texts checks key order as well, which toEqual would ignore. The
  // species is set directly because conEspecie would replace the example's yield, shrink and IVA.
  it('sends the inputs of the worked example as texts, in order', () => {
    const estado = { ...lleno(EJEMPLO), especie: 'BOV' };
    const cuerpo = cuerpoSimulacion(estado, calcular(estado)!);
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify({ entradas: ENTRADAS_EJEMPLO }));
  });

  // The weight goes out as 10.5 × 150.333 = 1578.4965, with no rounding to one decimal. Numbers
  // are sent in normalised form, "4,10" as "4.1" and "10.50" as "10.5", and a fractional head
  // count is sent as null.
  it('leaves out a mode without a price, sends empty fields as "0" and the gross weight unrounded', () => {
    const estado = lleno({ cabezas: '10,5', promedio: '150,333', precio_gancho: '4,10', flete: 'x' }, '10.50');
    expect(cuerpoSimulacion(estado, calcular(estado)!)).toEqual({
      entradas: {
        especie: null,
        cantidad: null,
        al_gancho: { peso_bruto_kg: '1578.4965', rendimiento_pct: '0', precio_kg: '4.1' },
        iva_pct: '10.5',
        flete: '0',
        arranque: '0',
        seguro: '0',
        comision_pct: '0',
        moneda: 'ARS',
      },
    });
  });

  // Stricter than the calculation, which accepts blanks between digits and a trailing separator:
  // here only blanks around whole digits pass. The upper limit is the largest integer a JavaScript
  // number holds exactly, 9007199254740991; one more gives null.
  it.each([
    ['12', 12],
    [' 007 ', 7],
    ['10,5', null],
    ['1 0', null],
    ['12,', null],
    ['-3', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('sends the head count %j as %s', (texto, cantidad) => {
    expect(cantidadEntera(texto)).toBe(cantidad);
  });
});
