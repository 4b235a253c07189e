// The landlord's books of one financial year as CSV for a spreadsheet or an accountant: invoices by their
// rent period, expenses by their date. UTF-8 with a byte-order mark (spreadsheet programs then read "₹"
// and Indian names right), one row per record, amounts with two decimals, dates as dd-mm-yyyy.
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { type InvoiceRecord, listInvoices } from '../billing.ts';
import { instantOf } from '../date-times.ts';
import { listExpenses } from '../expenses.ts';
import { isAboveZero, subtractAmount, sumAmounts, twoDecimals } from '../money.ts';
import { financialYearOf } from '../receipts/financial-year.ts';
import { receiptNumber } from '../receipts/receipt-data.ts';
import { unitsWithProperties } from '../units.ts';

const STATUS_WORDS = ['Paid', 'Partial', 'Unpaid', 'Overdue', 'Pending verification'] as const;

/** Rupees with two decimals and no grouping, as spreadsheets read numbers: "6100.00". */
function money(amount: number): string {
  return twoDecimals(amount);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: making one costs far more than using it, and an export formats every row. */
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.,]*)?$/i;

/**
 * The calendar day a date-time text names in `timeZone`. A text without a zone designator is wall-clock
 * time there already, so its own date is the day; one with a designator is placed in the zone.
 */
export function calendarDay(text: string, timeZone: string): { year: number; month: number; day: number } {
  const local = LOCAL_DATE.exec(text);
  if (local !== null) return { year: Number(local[1]), month: Number(local[2]), day: Number(local[3]) };
  const fields = dayFormat(timeZone).formatToParts(new Date(instantOf(text, timeZone)));
  const value = (type: string) => Number(fields.find((field) => field.type === type)?.value ?? 0);
  return { year: value('year'), month: value('month'), day: value('day') };
}

/** "05-03-2026". */
export function ddmmyyyy(text: string, timeZone: string): string {
  const { year, month, day } = calendarDay(text, timeZone);
  return `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-${year}`;
}

/**
 * A text cell that a spreadsheet would run as a formula ("=HYPERLINK(…)", "+91…", "-", "@") gets a leading
 * apostrophe, which spreadsheets show as plain text.
 */
export function plainCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function csv(header: string[], rows: string[][]): string {
  return stringify([header, ...rows], { bom: true, record_delimiter: 'windows' });
}

const INVOICE_HEADER = [
  'Invoice',
  'Period',
  'Tenant',
  'Property',
  'Unit',
  'Due date',
  'Base rent',
  'Water',
  'Electricity units',
  'Electricity',
  'Late fee',
  'Total',
  'Paid',
  'Balance',
  'Status',
  'Payment date',
  'Payment reference',
  'Receipt',
];

function invoiceRow(invoice: InvoiceRecord, timeZone: string): string[] {
  const total = sumAmounts([invoice.amountDue, invoice.lateFee]);
  return [
    `INV-${String(invoice.rentTransactionId).padStart(4, '0')}`,
    `${String(invoice.month).padStart(2, '0')}-${invoice.year}`,
    plainCell(invoice.renter?.fullName ?? ''),
    plainCell(invoice.unit?.property?.name ?? ''),
    plainCell(invoice.unit?.unitNumber ?? ''),
    ddmmyyyy(invoice.dueDate, timeZone),
    money(subtractAmount(invoice.amountDue, sumAmounts([invoice.electricityCharge, invoice.waterCharge]))),
    money(invoice.waterCharge),
    String(invoice.electricityUnits),
    money(invoice.electricityCharge),
    money(invoice.lateFee),
    money(total),
    money(invoice.amountPaid),
    money(subtractAmount(total, invoice.amountPaid)),
    STATUS_WORDS[invoice.status] ?? String(invoice.status),
    invoice.paymentDate === null ? '' : ddmmyyyy(invoice.paymentDate, timeZone),
    plainCell(invoice.paymentReferenceId ?? ''),
    isAboveZero(invoice.amountPaid) ? receiptNumber(invoice.rentTransactionId) : '',
  ];
}

/** The invoices whose rent period falls in the financial year starting in April of `startYear`. */
export async function invoicesCsv(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  startYear: number,
): Promise<string> {
  const invoices = (await listInvoices(db, clock, accountId))
    .filter((invoice) => financialYearOf(invoice.month, invoice.year) === startYear)
    .sort((a, b) => a.year - b.year || a.month - b.month || a.rentTransactionId - b.rentTransactionId);
  return csv(
    INVOICE_HEADER,
    invoices.map((invoice) => invoiceRow(invoice, timeZone)),
  );
}

const UNIT_TAG = /\[Unit ID:\s*(\d+)\]/;

/** The expenses dated (in the landlord's time zone) within the financial year starting in April of `startYear`. */
export async function expensesCsv(
  db: Kysely<Database>,
  timeZone: string,
  accountId: number,
  startYear: number,
): Promise<string> {
  const [expenses, units] = await Promise.all([
    listExpenses(db, accountId),
    unitsWithProperties(db, accountId),
  ]);
  const dated = expenses
    .map((expense) => ({ expense, day: calendarDay(expense.date, timeZone) }))
    .filter(({ day }) => financialYearOf(day.month, day.year) === startYear)
    .sort(
      (a, b) =>
        a.day.year - b.day.year ||
        a.day.month - b.day.month ||
        a.day.day - b.day.day ||
        a.expense.expenseId - b.expense.expenseId,
    );
  const rows = dated.map(({ expense }) => {
    const description = expense.description ?? '';
    const tagged = UNIT_TAG.exec(description)?.[1];
    const unit = tagged === undefined ? undefined : units.get(Number(tagged));
    return [
      ddmmyyyy(expense.date, timeZone),
      plainCell(expense.property?.name ?? ''),
      plainCell(unit?.unitNumber ?? ''),
      plainCell(expense.category),
      plainCell(description.replace(new RegExp(UNIT_TAG.source, 'g'), '').trim()),
      money(expense.amount),
    ];
  });
  return csv(['Date', 'Property', 'Unit', 'Category', 'Description', 'Amount'], rows);
}
