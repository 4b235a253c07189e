// Billing rules that look across invoices: the meter reading a new invoice carries over from the unit's
// last one, the warning before billing a renter twice for a month, the rows of "Bill this month", the
// unit's readings by month, and the invoices a round of reminders goes to.
import { formatAmount } from '@/data/json/json_writer';
import { invoiceBalance, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { amountOrZero, amountRule, readAmount } from '@/presentation/components/amount_text';
import { type FieldRule } from '@/presentation/components/field_rules';

import { monthName, passesStatusFilter } from './billing_list_rules';
import { buildInvoice, invoiceTotals, meteredUnits } from './invoice_form_rules';

/** The rate per unit when a unit has never been billed. */
export const DEFAULT_RATE = 8;

/** Periods in calendar order. */
function periodIndex(month: number, year: number): number {
  return year * 12 + month;
}

/** Latest period first; within one period the invoice made last (highest id) first. */
function latestFirst(a: RentTransaction, b: RentTransaction): number {
  return (
    periodIndex(b.month, b.year) - periodIndex(a.month, a.year) ||
    (b.rentTransactionId ?? 0) - (a.rentTransactionId ?? 0)
  );
}

/** The last invoice that `matches` billed for a month before the given one. */
function lastInvoiceBefore(
  transactions: readonly RentTransaction[],
  matches: (transaction: RentTransaction) => boolean,
  month: number,
  year: number,
): RentTransaction | undefined {
  const before = periodIndex(month, year);
  return transactions
    .filter(
      (transaction) => matches(transaction) && periodIndex(transaction.month, transaction.year) < before,
    )
    .sort(latestFirst)[0];
}

/**
 * The meter reading a unit's invoice for the month starts from: the current reading of the unit's last
 * invoice before that month; undefined when the unit was never billed before it.
 */
export function carriedReading(
  transactions: readonly RentTransaction[],
  unitId: number,
  month: number,
  year: number,
): number | undefined {
  return lastInvoiceBefore(transactions, (transaction) => transaction.unitId === unitId, month, year)
    ?.electricityCurrentReading;
}

/** The "Previous Reading" text of the invoice form: the carried reading, or "0". */
export function previousReadingText(
  transactions: readonly RentTransaction[],
  unitId: number,
  month: number,
  year: number,
): string {
  return String(carriedReading(transactions, unitId, month, year) ?? 0);
}

/** An invoice the renter already has for the month, if any. */
export function existingInvoice(
  transactions: readonly RentTransaction[],
  renterId: number,
  month: number,
  year: number,
): RentTransaction | undefined {
  return transactions.find(
    (transaction) =>
      transaction.renterId === renterId && transaction.month === month && transaction.year === year,
  );
}

/** "An invoice for Mar 2025 already exists for Ravi Kulkarni." */
export function duplicateWarning(renterName: string, month: number, year: number): string {
  return `An invoice for ${monthName(month)} ${year} already exists for ${renterName}.`;
}

/** One tenant to bill for the month, with what the row starts from. */
export interface MonthRow {
  renter: Renter & { renterId: number };
  rent: number;
  previousReading: number;
  rate: number;
  /** The tenant's last water charge, 0 when never billed. */
  water: number;
}

/**
 * Every tenant who has no invoice for the month yet and had moved in by then, in the renter list's
 * order, with the unit's rent, the reading carried over, the unit's last rate and the last water charge.
 */
export function rowsToBill(
  renters: readonly Renter[],
  transactions: readonly RentTransaction[],
  month: number,
  year: number,
): MonthRow[] {
  const rows: MonthRow[] = [];
  for (const renter of renters) {
    const renterId = renter.renterId;
    if (renterId === undefined) continue;
    if (existingInvoice(transactions, renterId, month, year) !== undefined) continue;
    const joined = renter.joiningDate;
    if (periodIndex(joined.month, joined.year) > periodIndex(month, year)) continue;
    const lastOfUnit = lastInvoiceBefore(transactions, (t) => t.unitId === renter.unitId, month, year);
    const lastOfRenter = lastInvoiceBefore(transactions, (t) => t.renterId === renterId, month, year);
    rows.push({
      renter: { ...renter, renterId },
      rent: renter.unit?.rentAmount ?? 0,
      previousReading: lastOfUnit?.electricityCurrentReading ?? 0,
      rate: lastOfUnit?.electricityRate ?? DEFAULT_RATE,
      water: lastOfRenter?.waterCharge ?? 0,
    });
  }
  return rows;
}

/** What the landlord types in a row; a blank current reading means the meter did not move. */
export interface MonthRowEntry {
  previousReading: string;
  currentReading: string;
  water: string;
}

export function initialEntry(row: MonthRow): MonthRowEntry {
  return { previousReading: String(row.previousReading), currentReading: '', water: formatAmount(row.water) };
}

export const monthRowRules: Record<keyof MonthRowEntry, FieldRule> = {
  previousReading: amountRule(),
  currentReading: amountRule(),
  water: amountRule(),
};

function rowAmounts(row: MonthRow, entry: MonthRowEntry, read: (text: string) => number) {
  const previousReading = read(entry.previousReading);
  const currentReading = entry.currentReading.trim() === '' ? previousReading : read(entry.currentReading);
  return { rent: row.rent, water: read(entry.water), previousReading, currentReading, rate: row.rate };
}

/** The row's total while the landlord types (a field not holding an amount counts as 0). */
export function liveRowTotal(row: MonthRow, entry: MonthRowEntry): number {
  return invoiceTotals(rowAmounts(row, entry, (text) => readAmount(text) ?? 0)).total;
}

/** The invoice of a row whose fields passed their rules. */
export function rowInvoice(
  row: MonthRow,
  entry: MonthRowEntry,
  month: number,
  year: number,
): RentTransaction {
  return buildInvoice(row.renter, month, year, rowAmounts(row, entry, amountOrZero));
}

/** One month of a unit's meter, with what makes it stand out. */
export interface ReadingEntry {
  rentTransactionId: number | undefined;
  month: number;
  year: number;
  previousReading: number;
  currentReading: number;
  units: number;
  /** Why the reading looks wrong; undefined when it follows on from the month before. */
  warning: string | undefined;
}

/**
 * The unit's readings from its invoices, latest month first. A reading stands out when it is below the
 * one it started from, or when it does not start where the unit's previous invoice ended.
 */
export function readingsHistory(transactions: readonly RentTransaction[], unitId: number): ReadingEntry[] {
  const oldestFirst = transactions
    .filter((transaction) => transaction.unitId === unitId)
    .sort((a, b) => -latestFirst(a, b));
  const entries = oldestFirst.map((transaction, index): ReadingEntry => {
    const previous = transaction.electricityPreviousReading;
    const current = transaction.electricityCurrentReading;
    const before = oldestFirst[index - 1];
    let warning: string | undefined;
    if (current < previous) warning = 'The current reading is below the previous one.';
    else if (before !== undefined && before.electricityCurrentReading !== previous) {
      warning = `Starts at ${previous}, but ${monthName(before.month)} ${before.year} ended at ${before.electricityCurrentReading}.`;
    }
    return {
      rentTransactionId: transaction.rentTransactionId,
      month: transaction.month,
      year: transaction.year,
      previousReading: previous,
      currentReading: current,
      units: meteredUnits(previous, current),
      warning,
    };
  });
  return entries.reverse();
}

/** The invoices a round of reminders goes to: unpaid or overdue, with something left to pay. */
export function remindableInvoices(transactions: readonly RentTransaction[]): RentTransaction[] {
  return transactions.filter(
    (transaction) =>
      transaction.rentTransactionId !== undefined &&
      passesStatusFilter(transaction.status, RentStatus.unpaid) &&
      invoiceBalance(transaction) > 0,
  );
}
