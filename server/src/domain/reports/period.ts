// The span a report covers: a month, a financial year (April to March) or all time, as a range of
// months. Months are counted as year × 12 + (month − 1), so a range is two integers and the months of a
// financial year cross the calendar year without special cases.
import { DomainError } from '../errors.ts';
import { financialYear, financialYearOf } from '../receipts/financial-year.ts';

/** "this-month", "this-year" (the financial year running), "2026-05", "fy-2025" or "all". */
export const PERIOD_PATTERN = '^(this-month|this-year|all|[0-9]{4}-(0[1-9]|1[0-2])|fy-[0-9]{4})$';

export interface ReportPeriod {
  kind: 'month' | 'financial-year' | 'all';
  /** "May 2026", "2025-26" or "All time". */
  label: string;
  /** First and last month of the span (inclusive); absent for all time. */
  from?: number;
  to?: number;
  /** The months the per-month figures list: those of the span, or the last 12 for all time. */
  months: number[];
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

export function monthIndex(year: number, month: number): number {
  return year * 12 + (month - 1);
}

/** "2026-05" of a month index. */
export function monthKey(index: number): string {
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
}

const MIN_YEAR = 2000;
const MAX_YEAR = 2100;

function checkedYear(year: number): number {
  if (year < MIN_YEAR || year > MAX_YEAR) {
    throw new DomainError('invalid', `Period must fall in the years ${MIN_YEAR} to ${MAX_YEAR}`);
  }
  return year;
}

export function financialYearPeriod(startYear: number): ReportPeriod {
  const from = monthIndex(checkedYear(startYear), 4);
  return {
    kind: 'financial-year',
    label: financialYear(startYear).label,
    from,
    to: from + 11,
    months: range(from, from + 11),
  };
}

/** The period a query names, `today` being the landlord's calendar day "YYYY-MM-DD". */
export function reportPeriod(text: string, today: string): ReportPeriod {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const current = monthIndex(year, month);
  if (text === 'all') return { kind: 'all', label: 'All time', months: range(current - 11, current) };
  if (text === 'this-year') return financialYearPeriod(financialYearOf(month, year));
  if (text.startsWith('fy-')) return financialYearPeriod(Number(text.slice(3)));
  const index =
    text === 'this-month'
      ? current
      : monthIndex(checkedYear(Number(text.slice(0, 4))), Number(text.slice(5, 7)));
  return {
    kind: 'month',
    label: `${MONTH_NAMES[index % 12]} ${Math.floor(index / 12)}`,
    from: index,
    to: index,
    months: [index],
  };
}

/** Whether a month index falls in the period (every month does for all time). */
export function inPeriod(period: Pick<ReportPeriod, 'from' | 'to'>, index: number): boolean {
  return (
    (period.from === undefined || index >= period.from) && (period.to === undefined || index <= period.to)
  );
}
