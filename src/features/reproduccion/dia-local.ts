import { Instant } from '../../core/valores/instant';

const MS_POR_DIA = 86_400_000;

function campos(fecha: Instant): Date {
  return new Date(fecha.epochMillis);
}

/** Local midnight of the date's calendar day in local time, moved by `dias` calendar days. */
export function medianocheLocal(fecha: Instant, dias = 0): Instant {
  const d = campos(fecha);
  return Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate() + dias);
}

/**
 * Calendar days from the local day of `desde` to that of `hasta`, negative when it
 * lies before. Counted on the dates, not on the time between their midnights,
 * which is an hour short or long across a change of daylight saving time.
 */
export function diasEntre(desde: Instant, hasta: Instant): number {
  const a = campos(desde);
  const b = campos(hasta);
  const dias = (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / MS_POR_DIA;
  return Math.round(dias) + 0;
}
