// Billing rules that look across invoices: the meter reading a new invoice carries over from the unit's
// last one, the warning before billing a renter twice for a month, the rows of "Bill this month", the
// unit's readings by month, and the invoices a round of reminders goes to.
import type { Tariff } from '@hommara/contract';

import { formatAmount } from '@/data/json/json_writer';
import { invoiceBalance, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { renterMonthRent } from '@/data/renter_rent';
import { hasSlabs } from '@/data/tariff';
import { partMonthText } from '@/data/tenancy_rent';
import { amountOrZero, amountRule, readAmount } from '@/presentation/components/amount_text';
import { type FieldRule } from '@/presentation/components/field_rules';

import { monthName, passesStatusFilter } from './billing_list_rules';
import { buildInvoice, type InvoiceAmounts, invoiceTotals, meteredUnits } from './invoice_form_rules';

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

/**
 * The final reading another tenant's invoice of the same month left on the unit: a tenant who moved in
 * during the month the last one moved out starts from the meter as it was handed over.
 */
export function handedOverReading(
  transactions: readonly RentTransaction[],
  unitId: number,
  renterId: number | undefined,
  month: number,
  year: number,
): number | undefined {
  if (renterId === undefined) return undefined;
  return transactions
    .filter((t) => t.unitId === unitId && t.renterId !== renterId && t.month === month && t.year === year)
    .sort(latestFirst)[0]?.electricityCurrentReading;
}

/** The "Previous Reading" text of the invoice form: the carried reading, or "0". */
export function previousReadingText(
  transactions: readonly RentTransaction[],
  unitId: number,
  month: number,
  year: number,
  renterId?: number,
): string {
  return String(
    handedOverReading(transactions, unitId, renterId, month, year) ??
      carriedReading(transactions, unitId, month, year) ??
      0,
  );
}

/** The water reading a unit's invoice for the month starts from: its last invoice's by meter, or "0". */
export function previousWaterReadingText(
  transactions: readonly RentTransaction[],
  unitId: number,
  month: number,
  year: number,
): string {
  const last = lastInvoiceBefore(transactions, (transaction) => transaction.unitId === unitId, month, year);
  return String(last?.waterCurrentReading ?? 0);
}

/** The water rate a kilolitre of a renter's unit, when its property bills water by meter at one rate. */
export function meteredWaterRate(renter: Renter | undefined): number | undefined {
  const property = renter?.unit?.property;
  return property?.waterBilling === 'meter' ? flatRate(property.waterTariff) : undefined;
}

/** The electricity rate kept on a renter's property, when it keeps one rate. */
export function propertyElectricityRate(renter: Renter | undefined): number | undefined {
  return flatRate(renter?.unit?.property?.electricityTariff);
}

/** The electricity slabs kept on a renter's property, when it bills in slabs. */
export function propertyElectricitySlabs(renter: Renter | undefined): Tariff | undefined {
  const tariff = renter?.unit?.property?.electricityTariff;
  return hasSlabs(tariff) ? tariff : undefined;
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
  /** "10 of 31 days" when the tenancy covers only part of the month; empty otherwise. */
  partMonth: string;
  previousReading: number;
  rate: number;
  /** The tenant's last water charge, 0 when never billed (water billed flat). */
  water: number;
  /** Water by the unit's meter (the property bills it so): the reading carried over and the rate. */
  waterMeter?: { previousReading: number; rate: number };
  /** The property's electricity slabs, when it keeps some: they charge the units instead of `rate`. */
  tariff?: Tariff;
}

/** The flat rate a tariff kept on a property gives; undefined for none, or for slabs. */
function flatRate(tariff: Tariff | null | undefined): number | undefined {
  return tariff !== undefined && tariff !== null && tariff.slabs.length === 0 ? tariff.rate : undefined;
}

/**
 * Every tenant who has no invoice for the month yet and whose tenancy covers some of it, in the renter
 * list's order, with the tenancy's rent for the month (to the day for a part month), the reading carried over, the unit's last rate and the last water charge.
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
    // A past tenant is billed for the months of the tenancy only, a part month for its days.
    const monthRent = renterMonthRent(renter, month, year);
    if (monthRent === undefined) continue;
    const lastOfUnit = lastInvoiceBefore(transactions, (t) => t.unitId === renter.unitId, month, year);
    const lastOfRenter = lastInvoiceBefore(transactions, (t) => t.renterId === renterId, month, year);
    const property = renter.unit?.property;
    const waterRate = property?.waterBilling === 'meter' ? flatRate(property.waterTariff) : undefined;
    rows.push({
      renter: { ...renter, renterId },
      rent: renter.tenancy === undefined ? (renter.unit?.rentAmount ?? 0) : monthRent.rent,
      partMonth: partMonthText(monthRent),
      previousReading:
        handedOverReading(transactions, renter.unitId, renterId, month, year) ??
        lastOfUnit?.electricityCurrentReading ??
        0,
      // The property's rate when one is kept; else the unit's last.
      rate: flatRate(property?.electricityTariff) ?? lastOfUnit?.electricityRate ?? DEFAULT_RATE,
      water: waterRate === undefined ? (lastOfRenter?.waterCharge ?? 0) : 0,
      ...(hasSlabs(property?.electricityTariff) && { tariff: property.electricityTariff }),
      ...(waterRate !== undefined && {
        waterMeter: { previousReading: lastOfUnit?.waterCurrentReading ?? 0, rate: waterRate },
      }),
    });
  }
  return rows;
}

/** What the landlord types in a row; a blank current reading means the meter did not move. */
export interface MonthRowEntry {
  previousReading: string;
  currentReading: string;
  water: string;
  /** The electricity rate for this month: the property's (or the unit's last), changeable. */
  rate: string;
  /** The water meter's readings, for a row billing water by meter ("" otherwise). */
  waterPrevious: string;
  waterCurrent: string;
}

export function initialEntry(row: MonthRow): MonthRowEntry {
  return {
    previousReading: String(row.previousReading),
    currentReading: '',
    water: formatAmount(row.water),
    rate: String(row.rate),
    waterPrevious: row.waterMeter === undefined ? '' : String(row.waterMeter.previousReading),
    waterCurrent: '',
  };
}

export const monthRowRules: Record<keyof MonthRowEntry, FieldRule> = {
  previousReading: amountRule(),
  currentReading: amountRule(),
  water: amountRule(),
  rate: amountRule(),
  waterPrevious: amountRule(),
  waterCurrent: amountRule(),
};

function rowAmounts(
  row: MonthRow,
  entry: MonthRowEntry,
  read: (text: string) => number,
  meterStart: number | undefined,
  waterMeterStart?: number,
): InvoiceAmounts {
  const previousReading = read(entry.previousReading);
  const currentReading = entry.currentReading.trim() === '' ? previousReading : read(entry.currentReading);
  const meter = row.waterMeter;
  const waterPrevious = read(entry.waterPrevious);
  const waterMeter =
    meter === undefined
      ? undefined
      : {
          previousReading: waterPrevious,
          // Blank: the water meter did not move.
          currentReading: entry.waterCurrent.trim() === '' ? waterPrevious : read(entry.waterCurrent),
          rate: meter.rate,
          ...(waterMeterStart !== undefined && { meterStart: waterMeterStart }),
        };
  return {
    rent: row.rent,
    water: read(entry.water),
    previousReading,
    currentReading,
    rate: read(entry.rate),
    meterStart,
    waterMeter,
    ...(row.tariff !== undefined && { tariff: row.tariff }),
  };
}

/** The row's figures while the landlord types (a field not holding an amount counts as 0). */
export function liveRowTotals(
  row: MonthRow,
  entry: MonthRowEntry,
  meterStart?: number,
  waterMeterStart?: number,
) {
  return invoiceTotals(rowAmounts(row, entry, (text) => readAmount(text) ?? 0, meterStart, waterMeterStart));
}

/** The row's total while the landlord types. */
export function liveRowTotal(
  row: MonthRow,
  entry: MonthRowEntry,
  meterStart?: number,
  waterMeterStart?: number,
): number {
  return liveRowTotals(row, entry, meterStart, waterMeterStart).total;
}

/** The invoice of a row whose fields passed their rules. */
export function rowInvoice(
  row: MonthRow,
  entry: MonthRowEntry,
  month: number,
  year: number,
  meterStart?: number,
  waterMeterStart?: number,
): RentTransaction {
  return buildInvoice(
    row.renter,
    month,
    year,
    rowAmounts(row, entry, amountOrZero, meterStart, waterMeterStart),
  );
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
    const start = transaction.electricityMeterStart;
    const before = oldestFirst[index - 1];
    let warning: string | undefined;
    if (start !== undefined) warning = `New meter from ${start}.`;
    else if (current < previous) warning = 'The current reading is below the previous one.';
    else if (before !== undefined && before.electricityCurrentReading !== previous) {
      warning = `Starts at ${previous}, but ${monthName(before.month)} ${before.year} ended at ${before.electricityCurrentReading}.`;
    }
    return {
      rentTransactionId: transaction.rentTransactionId,
      month: transaction.month,
      year: transaction.year,
      previousReading: previous,
      currentReading: current,
      units: meteredUnits(start ?? previous, current),
      warning,
    };
  });
  return entries.reverse();
}

/**
 * The rates to keep on properties after a month is billed: the rate a row changed, for the rows whose
 * "save as the property's rate" is ticked, one per property (the first row's).
 */
export function ratesToSave(
  rows: readonly MonthRow[],
  entryOf: (row: MonthRow) => MonthRowEntry,
  ticked: ReadonlySet<number>,
): Map<number, number> {
  const rates = new Map<number, number>();
  for (const row of rows) {
    const propertyId = row.renter.unit?.propertyId;
    const rate = readAmount(entryOf(row).rate);
    if (propertyId === undefined || rate === undefined || !ticked.has(row.renter.renterId)) continue;
    if (!rates.has(propertyId)) rates.set(propertyId, rate);
  }
  return rates;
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
