// Credit notes: an amount given back against a paid invoice, with the reason. A paid invoice's charges
// are not changed (its receipts would stop being true), so a correction is an entry of its own: the
// invoice's total, amount paid and status stay, and its balance goes down by what was credited (below
// zero, it is owed to the renter). At most the invoice total is credited in all.
import type { CreditNote, CreditNoteBody } from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { CreditNoteTable, Database } from '#src/db/schema.ts';

import { creditedOn, invoiceTotalOf, lockInvoice, RentStatus } from './billing.ts';
import { DomainError } from './errors.ts';
import { formatRupees } from './invoice-summary.ts';
import { fromPaise, paiseOf, roundToPaisa } from './money.ts';

export type CreditNoteRecord = CreditNote;

function creditNoteRecord(row: Selectable<CreditNoteTable>): CreditNoteRecord {
  return {
    creditNoteId: row.id,
    rentTransactionId: row.rent_transaction_id,
    amount: row.amount,
    reason: row.reason,
    issuedAt: row.created_at,
  };
}

export const ONLY_PAID_INVOICES_CREDITED =
  'A credit note corrects a paid invoice. This one is not paid: edit the invoice instead.';

export async function createCreditNote(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  invoiceId: number,
  input: CreditNoteBody,
): Promise<CreditNoteRecord> {
  const reason = input.reason.trim();
  if (reason === '') throw new DomainError('invalid', 'Give the reason for the credit note');
  const amount = roundToPaisa(input.amount);
  if (paiseOf(amount) <= 0) throw new DomainError('invalid', 'A credit note gives back at least ₹0.01');
  return db.transaction().execute(async (trx) => {
    // The invoice's row lock makes two credit notes at once take turns at the sum below.
    const invoice = await lockInvoice(trx, accountId, invoiceId);
    if (invoice.status !== RentStatus.paid) throw new DomainError('conflict', ONLY_PAID_INVOICES_CREDITED);
    const left = paiseOf(invoiceTotalOf(invoice)) - paiseOf(await creditedOn(trx, invoiceId));
    if (paiseOf(amount) > left) {
      throw new DomainError(
        'conflict',
        `At most ${formatRupees(fromPaise(Math.max(left, 0)))} can still be credited against this invoice: ` +
          'a credit note gives back no more than the invoice charged',
      );
    }
    const row = await trx
      .insertInto('credit_notes')
      .values({
        account_id: accountId,
        rent_transaction_id: invoiceId,
        amount,
        reason,
        created_at: clock().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return creditNoteRecord(row);
  });
}

/** The credit notes of one invoice of the account, oldest first. */
export async function creditNotesOf(
  db: Kysely<Database>,
  accountId: number,
  invoiceId: number,
): Promise<CreditNoteRecord[]> {
  const rows = await db
    .selectFrom('credit_notes')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('rent_transaction_id', '=', invoiceId)
    .orderBy('id')
    .execute();
  return rows.map(creditNoteRecord);
}
