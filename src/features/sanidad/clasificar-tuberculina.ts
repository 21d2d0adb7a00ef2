import { Dec } from '../../core/valores/dec';
import type { Catalogos } from '../catalogos';

/** A test type of the catalogue, as far as the tuberculin test reads it. */
export interface TipoPruebaTuberculina {
  readonly codigo: string;
  readonly nombre: string;
  readonly metodoCalculo: string;
  readonly umbralesVersion: number;
  readonly negativoLt: number | null;
  readonly positivoGte: number | null;
}

export type ResultadoTuberculina = 'positivo' | 'negativo' | 'sospechoso';

/** A usable type: the difference of the two folds, with both thresholds. */
export function esUsable(tipo: TipoPruebaTuberculina): boolean {
  return tipo.metodoCalculo === 'diferencia_mm' && tipo.negativoLt !== null && tipo.positivoGte !== null;
}

/** The catalogue's usable types, in catalogue order. */
export function tiposUsables(catalogos: Pick<Catalogos, 'tiposPrueba'>): TipoPruebaTuberculina[] {
  return catalogos.tiposPrueba.filter(esUsable);
}

// "1e-7", "1.5e+21": the shortest form a number is written in when it is very small or large.
const EXPONENCIAL = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest decimal text of a threshold, without an exponent, so that it reads as
 * the number the catalogue wrote: 4 is "4", 2.5 is "2.5", never 2.4999….
 */
export function textoUmbral(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Umbral no finito: ${n}`);
  const corto = String(n);
  const m = EXPONENCIAL.exec(corto);
  if (m === null) return corto;
  const [, signo = '', entero = '', fraccion = '', exp = '0'] = m;
  const digitos = entero + fraccion;
  const punto = entero.length + Number(exp);
  if (punto <= 0) return `${signo}0.${'0'.repeat(-punto)}${digitos}`;
  if (punto >= digitos.length) return `${signo}${digitos}${'0'.repeat(punto - digitos.length)}`;
  return `${signo}${digitos.slice(0, punto)}.${digitos.slice(punto)}`;
}

function dec(texto: string): Dec {
  const d = Dec.parse(texto);
  if (d === null) throw new RangeError(`No es un decimal: ${texto}`);
  return d;
}

/**
 * The result of a test from its two folds, compared exactly: positive is tested
 * first, so with thresholds that overlap a difference meeting both is positive.
 */
export function clasificar(mm0: string, mm72: string, tipo: TipoPruebaTuberculina): ResultadoTuberculina {
  if (tipo.negativoLt === null || tipo.positivoGte === null) throw new RangeError(`La prueba ${tipo.codigo} no tiene umbrales.`);
  const diferencia = dec(mm72).menos(dec(mm0));
  if (diferencia.compareTo(dec(textoUmbral(tipo.positivoGte))) >= 0) return 'positivo';
  if (diferencia.compareTo(dec(textoUmbral(tipo.negativoLt))) < 0) return 'negativo';
  return 'sospechoso';
}
