import { decimalAr, miles } from '../../shared/format';
import type { Catalogos } from '../catalogos';
import type { PotreroOcupacion } from './potrero-ocupacion';

/** "3 potreros · 120 cabezas": the server's figures count too, as the cards show them. */
export function lineaConteoPotreros(potreros: readonly PotreroOcupacion[]): string {
  const cabezas = potreros.reduce((suma, p) => suma + p.cabezas, 0);
  return `${potreros.length} ${potreros.length === 1 ? 'potrero' : 'potreros'} · ${miles(cabezas)} cabezas`;
}

/** The load with two decimals and a comma; null when it cannot be worked out. */
export function cargaTexto(carga: number | null): string | null {
  return carga === null ? null : decimalAr(carga.toFixed(2));
}

/** The load line of a card: an empty paddock carries no load worth showing. */
export function cargaDeTarjeta(o: PotreroOcupacion): string | null {
  const carga = cargaTexto(o.cargaCabHa);
  return carga === null || o.cabezas <= 0 ? null : `${carga} cab/ha`;
}

export function unidadCabezas(o: PotreroOcupacion): string {
  return o.desdeServidor ? 'cab. (servidor)' : 'cabezas';
}

/** The chips of a card, in order, each only when its value is present. */
export function chipsPotrero(o: PotreroOcupacion, catalogos: Catalogos): string[] {
  const p = o.potrero;
  const chips: string[] = [];
  if (presente(p.superficieHa)) chips.push(`${decimalAr(p.superficieHa)} ha`);
  if (presente(p.ambiente)) chips.push(catalogos.itemNombre('ambientes', p.ambiente));
  if (presente(p.recursoForrajero)) chips.push(catalogos.itemNombre('recursos_forrajeros', p.recursoForrajero));
  return chips;
}

/** Under the occupation box: the server's word, or the lots and the loose animals counted. */
export function detalleOcupacion(o: PotreroOcupacion, lotes: number, sueltos: number): string {
  if (o.desdeServidor) return 'Último dato del servidor';
  const base = `${lotes} ${lotes === 1 ? 'lote' : 'lotes'}`;
  return sueltos > 0 ? `${base} · ${sueltos} sueltos` : base;
}

function presente(valor: string | null | undefined): valor is string {
  return valor !== null && valor !== undefined && valor !== '';
}
