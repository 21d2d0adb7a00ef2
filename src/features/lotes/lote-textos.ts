import { Evento } from '../../core/eventos/codigos';
import { miles } from '../../shared/format';
import type { Catalogos } from '../catalogos';
import { tiposEventoHacienda, type TipoEventoHacienda } from '../eventos';
import type { LoteVista } from './lote-vista';
import { propositoNombre } from './propositos';

/** "3 lotes · 1.204 cabezas": how many lots and the heads of all of them. */
export function lineaConteoLotes(vistas: readonly LoteVista[]): string {
  const cabezas = vistas.reduce((suma, v) => suma + v.total, 0);
  return `${vistas.length} ${vistas.length === 1 ? 'lote' : 'lotes'} · ${miles(cabezas)} cabezas`;
}

/** The composition, largest heads first; equal counts keep the composition's order. */
export function composicionOrdenada(vista: LoteVista): [string, number][] {
  // Array sort is stable, so ties stay as the composition lists them.
  return [...vista.composicion].sort((a, b) => b[1] - a[1]);
}

interface ChipLote {
  readonly texto: string;
  readonly destacado: boolean;
}

/** The species (highlighted), then the purpose when there is one, then "Anónimo" for an anonymous lot. */
export function chipsLote(vista: LoteVista, catalogos: Catalogos): ChipLote[] {
  const l = vista.lote;
  const chips: ChipLote[] = [{ texto: catalogos.especieNombre(l.especie), destacado: true }];
  if (l.proposito !== null) chips.push({ texto: propositoNombre(l.proposito), destacado: false });
  if (l.anonimo) chips.push({ texto: 'Anónimo', destacado: false });
  return chips;
}

/** The card's line: the paddock, then the two largest categories. */
export function lineaTarjeta(vista: LoteVista, catalogos: Catalogos): string {
  const primeras = composicionOrdenada(vista)
    .slice(0, 2)
    .map(([codigo, n]) => `${miles(n)} ${catalogos.categoriaNombre(codigo)}`);
  return [vista.lote.potreroNombre ?? 'Sin potrero', ...primeras].join(' · ');
}

/** The heads of every category added up. */
export function sumaConteo(conteo: ReadonlyMap<string, number>): number {
  let suma = 0;
  for (const n of conteo.values()) suma += n;
  return suma;
}

/** "Guardar", or "Guardar 1 cabeza", "Guardar 1.200 cabezas" once some are counted. */
export function etiquetaGuardarCabezas(conteo: ReadonlyMap<string, number>): string {
  const suma = sumaConteo(conteo);
  if (suma === 0) return 'Guardar';
  return `Guardar ${miles(suma)} ${suma === 1 ? 'cabeza' : 'cabezas'}`;
}

/**
 * The events a whole lot can take besides a move, which has its own button; those
 * that add heads by count only for an anonymous lot, the one kind that holds counts.
 */
export function tiposEventoDelLote(anonimo: boolean): TipoEventoHacienda[] {
  return tiposEventoHacienda.filter((t) => t.admiteLote && t.codigo !== Evento.traslado && (anonimo || !t.altaPorConteo));
}
