// Calendar days as a landlord counts them ("2027-03-05"): a tenancy's first and last days, the days of a
// month, an agreement's anniversaries. Days are YYYY-MM-DD texts, which sort as the days do; arithmetic
// runs on day numbers of the proleptic Gregorian calendar (Date's UTC fields), never on local times, so
// no time zone or daylight saving can shift a day.
import { FIRST_DATE_YEAR, LAST_DATE_YEAR } from '@hommara/contract/limits';

import { instantOf } from './date-times.ts';
import { DomainError } from './errors.ts';
import { fieldLabel } from './field-labels.ts';
import { calendarDay } from './invoice-reminders.ts';

export type Day = string;

export interface DayParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const MS_PER_DAY = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function dayNumberOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function dayText({ year, month, day }: DayParts): Day {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The parts of a day text that names a day of the calendar; undefined for any other text. */
export function readDay(text: string): DayParts | undefined {
  const match = DAY.exec(text);
  if (match === null) return undefined;
  const parts = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1) return undefined;
  if (parts.day > daysInMonth(parts.year, parts.month)) return undefined;
  return parts;
}

function dayParts(day: Day): DayParts {
  const parts = readDay(day);
  if (parts === undefined) throw new RangeError(`not a calendar day: ${day}`);
  return parts;
}

/** The day unchanged when it is one of the calendar's within the years taken; a 400 naming the field otherwise. */
export function requireDay(field: string, text: string): Day {
  const parts = readDay(text);
  if (parts === undefined) {
    throw new DomainError(
      'invalid',
      `${fieldLabel(field)} must be a day of the calendar, such as 2026-03-05`,
    );
  }
  if (parts.year < FIRST_DATE_YEAR || parts.year > LAST_DATE_YEAR) {
    throw new DomainError(
      'invalid',
      `${fieldLabel(field)} must be a date from ${FIRST_DATE_YEAR} to ${LAST_DATE_YEAR}`,
    );
  }
  return text;
}

/** Days since 1970-01-01. */
export function dayNumber(day: Day): number {
  const { year, month, day: date } = dayParts(day);
  return dayNumberOf(year, month, date);
}

export function dayFromNumber(number: number): Day {
  const date = new Date(number * MS_PER_DAY);
  return dayText({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
}

export function addDays(day: Day, days: number): Day {
  return dayFromNumber(dayNumber(day) + days);
}

/** The same day `months` later; the month's last day where it is shorter (31 Jan + 1 month is 28 or 29 Feb). */
export function addMonths(day: Day, months: number): Day {
  const { year, month, day: date } = dayParts(day);
  const index = year * 12 + (month - 1) + months;
  const toYear = Math.floor(index / 12);
  const toMonth = (index % 12) + 1;
  return dayText({ year: toYear, month: toMonth, day: Math.min(date, daysInMonth(toYear, toMonth)) });
}

/** The same day `years` later; 29 February becomes 28 February in a year that has none. */
export function addYears(day: Day, years: number): Day {
  return addMonths(day, years * 12);
}

export function firstOfMonth(year: number, month: number): Day {
  return dayText({ year, month, day: 1 });
}

export function lastOfMonth(year: number, month: number): Day {
  return dayText({ year, month, day: daysInMonth(year, month) });
}

/** How many days from `first` to `last`, both counted; 0 when `last` is before `first`. */
export function daysFromTo(first: Day, last: Day): number {
  return Math.max(0, dayNumber(last) - dayNumber(first) + 1);
}

export function earlier(a: Day, b: Day): Day {
  return a <= b ? a : b;
}

export function later(a: Day, b: Day): Day {
  return a >= b ? a : b;
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.,]*)?$/i;

/**
 * The day a date-time text names for the landlord: a text without a zone designator is wall-clock time
 * of the landlord's zone already, so its own date; one with a designator is placed in `timeZone`.
 */
export function dayOf(text: string, timeZone: string): Day {
  const local = LOCAL_TEXT.exec(text);
  if (local !== null) return `${local[1]}-${local[2]}-${local[3]}`;
  return calendarDay(new Date(instantOf(text, timeZone)), timeZone);
}

/** Today in the landlord's zone. */
export function today(now: Date, timeZone: string): Day {
  return calendarDay(now, timeZone);
}

/** The local midnight of a day as the app writes date-times: "2027-03-05T00:00:00.000". */
export function dayStart(day: Day): string {
  return `${day}T00:00:00.000`;
}
