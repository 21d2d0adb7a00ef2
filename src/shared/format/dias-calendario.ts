import type { Instant } from '../../core/valores/instant';

const MS_POR_DIA = 86_400_000;

/** The calendar day of an instant in the zone it is held in, as a UTC midnight in milliseconds. */
function diaDe(instante: Instant): number {
  const d = new Date(instante.epochMillis);
  return instante.isUtc
    ? Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Calendar days from the day of `desde` to the day of `hasta`: 0 for the same day
 * whatever the hours, −1 for the day before. Counted on the dates rather than on the
 * time between them, which would call yesterday evening "0 days" and lose or gain a
 * day across a change of daylight saving time.
 */
export function diasCalendario(desde: Instant, hasta: Instant): number {
  return Math.round((diaDe(hasta) - diaDe(desde)) / MS_POR_DIA);
}
