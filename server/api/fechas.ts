// Calendar days as year-month-day texts. They are counted on UTC dates so that a
// change of daylight saving time never makes a day 23 or 25 hours long.

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_POR_DIA = 86_400_000;

export function esDia(texto: string): boolean {
  const m = DIA.exec(texto);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

function utc(dia: string): number {
  const m = DIA.exec(dia);
  if (!m) throw new RangeError(`No es un día: ${dia}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function sumarDias(dia: string, dias: number): string {
  return new Date(utc(dia) + dias * MS_POR_DIA).toISOString().slice(0, 10);
}

export function diasEntre(desde: string, hasta: string): number {
  return Math.round((utc(hasta) - utc(desde)) / MS_POR_DIA);
}

/** Noon UTC of the day with milliseconds, the instant text of a record made that day. */
export function instanteDe(dia: string, minutos = 0): string {
  return new Date(utc(dia) + 12 * 3_600_000 + minutos * 60_000).toISOString();
}
