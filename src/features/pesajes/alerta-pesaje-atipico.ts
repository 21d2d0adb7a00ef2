import { Instant } from '../../core/valores/instant';
import { conSigno } from '../../shared/format';
import { decimalDeParametro, type Catalogos } from '../catalogos';
import { Dec } from '../../core/valores/dec';

/** Largest change, in percent of the previous weight, that is still typical. */
const PESAJE_ATIPICO_PCT = 30;
/** Largest gap in whole days between two weighings for the rule to apply. */
const PESAJE_ATIPICO_DIAS = 30;

const MICROS_POR_DIA = 86_400_000_000;
const CIEN = Dec.entero(100);

/**
 * The exact decimal a weight stands for. A number counts as the shortest text that
 * reads back as it (131.3, not the binary value just below it), which is what was typed.
 */
function exacto(valor: number | string): Dec | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? Dec.parse(String(valor)) : null;
  return Dec.parse(valor);
}

/**
 * The warning for a new weight that changed more than the species' limit since the
 * previous weighing, no more than the day limit before it; none otherwise. A change
 * of exactly the limit is typical. The limits are the catalogue's numbers for the
 * species (any breed), else 30 % in 30 days; weights may come as numbers or as the
 * decimal texts of a payload.
 */
export function alertaPesajeAtipico(
  fechaAnterior: Instant,
  catalogos: Catalogos,
  especie: string,
  pesoAnterior: number | string,
  pesoNuevo: number | string,
  { fecha }: { readonly fecha?: Instant } = {},
): string | null {
  const limitePct = Dec.parse(decimalDeParametro(catalogos.parametro('pesaje_atipico_pct', especie)) ?? '') ?? Dec.entero(PESAJE_ATIPICO_PCT);
  const limiteDias = Number(decimalDeParametro(catalogos.parametro('pesaje_atipico_dias', especie)) ?? PESAJE_ATIPICO_DIAS);
  const hasta = fecha ?? Instant.now();
  const dias = Math.trunc((hasta.epochMicros - fechaAnterior.epochMicros) / MICROS_POR_DIA) + 0;
  if (dias < 0 || dias > limiteDias) return null;
  const previo = exacto(pesoAnterior);
  const nuevo = exacto(pesoNuevo);
  if (previo === null || nuevo === null || previo.compareTo(Dec.cero) <= 0) return null;
  const cambio = nuevo.menos(previo);
  const absoluto = cambio.compareTo(Dec.cero) < 0 ? Dec.cero.menos(cambio) : cambio;
  // |cambio| ÷ previo × 100 > límite, compared without dividing.
  if (absoluto.por(CIEN).compareTo(limitePct.por(previo)) <= 0) return null;
  const entero = Number(absoluto.por(CIEN).entre(previo).redondear(0).toString());
  return `Pesaje atípico: ${conSigno(cambio.compareTo(Dec.cero) < 0 ? -entero : entero)} % en ${dias} días`;
}
