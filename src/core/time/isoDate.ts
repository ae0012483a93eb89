/**
 * The one reader and writer of ISO 8601 date-times. Every record and page that reads a date from
 * the server goes through `parseIsoDateTime`.
 *
 * Accepted: "2024-05-01", "2024-05-01T08:30", "2024-05-01T08:30:15", a fraction of a second after
 * the seconds (kept to the microsecond, further digits are dropped), and an optional zone: "Z" or
 * an offset "+08:00", "+0800" or "+08". The date and time may also be separated by one space.
 * A text with a zone gives a UTC value; one without a zone is a local time.
 */

export class IsoDateError extends Error {
  constructor(readonly text: string) {
    super(`Invalid ISO 8601 date-time: "${text}"`);
    this.name = 'IsoDateError';
  }
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A point in time, remembering whether it was given in UTC or as a local time. */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch (whole milliseconds). */
    readonly epochMs: number,
    /** The microseconds beyond `epochMs` (0 to 999). */
    readonly extraMicros: number,
    readonly isUtc: boolean,
  ) {}

  /** A value from a JavaScript date; `isUtc` chooses how it is written back. */
  static fromDate(date: Date, isUtc: boolean, extraMicros = 0): IsoDateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    if (!Number.isInteger(extraMicros) || extraMicros < 0 || extraMicros > 999) {
      throw new RangeError('extraMicros must be an integer from 0 to 999');
    }
    return new IsoDateTime(ms, extraMicros, isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc: boolean): IsoDateTime {
    return IsoDateTime.fromDate(new Date(epochMs), isUtc);
  }

  /** The parser's road: fields already checked, no date object made. */
  static parsed(epochMs: number, extraMicros: number, isUtc: boolean): IsoDateTime {
    if (Number.isNaN(epochMs)) throw new RangeError('Invalid date');
    return new IsoDateTime(epochMs, extraMicros, isUtc);
  }

  /** The current time as a local value. */
  static now(): IsoDateTime {
    return new IsoDateTime(Date.now(), 0, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant as a local time. */
  toLocal(): IsoDateTime {
    return this.isUtc ? new IsoDateTime(this.epochMs, this.extraMicros, false) : this;
  }

  /** The same instant in UTC. */
  toUtc(): IsoDateTime {
    return this.isUtc ? this : new IsoDateTime(this.epochMs, this.extraMicros, true);
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: IsoDateTime | undefined): boolean {
    return (
      other !== undefined &&
      other.epochMs === this.epochMs &&
      other.extraMicros === this.extraMicros &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * ISO 8601 with milliseconds, and microseconds when they are not zero; "Z" for a UTC value,
   * no zone for a local one: "2024-05-01T08:30:00.000Z", "2024-05-01T08:30:00.000".
   */
  toIsoString(): string {
    const d = this.toDate();
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = parts;
    const micros = this.extraMicros === 0 ? '' : pad(this.extraMicros, 3);
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Parses an ISO 8601 date-time; throws `IsoDateError` for any other text. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const canonical = typeof text === 'string' ? parseCanonicalUtc(text) : undefined;
  if (canonical !== undefined) return canonical;
  const match = typeof text === 'string' ? PATTERN.exec(text) : null;
  if (!match) throw new IsoDateError(String(text));
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  if (!inRange(year, month, day, hour, minute, second)) throw new IsoDateError(text);
  const ms = Math.floor(micros / 1000);
  const extraMicros = micros % 1000;

  if (zone === undefined) {
    return IsoDateTime.parsed(
      localEpochMs(year, month, day, hour, minute, second, ms),
      extraMicros,
      false,
    );
  }

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) throw new IsoDateError(text);
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utcMs = utcEpochMs(year, month, day, hour, minute, second, ms);
  return IsoDateTime.parsed(utcMs - offsetMinutes * 60_000, extraMicros, true);
}

function inRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** The number written by the digits text[from, to); -1 when one of them is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form servers and this app write, "2024-01-15T08:00:00.000Z", read without the pattern
 * (most dates of a large reply have it); none for any other text, which takes the full road.
 */
function parseCanonicalUtc(text: string): IsoDateTime | undefined {
  // Values are immutable and a UTC text means one instant wherever it is read: a text met again
  // (the members of one import share their creation time) gives the value already read.
  if (text === lastCanonical.text) return lastCanonical.value;
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  if (year < 0 || ms < 0 || !inRange(year, month, day, hour, minute, second)) return undefined;
  if (hour < 0 || minute < 0 || second < 0) return undefined;
  const value = IsoDateTime.parsed(utcEpochMs(year, month, day, hour, minute, second, ms), 0, true);
  lastCanonical.text = text;
  lastCanonical.value = value;
  return value;
}

const lastCanonical: { text: string | undefined; value: IsoDateTime | undefined } = {
  text: undefined,
  value: undefined,
};

// One date computation per value. `Date.UTC` and the local-time constructor read the years 0 to
// 99 as 1900 to 1999; only those years take the slower road through `setFullYear`.

function utcEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/** As `parseIsoDateTime`, giving undefined for text that does not parse. */
export function tryParseIsoDateTime(text: string): IsoDateTime | undefined {
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

/**
 * Formats a date-time for display in the device's local time zone. Pattern letters: yyyy, MM, dd,
 * HH, mm, ss (anything else is copied). Default "yyyy-MM-dd HH:mm".
 */
export function formatLocalDateTime(
  value: IsoDateTime | Date,
  pattern = 'yyyy-MM-dd HH:mm',
): string {
  const d = value instanceof IsoDateTime ? value.toDate() : value;
  const fields: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1, 2),
    dd: pad(d.getDate(), 2),
    HH: pad(d.getHours(), 2),
    mm: pad(d.getMinutes(), 2),
    ss: pad(d.getSeconds(), 2),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token]);
}

/**
 * A server time as a page shows it: a date-time with a zone ("Z" or an offset) is converted to
 * the device's local time and formatted with `pattern`; any other text (a date without a time,
 * a date-time without a zone, which is local already, or text that is no date) as it came.
 */
export function localTimeText(text: string, pattern = 'yyyy-MM-dd HH:mm'): string {
  const parsed = text === '' ? undefined : tryParseIsoDateTime(text);
  return parsed?.isUtc === true ? formatLocalDateTime(parsed, pattern) : text;
}
