import { Instant } from '../../core/valores/instant';

const MS_PER_DAY = 86_400_000;

/** Two digits at least: 7 is "07", 12 and 123 stay as they are. */
function p(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(instant: Instant): Date {
  return new Date(instant.epochMillis);
}

/** Day/month/year in local time: "05/03/2025". */
export function fechaCorta(instant: Instant): string {
  const d = localDate(instant);
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Day/month and 24-hour time in local time, no year: "05/03 07:09". */
export function fechaHoraCorta(instant: Instant): string {
  const d = localDate(instant);
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

// Calendar days between two local dates. Counted on the dates themselves, not as
// the time between two local midnights over 24 hours: across a daylight-saving
// change that time is 23 or 25 hours and would call yesterday "hoy".
function diasEntre(desde: Date, hasta: Date): number {
  const a = Date.UTC(desde.getFullYear(), desde.getMonth(), desde.getDate());
  const b = Date.UTC(hasta.getFullYear(), hasta.getMonth(), hasta.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

/** "hoy", "ayer", "hace N días" up to six days back, else the short date (also for a future day). */
export function fechaRelativa(instant: Instant, ahora: Instant = Instant.now()): string {
  const dias = diasEntre(localDate(instant), localDate(ahora));
  if (dias === 0) return 'hoy';
  if (dias === 1) return 'ayer';
  if (dias >= 2 && dias <= 6) return `hace ${dias} días`;
  return fechaCorta(instant);
}

/**
 * The age of an animal born on `nacimiento`: months up to 23, whole years from 24.
 * The birth date is read by its calendar fields as held (a day stored as UTC
 * midnight stays that day), today by the local clock.
 */
export function edadTexto(nacimiento: Instant, ahora: Instant = Instant.now()): string {
  const n = new Date(nacimiento.epochMillis);
  const [anio, mes, dia] = nacimiento.isUtc
    ? [n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate()]
    : [n.getFullYear(), n.getMonth(), n.getDate()];
  const hoy = localDate(ahora);
  let meses = (hoy.getFullYear() - anio) * 12 + (hoy.getMonth() - mes);
  if (hoy.getDate() < dia) meses -= 1;
  if (meses < 0) meses = 0;
  if (meses >= 24) return `${Math.trunc(meses / 12)} años`;
  if (meses === 1) return '1 mes';
  return `${meses} meses`;
}
