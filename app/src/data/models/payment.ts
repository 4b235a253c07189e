// Payments as the service keeps them: each payment applied to an invoice (with its day and mode), a
// tenant's report awaiting the landlord, the late fee's waiver, and a tenant's ledger.
import type {
  LateFeeWaiver as LateFeeWaiverJson,
  Ledger as LedgerJson,
  LedgerEntry as LedgerEntryJson,
  PaymentEntry as PaymentEntryJson,
  PendingReport as PendingReportJson,
} from '@hommara/contract';
import { PAYMENT_MODES, type PaymentMode } from '@hommara/contract/statuses';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';

export type { PaymentMode };

/** One payment as an invoice shows it: the part applied to this invoice, and how it came. */
export interface PaymentEntry {
  paymentId: number;
  amount: number;
  paymentAmount: number;
  /**
   * Stays undefined when the service gives no day, unlike the other dates here, which fall back to
   * the moment of reading.
   */
  receivedOn?: DateTime;
  mode: PaymentMode;
  chequeNumber?: string;
  reference?: string;
  reportedByTenant: boolean;
}

/**
 * Matches the exact text, case included. A missing or unlisted mode becomes 'unknown', so it
 * doesn't fail the record; a value that isn't text has already been refused by `optionalString`.
 */
function modeOf(text: string | undefined): PaymentMode {
  return PAYMENT_MODES.find((mode) => mode === text) ?? 'unknown';
}

/**
 * `path` is where this object sits in the JSON read, and it prefixes the key in errors: with
 * "payments[2]", a text under `amount` is reported as "payments[2].amount". Missing or null
 * numbers read as 0.
 */
function paymentEntryFromJson(json: unknown, path = ''): PaymentEntry {
  const fields = JsonFields.of<PaymentEntryJson>(json, path);
  return {
    paymentId: fields.integer('paymentId', 0),
    amount: fields.amount('amount', 0),
    paymentAmount: fields.amount('paymentAmount', 0),
    receivedOn: fields.optionalDateTime('receivedOn'),
    mode: modeOf(fields.optionalString('mode')),
    chequeNumber: fields.optionalString('chequeNumber'),
    reference: fields.optionalString('reference'),
    reportedByTenant: fields.boolean('reportedByTenant', false),
  };
}

/** A payment the tenant reported on the payment page, awaiting the landlord. */
export interface PendingReport {
  reportId: number;
  reference: string;
  amount: number;
  reportedAt: DateTime;
}

/**
 * A missing `reportedAt` reads as the moment of reading, so reading the same JSON twice can give
 * different times.
 */
function pendingReportFromJson(json: unknown, path = ''): PendingReport {
  const fields = JsonFields.of<PendingReportJson>(json, path);
  return {
    reportId: fields.integer('reportId', 0),
    reference: fields.string('reference', ''),
    amount: fields.amount('amount', 0),
    reportedAt: fields.dateTime('reportedAt', DateTime.now),
  };
}

export interface LateFeeWaiver {
  amount: number;
  reason: string;
  waivedAt: DateTime;
}

function lateFeeWaiverFromJson(json: unknown, path = ''): LateFeeWaiver {
  const fields = JsonFields.of<LateFeeWaiverJson>(json, path);
  return {
    amount: fields.amount('amount', 0),
    reason: fields.string('reason', ''),
    waivedAt: fields.dateTime('waivedAt', DateTime.now),
  };
}

export interface LedgerEntry {
  /** YYYY-MM-DD. */
  date: string;
  kind: 'invoice' | 'late-fee' | 'late-fee-waiver' | 'credit-note' | 'payment';
  description: string;
  charge: number;
  payment: number;
  /** Owed after this entry; below 0 is credit. */
  balance: number;
}

/**
 * Repeats the union of `LedgerEntry.kind` as values that can be searched at run time. A kind added
 * only here fails the type check in the reader; one added only to the union compiles, but would be
 * read as 'invoice'.
 */
const LEDGER_KINDS = ['invoice', 'late-fee', 'late-fee-waiver', 'credit-note', 'payment'] as const;

/**
 * The kind is read as plain text and then narrowed, so a missing or unlisted one becomes 'invoice'
 * while the amounts stay as sent. `balance` is taken from the JSON, not worked out from `charge`
 * and `payment`.
 */
function ledgerEntryFromJson(json: unknown, path = ''): LedgerEntry {
  const fields = JsonFields.of<LedgerEntryJson>(json, path);
  const kind = fields.string('kind', 'invoice');
  return {
    date: fields.string('date', ''),
    kind: LEDGER_KINDS.find((known) => known === kind) ?? 'invoice',
    description: fields.string('description', ''),
    charge: fields.amount('charge', 0),
    payment: fields.amount('payment', 0),
    balance: fields.amount('balance', 0),
  };
}

export interface Ledger {
  renterId: number;
  openingBalance: number;
  closingBalance: number;
  entries: LedgerEntry[];
}

/**
 * Missing `entries` give an empty list, but one unreadable entry fails the whole ledger, with an
 * error such as "entries[3].charge". Entries keep the order of the JSON.
 */
function ledgerFromJson(json: unknown, path = ''): Ledger {
  const fields = JsonFields.of<LedgerJson>(json, path);
  return {
    renterId: fields.integer('renterId', 0),
    openingBalance: fields.amount('openingBalance', 0),
    closingBalance: fields.amount('closingBalance', 0),
    entries: fields.list('entries', ledgerEntryFromJson),
  };
}

/**
 * Shares its name with the interface, which TypeScript allows for a type and a value, so one
 * import brings both.
 */
export const PaymentEntry = { fromJson: paymentEntryFromJson };
export const PendingReport = { fromJson: pendingReportFromJson };
export const LateFeeWaiver = { fromJson: lateFeeWaiverFromJson };
export const Ledger = { fromJson: ledgerFromJson };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "03 Jan 2027" for the day "2027-01-03". */
export function formatLedgerDay(day: string): string {
  // Works on the text alone, so no time zone can shift the day. "2027-01-03" splits into "2027",
  // "01" and "03", and month 1 picks index 0, "Jan". A month outside 1 to 12 is shown as written.
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTHS[Number(month) - 1] ?? month} ${year}`;
}

/** "in cash", "by UPI, UTR …", "by cheque no. …": how a payment came, as receipts say it. */
export function paymentMethod(entry: PaymentEntry): string {
  // Without a default case, a mode added to `PaymentMode` fails the type check here until it gets
  // its own wording.
  switch (entry.mode) {
    case 'cash':
      return 'in cash';
    case 'upi':
      return `by UPI${entry.reference === undefined ? '' : `, UTR ${entry.reference}`}`;
    case 'bank':
      return `by bank transfer${entry.reference === undefined ? '' : `, ref. ${entry.reference}`}`;
    case 'cheque':
      return `by cheque no. ${entry.chequeNumber ?? ''}`;
    case 'unknown':
      return 'recorded by the landlord';
  }
}
