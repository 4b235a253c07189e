// The rent of a tenancy on any day and for any month. The rent agreed at the move-in holds until a
// revision's day or an escalation: a yearly escalation raises the rent in force by its per cent on each
// anniversary of the agreement's start, in whole rupees (a half away from zero), unless a revision falls
// on that very day. A month the tenancy covers only in part is charged for its days, with the days in
// that month as the divisor, to the paisa; days under different rents are charged each at its own.
// Self-contained and pure: the app keeps the same rules in its own copy (app/src/data/tenancy_rent.ts),
// whose tests take the same cases as this one's.
import Big from 'big.js';

import {
  addYears,
  type Day,
  dayFromNumber,
  dayNumber,
  daysFromTo,
  daysInMonth,
  earlier,
  firstOfMonth,
  lastOfMonth,
  later,
} from './calendar-days.ts';
import { fromPaise, paiseOf } from './money.ts';

/** big.js's ROUND_HALF_UP: a half goes away from zero. */
const HALF_AWAY_FROM_ZERO = 1;

export interface RentTerms {
  moveInDate: Day;
  /** The tenancy's last day; null while it runs. */
  moveOutDate: Day | null;
  /** Escalations fall on the anniversaries of this day. */
  agreementStartDate: Day;
  /** Per cent a year; null or 0 for none. */
  escalationPercent: number | null;
  /** In any order; the one in force at the move-in (else the earliest) is the rent agreed then. */
  revisions: ReadonlyArray<{ effectiveDate: Day; rentAmount: number }>;
}

export type RentChangeKind = 'move-in' | 'revision' | 'escalation';

/** The rent from a day on. */
export interface RentChange {
  effectiveDate: Day;
  rentAmount: number;
  kind: RentChangeKind;
}

/** The rent raised by `percent`, in whole rupees, a half away from zero: ₹12,500 at 5 % is ₹13,125. */
export function escalatedRent(rent: number, percent: number): number {
  return (
    new Big(rent).times(new Big(100).plus(percent)).div(100).round(0, HALF_AWAY_FROM_ZERO).toNumber() || 0
  );
}

/**
 * The anniversaries of the agreement's start after `after` up to `until`, both days: the same day of
 * each later year, 28 February for 29 February in a year without one.
 */
export function anniversaries(agreementStart: Day, after: Day, until: Day): Day[] {
  const days: Day[] = [];
  for (let year = 1; ; year += 1) {
    const day = addYears(agreementStart, year);
    if (day > until) return days;
    if (day > after) days.push(day);
  }
}

/** Every change of the rent from the move-in up to `until` (and never past the move-out), in day order. */
export function rentChanges(terms: RentTerms, until: Day): RentChange[] {
  const revisions = [...terms.revisions].sort((a, b) => (a.effectiveDate < b.effectiveDate ? -1 : 1));
  const agreed =
    revisions.filter((revision) => revision.effectiveDate <= terms.moveInDate).at(-1) ?? revisions[0];
  if (agreed === undefined) return [];
  const end = terms.moveOutDate === null ? until : earlier(until, terms.moveOutDate);
  const changes: RentChange[] = [
    { effectiveDate: terms.moveInDate, rentAmount: agreed.rentAmount, kind: 'move-in' },
  ];
  const afterMoveIn = revisions.filter(
    (revision) => revision.effectiveDate > terms.moveInDate && revision.effectiveDate <= end,
  );
  const percent = terms.escalationPercent ?? 0;
  const rises = percent > 0 ? anniversaries(terms.agreementStartDate, terms.moveInDate, end) : [];
  const days = [...new Set([...afterMoveIn.map((revision) => revision.effectiveDate), ...rises])].sort();
  let rent = agreed.rentAmount;
  for (const day of days) {
    const revision = afterMoveIn.find((candidate) => candidate.effectiveDate === day);
    if (revision !== undefined) {
      rent = revision.rentAmount;
      changes.push({ effectiveDate: day, rentAmount: rent, kind: 'revision' });
    } else {
      rent = escalatedRent(rent, percent);
      changes.push({ effectiveDate: day, rentAmount: rent, kind: 'escalation' });
    }
  }
  return changes;
}

/** The rent in force on the day (the agreed rent before the move-in); 0 when none was agreed. */
export function rentOn(terms: RentTerms, day: Day): number {
  const changes = rentChanges(terms, later(day, terms.moveInDate));
  return (
    changes.filter((change) => change.effectiveDate <= day).at(-1)?.rentAmount ?? changes[0]?.rentAmount ?? 0
  );
}

/** The first change of the rent after `day`, while the tenancy lasts; undefined when none is known. */
export function nextRentChange(terms: RentTerms, day: Day): RentChange | undefined {
  return rentChanges(terms, addYears(later(day, terms.moveInDate), 2)).find(
    (change) => change.effectiveDate > day,
  );
}

/** One month's rent of a tenancy: for its days in that month, out of the days the month has. */
export interface MonthRent {
  rent: number;
  /** Days of the month the tenancy covers. */
  days: number;
  daysInMonth: number;
  /** The tenancy's first and last days in the month. */
  firstDay: Day;
  lastDay: Day;
}

/** The month's rent (month 1 to 12); undefined when the tenancy covers no day of it. */
export function rentForMonth(terms: RentTerms, year: number, month: number): MonthRent | undefined {
  const firstDay = later(terms.moveInDate, firstOfMonth(year, month));
  const lastDay = earlier(terms.moveOutDate ?? lastOfMonth(year, month), lastOfMonth(year, month));
  if (firstDay > lastDay) return undefined;
  const changes = rentChanges(terms, lastDay);
  // Rupee-days in paise: each rent counted for the days it held, divided once by the month's days.
  let paiseDays = new Big(0);
  let from = dayNumber(firstDay);
  const to = dayNumber(lastDay);
  let rent = rentOn(terms, firstDay);
  for (const change of changes) {
    const starts = dayNumber(change.effectiveDate);
    if (starts <= from) continue;
    if (starts > to) break;
    paiseDays = paiseDays.plus(new Big(paiseOf(rent)).times(starts - from));
    from = starts;
    rent = change.rentAmount;
  }
  paiseDays = paiseDays.plus(new Big(paiseOf(rent)).times(to - from + 1));
  const monthDays = daysInMonth(year, month);
  const paise = paiseDays.div(monthDays).round(0, HALF_AWAY_FROM_ZERO).toNumber();
  return {
    rent: fromPaise(paise),
    days: daysFromTo(firstDay, lastDay),
    daysInMonth: monthDays,
    firstDay,
    lastDay: dayFromNumber(to),
  };
}
