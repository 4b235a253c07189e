// The landlord's money over a period: billed, collected, outstanding, expenses and net, occupancy, the
// months billed against collected, and expenses by category; for the account and per property. Billed is
// what the period's invoices charge less their credit notes; collected is money received on the period's
// days, whatever invoice it paid; net is collected less expenses.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { fromPaise } from '../money.ts';
import {
  appliedSums,
  creditSums,
  type DatedSum,
  expenseSums,
  type InvoiceSums,
  invoiceSums,
  propertyUnits,
  receivedSums,
} from './figures.ts';
import { monthKey, type ReportPeriod } from './period.ts';

/**
 * One entry for each month the period lists, zeros included, so a month without invoices or
 * payments still appears.
 */
export interface MonthFigures {
  /** "2026-05". */
  month: string;
  billed: number;
  collected: number;
  /** Units billed that month. */
  occupiedUnits: number;
}

export interface CategoryFigure {
  category: string;
  amount: number;
}

export interface Occupancy {
  totalUnits: number;
  /** Units occupied today. */
  occupiedNow: number;
  /** The mean share of units billed over the months listed, in per cent to one decimal. */
  percent: number;
}

export interface PeriodFigures {
  billed: number;
  collected: number;
  /**
   * Summed invoice by invoice, each counted only when above zero: one owing 500 and one overpaid
   * by 200 give 500, not 300. It therefore need not equal billed less collected.
   */
  outstanding: number;
  expenses: number;
  net: number;
  occupancy: Occupancy;
  months: MonthFigures[];
  expensesByCategory: CategoryFigure[];
}

export interface ReportSummary extends PeriodFigures {
  /**
   * Both bounds are inclusive month keys, null for all time; the financial year from April 2025
   * gives "2025-04" and "2026-03".
   */
  period: { kind: ReportPeriod['kind']; label: string; from: string | null; to: string | null };
}

export interface PropertyFigures extends PeriodFigures {
  propertyId: number;
  name: string;
  /** Collected of billed, in per cent to one decimal; null when nothing was billed. */
  collectionRate: number | null;
}

/**
 * Scaling by 1000 before rounding keeps one decimal: 1 of 3 gives 333, then 33.3. `whole` must not
 * be zero, which both callers check first.
 */
function percentOf(part: number, whole: number): number {
  return Math.round((part * 1000) / whole) / 10;
}

function inSpan(period: ReportPeriod, month: number): boolean {
  return (
    (period.from === undefined || month >= period.from) && (period.to === undefined || month <= period.to)
  );
}

/**
 * Rows of one property or of the whole account; `figures` does not look at propertyId, so the
 * caller must narrow them beforehand.
 */
interface Sources {
  invoices: InvoiceSums[];
  credits: { propertyId: number; month: number; creditedPaise: number }[];
  received: DatedSum[];
  expenses: DatedSum[];
}

/**
 * Adds up in whole paise and converts with fromPaise only when building the result, so net is
 * subtracted before any conversion. The period totals take every row in the span, while the month
 * maps are read only for the months listed; for all time the totals can thus exceed the sum of the
 * twelve months shown.
 */
function figures(
  period: ReportPeriod,
  sources: Sources,
  units: { units: number; occupied: number },
): PeriodFigures {
  let billed = 0;
  let outstanding = 0;
  const monthBilled = new Map<number, number>();
  const monthUnits = new Map<number, number>();
  const monthCollected = new Map<number, number>();
  // Adds instead of setting, because in the account's report several properties bring a row for
  // the same month.
  const add = (map: Map<number, number>, key: number, value: number) =>
    map.set(key, (map.get(key) ?? 0) + value);
  for (const row of sources.invoices) {
    add(monthBilled, row.month, row.billedPaise);
    add(monthUnits, row.month, row.units);
    if (!inSpan(period, row.month)) continue;
    billed += row.billedPaise;
    outstanding += row.outstandingPaise;
  }
  for (const row of sources.credits) {
    // A credit lowers the month its invoice bills, not the month the credit was given.
    add(monthBilled, row.month, -row.creditedPaise);
    if (inSpan(period, row.month)) billed -= row.creditedPaise;
  }
  let collected = 0;
  for (const row of sources.received) {
    add(monthCollected, row.month, row.paise);
    if (inSpan(period, row.month)) collected += row.paise;
  }
  let expenses = 0;
  const byCategory = new Map<string, number>();
  for (const row of sources.expenses) {
    if (!inSpan(period, row.month)) continue;
    expenses += row.paise;
    byCategory.set(row.category, (byCategory.get(row.category) ?? 0) + row.paise);
  }
  const months = period.months.map((month) => ({
    month: monthKey(month),
    billed: fromPaise(monthBilled.get(month) ?? 0),
    collected: fromPaise(monthCollected.get(month) ?? 0),
    occupiedUnits: monthUnits.get(month) ?? 0,
  }));
  // Unit-months billed: 10 units over 12 months with 90 of them billed give 90 of 120, or 75 per
  // cent. A listed month with no invoices counts as zero units and lowers the mean.
  const billedUnits = months.reduce((sum, month) => sum + month.occupiedUnits, 0);
  return {
    billed: fromPaise(billed),
    collected: fromPaise(collected),
    outstanding: fromPaise(outstanding),
    expenses: fromPaise(expenses),
    net: fromPaise(collected - expenses),
    occupancy: {
      totalUnits: units.units,
      occupiedNow: units.occupied,
      percent: units.units === 0 ? 0 : percentOf(billedUnits, units.units * months.length),
    },
    months,
    expensesByCategory: [...byCategory]
      .map(([category, paise]) => ({ category, amount: fromPaise(paise) }))
      .sort((a, b) => b.amount - a.amount || a.category.localeCompare(b.category)),
  };
}

/** What the figures read: the period, and for all time also the months listed. */
function readSpan(period: ReportPeriod): Pick<ReportPeriod, 'from' | 'to'> {
  // All time has to read without bounds: limiting it to the listed months would drop older rows
  // from the totals.
  if (period.kind !== 'all') return period;
  return {};
}

function periodOf(period: ReportPeriod): ReportSummary['period'] {
  return {
    kind: period.kind,
    label: period.label,
    from: period.from === undefined ? null : monthKey(period.from),
    to: period.to === undefined ? null : monthKey(period.to),
  };
}

export async function reportSummary(
  db: Kysely<Database>,
  accountId: number,
  period: ReportPeriod,
  timeZone: string,
): Promise<ReportSummary> {
  const span = readSpan(period);
  // Collected comes from receivedSums here, which counts whole payments, whether or not they are
  // matched to invoices.
  const [invoices, credits, received, expenses, properties] = await Promise.all([
    invoiceSums(db, accountId, span),
    creditSums(db, accountId, span),
    receivedSums(db, accountId, span, timeZone),
    expenseSums(db, accountId, span, timeZone),
    propertyUnits(db, accountId),
  ]);
  const units = {
    units: properties.reduce((sum, row) => sum + row.units, 0),
    occupied: properties.reduce((sum, row) => sum + row.occupied, 0),
  };
  return { period: periodOf(period), ...figures(period, { invoices, credits, received, expenses }, units) };
}

export async function propertyReports(
  db: Kysely<Database>,
  accountId: number,
  period: ReportPeriod,
  timeZone: string,
): Promise<{ period: ReportSummary['period']; properties: PropertyFigures[] }> {
  const span = readSpan(period);
  // Collected comes from appliedSums here, since the rows of receivedSums carry a null propertyId
  // and would match no property.
  const [invoices, credits, received, expenses, properties] = await Promise.all([
    invoiceSums(db, accountId, span),
    creditSums(db, accountId, span),
    appliedSums(db, accountId, span, timeZone),
    expenseSums(db, accountId, span, timeZone),
    propertyUnits(db, accountId),
  ]);
  const of = <T extends { propertyId: number | null }>(rows: T[], id: number) =>
    rows.filter((row) => row.propertyId === id);
  return {
    period: periodOf(period),
    properties: properties.map((property) => {
      // The list of properties drives the result, so one without units or invoices still gets its
      // row of zeros. The property itself serves as the unit counts.
      const shown = figures(
        period,
        {
          invoices: of(invoices, property.propertyId),
          credits: of(credits, property.propertyId),
          received: of(received, property.propertyId),
          expenses: of(expenses, property.propertyId),
        },
        property,
      );
      // The rate can pass 100, as money received in the period may pay invoices of other months:
      // 25,000 collected against 20,000 billed gives 125. Credits that bring billed to zero or
      // below make it null.
      return {
        propertyId: property.propertyId,
        name: property.name,
        ...shown,
        collectionRate: shown.billed > 0 ? percentOf(shown.collected, shown.billed) : null,
      };
    }),
  };
}
