// A tenant's ledger worked out again after a change (a payment recorded or removed, a report approved or
// rejected, an invoice made, a late fee added or waived): the payments applied by the rules of
// allocation.ts, and each invoice's amount paid, payment date, reference and status made to agree with
// them. Runs inside the change's transaction, with the renter and their invoices locked first.
import { RentStatus, type RentStatusValue } from '@hommara/contract/statuses';
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { instantOf } from '../date-times.ts';
import { fromPaise, paiseOf } from '../money.ts';
import { locked } from '../row-locks.ts';
import { type Allocation, type InvoiceDue, invoicesReached, type PaymentMade, settle } from './allocation.ts';

/** Whose ledger: a renter's, or (for an invoice whose renter was deleted) the payments on one invoice. */
export type LedgerScope = { renterId: number } | { invoiceId: number };

export interface SettleContext {
  accountId: number;
  /** The landlord's time zone, for dates written without one. */
  timeZone: string;
  /** The moment of the change, ISO 8601 in UTC. */
  now: string;
}

export function scopeOf(invoice: { id: number; renter_id: number | null }): LedgerScope {
  return invoice.renter_id === null ? { invoiceId: invoice.id } : { renterId: invoice.renter_id };
}

/**
 * Locks what a change of the ledger reads: the renter (so that two changes of one renter's ledger run one
 * after the other), then their invoices; for a renterless invoice, the invoice.
 */
export async function lockLedger(
  trx: Kysely<Database>,
  accountId: number,
  scope: LedgerScope,
): Promise<void> {
  if ('renterId' in scope) {
    await locked(
      trx,
      trx
        .selectFrom('renters')
        .select('id')
        .where('id', '=', scope.renterId)
        .where('account_id', '=', accountId),
      'no key update',
    ).execute();
    await locked(
      trx,
      trx
        .selectFrom('rent_transactions')
        .select('id')
        .where('account_id', '=', accountId)
        .where('renter_id', '=', scope.renterId)
        .orderBy('id'),
    ).execute();
    return;
  }
  await locked(
    trx,
    trx
      .selectFrom('rent_transactions')
      .select('id')
      .where('account_id', '=', accountId)
      .where('id', '=', scope.invoiceId),
  ).execute();
}

/** The moment a payment was received by, for ordering: its day, else when it was recorded. */
export function paymentOrder(
  payment: { received_on: string | null; created_at: string },
  timeZone: string,
): string {
  return payment.received_on === null ? payment.created_at : instantOf(payment.received_on, timeZone);
}

interface ScopeRows {
  invoices: Array<{
    id: number;
    month: number;
    year: number;
    amount_due: number;
    late_fee: number;
    amount_paid: number;
    status: RentStatusValue;
    due_at: string;
    payment_date: string | null;
    payment_reference_id: string | null;
  }>;
  payments: Array<{
    id: number;
    amount: number;
    received_on: string | null;
    created_at: string;
    reference: string | null;
  }>;
  allocations: Allocation[];
  pending: { reference: string; amount: number } | undefined;
}

const INVOICE_COLUMNS = [
  'id',
  'month',
  'year',
  'amount_due',
  'late_fee',
  'amount_paid',
  'status',
  'due_at',
  'payment_date',
  'payment_reference_id',
] as const;

const PAYMENT_COLUMNS = ['id', 'amount', 'received_on', 'created_at', 'reference'] as const;

async function allocationsOf(trx: Kysely<Database>, paymentIds: number[]): Promise<Allocation[]> {
  if (paymentIds.length === 0) return [];
  const rows = await trx
    .selectFrom('payment_allocations')
    .select(['payment_id', 'rent_transaction_id', 'amount'])
    .where('payment_id', 'in', paymentIds)
    .execute();
  return rows.map((row) => ({
    paymentId: row.payment_id,
    invoiceId: row.rent_transaction_id,
    amount: paiseOf(row.amount),
  }));
}

async function rowsOf(trx: Kysely<Database>, accountId: number, scope: LedgerScope): Promise<ScopeRows> {
  if ('renterId' in scope) {
    const [invoices, payments, pending] = await Promise.all([
      trx
        .selectFrom('rent_transactions')
        .select(INVOICE_COLUMNS)
        .where('account_id', '=', accountId)
        .where('renter_id', '=', scope.renterId)
        .execute(),
      trx
        .selectFrom('payments')
        .select(PAYMENT_COLUMNS)
        .where('account_id', '=', accountId)
        .where('renter_id', '=', scope.renterId)
        .execute(),
      trx
        .selectFrom('payment_reports')
        .select(['reference', 'amount'])
        .where('account_id', '=', accountId)
        .where('renter_id', '=', scope.renterId)
        .where('state', '=', 'pending')
        .orderBy('id')
        .executeTakeFirst(),
    ]);
    return {
      invoices,
      payments,
      allocations: await allocationsOf(
        trx,
        payments.map((payment) => payment.id),
      ),
      pending,
    };
  }
  // The payments of a deleted renter on this invoice, and the invoices those payments reach.
  const payments = await trx
    .selectFrom('payments')
    .select(PAYMENT_COLUMNS)
    .where('account_id', '=', accountId)
    .where('renter_id', 'is', null)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('payment_allocations')
        .select('payment_id')
        .where('rent_transaction_id', '=', scope.invoiceId),
    )
    .execute();
  const allocations = await allocationsOf(
    trx,
    payments.map((payment) => payment.id),
  );
  const invoiceIds = [...new Set([scope.invoiceId, ...allocations.map((part) => part.invoiceId)])];
  const invoices = await trx
    .selectFrom('rent_transactions')
    .select(INVOICE_COLUMNS)
    .where('account_id', '=', accountId)
    .where('id', 'in', invoiceIds)
    .execute();
  return { invoices, payments, allocations, pending: undefined };
}

const allocationKey = (part: Allocation) => `${part.paymentId} ${part.invoiceId}`;

async function writeAllocations(
  trx: Kysely<Database>,
  accountId: number,
  before: readonly Allocation[],
  after: readonly Allocation[],
): Promise<void> {
  const old = new Map(before.map((part) => [allocationKey(part), part]));
  const next = new Map(after.map((part) => [allocationKey(part), part]));
  for (const [key, part] of old) {
    if (next.has(key)) continue;
    await trx
      .deleteFrom('payment_allocations')
      .where('payment_id', '=', part.paymentId)
      .where('rent_transaction_id', '=', part.invoiceId)
      .execute();
  }
  for (const [key, part] of next) {
    const stored = old.get(key);
    if (stored?.amount === part.amount) continue;
    if (stored === undefined) {
      await trx
        .insertInto('payment_allocations')
        .values({
          account_id: accountId,
          payment_id: part.paymentId,
          rent_transaction_id: part.invoiceId,
          amount: fromPaise(part.amount),
        })
        .execute();
    } else {
      await trx
        .updateTable('payment_allocations')
        .set({ amount: fromPaise(part.amount) })
        .where('payment_id', '=', part.paymentId)
        .where('rent_transaction_id', '=', part.invoiceId)
        .execute();
    }
  }
}

/** The payment rule on whole paise. */
function ruleStatus(paid: number, total: number): RentStatusValue {
  if (paid >= total) return RentStatus.paid;
  return paid > 0 ? RentStatus.partial : RentStatus.unpaid;
}

/**
 * Applies the scope's payments to its invoices again and stores what follows. `first`: a payment just
 * recorded against one invoice, which it pays before the others.
 */
export async function settleLedger(
  trx: Kysely<Database>,
  context: SettleContext,
  scope: LedgerScope,
  first?: { paymentId: number; invoiceId: number },
): Promise<void> {
  const rows = await rowsOf(trx, context.accountId, scope);
  const invoices: InvoiceDue[] = rows.invoices.map((invoice) => ({
    id: invoice.id,
    period: invoice.year * 12 + invoice.month,
    total: paiseOf(invoice.amount_due) + paiseOf(invoice.late_fee),
  }));
  const orderOf = new Map(
    rows.payments.map((payment) => [payment.id, paymentOrder(payment, context.timeZone)]),
  );
  const payments: PaymentMade[] = rows.payments.map((payment) => ({
    id: payment.id,
    amount: paiseOf(payment.amount),
    order: orderOf.get(payment.id) ?? payment.created_at,
  }));
  const allocations = settle(invoices, payments, rows.allocations, first);
  await writeAllocations(trx, context.accountId, rows.allocations, allocations);

  const paidOn = (invoiceId: number) =>
    allocations.reduce((sum, part) => (part.invoiceId === invoiceId ? sum + part.amount : sum), 0);
  const reached =
    rows.pending === undefined
      ? new Set<number>()
      : invoicesReached(invoices, paidOn, paiseOf(rows.pending.amount));
  const paymentById = new Map(rows.payments.map((payment) => [payment.id, payment]));

  for (const invoice of rows.invoices) {
    const total = paiseOf(invoice.amount_due) + paiseOf(invoice.late_fee);
    const paid = paidOn(invoice.id);
    // Its latest payment gives the invoice its payment date and reference.
    const latest = allocations
      .filter((part) => part.invoiceId === invoice.id)
      .map((part) => paymentById.get(part.paymentId))
      .filter((payment) => payment !== undefined)
      .sort((a, b) => {
        const byOrder = (orderOf.get(a.id) ?? '').localeCompare(orderOf.get(b.id) ?? '');
        return byOrder || a.id - b.id;
      })
      .at(-1);
    let status = ruleStatus(paid, total);
    // A payment's reference, else the one the invoice's record names (clients that know no entries).
    let reference = latest?.reference ?? invoice.payment_reference_id;
    if (rows.pending !== undefined && reached.has(invoice.id) && status !== RentStatus.paid) {
      status = RentStatus.pendingVerification;
      reference = rows.pending.reference;
    } else if (status === RentStatus.unpaid && invoice.due_at < context.now) {
      status = RentStatus.overdue;
    }
    const paymentDate = latest === undefined ? null : (latest.received_on ?? invoice.payment_date);
    const changed =
      paiseOf(invoice.amount_paid) !== paid ||
      invoice.status !== status ||
      invoice.payment_reference_id !== reference ||
      invoice.payment_date !== paymentDate;
    if (!changed) continue;
    await trx
      .updateTable('rent_transactions')
      .set({
        amount_paid: fromPaise(paid),
        status,
        payment_reference_id: reference,
        payment_date: paymentDate,
        updated_at: context.now,
      })
      .where('id', '=', invoice.id)
      .where('account_id', '=', context.accountId)
      .execute();
  }
}
