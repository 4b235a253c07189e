// The renter's side of an invoice on the web: proving who they are by the mobile number the invoice's
// renter is registered with, and reporting a bank payment for the landlord to confirm.
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { type InvoiceRecord, RentStatus, withParties } from './billing.ts';
import { locked } from './row-locks.ts';
import { storedFileEntry, storedNameOf } from './uploads.ts';

export interface PayableInvoice {
  invoice: InvoiceRecord;
  landlordId: number;
  /** The phone number the invoice's renter is registered with; empty when the renter is gone. */
  renterPhone: string;
  landlordName: string;
  /** Path of the landlord's UPI payment QR image, when set. */
  paymentQrCode: string | null;
}

/** A bank reference (UTR): 6 to 30 letters and digits, kept in capitals. */
export function normalizeReference(text: string): string | undefined {
  const reference = text.trim().toUpperCase();
  return /^[A-Z0-9]{6,30}$/.test(reference) ? reference : undefined;
}

/**
 * How a payment page names its invoice: by id (the address the WhatsApp message carries, easy to guess) or
 * by the invoice's random token (the address the service's own mails carry).
 */
export type PayKey = { id: number } | { token: string };

/** A pay token: 24 random bytes, 32 URL-safe characters. */
export const PAY_TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** The query of a payment-page address: "id=42" or "token=…". */
export function payKeyQuery(key: PayKey): string {
  return 'id' in key ? `id=${key.id}` : `token=${key.token}`;
}

/** The invoice a key names and the phone of its renter ('' without one), in one look-up. */
export async function findPayerCheck(
  db: Kysely<Database>,
  key: PayKey,
): Promise<{ invoiceId: number; renterPhone: string } | undefined> {
  const row = await db
    .selectFrom('rent_transactions')
    .leftJoin('renters', 'renters.id', 'rent_transactions.renter_id')
    .select(['rent_transactions.id as invoiceId', 'renters.phone as renterPhone'])
    .where((eb) =>
      'id' in key
        ? eb('rent_transactions.id', '=', key.id)
        : eb('rent_transactions.pay_token', '=', key.token),
    )
    .executeTakeFirst();
  return row === undefined ? undefined : { invoiceId: row.invoiceId, renterPhone: row.renterPhone ?? '' };
}

/** The invoice's pay token, given now when it has none yet. */
export async function payTokenOf(db: Kysely<Database>, invoiceId: number): Promise<string> {
  const fresh = randomBytes(24).toString('base64url');
  // Only set where none is: two mails at once end with the same token.
  await db
    .updateTable('rent_transactions')
    .set({ pay_token: fresh })
    .where('id', '=', invoiceId)
    .where('pay_token', 'is', null)
    .execute();
  const row = await db
    .selectFrom('rent_transactions')
    .select('pay_token')
    .where('id', '=', invoiceId)
    .executeTakeFirstOrThrow();
  if (row.pay_token === null) throw new Error(`invoice ${invoiceId} has no pay token`);
  return row.pay_token;
}

export async function findPayableInvoice(
  db: Kysely<Database>,
  clock: Clock,
  id: number,
): Promise<PayableInvoice | undefined> {
  // The page only reads: an unpaid invoice past its due moment shows as overdue without being stored so.
  const row = await db.selectFrom('rent_transactions').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) return undefined;
  const landlord = await db
    .selectFrom('accounts')
    .select(['full_name', 'payment_qr_code'])
    .where('id', '=', row.account_id)
    .executeTakeFirst();
  if (landlord === undefined) return undefined;
  const invoice = await withParties(db, row, clock().toISOString());
  return {
    invoice,
    landlordId: row.account_id,
    renterPhone: invoice.renter?.phone ?? '',
    landlordName: landlord.full_name,
    paymentQrCode: landlord.payment_qr_code,
  };
}

/** The stored name of the landlord's payment QR image, when it is an image of their own account. */
export async function landlordQrName(
  db: Kysely<Database>,
  payable: PayableInvoice,
): Promise<string | undefined> {
  const name = payable.paymentQrCode === null ? undefined : storedNameOf(payable.paymentQrCode);
  if (name === undefined) return undefined;
  const entry = await storedFileEntry(db, name);
  return entry?.accountId === payable.landlordId && entry.contentType.startsWith('image/') ? name : undefined;
}

const NOTE_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The note a UPI payment carries, naming the invoice as the app does: "Rent Mar 2025 INV-0042". */
export function paymentNote(invoice: Pick<InvoiceRecord, 'rentTransactionId' | 'month' | 'year'>): string {
  const month = NOTE_MONTHS[invoice.month - 1] ?? String(invoice.month);
  return `Rent ${month} ${invoice.year} INV-${String(invoice.rentTransactionId).padStart(4, '0')}`;
}

/**
 * `reference-taken`: the landlord has this reference reported for another invoice already;
 * `other-reference-pending`: another reference of this invoice awaits the landlord, and stays.
 */
export type ReportOutcome =
  | 'reported'
  | 'already-reported'
  | 'other-reference-pending'
  | 'already-paid'
  | 'reference-taken'
  | 'missing';

/**
 * Marks the invoice as paid by the renter, pending the landlord's check, with the bank reference. A bank
 * reference names one transfer, so it belongs to the first invoice of the landlord it was reported for;
 * the key of payment_references holds that rule when two reports arrive at once.
 */
export async function reportPayment(
  db: Kysely<Database>,
  clock: Clock,
  id: number,
  reference: string,
): Promise<ReportOutcome> {
  return db.transaction().execute(async (trx) => {
    const invoice = await locked(
      trx,
      trx
        .selectFrom('rent_transactions')
        .select(['account_id', 'status', 'payment_reference_id'])
        .where('id', '=', id),
    ).executeTakeFirst();
    if (invoice === undefined) return 'missing';
    if (invoice.status === RentStatus.paid) return 'already-paid';
    // A reported reference is the landlord's to confirm: a second report would replace the one they
    // are checking against their bank statement.
    if (invoice.status === RentStatus.pendingVerification) {
      return invoice.payment_reference_id === reference ? 'already-reported' : 'other-reference-pending';
    }
    const now = clock().toISOString();
    // On PostgreSQL a simultaneous report of the same reference waits here for the first to commit.
    await trx
      .insertInto('payment_references')
      .values({ account_id: invoice.account_id, reference, rent_transaction_id: id, reported_at: now })
      .onConflict((conflict) => conflict.columns(['account_id', 'reference']).doNothing())
      .execute();
    const holder = await trx
      .selectFrom('payment_references')
      .select('rent_transaction_id')
      .where('account_id', '=', invoice.account_id)
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (holder?.rent_transaction_id !== id) return 'reference-taken';
    await trx
      .updateTable('rent_transactions')
      .set({
        status: RentStatus.pendingVerification,
        payment_reference_id: reference,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    return 'reported';
  });
}
