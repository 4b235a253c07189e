// A tenant's ledger: every invoice, late fee, waiver, credit note and payment in the order of their days, with the
// running balance (what the tenant owes after each entry; below 0 is credit), over a range of days with
// the balance brought into it and the balance at its end.
import type { Ledger, LedgerEntry } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Database, PaymentTable } from '#src/db/schema.ts';

import { isoDay, monthAndYear, requireIsoDateTime } from '../date-times.ts';
import { DomainError } from '../errors.ts';
import { formatRupees } from '../invoice-summary.ts';
import { fromPaise, paiseOf } from '../money.ts';
import { RENTER_NOT_FOUND } from '../renters.ts';

export interface LedgerInvoice {
  id: number;
  month: number;
  year: number;
  amount_due: number;
  late_fee: number;
  late_fee_charged: number;
  late_fee_assessed_at: string | null;
  late_fee_waived: number;
  late_fee_waived_at: string | null;
  late_fee_waiver_reason: string | null;
}

export type LedgerPayment = Pick<
  PaymentTable,
  'amount' | 'received_on' | 'mode' | 'cheque_number' | 'reference' | 'reported_by_tenant' | 'created_at'
> & { id: number };

/** A credit note given against one of the renter's invoices. */
export interface LedgerCreditNote {
  id: number;
  rent_transaction_id: number;
  amount: number;
  reason: string;
  created_at: string;
}

const KIND_ORDER: Record<LedgerEntry['kind'], number> = {
  invoice: 0,
  'late-fee': 1,
  'late-fee-waiver': 2,
  'credit-note': 3,
  payment: 4,
};

export function invoiceNumber(id: number): string {
  return `INV-${String(id).padStart(4, '0')}`;
}

/**
 * "in cash", "by UPI, UTR 412345678901", "by cheque no. 004512": how a payment came; "recorded by the
 * landlord" when its mode was not kept.
 */
export function paymentMethod(
  payment: Pick<LedgerPayment, 'mode' | 'cheque_number' | 'reference' | 'reported_by_tenant'>,
): string {
  const reference = payment.reference === null ? '' : `, UTR ${payment.reference}`;
  switch (payment.mode) {
    case 'cash':
      return 'in cash';
    case 'upi':
      return `by UPI${reference}${payment.reported_by_tenant === 1 ? ' (reported by the tenant)' : ''}`;
    case 'bank':
      return `by bank transfer${payment.reference === null ? '' : `, ref. ${payment.reference}`}`;
    case 'cheque':
      return `by cheque no. ${payment.cheque_number ?? ''}`;
    case 'unknown':
      return `recorded by the landlord${payment.reference === null ? '' : `, ref. ${payment.reference}`}`;
  }
}

interface Draft {
  date: string;
  kind: LedgerEntry['kind'];
  description: string;
  rentTransactionId: number | null;
  paymentId: number | null;
  /** Orders the credit notes of one invoice and day. */
  creditNoteId: number | null;
  /** Paise. */
  charge: number;
  payment: number;
}

/** The entries of the invoices, credit notes and payments, in order, each day YYYY-MM-DD in `timeZone`. */
export function ledgerDrafts(
  invoices: readonly LedgerInvoice[],
  payments: readonly LedgerPayment[],
  creditNotes: readonly LedgerCreditNote[],
  timeZone: string,
): Draft[] {
  const drafts: Draft[] = [];
  for (const invoice of invoices) {
    const number = invoiceNumber(invoice.id);
    const charged = paiseOf(invoice.late_fee_charged);
    const waived = paiseOf(invoice.late_fee_waived);
    // A late fee typed into the invoice itself is part of its charge; the one the service added and the
    // waiver stand on their own days.
    const typedFee = paiseOf(invoice.late_fee) + waived - charged;
    drafts.push({
      date: `${String(invoice.year).padStart(4, '0')}-${String(invoice.month).padStart(2, '0')}-01`,
      kind: 'invoice',
      description: `Invoice ${number} for ${monthAndYear(invoice.month, invoice.year)}`,
      rentTransactionId: invoice.id,
      paymentId: null,
      creditNoteId: null,
      charge: paiseOf(invoice.amount_due) + typedFee,
      payment: 0,
    });
    if (charged > 0 && invoice.late_fee_assessed_at !== null) {
      drafts.push({
        date: isoDay(invoice.late_fee_assessed_at, timeZone),
        kind: 'late-fee',
        description: `Late fee on ${number}`,
        rentTransactionId: invoice.id,
        paymentId: null,
        creditNoteId: null,
        charge: charged,
        payment: 0,
      });
    }
    if (waived > 0 && invoice.late_fee_waived_at !== null) {
      drafts.push({
        date: isoDay(invoice.late_fee_waived_at, timeZone),
        kind: 'late-fee-waiver',
        description: `Late fee on ${number} waived: ${invoice.late_fee_waiver_reason ?? ''}`,
        rentTransactionId: invoice.id,
        paymentId: null,
        creditNoteId: null,
        charge: -waived,
        payment: 0,
      });
    }
  }
  for (const note of creditNotes) {
    // Money given back against a paid invoice: it lowers what the tenant owes, as the invoice's balance.
    drafts.push({
      date: isoDay(note.created_at, timeZone),
      kind: 'credit-note',
      description: `Credit note: ${note.reason}`,
      rentTransactionId: note.rent_transaction_id,
      paymentId: null,
      creditNoteId: note.id,
      charge: -paiseOf(note.amount),
      payment: 0,
    });
  }
  for (const payment of payments) {
    drafts.push({
      date: isoDay(payment.received_on ?? payment.created_at, timeZone),
      kind: 'payment',
      description: `Payment ${paymentMethod(payment)}`,
      rentTransactionId: null,
      paymentId: payment.id,
      creditNoteId: null,
      charge: 0,
      payment: paiseOf(payment.amount),
    });
  }
  return drafts.sort(
    (a, b) =>
      a.date.localeCompare(b.date) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      (a.rentTransactionId ?? 0) - (b.rentTransactionId ?? 0) ||
      (a.creditNoteId ?? 0) - (b.creditNoteId ?? 0) ||
      (a.paymentId ?? 0) - (b.paymentId ?? 0),
  );
}

/** The ledger over the days from `from` to `to` (YYYY-MM-DD, both included; none for no bound). */
export function ledgerOf(
  drafts: readonly Draft[],
  range: { from: string | null; to: string | null },
): { openingBalance: number; closingBalance: number; entries: LedgerEntry[] } {
  let balance = 0;
  let opening = 0;
  const entries: LedgerEntry[] = [];
  for (const draft of drafts) {
    if (range.to !== null && draft.date > range.to) break;
    balance += draft.charge - draft.payment;
    if (range.from !== null && draft.date < range.from) {
      opening = balance;
      continue;
    }
    entries.push({
      date: draft.date,
      kind: draft.kind,
      description: draft.description,
      rentTransactionId: draft.rentTransactionId,
      paymentId: draft.paymentId,
      charge: fromPaise(draft.charge),
      payment: fromPaise(draft.payment),
      balance: fromPaise(balance),
    });
  }
  return { openingBalance: fromPaise(opening), closingBalance: fromPaise(balance), entries };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A bound of the range: a day YYYY-MM-DD that the calendar has; 400 naming the field otherwise. */
export function rangeDay(field: 'from' | 'to', text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!DAY.test(text)) throw new DomainError('invalid', `"${field}" must be a day such as 2027-01-31`);
  requireIsoDateTime(field, text);
  return text;
}

/** The renter's ledger from the account's records; 404 for another account's renter. */
export async function renterLedger(
  db: Kysely<Database>,
  timeZone: string,
  accountId: number,
  renterId: number,
  range: { from: string | null; to: string | null },
): Promise<Ledger> {
  if (range.from !== null && range.to !== null && range.from > range.to) {
    throw new DomainError('invalid', '"from" must not be after "to"');
  }
  const renter = await db
    .selectFrom('renters')
    .select('full_name')
    .where('id', '=', renterId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (renter === undefined) throw new DomainError('not-found', RENTER_NOT_FOUND);
  const [invoices, payments, creditNotes] = await Promise.all([
    db
      .selectFrom('rent_transactions')
      .select([
        'id',
        'month',
        'year',
        'amount_due',
        'late_fee',
        'late_fee_charged',
        'late_fee_assessed_at',
        'late_fee_waived',
        'late_fee_waived_at',
        'late_fee_waiver_reason',
      ])
      .where('account_id', '=', accountId)
      .where('renter_id', '=', renterId)
      .execute(),
    db
      .selectFrom('payments')
      .select([
        'id',
        'amount',
        'received_on',
        'mode',
        'cheque_number',
        'reference',
        'reported_by_tenant',
        'created_at',
      ])
      .where('account_id', '=', accountId)
      .where('renter_id', '=', renterId)
      .execute(),
    db
      .selectFrom('credit_notes')
      .innerJoin('rent_transactions', 'rent_transactions.id', 'credit_notes.rent_transaction_id')
      .select([
        'credit_notes.id',
        'credit_notes.rent_transaction_id',
        'credit_notes.amount',
        'credit_notes.reason',
        'credit_notes.created_at',
      ])
      .where('credit_notes.account_id', '=', accountId)
      .where('rent_transactions.renter_id', '=', renterId)
      .execute(),
  ]);
  const ledger = ledgerOf(ledgerDrafts(invoices, payments, creditNotes, timeZone), range);
  return { renterId, tenantName: renter.full_name.trim(), from: range.from, to: range.to, ...ledger };
}

/** "₹1,000.00" amounts of a ledger, for documents. */
export const ledgerAmount = formatRupees;
