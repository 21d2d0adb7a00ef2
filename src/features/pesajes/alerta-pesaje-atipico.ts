import { Instant } from '../../core/valores/instant';
import { conSigno } from '../../shared/format';
import { decimalDeParametro, type Catalogos } from '../catalogos';
import { enEscala, escalado } from './decimal-exacto';

/** Largest change, in percent of the previous weight, that is still typical. */
const PESAJE_ATIPICO_PCT = 30;
/** Largest gap in whole days between two weighings for the rule to apply. */
const PESAJE_ATIPICO_DIAS = 30;

const MICROS_POR_DIA = 86_400_000_000;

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
  const pct = decimalDeParametro(catalogos.parametro('pesaje_atipico_pct', especie));
  const limitePct = (pct === null ? null : escalado(pct)) ?? escalado(PESAJE_ATIPICO_PCT)!;
  const limiteDias = Number(decimalDeParametro(catalogos.parametro('pesaje_atipico_dias', especie)) ?? PESAJE_ATIPICO_DIAS);
  const hasta = fecha ?? Instant.now();
  const dias = Math.trunc((hasta.epochMicros - fechaAnterior.epochMicros) / MICROS_POR_DIA) + 0;
  if (dias < 0 || dias > limiteDias) return null;
  const anterior = escalado(pesoAnterior);
  const nuevo = escalado(pesoNuevo);
  if (anterior === null || nuevo === null) return null;
  const escala = Math.max(anterior.escala, nuevo.escala, limitePct.escala);
  const previo = enEscala(anterior, escala);
  if (previo <= 0n) return null;
  const cambio = enEscala(nuevo, escala) - previo;
  const absoluto = cambio < 0n ? -cambio : cambio;
  // |cambio| ÷ previo × 100 > límite, with the limit at the same scale as the weights.
  if (absoluto * 100n * 10n ** BigInt(escala) <= enEscala(limitePct, escala) * previo) return null;
  // The whole percentage, halves away from zero.
  const entero = Number((absoluto * 200n + previo) / (previo * 2n));
  return `Pesaje atípico: ${conSigno(cambio < 0n ? -entero : entero)} % en ${dias} días`;
}
