const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;

// Offset form at the end of a stored text: optional space, sign, hours and optional minutes.
const OFFSET_SUFFIX = / ?([-+])(\d\d)(?::?(\d\d))?$/;
const DATE_TIME = /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?)?$/;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/**
 * A point in time to the microsecond, held either as local time or as UTC. The two
 * are kept apart because the stored text differs and two instants of the same
 * moment are equal only when both are local or both UTC.
 */
export class Instant {
  readonly #micros: number;
  readonly #isUtc: boolean;

  private constructor(epochMicros: number, isUtc: boolean) {
    if (!Number.isSafeInteger(epochMicros)) throw new RangeError(`Instant out of range: ${epochMicros} µs`);
    this.#micros = epochMicros;
    this.#isUtc = isUtc;
    Object.freeze(this);
  }

  static now(): Instant {
    return new Instant(nowMicros(), false);
  }

  static nowUtc(): Instant {
    return new Instant(nowMicros(), true);
  }

  static fromEpochMicros(epochMicros: number, isUtc: boolean): Instant {
    return new Instant(epochMicros, isUtc);
  }

  static fromEpochMillis(epochMillis: number, isUtc: boolean): Instant {
    return new Instant(Math.round(epochMillis * MICROS_PER_MILLI), isUtc);
  }

  static local(year: number, month1: number, day: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): Instant {
    const date = new Date(0);
    date.setFullYear(year, month1 - 1, day);
    date.setHours(h, mi, s, ms);
    return new Instant(date.getTime() * MICROS_PER_MILLI + us, false);
  }

  static utc(year: number, month1: number, day: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): Instant {
    return new Instant(utcMillis(year, month1, day, h, mi, s, ms) * MICROS_PER_MILLI + us, true);
  }

  /**
   * Reads a stored instant text: with an offset at the end it is that moment in local
   * time; without one it is UTC, which is how `CURRENT_TIMESTAMP` texts are meant.
   */
  static fromSqlText(text: string): Instant {
    const offset = OFFSET_SUFFIX.exec(text);
    if (offset) {
      const sign = offset[1] === '-' ? -1 : 1;
      const minutes = Number(offset[2]) * 60 + Number(offset[3] ?? 0);
      const utcMicros = parseDateTime(text.slice(0, offset.index), text) - sign * minutes * 60 * MICROS_PER_SECOND;
      return new Instant(utcMicros, false);
    }
    const body = text.endsWith('Z') ? text.slice(0, -1) : text;
    return new Instant(parseDateTime(body, text), true);
  }

  get epochMicros(): number {
    return this.#micros;
  }

  get epochMillis(): number {
    return Math.floor(this.#micros / MICROS_PER_MILLI);
  }

  get isUtc(): boolean {
    return this.#isUtc;
  }

  /** Seconds east of UTC at this moment: 0 for UTC, the process zone's offset for local time. */
  get offsetSeconds(): number {
    if (this.#isUtc) return 0;
    const date = new Date(this.epochMillis);
    // getTimezoneOffset drops the seconds of historical offsets; the fields keep them.
    const asUtc = utcMillis(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return Math.round((asUtc - date.getTime()) / 1000);
  }

  toUtc(): Instant {
    return this.#isUtc ? this : new Instant(this.#micros, true);
  }

  toLocal(): Instant {
    return this.#isUtc ? new Instant(this.#micros, false) : this;
  }

  equals(other: unknown): boolean {
    return other instanceof Instant && other.#micros === this.#micros && other.#isUtc === this.#isUtc;
  }

  hashCode(): number {
    const high = Math.floor(this.#micros / 0x1_0000_0000);
    return (Math.imul(high ^ (this.#micros >>> 0), 31) + (this.#isUtc ? 1 : 0)) | 0;
  }

  compareTo(other: Instant): number {
    return Math.sign(this.#micros - other.#micros);
  }

  /** "2024-03-05 14:07:09.045Z" in UTC, the same without "Z" in local time. */
  toString(): string {
    const f = this.#fields();
    return `${datePart(f)} ${timePart(f)}${this.#isUtc ? 'Z' : ''}`;
  }

  /** The stored form: "2024-03-05T14:07:09.045Z" in UTC, "2024-03-05T11:07:09.045 -03:00" in local time. */
  toSqlText(): string {
    const f = this.#fields();
    const body = `${datePart(f)}T${timePart(f)}`;
    if (this.#isUtc) return `${body}Z`;
    const offset = this.offsetSeconds;
    if (offset % 60 !== 0) {
      throw new Error(`Cannot be mapped to SQL: Invalid UTC offset ${offsetText(offset, true)}`);
    }
    return `${body} ${offsetText(offset, false)}`;
  }

  #fields(): Fields {
    const millis = this.epochMillis;
    const microsecond = this.#micros - millis * MICROS_PER_MILLI;
    const d = new Date(millis);
    return this.#isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          microsecond,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          microsecond,
        };
  }
}

function nowMicros(): number {
  // The wall clock, not performance.now(): the latter drifts from it when the clock is set.
  return Date.now() * MICROS_PER_MILLI;
}

function utcMillis(year: number, month1: number, day: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month1 - 1, day);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Microseconds since the epoch of a date-time text read as UTC. */
function parseDateTime(body: string, whole: string): number {
  const m = DATE_TIME.exec(body);
  if (!m) throw new Error(`Invalid instant text: ${whole}`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Invalid instant text: ${whole}`);
  }
  return utcMillis(year, month, day, hour, minute, second, 0) * MICROS_PER_MILLI + Number(fraction);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

function datePart(f: Fields): string {
  const year =
    f.year >= 0 && f.year <= 9999
      ? pad(f.year, 4)
      : `${f.year < 0 ? '-' : '+'}${pad(Math.abs(f.year), 6)}`;
  return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
}

function timePart(f: Fields): string {
  const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}`;
}

function offsetText(seconds: number, withSeconds: boolean): string {
  const abs = Math.abs(seconds);
  const hm = `${seconds < 0 ? '-' : '+'}${pad(Math.floor(abs / 3600), 2)}:${pad(Math.floor(abs / 60) % 60, 2)}`;
  return withSeconds ? `${hm}:${pad(abs % 60, 2)}` : hm;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
