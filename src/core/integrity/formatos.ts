import { Instant } from '../valores/instant';

// Unicode white space (the no-break space among it) and the byte-order mark, which
// pasted text sometimes carries.
const BLANK = /[\p{White_Space}\uFEFF]/u;

const PLAIN_DECIMAL = /^[0-9]*\.?[0-9]*$/;

// Calendar date, optionally a time (minutes at least, fraction with "." or ","), and
// a zone: "Z" or an offset, with or without a blank before it as stored texts have.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?: ?([Zz]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

const MICROS_PER_MINUTE = 60_000_000;

/** The text without white space at either end. */
export function recortar(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && BLANK.test(text[start]!)) start++;
  while (end > start && BLANK.test(text[end - 1]!)) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The one written form of a decimal typed on the phone ("12,50" → "12.5", "-0" →
 * "0"), or null when the text is not a plain decimal. The comma is the decimal
 * comma of the keypad; thousands separators and exponents are refused, not guessed.
 */
export function decimalCanonico(text: string): string | null {
  if (typeof text !== 'string') return null;
  let rest = recortar(text).replaceAll(',', '.');
  if (rest === '') return null;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  if (rest === '' || rest === '.' || !PLAIN_DECIMAL.test(rest)) return null;
  const point = rest.indexOf('.');
  const integerDigits = point < 0 ? rest : rest.slice(0, point);
  const fractionDigits = point < 0 ? '' : rest.slice(point + 1);
  const integer = integerDigits.replace(/^0+/, '') || '0';
  const fraction = fractionDigits.replace(/0+$/, '');
  const result = fraction === '' ? integer : `${integer}.${fraction}`;
  return result === '0' || !negative ? result : `-${result}`;
}

/** "2024-03-05": the calendar day of the time in the zone it is held in. */
export function fechaDia(time: Instant): string {
  const d = new Date(time.epochMillis);
  return time.isUtc
    ? dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
    : dayText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** "2024-03-05T14:07:09.045Z": always UTC, microseconds truncated. */
export function isoMs(time: Instant): string {
  const d = new Date(time.epochMillis);
  return (
    dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * A day or date-time text as a time, or null for anything else. Without a zone it is
 * local time (a day is its local midnight, unlike `new Date("2024-03-05")`); with
 * "Z" or an offset it is that moment in UTC.
 */
export function parseFecha(value: unknown): Instant | null {
  if (typeof value !== 'string' || value === '') return null;
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  try {
    const zone = m[8];
    if (zone === undefined) return Instant.local(year, month, day, hour, minute, second, millisecond, microsecond);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetRest = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    const wall = Instant.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    return Instant.fromEpochMicros(wall.epochMicros - offsetMinutes * MICROS_PER_MINUTE, true);
  } catch {
    // Beyond the range an instant can hold.
    return null;
  }
}

function dayText(year: number, month: number, day: number): string {
  const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${y}-${pad(month, 2)}-${pad(day, 2)}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
