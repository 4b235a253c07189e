// Payments the landlord records: the amount received, the day (not in the future), the mode and the
// cheque's number or the bank's reference. Each is an entry of its own, applied to the invoice it was
// recorded against, then to the tenant's other invoices oldest first; removing one takes it off the books.
import type { PaymentBody } from '@hommara/contract';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '#src/db/errors.ts';
import type { Database, PaymentTable } from '#src/db/schema.ts';

import { isoDay, requireIsoDateTime } from '../date-times.ts';
import { DomainError } from '../errors.ts';
import { isAboveZero, roundToPaisa } from '../money.ts';
import { noGuard, type WriteGuard } from '../write-guard.ts';
import { type LedgerScope, lockLedger, scopeOf, type SettleContext, settleLedger } from './settlement.ts';

export const PAYMENT_NOT_FOUND = 'Payment not found';

/** A bank reference as kept: trimmed, in capitals; none when blank. */
export function referenceKey(text: string | null | undefined): string | null {
  const reference = (text ?? '').trim().toUpperCase();
  return reference === '' ? null : reference;
}

/** The columns of a payment the landlord records, checked: 400 naming the field at fault. */
export function paymentColumns(
  body: PaymentBody,
  timeZone: string,
  now: string,
): Pick<PaymentTable, 'amount' | 'received_on' | 'mode' | 'cheque_number' | 'reference'> {
  const amount = roundToPaisa(body.amount);
  if (!isAboveZero(amount)) throw new DomainError('invalid', 'Amount received must be more than ₹0');
  const receivedOn = requireIsoDateTime('receivedOn', body.receivedOn);
  if (isoDay(receivedOn, timeZone) > isoDay(now, timeZone)) {
    throw new DomainError('invalid', 'Date received cannot be in the future');
  }
  const chequeNumber = (body.chequeNumber ?? '').trim();
  if (body.mode === 'cheque' && chequeNumber === '') {
    throw new DomainError('invalid', 'Cheque number is required for a payment by cheque');
  }
  return {
    amount,
    received_on: receivedOn,
    mode: body.mode,
    cheque_number: body.mode === 'cheque' ? chequeNumber : null,
    // A bank reference names a UPI payment or a bank transfer.
    reference: body.mode === 'upi' || body.mode === 'bank' ? referenceKey(body.reference) : null,
  };
}

/** 409 when the landlord's books or a tenant's report hold the reference already. */
export async function requireFreeReference(
  trx: Kysely<Database>,
  accountId: number,
  reference: string | null,
): Promise<void> {
  if (reference === null) return;
  const [payment, claim] = await Promise.all([
    trx
      .selectFrom('payments')
      .select('id')
      .where('account_id', '=', accountId)
      .where('reference', '=', reference)
      .executeTakeFirst(),
    trx
      .selectFrom('payment_references')
      .select('rent_transaction_id')
      .where('account_id', '=', accountId)
      .where('reference', '=', reference)
      .executeTakeFirst(),
  ]);
  if (payment !== undefined) {
    throw new DomainError('conflict', `A payment with the reference ${reference} is recorded already`);
  }
  if (claim !== undefined) {
    throw new DomainError(
      'conflict',
      `A tenant reported a payment with the reference ${reference}: approve or reject that report instead`,
    );
  }
}

export interface InvoiceOfLedger {
  id: number;
  renter_id: number | null;
}

/** The account's invoice and the scope of its ledger, locked; 404 for any other id. */
export async function lockInvoiceLedger(
  trx: Kysely<Database>,
  accountId: number,
  invoiceId: number,
  notFound: string,
): Promise<{ invoice: InvoiceOfLedger; scope: LedgerScope }> {
  const seen = await trx
    .selectFrom('rent_transactions')
    .select(['id', 'renter_id'])
    .where('id', '=', invoiceId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (seen === undefined) throw new DomainError('not-found', notFound);
  await lockLedger(trx, accountId, scopeOf(seen));
  // Read again under the locks: the renter may have been cleared meanwhile.
  const invoice = await trx
    .selectFrom('rent_transactions')
    .select(['id', 'renter_id'])
    .where('id', '=', invoiceId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (invoice === undefined) throw new DomainError('not-found', notFound);
  if (invoice.renter_id !== seen.renter_id) await lockLedger(trx, accountId, scopeOf(invoice));
  return { invoice, scope: scopeOf(invoice) };
}

/**
 * Inserts a payment of the invoice's renter and applies it: this invoice first when `invoiceFirst`, then
 * the oldest that owe.
 */
export async function addPayment(
  trx: Kysely<Database>,
  context: SettleContext,
  invoice: InvoiceOfLedger,
  columns: Pick<PaymentTable, 'amount' | 'received_on' | 'mode' | 'cheque_number' | 'reference'> &
    Partial<Pick<PaymentTable, 'reported_by_tenant'>>,
  invoiceFirst = true,
): Promise<number> {
  let payment: { id: number };
  try {
    payment = await trx
      .insertInto('payments')
      .values({
        reported_by_tenant: 0,
        ...columns,
        account_id: context.accountId,
        renter_id: invoice.renter_id,
        created_at: context.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Another request recorded the same reference meanwhile.
    if (isUniqueViolation(error)) {
      throw new DomainError(
        'conflict',
        `A payment with the reference ${columns.reference ?? ''} is recorded already`,
      );
    }
    throw error;
  }
  const first = invoiceFirst ? { paymentId: payment.id, invoiceId: invoice.id } : undefined;
  await settleLedger(trx, context, scopeOf(invoice), first);
  return payment.id;
}

/** Records a payment the landlord received against an invoice of the account. */
export async function recordPayment(
  db: Kysely<Database>,
  context: SettleContext & { notFound: string },
  invoiceId: number,
  body: PaymentBody,
): Promise<void> {
  const columns = paymentColumns(body, context.timeZone, context.now);
  await db.transaction().execute(async (trx) => {
    const { invoice } = await lockInvoiceLedger(trx, context.accountId, invoiceId, context.notFound);
    await requireFreeReference(trx, context.accountId, columns.reference);
    await addPayment(trx, context, invoice, columns);
  });
}

/**
 * Takes a payment off the books: it must be the invoice's renter's (or, without a renter, applied to the
 * invoice). A payment the tenant reported becomes a rejected report, which gives its reference back.
 */
export async function removePayment(
  db: Kysely<Database>,
  context: SettleContext & { notFound: string },
  invoiceId: number,
  paymentId: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { invoice, scope } = await lockInvoiceLedger(trx, context.accountId, invoiceId, context.notFound);
    // The payment is taken off the invoice as the landlord saw it.
    await guard(trx);
    let query = trx
      .selectFrom('payments')
      .select(['id', 'reference', 'reported_by_tenant'])
      .where('id', '=', paymentId)
      .where('account_id', '=', context.accountId);
    query =
      invoice.renter_id === null
        ? query.where('id', 'in', (eb) =>
            eb
              .selectFrom('payment_allocations')
              .select('payment_id')
              .where('rent_transaction_id', '=', invoice.id),
          )
        : query.where('renter_id', '=', invoice.renter_id);
    const payment = await query.executeTakeFirst();
    if (payment === undefined) throw new DomainError('not-found', PAYMENT_NOT_FOUND);
    if (payment.reported_by_tenant === 1 && payment.reference !== null) {
      await trx
        .updateTable('payment_reports')
        .set({
          state: 'rejected',
          reason: 'The landlord took this payment off the books.',
          decided_at: context.now,
          payment_id: null,
        })
        .where('account_id', '=', context.accountId)
        .where('payment_id', '=', payment.id)
        .execute();
      await trx
        .deleteFrom('payment_references')
        .where('account_id', '=', context.accountId)
        .where('reference', '=', payment.reference)
        .execute();
    }
    if (payment.reference !== null) {
      await trx
        .updateTable('rent_transactions')
        .set({ payment_reference_id: null })
        .where('account_id', '=', context.accountId)
        .where('payment_reference_id', '=', payment.reference)
        .execute();
    }
    await trx.deleteFrom('payments').where('id', '=', payment.id).execute();
    await settleLedger(trx, context, scope);
  });
}
