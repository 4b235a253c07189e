// The periods the Reports screen offers and the service's name for each.
import { type ReportPeriodChoice } from '@/logic/providers/report_provider';

export type PeriodKind = 'this-month' | 'month' | 'this-year' | 'all';

export const PERIOD_KINDS: ReadonlyArray<{ kind: PeriodKind; label: string }> = [
  { kind: 'this-month', label: 'This Month' },
  { kind: 'month', label: 'Choose Month' },
  { kind: 'this-year', label: 'This Financial Year' },
  { kind: 'all', label: 'All Time' },
];

/** A calendar month; `month` runs from 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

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
];

/** The month `offset` months after `from` (before it when negative). */
export function shiftMonth(from: YearMonth, offset: number): YearMonth {
  const index = from.year * 12 + (from.month - 1) + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "May 2026". */
export function monthLabel({ year, month }: YearMonth): string {
  return `${MONTH_NAMES[month - 1] ?? ''} ${String(year)}`;
}

/** "2026-05": the month as the service takes it and names its month rows. */
export function monthKey({ year, month }: YearMonth): ReportPeriodChoice {
  return `${String(year)}-${String(month).padStart(2, '0')}` as ReportPeriodChoice;
}

/** "May 2026" for "2026-05"; any other text is shown as it came. */
export function monthKeyLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  return match ? monthLabel({ year: Number(match[1]), month: Number(match[2]) }) : key;
}

export function periodChoice(kind: PeriodKind, chosenMonth: YearMonth): ReportPeriodChoice {
  return kind === 'month' ? monthKey(chosenMonth) : kind;
}
