// An invoice's history: every field an update changed, with its value before and after and when, kept
// beside the invoice and shown to the landlord in their own words ("Current electricity reading: 1049 →
// 10490"). Payments recorded through the update are changes too. The charges of a paid invoice are not
// changed at all (its receipts would stop being true); see `chargesChanged`.
import type { InvoiceChange } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Database, RentTransactionTable } from '#src/db/schema.ts';

import { formatDay, instantOf } from './date-times.ts';
import { formatRupees } from './invoice-summary.ts';
import { paiseOf } from './money.ts';
import { storedTariff } from './tariff-text.ts';
import type { Tariff } from './tariffs.ts';

type Kind = 'amount' | 'figure' | 'rate' | 'tariff' | 'date' | 'status' | 'text' | 'month' | 'id';

type Column = keyof RentTransactionTable;

interface Tracked {
  column: Column;
  /** The invoice's key in the API. */
  field: string;
  label: string;
  kind: Kind;
  /** A figure the invoice's total and receipts rest on; the payment fields are not. */
  charge: boolean;
}

const charge = (column: Column, field: string, label: string, kind: Kind): Tracked => ({
  column,
  field,
  label,
  kind,
  charge: true,
});
const payment = (column: Column, field: string, label: string, kind: Kind): Tracked => ({
  column,
  field,
  label,
  kind,
  charge: false,
});

/** The fields kept in the history, in the order a change lists them. */
const TRACKED: readonly Tracked[] = [
  charge('unit_id', 'unitId', 'Unit', 'id'),
  charge('renter_id', 'renterId', 'Renter', 'id'),
  charge('month', 'month', 'Month', 'month'),
  charge('year', 'year', 'Year', 'figure'),
  charge(
    'electricity_previous_reading',
    'electricityPreviousReading',
    'Previous electricity reading',
    'figure',
  ),
  charge('electricity_current_reading', 'electricityCurrentReading', 'Current electricity reading', 'figure'),
  charge(
    'electricity_meter_start',
    'electricityMeterStart',
    "New electricity meter's start reading",
    'figure',
  ),
  charge('electricity_units', 'electricityUnits', 'Electricity units', 'figure'),
  charge('electricity_rate', 'electricityRate', 'Electricity rate', 'rate'),
  charge('electricity_tariff', 'electricityTariff', 'Electricity slabs', 'tariff'),
  charge('electricity_charge', 'electricityCharge', 'Electricity charge', 'amount'),
  charge('water_previous_reading', 'waterPreviousReading', 'Previous water reading', 'figure'),
  charge('water_current_reading', 'waterCurrentReading', 'Current water reading', 'figure'),
  charge('water_meter_start', 'waterMeterStart', "New water meter's start reading", 'figure'),
  charge('water_units', 'waterUnits', 'Water units (kL)', 'figure'),
  charge('water_rate', 'waterRate', 'Water rate', 'rate'),
  charge('water_tariff', 'waterTariff', 'Water slabs', 'tariff'),
  charge('water_charge', 'waterCharge', 'Water charge', 'amount'),
  charge('amount_due', 'amountDue', 'Amount due', 'amount'),
  charge('late_fee', 'lateFee', 'Late fee', 'amount'),
  charge('due_date', 'dueDate', 'Due date', 'date'),
  payment('amount_paid', 'amountPaid', 'Amount paid', 'amount'),
  payment('payment_date', 'paymentDate', 'Payment date', 'date'),
  payment('status', 'status', 'Payment status', 'status'),
  payment('payment_reference_id', 'paymentReferenceId', 'Payment reference', 'text'),
];

const BY_FIELD = new Map(TRACKED.map((tracked) => [tracked.field, tracked]));

type Value = string | number | null;

/** The tracked columns of an invoice row, as stored or as about to be written. */
export type TrackedColumns = { [C in Column]?: unknown };

function valueOf(row: TrackedColumns, column: Column): Value {
  const value = row[column];
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Whether two values of a kind are the same: amounts in whole paise, dates as instants. */
function same(kind: Kind, before: Value, after: Value, timeZone: string): boolean {
  if (before === null || after === null) return before === after;
  if (kind === 'amount' && typeof before === 'number' && typeof after === 'number') {
    return paiseOf(before) === paiseOf(after);
  }
  if (kind === 'date' && typeof before === 'string' && typeof after === 'string') {
    return instantOf(before, timeZone) === instantOf(after, timeZone);
  }
  return before === after;
}

export interface FieldChange {
  field: string;
  before: Value;
  after: Value;
}

/** The tracked fields whose values differ between the stored row and the columns to be written. */
export function changesBetween(
  stored: TrackedColumns,
  next: TrackedColumns,
  timeZone: string,
): FieldChange[] {
  return TRACKED.filter(
    (tracked) =>
      !same(tracked.kind, valueOf(stored, tracked.column), valueOf(next, tracked.column), timeZone),
  ).map((tracked) => ({
    field: tracked.field,
    before: valueOf(stored, tracked.column),
    after: valueOf(next, tracked.column),
  }));
}

/** Whether the changes touch what the invoice charges (rather than what was paid against it). */
export function chargesChanged(changes: readonly FieldChange[]): boolean {
  return changes.some((change) => BY_FIELD.get(change.field)?.charge === true);
}

/** Keeps the changes of one update, all at the same moment. */
export async function recordChanges(
  trx: Kysely<Database>,
  accountId: number,
  invoiceId: number,
  changes: readonly FieldChange[],
  now: string,
): Promise<void> {
  if (changes.length === 0) return;
  await trx
    .insertInto('invoice_changes')
    .values(
      changes.map((change) => ({
        account_id: accountId,
        rent_transaction_id: invoiceId,
        changed_at: now,
        field: change.field,
        before_value: JSON.stringify(change.before),
        after_value: JSON.stringify(change.after),
      })),
    )
    .execute();
}

const STATUS_WORDS = ['paid', 'partial', 'unpaid', 'overdue', 'pending verification'];
const MONTHS = [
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

/** "up to 100 at ₹5, up to 300 at ₹6.5, then ₹8"; a flat tariff is its rate. */
export function tariffWords(tariff: Tariff): string {
  const rest = `₹${String(tariff.rate)}`;
  if (tariff.slabs.length === 0) return rest;
  const slabs = tariff.slabs.map((slab) => `up to ${String(slab.upTo)} at ₹${String(slab.rate)}`);
  return `${slabs.join(', ')}, then ${rest}`;
}

/** A stored value as the landlord reads it; "—" for none. */
function shown(kind: Kind, text: string, timeZone: string): string {
  const value: unknown = JSON.parse(text);
  if (value === null) return '—';
  if (typeof value === 'number') {
    switch (kind) {
      case 'amount':
        return formatRupees(value);
      case 'rate':
        return `₹${String(value)}`;
      case 'status':
        return STATUS_WORDS[value] ?? String(value);
      case 'month':
        return MONTHS[value - 1] ?? String(value);
      case 'id':
        return `#${String(value)}`;
      default:
        return String(value);
    }
  }
  if (typeof value !== 'string') return '—';
  if (kind === 'date') return formatDay(value, timeZone);
  if (kind === 'tariff') {
    const tariff = storedTariff(value);
    return tariff === null ? '—' : tariffWords(tariff);
  }
  return value;
}

/** The changes of one invoice of the account, oldest first. */
export async function invoiceChanges(
  db: Kysely<Database>,
  accountId: number,
  invoiceId: number,
  timeZone: string,
): Promise<InvoiceChange[]> {
  const rows = await db
    .selectFrom('invoice_changes')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('rent_transaction_id', '=', invoiceId)
    .orderBy('id')
    .execute();
  return rows.map((row) => {
    const tracked = BY_FIELD.get(row.field);
    const kind = tracked?.kind ?? 'text';
    return {
      changeId: row.id,
      field: row.field,
      label: tracked?.label ?? row.field,
      from: shown(kind, row.before_value, timeZone),
      to: shown(kind, row.after_value, timeZone),
      changedAt: row.changed_at,
    };
  });
}
