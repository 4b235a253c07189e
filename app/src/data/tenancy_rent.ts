// The rent of a tenancy for a month, as the service works it out: the rent agreed at the move-in holds
// until a revision's day or an escalation (each anniversary of the agreement's start raises the rent in
// force by the yearly per cent, in whole rupees, a half away from zero, unless a revision falls on that
// day); a month the tenancy covers only in part is charged for its days, the days in that month as the
// divisor, each day at the rent of that day, to the paisa. Days are YYYY-MM-DD texts, which sort as days.
import Big from 'big.js';

import { fromPaise, paiseOf } from './money';

const HALF_AWAY_FROM_ZERO = 1;
const MS_PER_DAY = 86_400_000;

export interface RentTerms {
  moveInDate: string;
  moveOutDate?: string;
  agreementStartDate: string;
  escalationPercent?: number;
  revisions: ReadonlyArray<{ effectiveDate: string; rentAmount: number }>;
}

export interface MonthRent {
  rent: number;
  days: number;
  daysInMonth: number;
}

export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parts(day: string): [number, number, number] {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return [year, month, date];
}

function dayText(year: number, month: number, date: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(date)}`;
}

function dayNumber(day: string): number {
  const [year, month, date] = parts(day);
  const value = new Date(0);
  value.setUTCFullYear(year, month - 1, date);
  return Math.round(value.getTime() / MS_PER_DAY);
}

/** The same day `years` later; 29 February becomes 28 February in a year without one. */
function addYears(day: string, years: number): string {
  const [year, month, date] = parts(day);
  return dayText(year + years, month, Math.min(date, daysInMonth(year + years, month)));
}

export function escalatedRent(rent: number, percent: number): number {
  return new Big(rent).times(new Big(100).plus(percent)).div(100).round(0, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}

/** The rent's changes from the move-in up to `until`, in day order: [first day, rent]. */
export function rentChanges(terms: RentTerms, until: string): Array<[string, number]> {
  const revisions = [...terms.revisions].sort((a, b) => (a.effectiveDate < b.effectiveDate ? -1 : 1));
  const agreed = revisions.filter((revision) => revision.effectiveDate <= terms.moveInDate).at(-1) ?? revisions[0];
  if (agreed === undefined) return [];
  const end = terms.moveOutDate !== undefined && terms.moveOutDate < until ? terms.moveOutDate : until;
  const later = revisions.filter((revision) => revision.effectiveDate > terms.moveInDate && revision.effectiveDate <= end);
  const percent = terms.escalationPercent ?? 0;
  const rises: string[] = [];
  if (percent > 0) {
    for (let year = 1; ; year += 1) {
      const day = addYears(terms.agreementStartDate, year);
      if (day > end) break;
      if (day > terms.moveInDate) rises.push(day);
    }
  }
  const changes: Array<[string, number]> = [[terms.moveInDate, agreed.rentAmount]];
  let rent = agreed.rentAmount;
  for (const day of [...new Set([...later.map((revision) => revision.effectiveDate), ...rises])].sort()) {
    const revision = later.find((candidate) => candidate.effectiveDate === day);
    rent = revision === undefined ? escalatedRent(rent, percent) : revision.rentAmount;
    changes.push([day, rent]);
  }
  return changes;
}

/** The month's rent (month 1 to 12) and the days it covers; undefined when the tenancy covers none. */
export function rentForMonth(terms: RentTerms, year: number, month: number): MonthRent | undefined {
  const monthDays = daysInMonth(year, month);
  const first = dayText(year, month, 1);
  const last = dayText(year, month, monthDays);
  const firstDay = terms.moveInDate > first ? terms.moveInDate : first;
  const lastDay = terms.moveOutDate !== undefined && terms.moveOutDate < last ? terms.moveOutDate : last;
  if (firstDay > lastDay) return undefined;
  const changes = rentChanges(terms, lastDay);
  const from = dayNumber(firstDay);
  const to = dayNumber(lastDay);
  let paiseDays = new Big(0);
  let day = from;
  let rent = changes.filter(([start]) => start <= firstDay).at(-1)?.[1] ?? changes[0]?.[1] ?? 0;
  for (const [start, next] of changes) {
    const starts = dayNumber(start);
    if (starts <= day) continue;
    if (starts > to) break;
    paiseDays = paiseDays.plus(new Big(paiseOf(rent)).times(starts - day));
    day = starts;
    rent = next;
  }
  paiseDays = paiseDays.plus(new Big(paiseOf(rent)).times(to - day + 1));
  const paise = paiseDays.div(monthDays).round(0, HALF_AWAY_FROM_ZERO).toNumber();
  return { rent: fromPaise(paise), days: to - from + 1, daysInMonth: monthDays };
}

/** "10 of 31 days" for a part month; empty for a whole one. */
export function partMonthText(rent: MonthRent | undefined): string {
  return rent === undefined || rent.days === rent.daysInMonth ? '' : `${rent.days} of ${rent.daysInMonth} days`;
}
