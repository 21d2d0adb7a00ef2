import { isoMs } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';

/**
 * The moment in UTC as "2025-03-05T14:07:09.045Z", with the microseconds after the
 * milliseconds only when there are any: the form of the notices' keys and log, which
 * must stay the same text for the same moment.
 */
export function instanteIso(instante: Instant): string {
  const micros = ((instante.epochMicros % 1000) + 1000) % 1000;
  const ms = isoMs(instante);
  return micros === 0 ? ms : `${ms.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}
