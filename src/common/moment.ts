/**
 * An ISO-8601 date-time that remembers its microseconds and whether it was read as UTC, so that a
 * record writes back exactly the form it read. A plain Date keeps neither.
 */

// Date part, optional time part, optional zone: "2024-03-05T14:07:09.120Z", "2024-03-05 14:07",
// "20240305T140709+0800", "2024-03-05".
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MILLIS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// proleptic Gregorian, as Date counts; no Date is built because parsing runs for every message
/** The decimal number of `count` digits at `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

// Years that lie inside the range of Date whatever the zone; only those beyond need the exact check.
const SAFE_YEAR_MIN = -271_000;
const SAFE_YEAR_MAX = 275_000;

function utcEpochMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0-99 into the 1900s
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localEpochMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return '-' + pad(-year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class Moment {
  private constructor(
    readonly year: number,
    /** 1 to 12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
    /** The text it was read from when that is exactly what `toIso` writes. */
    private readonly iso: string | null = null,
  ) {}

  /**
   * Reads ISO-8601 text. A zone designator ("Z" or an offset) gives a UTC moment (an offset is
   * applied); without one the moment is local time as written. Digits of the fraction beyond the
   * sixth are dropped. Throws RangeError on anything else.
   */
  static parse(text: string): Moment {
    if (typeof text !== 'string') throw new RangeError('date-time text expected');
    const written = Moment.parseWritten(text);
    if (written !== null) return written;
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const digits = m[7];
    const fraction = digits === undefined ? 0 : Number(digits.slice(0, 6).padEnd(6, '0'));
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction % 1000;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`date-time out of range: ${JSON.stringify(text)}`);
    }
    const zone = m[8];
    if (zone === undefined) {
      return Moment.checked(
        new Moment(year, month, day, hour, minute, second, millisecond, microsecond, false),
        text,
      );
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) {
        throw new RangeError(`zone offset out of range: ${JSON.stringify(text)}`);
      }
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    if (offsetMinutes === 0) {
      return Moment.checked(
        new Moment(year, month, day, hour, minute, second, millisecond, microsecond, true),
        text,
      );
    }
    const millis =
      utcEpochMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60000;
    return Moment.fromEpochMicros(millis * 1000 + microsecond, true);
  }

  /**
   * The form `toIso` writes ("2024-03-05T14:07:09.120", six fraction digits or "Z" optional), read
   * without the pattern: every chat message carries one. Anything else, valid or not, answers null
   * and goes the general way.
   */
  private static parseWritten(text: string): Moment | null {
    const utc = text.charCodeAt(text.length - 1) === 90; // "Z"
    const length = utc ? text.length - 1 : text.length;
    if (length !== 23 && length !== 26) return null;
    if (
      text[4] !== '-' ||
      text[7] !== '-' ||
      text[10] !== 'T' ||
      text[13] !== ':' ||
      text[16] !== ':' ||
      text[19] !== '.'
    ) {
      return null;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    const microsecond = length === 26 ? digitsAt(text, 23, 3) : 0;
    if (
      year < 0 ||
      millisecond < 0 ||
      microsecond < 0 ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour < 0 ||
      hour > 23 ||
      minute < 0 ||
      minute > 59 ||
      second < 0 ||
      second > 59
    ) {
      return null;
    }
    // a four-digit year is always inside the range of Date; the text is kept, as writing it again
    // costs more than reading it, except when it has six fraction digits ending in zeros
    const canonical = length === 23 || microsecond !== 0;
    return new Moment(
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
      utc,
      canonical ? text : null,
    );
  }

  private static checked(moment: Moment, text: string): Moment {
    if (moment.year > SAFE_YEAR_MIN && moment.year < SAFE_YEAR_MAX) return moment;
    if (!(Math.abs(moment.toEpochMillis()) <= MAX_EPOCH_MILLIS)) {
      throw new RangeError(`date-time out of range: ${JSON.stringify(text)}`);
    }
    return moment;
  }

  /** The moment `micros` microseconds after 1970-01-01T00:00Z, in local time unless `utc`. */
  static fromEpochMicros(micros: number, utc = false): Moment {
    if (!Number.isFinite(micros)) throw new RangeError('epoch microseconds must be finite');
    const whole = Math.round(micros);
    const millis = Math.floor(whole / 1000);
    if (Math.abs(millis) > MAX_EPOCH_MILLIS) throw new RangeError('epoch time out of range');
    const micro = whole - millis * 1000;
    const d = new Date(millis);
    return utc
      ? new Moment(
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
          micro,
          true,
        )
      : new Moment(
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
          micro,
          false,
        );
  }

  /** The moment `millis` milliseconds after 1970-01-01T00:00Z, in local time unless `utc`. */
  static fromEpochMillis(millis: number, utc = false): Moment {
    return Moment.fromEpochMicros(millis * 1000, utc);
  }

  /** The current time, local. */
  static now(): Moment {
    return Moment.fromEpochMillis(Date.now());
  }

  /** Whole milliseconds since 1970-01-01T00:00Z; microseconds are dropped. */
  toEpochMillis(): number {
    const { year, month, day, hour, minute, second, millisecond } = this;
    return this.isUtc
      ? utcEpochMillis(year, month, day, hour, minute, second, millisecond)
      : localEpochMillis(year, month, day, hour, minute, second, millisecond);
  }

  toEpochMicros(): number {
    return this.toEpochMillis() * 1000 + this.microsecond;
  }

  toUtc(): Moment {
    return this.isUtc ? this : Moment.fromEpochMicros(this.toEpochMicros(), true);
  }

  toLocal(): Moment {
    return this.isUtc ? Moment.fromEpochMicros(this.toEpochMicros(), false) : this;
  }

  /** Date, "T", time with milliseconds, microseconds only when not zero, "Z" only for UTC. */
  toIso(): string {
    return this.iso ?? this.isoWithoutZone() + (this.isUtc ? 'Z' : '');
  }

  /** Local time without a zone designator, as the outgoing chat message carries it. */
  toLocalIsoWithoutZone(): string {
    return this.toLocal().isoWithoutZone();
  }

  private isoWithoutZone(): string {
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (this.microsecond !== 0 ? pad(this.microsecond, 3) : '')
    );
  }

  /** So that JSON.stringify of a record holding a Moment writes its ISO text. */
  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  compareTo(other: Moment): number {
    return Math.sign(this.toEpochMicros() - other.toEpochMicros());
  }

  isBefore(other: Moment): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Moment): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: Moment): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone kind, i.e. the same `toIso()` text. */
  equals(other: Moment): boolean {
    return this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /**
   * Formats the moment's own fields (UTC fields for a UTC moment) with the letters y, M, d, H, m, s
   * and S ("yyyy年M月d日", "MM/dd HH:mm"); text in single quotes is literal, '' is a quote. Other
   * ASCII letters are refused so that a typo in a pattern cannot pass unnoticed.
   */
  format(pattern: string): string {
    let out = '';
    let i = 0;
    while (i < pattern.length) {
      const c = pattern[i];
      if (c === "'") {
        if (pattern[i + 1] === "'") {
          out += "'";
          i += 2;
          continue;
        }
        const end = pattern.indexOf("'", i + 1);
        if (end < 0) throw new RangeError(`unterminated quote in date pattern ${JSON.stringify(pattern)}`);
        out += pattern.slice(i + 1, end);
        i = end + 1;
        continue;
      }
      if (!/[A-Za-z]/.test(c)) {
        out += c;
        i += 1;
        continue;
      }
      let n = 1;
      while (pattern[i + n] === c) n += 1;
      out += this.field(c, n, pattern);
      i += n;
    }
    return out;
  }

  private field(letter: string, count: number, pattern: string): string {
    switch (letter) {
      case 'y':
        return count === 2 ? pad(Math.abs(this.year) % 100, 2) : pad(this.year, count);
      case 'M':
        if (count <= 2) return pad(this.month, count);
        break;
      case 'd':
        if (count <= 2) return pad(this.day, count);
        break;
      case 'H':
        if (count <= 2) return pad(this.hour, count);
        break;
      case 'm':
        if (count <= 2) return pad(this.minute, count);
        break;
      case 's':
        if (count <= 2) return pad(this.second, count);
        break;
      case 'S':
        if (count <= 6) return pad(this.millisecond * 1000 + this.microsecond, 6).slice(0, count);
        break;
    }
    throw new RangeError(
      `unsupported date pattern ${JSON.stringify(letter.repeat(count))} in ${JSON.stringify(pattern)}`,
    );
  }
}
