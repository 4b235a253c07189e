// What recording a payment and approving a reported one send to the service. The amount typed in the
// record dialog is what was received now: it is added to what was paid before (in whole paise), and the
// status follows the payment rule from that sum. Nothing received, or less, is no payment to record.
import { type DateTime } from '@/data/json/date_time';
import { formatAmount } from '@/data/json/json_writer';
import {
  invoiceBalance,
  invoiceTotal,
  RentStatus,
  type RentTransaction,
  statusForPayment,
} from '@/data/models/rent_transaction';
import { isAboveZero, sumAmounts } from '@/data/money';
import { INVALID_AMOUNT, readAmount } from '@/presentation/components/amount_text';
import { formatRupees } from '@/presentation/components/rupees';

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
