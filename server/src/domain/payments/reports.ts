// A tenant's report of a payment made on the payment page, and the landlord's answer. A report names the
// amount paid (at most what the tenancy owes) and the bank reference; while it awaits the landlord, the
// invoices it would pay show as pending verification and no other report is taken. Approving it records
// the payment, applied oldest invoice first; rejecting it keeps the reason for the tenant and gives the
// reference back, so that it can be reported again.
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { isoDay } from '../date-times.ts';
import { DomainError } from '../errors.ts';
import { fromPaise, paiseOf } from '../money.ts';
import { owedPaise } from './invoice-extras.ts';
import { addPayment, lockInvoiceLedger } from './payments.ts';
import { lockLedger, type SettleContext, settleLedger } from './settlement.ts';

/**
 * `reference-taken`: the landlord has this reference on another report or payment already;
 * `other-reference-pending`: another report of this tenancy awaits the landlord, and stays;
 * `above-balance`: more than the tenancy owes.
 */
export type ReportOutcome =
  | 'reported'
  | 'already-reported'
  | 'other-reference-pending'
  | 'already-paid'
  | 'reference-taken'
  | 'above-balance'
  | 'missing';

export interface ReportResult {
  outcome: ReportOutcome;
  /** The report awaiting the landlord after the request, when there is one. */
  pending?: { reference: string; amount: number };
}

/** Paise a renter owes over all their invoices, less the credit of payments not applied. */
export async function tenancyOwedPaise(
  trx: Kysely<Database>,
  accountId: number,
  renterId: number,
): Promise<number> {
  const [invoices, payments, parts] = await Promise.all([
    trx
      .selectFrom('rent_transactions')
      .select(['amount_due', 'late_fee', 'amount_paid'])
      .where('account_id', '=', accountId)
      .where('renter_id', '=', renterId)
      .execute(),
    trx
      .selectFrom('payments')
      .select('amount')
      .where('account_id', '=', accountId)
      .where('renter_id', '=', renterId)
      .execute(),
    trx
      .selectFrom('payment_allocations')
      .innerJoin('payments', 'payments.id', 'payment_allocations.payment_id')
      .select('payment_allocations.amount')
      .where('payments.account_id', '=', accountId)
      .where('payments.renter_id', '=', renterId)
      .execute(),
  ]);
  const owed = invoices.reduce((sum, row) => sum + owedPaise(row), 0);
  const credit =
    payments.reduce((sum, row) => sum + paiseOf(row.amount), 0) -
    parts.reduce((sum, row) => sum + paiseOf(row.amount), 0);
  return owed - credit;
}

export async function pendingReportOf(trx: Kysely<Database>, accountId: number, renterId: number) {
  return trx
    .selectFrom('payment_reports')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('renter_id', '=', renterId)
    .where('state', '=', 'pending')
    .orderBy('id')
    .executeTakeFirst();
}

/**
 * A report from the payment page of invoice `id`: `amount` rupees (the whole of what the tenancy owes
 * when undefined) with the bank reference. A reference names one transfer, so it belongs to the first
 * invoice of the landlord it was reported for; the key of payment_references holds that rule when two
 * reports arrive at once.
 */
export async function reportPayment(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  id: number,
  reference: string,
  amount?: number,
): Promise<ReportResult> {
  return db.transaction().execute(async (trx): Promise<ReportResult> => {
    const invoice = await trx
      .selectFrom('rent_transactions')
      .select(['account_id', 'renter_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (invoice === undefined || invoice.renter_id === null) return { outcome: 'missing' };
    const accountId = invoice.account_id;
    const renterId = invoice.renter_id;
    await lockLedger(trx, accountId, { renterId });
    const pending = await pendingReportOf(trx, accountId, renterId);
    if (pending !== undefined) {
      // A reported payment is the landlord's to confirm: a second report would replace the one they
      // are checking against their bank statement.
      const held = { reference: pending.reference, amount: pending.amount };
      return {
        outcome: pending.reference === reference ? 'already-reported' : 'other-reference-pending',
        pending: held,
      };
    }
    const owed = await tenancyOwedPaise(trx, accountId, renterId);
    if (owed <= 0) return { outcome: 'already-paid' };
    const paise = amount === undefined ? owed : paiseOf(amount);
    if (paise > owed) return { outcome: 'above-balance' };
    const recorded = await trx
      .selectFrom('payments')
      .select('id')
      .where('account_id', '=', accountId)
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (recorded !== undefined) return { outcome: 'reference-taken' };
    const now = clock().toISOString();
    // On PostgreSQL a simultaneous report of the same reference waits here for the first to commit.
    const claimed = await trx
      .insertInto('payment_references')
      .values({ account_id: accountId, reference, rent_transaction_id: id, reported_at: now })
      .onConflict((conflict) => conflict.columns(['account_id', 'reference']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) return { outcome: 'reference-taken' };
    await trx
      .insertInto('payment_reports')
      .values({
        account_id: accountId,
        renter_id: renterId,
        rent_transaction_id: id,
        reference,
        amount: fromPaise(paise),
        reported_at: now,
        state: 'pending',
        decided_at: null,
        reason: null,
        payment_id: null,
      })
      .execute();
    await settleLedger(trx, { accountId, timeZone, now }, { renterId });
    return { outcome: 'reported', pending: { reference, amount: fromPaise(paise) } };
  });
}

const NO_REPORT = 'No payment reported by the tenant awaits approval on this invoice';

/** The landlord confirms the reported payment of the invoice's tenancy: it is recorded, oldest invoice first. */
export async function approveReport(
  db: Kysely<Database>,
  context: SettleContext & { notFound: string },
  invoiceId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { invoice } = await lockInvoiceLedger(trx, context.accountId, invoiceId, context.notFound);
    await approvePendingReport(trx, context, invoice);
  });
}

/**
 * Records the pending report of the (locked) invoice's tenancy as a UPI payment on the day it was
 * reported, keeping its reference; 409 when none awaits.
 */
export async function approvePendingReport(
  trx: Kysely<Database>,
  context: SettleContext,
  invoice: { id: number; renter_id: number | null },
): Promise<void> {
  if (invoice.renter_id === null) throw new DomainError('conflict', NO_REPORT);
  const report = await pendingReportOf(trx, context.accountId, invoice.renter_id);
  if (report === undefined) throw new DomainError('conflict', NO_REPORT);
  const recorded = await trx
    .selectFrom('payments')
    .select('id')
    .where('account_id', '=', context.accountId)
    .where('reference', '=', report.reference)
    .executeTakeFirst();
  if (recorded !== undefined) {
    throw new DomainError(
      'conflict',
      `A payment with the reference ${report.reference} is recorded already: reject the report instead`,
    );
  }
  // Decided first, so that the payment it records is applied as paid, not as awaiting the landlord.
  await trx
    .updateTable('payment_reports')
    .set({ state: 'approved', decided_at: context.now })
    .where('id', '=', report.id)
    .execute();
  // No invoice comes first: the payment goes to the oldest that owe.
  const paymentId = await addPayment(
    trx,
    context,
    { id: invoice.id, renter_id: invoice.renter_id },
    {
      amount: report.amount,
      received_on: isoDay(report.reported_at, context.timeZone),
      mode: 'upi',
      cheque_number: null,
      reference: report.reference,
      reported_by_tenant: 1,
    },
    false,
  );
  await trx
    .updateTable('payment_reports')
    .set({ payment_id: paymentId })
    .where('id', '=', report.id)
    .execute();
}

/** The landlord turns the reported payment down; the tenant sees the reason, and may report again. */
export async function rejectReport(
  db: Kysely<Database>,
  context: SettleContext & { notFound: string },
  invoiceId: number,
  reasonText: string,
): Promise<void> {
  const reason = reasonText.trim();
  if (reason === '') throw new DomainError('invalid', 'Reason is required: the tenant is shown it');
  await db.transaction().execute(async (trx) => {
    const { invoice } = await lockInvoiceLedger(trx, context.accountId, invoiceId, context.notFound);
    if (invoice.renter_id === null) throw new DomainError('conflict', NO_REPORT);
    const report = await pendingReportOf(trx, context.accountId, invoice.renter_id);
    if (report === undefined) throw new DomainError('conflict', NO_REPORT);
    await trx
      .updateTable('payment_reports')
      .set({ state: 'rejected', decided_at: context.now, reason })
      .where('id', '=', report.id)
      .execute();
    await trx
      .deleteFrom('payment_references')
      .where('account_id', '=', context.accountId)
      .where('reference', '=', report.reference)
      .execute();
    await releaseReference(trx, context.accountId, report.reference);
    await settleLedger(trx, context, { renterId: invoice.renter_id });
  });
}

/** The tenancy's latest report when the landlord rejected it, for the payment page to say why. */
export async function latestRejection(
  db: Kysely<Database>,
  accountId: number,
  renterId: number,
): Promise<{ reference: string; amount: number; reason: string } | undefined> {
  const latest = await db
    .selectFrom('payment_reports')
    .select(['reference', 'amount', 'reason', 'state'])
    .where('account_id', '=', accountId)
    .where('renter_id', '=', renterId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (latest?.state !== 'rejected') return undefined;
  return { reference: latest.reference, amount: latest.amount, reason: latest.reason ?? '' };
}

/** The invoices that showed a reference awaiting the landlord show it no more. */
export async function releaseReference(
  trx: Kysely<Database>,
  accountId: number,
  reference: string,
): Promise<void> {
  await trx
    .updateTable('rent_transactions')
    .set({ payment_reference_id: null })
    .where('account_id', '=', accountId)
    .where('payment_reference_id', '=', reference)
    .execute();
}
