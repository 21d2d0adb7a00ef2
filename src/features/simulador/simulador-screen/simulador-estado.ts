import type { EstablecimientoLocal } from '../../../core/db/tables';
import { JsonReal, type JsonMap, type JsonValue } from '../../../core/integrity/json';
import { Dec } from '../../../core/valores/dec';
import { decimalAr, pesos } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { EstablecimientoLocalX } from '../../establecimientos';
import { CLAVES_CAMPO, calcularSimulacion, leerCampo, type ClaveCampo, type ResultadoSimulacion, type TextosCampos } from '../calcular-simulacion';
import { conviene, type Conviene, type LineaLiquidacion } from '../liquidacion';

type Especie = Catalogos['especies'][number];

export const IVA_POR_DEFECTO = '10.5';

/** The rates the IVA pills offer, as texts the chosen IVA is compared with. */
export const IVAS = Object.freeze(['10.5', '21'] as const);

/** What the screen holds while it is shown; nothing of it is stored. */
export interface EstadoSimulador {
  readonly especie: string | null;
  readonly campos: TextosCampos;
  /** The IVA rate as chosen: a pill's text or the catalogue's, kept as written. */
  readonly iva: string;
}

export const ESTADO_INICIAL: EstadoSimulador = Object.freeze({
  especie: null,
  campos: Object.freeze(Object.fromEntries(CLAVES_CAMPO.map((clave) => [clave, ''])) as Record<ClaveCampo, string>),
  iva: IVA_POR_DEFECTO,
});

export function conCampo(estado: EstadoSimulador, clave: ClaveCampo, texto: string): EstadoSimulador {
  return { ...estado, campos: { ...estado.campos, [clave]: texto } };
}

export function conIva(estado: EstadoSimulador, iva: string): EstadoSimulador {
  return { ...estado, iva };
}

export function etiquetaIva(tasa: string): string {
  return `IVA ${decimalAr(tasa)} %`;
}

/**
 * A catalogue parameter as text, as its JSON holds it: 58 stays "58", 58.0 stays
 * "58.0" and a string is taken as it is. Anything else is no value for a field.
 */
export function textoParametro(valor: JsonValue | null): string | null {
  if (typeof valor === 'string') return valor;
  if (valor instanceof JsonReal) return valor.text;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/** The species the establishment keeps, in catalogue order; every species when it names none. */
export function especiesOfrecidas(catalogos: Catalogos, establecimiento: EstablecimientoLocal | null): readonly Especie[] {
  const propias = establecimiento === null ? [] : EstablecimientoLocalX.especiesLista(establecimiento);
  if (propias.length === 0) return catalogos.especies;
  return catalogos.especies.filter((e) => propias.includes(e.codigo));
}

/**
 * Chooses a species and resets the yield, the shrink and the IVA to its catalogue
 * values, over whatever was typed there; the other fields stay.
 */
export function conEspecie(estado: EstadoSimulador, especie: string, catalogos: Catalogos): EstadoSimulador {
  const parametro = (clave: string) => textoParametro(catalogos.parametro(clave, especie));
  const iva = parametro('iva_hacienda_pct');
  return {
    especie,
    campos: {
      ...estado.campos,
      rendimiento: decimalAr(parametro('rendimiento_gancho_ref_pct') ?? ''),
      desbaste: decimalAr(parametro('desbaste_max_pct') ?? ''),
    },
    // A catalogue rate that is no number would silently tax at 0: the usual rate is
    // the better guess, and its pill shows which one is used.
    iva: iva !== null && leerCampo(iva) !== null ? iva : IVA_POR_DEFECTO,
  };
}

/** The last species offered, with its defaults, while none is chosen. */
export function conPrimeraEspecie(estado: EstadoSimulador, ofrecidas: readonly Especie[], catalogos: Catalogos): EstadoSimulador {
  const ultima = ofrecidas.at(-1);
  if (estado.especie !== null || ultima === undefined) return estado;
  return conEspecie(estado, ultima.codigo, catalogos);
}

export function calcular(estado: EstadoSimulador): ResultadoSimulacion | null {
  return calcularSimulacion(estado.campos, estado.iva);
}

/** What the result part shows, worked out from a result. */
export interface VistaResultado {
  /** "Peso bruto: … kg", or none without a result. */
  readonly pesoBruto: string | null;
  /** None: the prompt to fill in the fields is shown instead of the cards. */
  readonly lineas: { readonly pie: LineaLiquidacion | null; readonly gancho: LineaLiquidacion | null } | null;
  /** The mode whose card is highlighted: only with both lines, never for a tie. */
  readonly destacado: Exclude<Conviene, 'igual'> | null;
  /** The line under the cards, with both lines only. */
  readonly diferencia: string | null;
}

export const TEXTO_SIN_RESULTADO = 'Cargá cabezas, peso promedio y al menos un precio para ver cuánto te queda.';

export function kilos(valor: Dec): string {
  return decimalAr(valor.redondear(1).toString());
}

export function vistaResultado(resultado: ResultadoSimulacion | null): VistaResultado {
  const pesoBruto = resultado === null ? null : `Peso bruto: ${kilos(resultado.bruto)} kg`;
  if (resultado === null || (resultado.pie === null && resultado.gancho === null)) {
    return { pesoBruto, lineas: null, destacado: null, diferencia: null };
  }
  const { pie, gancho } = resultado;
  if (pie === null || gancho === null) return { pesoBruto, lineas: { pie, gancho }, destacado: null, diferencia: null };
  const mejor = conviene(pie, gancho);
  if (mejor === 'igual') return { pesoBruto, lineas: { pie, gancho }, destacado: null, diferencia: 'Da lo mismo.' };
  const [gana, pierde, titulo] = mejor === 'en_pie' ? [pie, gancho, 'En pie'] : [gancho, pie, 'Al gancho'];
  const diferencia = `${titulo} te quedan ${pesos(gana.netoTotal.menos(pierde.netoTotal))} más.`;
  return { pesoBruto, lineas: { pie, gancho }, destacado: mejor, diferencia };
}

/** The texts of a result card with a line. */
export function textosNeto(linea: LineaLiquidacion): { neto: string; porKg: string; liquida: string } {
  return {
    neto: pesos(linea.netoTotal, { decimales: 0 }),
    porKg: pesos(linea.netoKgVivo),
    liquida: `Liquida ${kilos(linea.kgLiquidables)} kg`,
  };
}

/** Whether there is anything to save: a head count, a weight and at least one price. */
export function sePuedeGuardar(resultado: ResultadoSimulacion | null): boolean {
  return resultado !== null && (resultado.pie !== null || resultado.gancho !== null);
}

/** The head count as a JSON integer, or null when the text is not a whole number a JSON integer can hold. */
export function cantidadEntera(texto: string): number | null {
  const limpio = texto.trim();
  if (!/^\d+$/.test(limpio)) return null;
  const n = BigInt(limpio);
  return n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : null;
}

const textoOCero = (texto: string): string => (leerCampo(texto) ?? Dec.cero).toString();

/** The body of a saved simulation: every amount as `Dec` text, never a JSON number. */
export function cuerpoSimulacion(estado: EstadoSimulador, resultado: ResultadoSimulacion): JsonMap {
  const { campos } = estado;
  const bruto = resultado.bruto.toString();
  const entradas: JsonMap = { especie: estado.especie, cantidad: cantidadEntera(campos.cabezas) };
  if (resultado.pie !== null) {
    entradas['en_pie'] = { peso_bruto_kg: bruto, desbaste_pct: textoOCero(campos.desbaste), precio_kg: textoOCero(campos.precio_pie) };
  }
  if (resultado.gancho !== null) {
    entradas['al_gancho'] = {
      peso_bruto_kg: bruto,
      rendimiento_pct: textoOCero(campos.rendimiento),
      precio_kg: textoOCero(campos.precio_gancho),
    };
  }
  // As Dec text like every amount: a catalogue rate written "10.50" travels as "10.5".
  entradas['iva_pct'] = textoOCero(estado.iva);
  entradas['flete'] = textoOCero(campos.flete);
  entradas['arranque'] = textoOCero(campos.arranque);
  entradas['seguro'] = textoOCero(campos.seguro);
  entradas['comision_pct'] = textoOCero(campos.comision);
  entradas['moneda'] = 'ARS';
  return { entradas };
}
