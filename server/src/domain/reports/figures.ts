// The sums the reports are made of, each one SQL aggregate over the account's rows (found by their
// indexed account_id), grouped by property and month. Amounts are summed as whole paise
// (round(amount × 100)), so a sum of many invoices is exact. Payments and expenses carry their day as
// the client sent it, sometimes with a zone designator, so they are summed per distinct text in SQL
// (within a day's margin of the period) and placed on the landlord's calendar day here.
import { type Kysely, sql } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { calendarDay } from '../exports/books-csv.ts';
import { monthIndex, monthKey, type ReportPeriod } from './period.ts';

const invoiceMonth = sql<number>`rent_transactions.year * 12 + rent_transactions.month - 1`;

function paise(column: string) {
  return sql<number>`coalesce(sum(round(${sql.ref(column)} * 100)), 0)`;
}

export interface InvoiceSums {
  propertyId: number;
  month: number;
  /** Rent, metered charges and late fees charged (waived fees are no longer charged). */
  billedPaise: number;
  /** What those invoices still owe, each counted when above zero. */
  outstandingPaise: number;
  /** Units billed that month. */
  units: number;
}

/** Invoices of the period (or all time) by property and the month they bill. */
export async function invoiceSums(
  db: Kysely<Database>,
  accountId: number,
  period: Pick<ReportPeriod, 'from' | 'to'>,
): Promise<InvoiceSums[]> {
  let query = db
    .selectFrom('rent_transactions')
    .innerJoin('units', 'units.id', 'rent_transactions.unit_id')
    .select([
      'units.property_id as propertyId',
      invoiceMonth.as('month'),
      sql<number>`coalesce(sum(round(rent_transactions.amount_due * 100) + round(rent_transactions.late_fee * 100)), 0)`.as(
        'billed',
      ),
      sql<number>`coalesce(sum(case when round(rent_transactions.amount_due * 100) + round(rent_transactions.late_fee * 100) - round(rent_transactions.amount_paid * 100) > 0 then round(rent_transactions.amount_due * 100) + round(rent_transactions.late_fee * 100) - round(rent_transactions.amount_paid * 100) else 0 end), 0)`.as(
        'outstanding',
      ),
      sql<number>`count(distinct rent_transactions.unit_id)`.as('units'),
    ])
    .where('rent_transactions.account_id', '=', accountId)
    .groupBy(['units.property_id', invoiceMonth]);
  if (period.from !== undefined) query = query.where(invoiceMonth, '>=', period.from);
  if (period.to !== undefined) query = query.where(invoiceMonth, '<=', period.to);
  const rows = await query.execute();
  return rows.map((row) => ({
    propertyId: row.propertyId,
    month: Number(row.month),
    billedPaise: Number(row.billed),
    outstandingPaise: Number(row.outstanding),
    units: Number(row.units),
  }));
}

/** Credit notes given against the period's invoices, by property and invoice month. */
export async function creditSums(
  db: Kysely<Database>,
  accountId: number,
  period: Pick<ReportPeriod, 'from' | 'to'>,
): Promise<{ propertyId: number; month: number; creditedPaise: number }[]> {
  let query = db
    .selectFrom('credit_notes')
    .innerJoin('rent_transactions', 'rent_transactions.id', 'credit_notes.rent_transaction_id')
    .innerJoin('units', 'units.id', 'rent_transactions.unit_id')
    .select([
      'units.property_id as propertyId',
      invoiceMonth.as('month'),
      paise('credit_notes.amount').as('credited'),
    ])
    .where('credit_notes.account_id', '=', accountId)
    .groupBy(['units.property_id', invoiceMonth]);
  if (period.from !== undefined) query = query.where(invoiceMonth, '>=', period.from);
  if (period.to !== undefined) query = query.where(invoiceMonth, '<=', period.to);
  const rows = await query.execute();
  return rows.map((row) => ({
    propertyId: row.propertyId,
    month: Number(row.month),
    creditedPaise: Number(row.credited),
  }));
}

/** The texts of a period's days compare as text: from a day before its first month to after its last. */
function textBounds(period: Pick<ReportPeriod, 'from' | 'to'>): { low?: string; high?: string } {
  return {
    low: period.from === undefined ? undefined : `${monthKey(period.from - 1)}-28`,
    high: period.to === undefined ? undefined : `${monthKey(period.to + 1)}-03`,
  };
}

/** The month index of a client's date text on the landlord's calendar. */
export function localMonth(text: string, timeZone: string): number {
  const day = calendarDay(text, timeZone);
  return monthIndex(day.year, day.month);
}

export interface DatedSum {
  /** Null for a payment not tied to a property (collected figures of the whole account). */
  propertyId: number | null;
  month: number;
  category: string;
  paise: number;
}

function folded(
  rows: { propertyId: number | null; day: string; category: string; total: number | string }[],
  timeZone: string,
  period: Pick<ReportPeriod, 'from' | 'to'>,
): DatedSum[] {
  const sums = new Map<string, DatedSum>();
  for (const row of rows) {
    const month = localMonth(row.day, timeZone);
    if (
      (period.from !== undefined && month < period.from) ||
      (period.to !== undefined && month > period.to)
    ) {
      continue;
    }
    const key = `${row.propertyId}|${month}|${row.category}`;
    const sum = sums.get(key) ?? { propertyId: row.propertyId, month, category: row.category, paise: 0 };
    sum.paise += Number(row.total);
    sums.set(key, sum);
  }
  return [...sums.values()];
}

/** Money received on the period's days: every payment, tied to no property (category ""). */
export async function receivedSums(
  db: Kysely<Database>,
  accountId: number,
  period: Pick<ReportPeriod, 'from' | 'to'>,
  timeZone: string,
): Promise<DatedSum[]> {
  const { low, high } = textBounds(period);
  let query = db
    .selectFrom('payments')
    .select(['payments.received_on as day', paise('payments.amount').as('total')])
    .where('payments.account_id', '=', accountId)
    .where('payments.received_on', 'is not', null)
    .groupBy('payments.received_on');
  if (low !== undefined) query = query.where('payments.received_on', '>=', low);
  if (high !== undefined) query = query.where('payments.received_on', '<', high);
  const rows = await query.execute();
  return folded(
    rows.map((row) => ({ propertyId: null, day: row.day ?? '', category: '', total: row.total })),
    timeZone,
    period,
  );
}

/** Money received on the period's days by the property of the invoices it paid (category ""). */
export async function appliedSums(
  db: Kysely<Database>,
  accountId: number,
  period: Pick<ReportPeriod, 'from' | 'to'>,
  timeZone: string,
): Promise<DatedSum[]> {
  const { low, high } = textBounds(period);
  let query = db
    .selectFrom('payment_allocations')
    .innerJoin('payments', 'payments.id', 'payment_allocations.payment_id')
    .innerJoin('rent_transactions', 'rent_transactions.id', 'payment_allocations.rent_transaction_id')
    .innerJoin('units', 'units.id', 'rent_transactions.unit_id')
    .select([
      'units.property_id as propertyId',
      'payments.received_on as day',
      paise('payment_allocations.amount').as('total'),
    ])
    .where('payment_allocations.account_id', '=', accountId)
    .where('payments.received_on', 'is not', null)
    .groupBy(['units.property_id', 'payments.received_on']);
  if (low !== undefined) query = query.where('payments.received_on', '>=', low);
  if (high !== undefined) query = query.where('payments.received_on', '<', high);
  const rows = await query.execute();
  return folded(
    rows.map((row) => ({ propertyId: row.propertyId, day: row.day ?? '', category: '', total: row.total })),
    timeZone,
    period,
  );
}

/** Expenses of the period's days by property and category. */
export async function expenseSums(
  db: Kysely<Database>,
  accountId: number,
  period: Pick<ReportPeriod, 'from' | 'to'>,
  timeZone: string,
): Promise<DatedSum[]> {
  const { low, high } = textBounds(period);
  let query = db
    .selectFrom('expenses')
    .select([
      'expenses.property_id as propertyId',
      'expenses.date as day',
      'expenses.category as category',
      paise('expenses.amount').as('total'),
    ])
    .where('expenses.account_id', '=', accountId)
    .groupBy(['expenses.property_id', 'expenses.date', 'expenses.category']);
  if (low !== undefined) query = query.where('expenses.date', '>=', low);
  if (high !== undefined) query = query.where('expenses.date', '<', high);
  return folded(await query.execute(), timeZone, period);
}

/** Each property of the account with its units, and how many of them are occupied now. */
export async function propertyUnits(
  db: Kysely<Database>,
  accountId: number,
): Promise<{ propertyId: number; name: string; units: number; occupied: number }[]> {
  const rows = await db
    .selectFrom('properties')
    .leftJoin('units', 'units.property_id', 'properties.id')
    .select([
      'properties.id as propertyId',
      'properties.name as name',
      sql<number>`count(units.id)`.as('units'),
      sql<number>`coalesce(sum(case when units.status = 1 then 1 else 0 end), 0)`.as('occupied'),
    ])
    .where('properties.account_id', '=', accountId)
    .groupBy(['properties.id', 'properties.name'])
    .orderBy('properties.id')
    .execute();
  return rows.map((row) => ({
    propertyId: row.propertyId,
    name: row.name,
    units: Number(row.units),
    occupied: Number(row.occupied),
  }));
}
