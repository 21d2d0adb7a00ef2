/*
 * Turns contract data into the texts, badge tones and numbers that the list and its cards draw.
 * The functions keep no state and change nothing they are given. The notice over the list and the
 * badge on a card share one count phrase, so singular and plural are settled in a single place.
 */
import type { Dec } from '../../../core/valores/dec';
import { fechaCorta, miles, pesos } from '../../../shared/format';
import { BadgeTone } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { Contrato } from '../contrato';

export const TITULO_CONTRATOS = 'Contratos a futuro';

export const TEXTO_SIN_CONTRATOS =
  'Todavía no tenés contratos a futuro. Se arman desde la web a partir de un lote: kg al gancho, tokens de 100 kg, precio especial y anticipo.';

/**
 * The keys must match the contract's codes exactly; one that differs in a letter falls to the
 * neutral tone.
 */
const ESTADOS: Readonly<Record<string, readonly [string, BadgeTone]>> = {
  borrador: ['Borrador', BadgeTone.neutral],
  publicado: ['Publicado', BadgeTone.info],
  parcialmente_tomado: ['Parcialmente tomado', BadgeTone.info],
  completo: ['Completo', BadgeTone.success],
  entregado: ['Entregado', BadgeTone.earth],
  liquidado: ['Liquidado', BadgeTone.success],
  cancelado: ['Cancelado', BadgeTone.neutral],
  incumplido: ['Incumplido', BadgeTone.error],
};

/** A contract state's label and tone; a state this app does not know shows as its code. */
export function estadoContrato(estado: string): { readonly label: string; readonly tone: BadgeTone } {
  // Own keys only: a plain lookup of "toString" would find the inherited function, whose [0] is
  // undefined, and the badge would lose its label.
  const conocido = Object.hasOwn(ESTADOS, estado) ? ESTADOS[estado] : undefined;
  return conocido === undefined ? { label: estado, tone: BadgeTone.neutral } : { label: conocido[0], tone: conocido[1] };
}

/** An amount in whole pesos, or a dash without one. */
export function pesosODash(valor: Dec | null): string {
  return valor === null ? '—' : pesos(valor, { decimales: 0 });
}

/**
 * Only 1 takes the singular, so 0 would read "0 anticipos"; the screen and the card test for more
 * than zero first.
 */
export function anticiposPorConfirmar(n: number): string {
  return n === 1 ? '1 anticipo por confirmar' : `${n} anticipos por confirmar`;
}

export function alertaPorConfirmar(n: number): string {
  return `${anticiposPorConfirmar(n)}. Confirmá «recibí» cuando veas la plata en tu cuenta.`;
}

/**
 * The starting 0 matters: reduce on an empty list throws without it.
 */
export function totalPorConfirmar(contratos: readonly Contrato[]): number {
  return contratos.reduce((n, c) => n + c.porConfirmar, 0);
}

/**
 * The counts are shown as they come, so 150 of 120 reads that way here while the bar stops at
 * full.
 */
export function lineaTokens(c: Contrato): string {
  return `${miles(c.tokensComprometidos)} de ${miles(c.tokensTotales)} tokens tomados · ${miles(c.kgGancho)} kg al gancho`;
}

/** How much of the offer is taken, from 0 to 1. */
export function fraccionTomada(c: Contrato): number {
  // Without this, 5 / 0 would be Infinity and draw a full bar, and 0 / 0 would be NaN, which
  // Math.min and Math.max let through.
  if (c.tokensTotales === 0) return 0;
  return Math.min(1, Math.max(0, c.tokensComprometidos / c.tokensTotales));
}

/**
 * Absent parts are null and are filtered out before the join, so the separator stands only between
 * two present parts; with neither, the line is "".
 */
export function lineaEntrega(c: Contrato): string {
  const entrega = c.fechaEntrega;
  return [entrega === null ? null : `Entrega ${fechaCorta(entrega)}`, c.codigo === '' ? null : `Código ${c.codigo}`].filter((p) => p !== null).join(' · ');
}

const ESPECIES_SIN_CATALOGO: Readonly<Record<string, string>> = { BOV: 'Bovino', BUB: 'Bubalino' };

/**
 * A catalogue, once given, answers alone and the two names above are not consulted.
 */
export function nombreEspecie(codigo: string, catalogos: Catalogos | null): string {
  if (catalogos !== null) return catalogos.especieNombre(codigo);
  return Object.hasOwn(ESPECIES_SIN_CATALOGO, codigo) ? ESPECIES_SIN_CATALOGO[codigo]! : codigo;
}

export function nombreCategoria(codigo: string, catalogos: Catalogos | null): string {
  return catalogos === null ? codigo : catalogos.categoriaNombre(codigo);
}
