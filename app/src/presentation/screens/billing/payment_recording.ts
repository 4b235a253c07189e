// What recording a payment and approving a reported one send to the service. The amount typed in the
// record dialog is what was received now: it is added to what was paid before (in whole paise), and the
// status follows the payment rule from that sum. Nothing received, or less, is no payment to record.
import type { PaymentBody } from '@hommara/contract';
import type { RecordedPaymentMode } from '@hommara/contract/statuses';

import { type DateTime } from '@/data/json/date_time';
import { amount, formatAmount, type Written } from '@/data/json/json_writer';
import {
  invoiceBalance,
  invoiceTotal,
  RentStatus,
  type RentTransaction,
  statusForPayment,
} from '@/data/models/rent_transaction';
import { isAboveZero, sumAmounts } from '@/data/money';
import { INVALID_AMOUNT, readAmount } from '@/presentation/components/amount_text';
import { formatRupees, formatRupeesAndPaise } from '@/presentation/components/rupees';
import { formatTypedDate, readTypedDate, startOfLocalDay } from '@/presentation/components/typed_date';

/** The message under the field when the amount received is not above zero. */
export const NOT_ABOVE_ZERO = 'Enter the amount received: more than ₹0';

/**
 * The record dialog's lines, the note under its field and the amount it starts with: the balance to the
 * paisa, always with a fraction ("7249.7", never "7249.700000000001").
 */
export function recordDialogContent(transaction: RentTransaction): {
  lines: [string, string, string];
  fieldNote: string;
  prefilled: string;
} {
  const balance = invoiceBalance(transaction);
  return {
    lines: [
      `Amount Due: ${formatRupees(invoiceTotal(transaction))}`,
      `Already Paid: ${formatRupees(transaction.amountPaid)}`,
      `Remaining Balance: ${formatRupees(balance)}`,
    ],
    fieldNote: `Added to the ${formatRupees(transaction.amountPaid)} already paid`,
    prefilled: formatAmount(balance),
  };
}

export type ReceivedAmount = { ok: true; amount: number } | { ok: false; message: string };

/** The amount received in the typed text, or why it is none: not an amount, or not above zero. */
export function readReceivedAmount(typed: string): ReceivedAmount {
  const received = readAmount(typed);
  if (received === undefined) return { ok: false, message: INVALID_AMOUNT };
  return isAboveZero(received) ? { ok: true, amount: received } : { ok: false, message: NOT_ABOVE_ZERO };
}

export type RecordedPayment = { ok: true; invoice: RentTransaction } | { ok: false; message: string };

/**
 * The invoice after `typed` rupees were received: paid so far plus the amount, its status by the payment
 * rule, paid now, and without the reference a renter may have reported. A text that is not an amount, or
 * an amount not above zero, is refused rather than taken as nothing received (or as money taken back).
 */
export function recordPayment(transaction: RentTransaction, typed: string, now: DateTime): RecordedPayment {
  const received = readReceivedAmount(typed);
  if (!received.ok) return received;
  const amountPaid = sumAmounts([transaction.amountPaid, received.amount]);
  const { paymentReferenceId: _dropped, ...rest } = transaction;
  return {
    ok: true,
    invoice: {
      ...rest,
      amountPaid,
      paymentDate: now,
      status: statusForPayment(amountPaid, invoiceTotal(transaction)),
    },
  };
}

/** The invoice once the landlord confirms a reported payment: fully paid, the reference kept. */
export function approvePayment(transaction: RentTransaction, now: DateTime): RentTransaction {
  return { ...transaction, amountPaid: invoiceTotal(transaction), paymentDate: now, status: RentStatus.paid };
}

/** The approve dialog's question. */
export function approveQuestion(transaction: RentTransaction): string {
  return (
    `Are you sure you want to approve this payment of ${formatRupees(invoiceTotal(transaction))}? ` +
    'This will mark the transaction as fully paid.'
  );
}

/** The modes a payment is recorded in, as the dialog offers them. */
export const PAYMENT_MODE_CHOICES: ReadonlyArray<{ value: RecordedPaymentMode; label: string }> = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'cheque', label: 'Cheque' },
];

/** What the record dialog's fields hold. `detail` is the cheque's number or the bank reference. */
export interface PaymentForm {
  amount: string;
  date: string;
  mode: RecordedPaymentMode;
  detail: string;
}

/** The label of the detail field for a mode; none for cash. */
export function detailLabel(mode: RecordedPaymentMode): string | undefined {
  if (mode === 'cheque') return 'Cheque number';
  if (mode === 'upi') return 'UPI reference (UTR), if known';
  if (mode === 'bank') return 'Bank reference, if known';
  return undefined;
}

/** The form a dialog opens with: the balance, received today, in cash. */
export function startingPaymentForm(transaction: RentTransaction, today: Date): PaymentForm {
  return {
    amount: recordDialogContent(transaction).prefilled,
    date: formatTypedDate(today),
    mode: 'cash',
    detail: '',
  };
}

export const FUTURE_PAYMENT = 'Date received cannot be in the future';
export const CHEQUE_NUMBER_NEEDED = 'Enter the cheque number';

export type CheckedPayment =
  | { ok: true; body: Written<PaymentBody> }
  | { ok: false; field: 'amount' | 'date' | 'detail'; message: string };

/** "2027-01-03": the day as the service takes it, without a time or zone. */
function isoDay(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The payment the form describes, or the first field at fault: an amount above ₹0, a day of the
 * calendar not after today, a cheque's number.
 */
export function checkPaymentForm(form: PaymentForm, now: Date): CheckedPayment {
  const received = readReceivedAmount(form.amount);
  if (!received.ok) return { ok: false, field: 'amount', message: received.message };
  const typed = readTypedDate(form.date);
  if (typed.day === undefined) return { ok: false, field: 'date', message: typed.error };
  if (typed.day > startOfLocalDay(now)) return { ok: false, field: 'date', message: FUTURE_PAYMENT };
  const detail = form.detail.trim();
  if (form.mode === 'cheque' && detail === '') {
    return { ok: false, field: 'detail', message: CHEQUE_NUMBER_NEEDED };
  }
  return {
    ok: true,
    body: {
      amount: amount(received.amount),
      receivedOn: isoDay(typed.day),
      mode: form.mode,
      ...(form.mode === 'cheque' && { chequeNumber: detail }),
      ...((form.mode === 'upi' || form.mode === 'bank') && detail !== '' && { reference: detail }),
    },
  };
}

/** The approve dialog's question for a reported payment: its reference and amount, and where it goes. */
export function approveReportQuestion(transaction: RentTransaction): string {
  const report = transaction.pendingReport;
  if (report === undefined) return approveQuestion(transaction);
  return (
    `The tenant reported a payment of ${formatRupeesAndPaise(report.amount)} with the reference ${report.reference}. ` +
    'Approve it only once it shows in your bank statement: it is recorded and applied to the oldest unpaid invoice first.'
  );
}
