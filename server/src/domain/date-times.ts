// ISO 8601 date-times as clients send them. The service keeps the text itself (a local date stays local,
// microseconds survive) and works out the instant only where it compares with the clock.
import { FIRST_DATE_YEAR, LAST_DATE_YEAR } from '@hommara/contract/limits';

import { DomainError } from './errors.ts';
import { fieldLabel } from './field-labels.ts';

export { FIRST_DATE_YEAR, LAST_DATE_YEAR, MAX_DATE_TIME_LENGTH } from '@hommara/contract/limits';

// A date, optionally a time (minutes and seconds optional, "." or "," before a fraction), optionally a
// zone designator; a space may stand for the "T". The same grammar the app reads.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; undefined for a local time. */
  offsetMinutes: number | undefined;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parse(text: string): Parts | undefined {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
    offsetMinutes: undefined as number | undefined,
  };
  if (parts.month < 1 || parts.month > 12) return undefined;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return undefined;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return undefined;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    parts.offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  } else if (zone !== undefined) {
    parts.offsetMinutes = 0;
  }
  return parts;
}

export function isIsoDateTime(text: string): boolean {
  return parse(text) !== undefined;
}

/**
 * The text unchanged when it is an ISO 8601 date or date-time from FIRST_DATE_YEAR to LAST_DATE_YEAR;
 * a 400 naming the field otherwise.
 */
export function requireIsoDateTime(field: string, text: string): string {
  const parts = parse(text);
  if (parts === undefined) {
    throw new DomainError('invalid', `${fieldLabel(field)} must be a date such as 2024-03-05`);
  }
  if (parts.year < FIRST_DATE_YEAR || parts.year > LAST_DATE_YEAR) {
    throw new DomainError(
      'invalid',
      `${fieldLabel(field)} must be a date from ${FIRST_DATE_YEAR} to ${LAST_DATE_YEAR}`,
    );
  }
  return text;
}

/** Minutes east of UTC that a time zone is at the given instant. */
function zoneOffsetMinutes(timeZone: string, epochMs: number): number {
  const fields = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(epochMs));
  const value = (type: string) => Number(fields.find((field) => field.type === type)?.value ?? 0);
  const asUtc = new Date(0).setUTCFullYear(value('year'), value('month') - 1, value('day'));
  const wall = asUtc + ((value('hour') * 60 + value('minute')) * 60 + value('second')) * 1000;
  return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

/**
 * The instant a date-time text names, as UTC ISO text: with its own zone when it has one, else as wall-clock
 * time in `timeZone` (the landlord's).
 */
export function instantOf(text: string, timeZone: string): string {
  const parts = parse(text);
  if (parts === undefined) throw new RangeError(`not an ISO 8601 date-time: ${text}`);
  const wall =
    new Date(0).setUTCFullYear(parts.year, parts.month - 1, parts.day) +
    ((parts.hour * 60 + parts.minute) * 60 + parts.second) * 1000 +
    parts.millisecond;
  if (parts.offsetMinutes !== undefined) return new Date(wall - parts.offsetMinutes * 60_000).toISOString();
  // The zone's offset at the wall time itself, corrected once for a change of offset in between.
  let epoch = wall - zoneOffsetMinutes(timeZone, wall) * 60_000;
  epoch = wall - zoneOffsetMinutes(timeZone, epoch) * 60_000;
  return new Date(epoch).toISOString();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "March 2024" for month 3 of 2024. */
export function monthAndYear(month: number, year: number): string {
  return `${MONTH_NAMES[month - 1] ?? String(month)} ${year}`;
}

/** The calendar day a date-time text names in `timeZone`, as "05 Mar 2024". */
export function formatDay(text: string, timeZone: string): string {
  const fields = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(instantOf(text, timeZone)));
  const value = (type: string) => Number(fields.find((field) => field.type === type)?.value ?? 0);
  return `${String(value('day')).padStart(2, '0')} ${MONTHS[value('month') - 1] ?? ''} ${value('year')}`;
}

/** The calendar day a date-time text names in `timeZone`, as "2024-03-05". */
export function isoDay(text: string, timeZone: string): string {
  const fields = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(instantOf(text, timeZone)));
  const value = (type: string) => fields.find((field) => field.type === type)?.value ?? '';
  return `${value('year').padStart(4, '0')}-${value('month').padStart(2, '0')}-${value('day').padStart(2, '0')}`;
}

/** "05 Mar 2024" for the day "2024-03-05". */
export function formatIsoDay(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTHS[Number(month) - 1] ?? month} ${year}`;
}
