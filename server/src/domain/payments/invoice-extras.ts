// What an invoice record carries of the ledger: the payments applied to it, the report awaiting the
// landlord, the late fee's waiver, and the balance brought forward from the renter's earlier invoices.
// Read for a whole account in two statements (a list), or for one invoice.
import type { LateFeeWaiver, PaymentEntry, PendingReport } from '@hommara/contract';
import { RentStatus } from '@hommara/contract/statuses';
import type { Kysely, Selectable } from 'kysely';

import { idValue } from '#src/db/id-value.ts';
import type { Database, RentTransactionTable } from '#src/db/schema.ts';

import { fromPaise, paiseOf } from '../money.ts';

export interface InvoiceExtras {
  payments: PaymentEntry[];
  pendingReport: PendingReport | null;
  lateFeeWaiver: LateFeeWaiver | null;
  previousBalance: number;
}

type BalanceColumns = Pick<
  Selectable<RentTransactionTable>,
  'renter_id' | 'month' | 'year' | 'amount_due' | 'late_fee' | 'amount_paid'
> & { id: number };

/** What an invoice still owes, in paise; below 0 when paid above its total. */
export function owedPaise(row: Pick<BalanceColumns, 'amount_due' | 'late_fee' | 'amount_paid'>): number {
  return paiseOf(row.amount_due) + paiseOf(row.late_fee) - paiseOf(row.amount_paid);
}

/**
 * Paise brought forward to each invoice: what the same renter's invoices of earlier months (and earlier
 * invoices of the same month) still owe. An invoice without a renter brings nothing forward.
 */
export function previousBalances(rows: readonly BalanceColumns[]): Map<number, number> {
  const byRenter = new Map<number, BalanceColumns[]>();
  for (const row of rows) {
    if (row.renter_id === null) continue;
    const list = byRenter.get(row.renter_id) ?? [];
    list.push(row);
    byRenter.set(row.renter_id, list);
  }
  const previous = new Map<number, number>();
  for (const list of byRenter.values()) {
    list.sort((a, b) => a.year * 12 + a.month - (b.year * 12 + b.month) || a.id - b.id);
    let before = 0;
    for (const row of list) {
      previous.set(row.id, before);
      before += owedPaise(row);
    }
  }
  return previous;
}

export interface PartRow {
  rent_transaction_id: number;
  part: number;
  id: number;
  amount: number;
  received_on: string | null;
  mode: PaymentEntry['mode'];
  cheque_number: string | null;
  reference: string | null;
  reported_by_tenant: number;
  created_at: string;
}

async function paymentParts(
  db: Kysely<Database>,
  accountId: number,
  invoiceId: number | undefined,
): Promise<PartRow[]> {
  let query = db
    .selectFrom('payment_allocations')
    .innerJoin('payments', 'payments.id', 'payment_allocations.payment_id')
    .select([
      'payment_allocations.rent_transaction_id',
      'payment_allocations.amount as part',
      'payments.id',
      'payments.amount',
      'payments.received_on',
      'payments.mode',
      'payments.cheque_number',
      'payments.reference',
      'payments.reported_by_tenant',
      'payments.created_at',
    ])
    .where('payment_allocations.account_id', '=', idValue(accountId));
  if (invoiceId !== undefined) query = query.where('payment_allocations.rent_transaction_id', '=', invoiceId);
  return query.execute();
}

async function pendingReports(
  db: Kysely<Database>,
  accountId: number,
  renterId: number | null | undefined,
): Promise<Map<number, PendingReport>> {
  if (renterId === null) return new Map();
  let query = db
    .selectFrom('payment_reports')
    .select(['id', 'renter_id', 'reference', 'amount', 'reported_at'])
    .where('account_id', '=', idValue(accountId))
    .where('state', '=', 'pending');
  if (renterId !== undefined) query = query.where('renter_id', '=', renterId);
  const rows = await query.orderBy('id').execute();
  const byRenter = new Map<number, PendingReport>();
  for (const row of rows) {
    if (row.renter_id === null || byRenter.has(row.renter_id)) continue;
    byRenter.set(row.renter_id, {
      reportId: row.id,
      reference: row.reference,
      amount: row.amount,
      reportedAt: row.reported_at,
    });
  }
  return byRenter;
}

type ExtraColumns = BalanceColumns &
  Pick<
    Selectable<RentTransactionTable>,
    'status' | 'late_fee_waived' | 'late_fee_waived_at' | 'late_fee_waiver_reason'
  >;

/** The payments and pending reports the extras are made from, read once for a list or one invoice. */
export interface LedgerLookups {
  partsOf: Map<number, PartRow[]>;
  reports: Map<number, PendingReport>;
}

/** `scope`: one invoice's look-ups, or (undefined) the whole account's. */
export async function ledgerLookups(
  db: Kysely<Database>,
  accountId: number,
  scope: { invoiceId: number; renterId: number | null } | undefined,
): Promise<LedgerLookups> {
  const [parts, reports] = await Promise.all([
    paymentParts(db, accountId, scope?.invoiceId),
    pendingReports(db, accountId, scope?.renterId),
  ]);
  const partsOf = new Map<number, PartRow[]>();
  for (const part of parts) {
    const list = partsOf.get(part.rent_transaction_id) ?? [];
    list.push(part);
    partsOf.set(part.rent_transaction_id, list);
  }
  return { partsOf, reports };
}

/** The extras of the given invoices, from the look-ups and the balances brought forward (in paise). */
export function extrasFrom(
  invoices: readonly ExtraColumns[],
  previous: ReadonlyMap<number, number>,
  { partsOf, reports }: LedgerLookups,
): Map<number, InvoiceExtras> {
  const extras = new Map<number, InvoiceExtras>();
  for (const invoice of invoices) {
    const entries = (partsOf.get(invoice.id) ?? [])
      // By the day received as written (a day sorts before the date-times of that day), then as recorded.
      .sort(
        (a, b) => (a.received_on ?? a.created_at).localeCompare(b.received_on ?? b.created_at) || a.id - b.id,
      )
      .map((part): PaymentEntry => ({
        paymentId: part.id,
        amount: part.part,
        paymentAmount: part.amount,
        receivedOn: part.received_on,
        mode: part.mode,
        chequeNumber: part.cheque_number,
        reference: part.reference,
        reportedByTenant: part.reported_by_tenant === 1,
      }));
    const report = invoice.renter_id === null ? undefined : reports.get(invoice.renter_id);
    extras.set(invoice.id, {
      payments: entries,
      pendingReport:
        report !== undefined && invoice.status === RentStatus.pendingVerification ? report : null,
      lateFeeWaiver:
        invoice.late_fee_waived_at === null
          ? null
          : {
              amount: invoice.late_fee_waived,
              reason: invoice.late_fee_waiver_reason ?? '',
              waivedAt: invoice.late_fee_waived_at,
            },
      previousBalance: fromPaise(previous.get(invoice.id) ?? 0),
    });
  }
  return extras;
}

/**
 * The extras of the given invoices of one account. `all`: every invoice of the renters concerned (for
 * the balances brought forward); `scope`: one invoice's look-ups, or the whole account's.
 */
export async function invoiceExtras(
  db: Kysely<Database>,
  accountId: number,
  invoices: readonly ExtraColumns[],
  all: readonly BalanceColumns[],
  scope: { invoiceId: number; renterId: number | null } | undefined,
): Promise<Map<number, InvoiceExtras>> {
  return extrasFrom(invoices, previousBalances(all), await ledgerLookups(db, accountId, scope));
}

/** The renter's invoices' balance columns, for the balance brought forward to one of them. */
export async function renterBalances(
  db: Kysely<Database>,
  accountId: number,
  renterId: number | null,
): Promise<BalanceColumns[]> {
  if (renterId === null) return [];
  return db
    .selectFrom('rent_transactions')
    .select(['id', 'renter_id', 'month', 'year', 'amount_due', 'late_fee', 'amount_paid'])
    .where('account_id', '=', accountId)
    .where('renter_id', '=', renterId)
    .execute();
}

export const NO_EXTRAS: InvoiceExtras = {
  payments: [],
  pendingReport: null,
  lateFeeWaiver: null,
  previousBalance: 0,
};
