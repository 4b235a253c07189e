/**
 * A point in time that remembers whether it is a UTC or a local value and keeps microseconds.
 *
 * The service stores the date texts the app sends and hands them back unchanged, so a value read from a
 * text must write the same text again: a local date stays without a zone designator, a UTC one keeps its
 * "Z", and microseconds survive. `Date` keeps neither, so records hold this value instead.
 */

const MS_PER_DAY = 86_400_000;

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

// Extended ISO 8601: a date, optionally a time (minutes and seconds optional, "." or "," before the
// fraction), optionally a zone designator. A space may stand for the "T".
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The English abbreviation ("Jan" to "Dec") of a month numbered 1 to 12. */
export function monthAbbreviation(month: number): string {
  const name = MONTH_ABBREVIATIONS[month - 1];
  if (name === undefined) throw new RangeError(`No month ${month}`);
  return name;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** What a fraction of 1 to 6 digits is multiplied by to give microseconds. */
const SCALE_TO_MICROSECONDS = [1, 100_000, 10_000, 1_000, 100, 10, 1] as const;

/** The decimal number of `count` ASCII digits from `start`; -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

export interface DateTimeParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

export class DateTime {
  /** Whole milliseconds since the epoch, the microsecond part kept apart (a single number would lose it). */
  readonly epochMilliseconds: number;
  /** 0 to 999, added to `epochMilliseconds`. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(epochMilliseconds) || !Number.isFinite(microsecond)) {
      throw new RangeError('Date-time out of range');
    }
    const micro = Math.floor(microsecond);
    const carry = Math.floor(micro / 1000);
    const ms = Math.floor(epochMilliseconds) + carry;
    if (Number.isNaN(new Date(ms).getTime())) throw new RangeError('Date-time out of range');
    this.epochMilliseconds = ms;
    this.microsecond = micro - carry * 1000;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** A local value from its calendar components; values out of range carry over (month 13 is next January). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(2000, 0, 1);
    // setFullYear, unlike the Date constructor, does not map years 0 to 99 to the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), microsecond, false);
  }

  /** A UTC value from its calendar components, carrying over like `local`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), microsecond, true);
  }

  /** The current local date and time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromEpochMilliseconds(epochMilliseconds: number, isUtc = false): DateTime {
    return new DateTime(epochMilliseconds, 0, isUtc);
  }

  /** A local value at the instant of a `Date` (what pickers hand back). */
  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime(), 0, false);
  }

  /**
   * Reads an ISO 8601 date or date-time: UTC when the text carries "Z" or an offset, local otherwise (a
   * date alone is local midnight). Fraction digits past the microseconds are dropped. Returns undefined
   * for a text that is not such a date, or names a day or time that does not exist.
   */
  static tryParse(text: string): DateTime | undefined {
    return DateTime.tryParseServiceForm(text) ?? DateTime.tryParseGeneral(text);
  }

  /**
   * The service's own form, "2024-03-05T00:00:00.000" with or without "Z" and with 0 to 6 fraction
   * digits, read without a pattern: a list of thousands of records holds several such texts per record.
   * Gives undefined for anything else (the general reader then decides), including years before 100,
   * which the `Date` constructor would move to the 1900s.
   */
  private static tryParseServiceForm(text: string): DateTime | undefined {
    const length = text.length;
    if (length < 19 || length > 27) return undefined;
    if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return undefined;
    if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    // A non-digit reads as -1, which every bound below refuses.
    if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return undefined;
    if (minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
    if (day > 28 && day > daysInMonth(year, month)) return undefined;
    const isUtc = text.charCodeAt(length - 1) === 90;
    const end = isUtc ? length - 1 : length;
    let fraction = 0;
    if (end > 19) {
      const digits = end - 20;
      if (text.charCodeAt(19) !== 46 || digits < 1 || digits > 6) return undefined;
      fraction = digitsAt(text, 20, digits);
      if (fraction < 0) return undefined;
      fraction *= SCALE_TO_MICROSECONDS[digits] as number;
    }
    const millisecond = Math.floor(fraction / 1000);
    const epoch = isUtc
      ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
      : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(epoch, fraction - millisecond * 1000, isUtc);
  }

  private static tryParseGeneral(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (match === null) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const sixDigits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(sixDigits.slice(0, 3));
    const microsecond = Number(sixDigits.slice(3));
    try {
      if (zone === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      }
      const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      if (zone.toUpperCase() === 'Z') return utc;
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = Number(digits.slice(2) || 0);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offset = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
      return new DateTime(utc.epochMilliseconds - offset, utc.microsecond, true);
    } catch {
      return undefined;
    }
  }

  /** As `tryParse`, but throws a RangeError for a text that is not an ISO 8601 date. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === undefined) throw new RangeError(`Not an ISO 8601 date: ${text}`);
    return value;
  }

  /** The calendar components in the value's own zone. */
  get parts(): DateTimeParts {
    const date = new Date(this.epochMilliseconds);
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond: this.microsecond,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond: this.microsecond,
        };
  }

  get year(): number {
    return this.parts.year;
  }

  get month(): number {
    return this.parts.month;
  }

  get day(): number {
    return this.parts.day;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /** A `Date` at the same instant, without the microseconds. */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /**
   * The same wall-clock time `days` calendar days later (earlier when negative), in the value's own zone.
   * For a local value this differs from adding 24-hour periods only across a daylight-saving change.
   */
  addDays(days: number): DateTime {
    if (!Number.isInteger(days)) throw new RangeError(`Not a whole number of days: ${days}`);
    if (this.isUtc) return new DateTime(this.epochMilliseconds + days * MS_PER_DAY, this.microsecond, true);
    const p = this.parts;
    return DateTime.local(p.year, p.month, p.day + days, p.hour, p.minute, p.second, p.millisecond, p.microsecond);
  }

  /** Negative, zero or positive as this instant is before, at or after the other (the zones do not matter). */
  compareTo(other: DateTime): number {
    const byMs = this.epochMilliseconds - other.epochMilliseconds;
    return byMs !== 0 ? Math.sign(byMs) : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same kind (UTC or local): what reading a written value gives back. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /**
   * "2024-03-05T00:00:00.000" for a local value, "2024-03-05T00:00:00.000Z" for a UTC one; three more
   * digits of microseconds when they are not zero.
   */
  toIso8601String(): string {
    const p = this.parts;
    const year = p.year >= 0 && p.year <= 9999 ? pad(p.year, 4) : (p.year < 0 ? '-' : '+') + pad(Math.abs(p.year), 6);
    const micro = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
    return (
      `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}` +
      `.${pad(p.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** So that the value also serialises as its ISO text wherever it meets a JSON writer. */
  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }

  /**
   * Formats with the tokens yyyy, MMM (English abbreviation), MM, dd, HH, mm and ss; other characters
   * are copied. Uses the value's own zone.
   */
  format(pattern: string): string {
    const p = this.parts;
    return pattern.replace(/yyyy|MMM|MM|dd|HH|mm|ss/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(p.year, 4);
        case 'MMM':
          return monthAbbreviation(p.month);
        case 'MM':
          return pad(p.month, 2);
        case 'dd':
          return pad(p.day, 2);
        case 'HH':
          return pad(p.hour, 2);
        case 'mm':
          return pad(p.minute, 2);
        default:
          return pad(p.second, 2);
      }
    });
  }

  /** The app's date display, for example "05 Mar 2024". */
  toDisplayDate(): string {
    return this.format('dd MMM yyyy');
  }
}

/** Orders date-times earliest first; for `Array.prototype.sort`. */
export function compareDateTimes(a: DateTime, b: DateTime): number {
  return a.compareTo(b);
}
