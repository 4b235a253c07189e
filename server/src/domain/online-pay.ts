// The renter's side of an invoice on the web: proving who they are by the mobile number the invoice's
// renter is registered with, what their tenancy owes, and reporting a bank payment for the landlord to
// confirm (payments/reports.ts).
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { type InvoiceRecord, withParties } from './billing.ts';
import { monthAndYear } from './date-times.ts';
import { fromPaise, paiseOf } from './money.ts';
import { owedPaise } from './payments/invoice-extras.ts';
import { latestRejection, pendingReportOf, tenancyOwedPaise } from './payments/reports.ts';
import { storedFileEntry, storedNameOf } from './uploads.ts';

export interface PayableInvoice {
  invoice: InvoiceRecord;
  landlordId: number;
  /** The phone number the invoice's renter is registered with; empty when the renter is gone. */
  renterPhone: string;
  landlordName: string;
  /** Path of the landlord's UPI payment QR image, when set. */
  paymentQrCode: string | null;
  tenancy: Tenancy;
}

/** What the invoice's renter owes over all their invoices, as the payment page shows it. */
export interface Tenancy {
  /** Each invoice that still owes, oldest first. */
  unpaid: Array<{ invoiceId: number; period: string; balance: number }>;
  /** Rupees owed in all, less the renter's credit. */
  balance: number;
  /** The report awaiting the landlord's check. */
  pending: { reference: string; amount: number } | undefined;
  /** The renter's latest report, when the landlord rejected it, with the reason. */
  rejected: { reference: string; amount: number; reason: string } | undefined;
}

const NO_TENANCY: Tenancy = { unpaid: [], balance: 0, pending: undefined, rejected: undefined };

async function tenancyOf(db: Kysely<Database>, accountId: number, renterId: number | null): Promise<Tenancy> {
  if (renterId === null) return NO_TENANCY;
  const [rows, owed, pending, rejected] = await Promise.all([
    db
      .selectFrom('rent_transactions')
      .select(['id', 'month', 'year', 'amount_due', 'late_fee', 'amount_paid'])
      .where('account_id', '=', accountId)
      .where('renter_id', '=', renterId)
      .orderBy('year')
      .orderBy('month')
      .orderBy('id')
      .execute(),
    tenancyOwedPaise(db, accountId, renterId),
    pendingReportOf(db, accountId, renterId),
    latestRejection(db, accountId, renterId),
  ]);
  return {
    unpaid: rows
      .filter((row) => owedPaise(row) > 0)
      .map((row) => ({
        invoiceId: row.id,
        period: monthAndYear(row.month, row.year),
        balance: fromPaise(owedPaise(row)),
      })),
    balance: fromPaise(Math.max(0, owed)),
    pending:
      pending === undefined
        ? undefined
        : { reference: pending.reference, amount: fromPaise(paiseOf(pending.amount)) },
    rejected,
  };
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
    tenancy: await tenancyOf(db, row.account_id, row.renter_id),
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
