// What recording a payment and approving a reported one send to the service. The amount typed in the
// record dialog is what was received now: it is added to what was paid before, and the status follows
// the payment rule from that sum.
import { type DateTime } from '@/data/json/date_time';
import { formatAmount } from '@/data/json/json_writer';
import {
  invoiceBalance,
  invoiceTotal,
  RentStatus,
  type RentTransaction,
  statusForPayment,
} from '@/data/models/rent_transaction';
import { INVALID_AMOUNT, readAmount } from '@/presentation/components/amount_text';
import { formatRupees } from '@/presentation/components/rupees';

/** The record dialog's lines and the amount it starts with: the balance, always with a fraction. */
export function recordDialogContent(transaction: RentTransaction): {
  lines: [string, string, string];
  prefilled: string;
} {
  const balance = invoiceBalance(transaction);
  return {
    lines: [
      `Amount Due: ${formatRupees(invoiceTotal(transaction))}`,
      `Already Paid: ${formatRupees(transaction.amountPaid)}`,
      `Remaining Balance: ${formatRupees(balance)}`,
    ],
    prefilled: formatAmount(balance),
  };
}

export type RecordedPayment = { ok: true; invoice: RentTransaction } | { ok: false; message: string };

/**
 * The invoice after `typed` rupees were received: paid so far plus the amount, its status by the payment
 * rule, paid now, and without the reference a renter may have reported. A text that is not an amount is
 * refused rather than taken as nothing received.
 */
export function recordPayment(transaction: RentTransaction, typed: string, now: DateTime): RecordedPayment {
  const received = readAmount(typed);
  if (received === undefined) return { ok: false, message: INVALID_AMOUNT };
  const amountPaid = transaction.amountPaid + received;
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
