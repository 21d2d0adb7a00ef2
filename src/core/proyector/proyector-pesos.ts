import { decimalCanonico } from '../integrity/formatos';
import type { Instant } from '../valores/instant';

// ---- Weights and daily gain ---------------------------------------------------------

const MICROS_POR_HORA = 3_600_000_000;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A weight text as a number; a text that is not a number fails the registration. */
export function pesoComoNumero(texto: string, donde: string): number {
  const limpio = texto.trim();
  const n = DECIMAL.test(limpio) ? Number(limpio) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`${donde}: "${texto}" is not a weight`);
  return n;
}

/**
 * Kilograms per day from one weighing to the next: the change over the whole hours
 * between them divided by 24, to two decimals with ties away from zero, then as a
 * canonical decimal ("0", never "-0"). Null when they are less than a day apart,
 * and then the weights are not read at all.
 */
export function gananciaDiaria(
  pesoAnterior: string,
  desde: Instant,
  pesoNuevo: string,
  hasta: Instant,
): string | null {
  const horas = Math.trunc((hasta.epochMicros - desde.epochMicros) / MICROS_POR_HORA);
  const dias = horas / 24;
  if (!(dias >= 1)) return null;
  const cambio = pesoComoNumero(pesoNuevo, 'peso nuevo') - pesoComoNumero(pesoAnterior, 'peso guardado');
  // toFixed rounds the exact value of the double, ties away from zero.
  const texto = (cambio / dias).toFixed(2);
  const gain = decimalCanonico(texto);
  if (gain === null) throw new TypeError(`Daily gain out of range: ${texto}`);
  return gain;
}
