/*
 * Checks how a typed amount becomes an updated invoice, and how a payment reported by a renter is
 * approved. recordPayment takes the invoice, the raw text and the time, and answers either a new
 * invoice or a message. recordDialogContent works out the balance beforehand and prefills it in a
 * form that recordPayment can read back. approvePayment takes no typed amount: it settles the
 * whole total at once.
 */
import { DateTime } from '@/data/json/date_time';
import { RentStatus } from '@/data/models/rent_transaction';
import {
  approvePayment,
  approveQuestion,
  recordDialogContent,
  recordPayment,
} from '@/presentation/screens/billing/payment_recording';

import { invoiceOf } from './invoice_fixture';

/**
 * Passed in as an argument instead of being read from the clock, so paymentDate can be compared
 * exactly.
 */
const now = DateTime.local(2025, 3, 20, 10, 15);

describe('recording a payment', () => {
  // The status follows from the new sum against amountDue plus lateFee: 6100 typed on 6000 + 100
  // is paid, 3000 is partial. An overpayment is kept in full, so 2000 + 5000 stores 7000 and not
  // the 6000 that was due.
  it.each([
    {
      name: 'the offered total pays it',
      due: 6000,
      fee: 100,
      paid: 0,
      typed: '6100.0',
      amountPaid: 6100,
      status: RentStatus.paid,
    },
    {
      name: 'half makes it partial',
      due: 6000,
      fee: 100,
      paid: 0,
      typed: '3000',
      amountPaid: 3000,
      status: RentStatus.partial,
    },
    // The balance offered is added to what was paid before: 2000 + 4000 settles the invoice.
    {
      name: 'the rest of a partial invoice pays it',
      due: 6000,
      fee: 0,
      paid: 2000,
      typed: '4000.0',
      amountPaid: 6000,
      status: RentStatus.paid,
    },
    {
      name: 'a second part stays partial',
      due: 6000,
      fee: 0,
      paid: 2000,
      typed: '1,500',
      amountPaid: 3500,
      status: RentStatus.partial,
    },
    // 398 units at ₹5.15 on 5000 + 200: the 7249.70 offered settles it, in whole paise.
    {
      name: 'the total of a floating-point sum pays it',
      due: 5000 + 200 + 398 * 5.15,
      fee: 0,
      paid: 0,
      typed: '7249.70',
      amountPaid: 7249.7,
      status: RentStatus.paid,
    },
    {
      name: 'a paisa short stays partial',
      due: 7249.7,
      fee: 0,
      paid: 0,
      typed: '7249.69',
      amountPaid: 7249.69,
      status: RentStatus.partial,
    },
    // 0.1 + 0.2 is 0.30000000000000004 in floating point: the sum is kept to the paisa.
    {
      name: 'parts add up to the paisa',
      due: 6000,
      fee: 0,
      paid: 0.1,
      typed: '0.2',
      amountPaid: 0.3,
      status: RentStatus.partial,
    },
    {
      name: 'more than the balance pays it',
      due: 6000,
      fee: 0,
      paid: 2000,
      typed: '₹5000',
      amountPaid: 7000,
      status: RentStatus.paid,
    },
  ])('$name', ({ due, fee, paid, typed, amountPaid, status }) => {
    // Each row starts as partial, even with nothing paid yet, so a result of paid can only come
    // from comparing the sums.
    const invoice = invoiceOf({ amountDue: due, lateFee: fee, amountPaid: paid, status: RentStatus.partial });
    const result = recordPayment(invoice, typed, now);
    // The spread comes first, so the three fields after it replace the old values while the rest
    // must come through unchanged.
    expect(result).toEqual({ ok: true, invoice: { ...invoice, amountPaid, status, paymentDate: now } });
  });

  it('drops the reference a renter reported, and keeps every other field', () => {
    const invoice = invoiceOf({ status: RentStatus.pendingVerification, paymentReferenceId: 'UTR123456' });
    const result = recordPayment(invoice, '6000', now);
    // A refused payment would make this expression false, which has no such property either; the
    // due date check that follows holds only for an accepted payment.
    expect(result.ok && result.invoice).not.toHaveProperty('paymentReferenceId');
    expect(result.ok && result.invoice.dueDate).toBe(invoice.dueDate);
  });

  // Two kinds of refusal: text that is no plain number, such as an exponent or a letter O among
  // the digits, and a number that is not above zero. 0.004 belongs to the second kind because it
  // comes to 0.00 in whole paise.
  it.each([
    ['abc', 'Enter a valid amount'],
    ['', 'Enter a valid amount'],
    ['  ', 'Enter a valid amount'],
    ['60O0', 'Enter a valid amount'],
    ['1e3', 'Enter a valid amount'],
    ['12.5.0', 'Enter a valid amount'],
    // A payment never lowers what was paid, nor records nothing received.
    ['-500', 'Enter the amount received: more than ₹0'],
    ['-₹500', 'Enter the amount received: more than ₹0'],
    ['0', 'Enter the amount received: more than ₹0'],
    ['0.00', 'Enter the amount received: more than ₹0'],
    ['0.004', 'Enter the amount received: more than ₹0'],
  ])('refuses "%s" instead of keeping the old amount: %s', (typed, message) => {
    // With 2000 already paid, a refusal still carries only the message and no invoice, so the
    // caller has nothing to save by mistake.
    expect(recordPayment(invoiceOf({ amountPaid: 2000 }), typed, now)).toEqual({ ok: false, message });
  });

  it.each([
    {
      due: 6000,
      fee: 100,
      paid: 0,
      lines: ['Amount Due: ₹6100', 'Already Paid: ₹0', 'Remaining Balance: ₹6100'],
      fieldNote: 'Added to the ₹0 already paid',
      prefilled: '6100.0',
    },
    {
      due: 6000,
      fee: 0,
      paid: 2000,
      lines: ['Amount Due: ₹6000', 'Already Paid: ₹2000', 'Remaining Balance: ₹4000'],
      fieldNote: 'Added to the ₹2000 already paid',
      prefilled: '4000.0',
    },
    {
      due: 6000.5,
      fee: 0,
      paid: 0,
      lines: ['Amount Due: ₹6001', 'Already Paid: ₹0', 'Remaining Balance: ₹6001'],
      fieldNote: 'Added to the ₹0 already paid',
      prefilled: '6000.5',
    },
    // Never a raw float in the field: 7249.700000000001 is offered as 7249.7.
    {
      due: 5000 + 200 + 398 * 5.15,
      fee: 0,
      paid: 0,
      lines: ['Amount Due: ₹7250', 'Already Paid: ₹0', 'Remaining Balance: ₹7250'],
      fieldNote: 'Added to the ₹0 already paid',
      prefilled: '7249.7',
    },
    {
      due: 6000,
      fee: 0,
      paid: 0.1 + 0.2,
      lines: ['Amount Due: ₹6000', 'Already Paid: ₹0', 'Remaining Balance: ₹6000'],
      fieldNote: 'Added to the ₹0 already paid',
      prefilled: '5999.7',
    },
  ])(
    'offers the balance of $due + $fee - $paid as $prefilled',
    ({ due, fee, paid, lines, fieldNote, prefilled }) => {
      // The lines show whole rupees while the field keeps the paise: 6000.5 reads ₹6001 but is
      // offered as 6000.5. Prefilling the rounded figure would record 50 paise too much.
      expect(recordDialogContent(invoiceOf({ amountDue: due, lateFee: fee, amountPaid: paid }))).toEqual({
        lines,
        fieldNote,
        prefilled,
      });
    },
  );
});

describe('approving a reported payment', () => {
  it('marks the total paid now and keeps the reference', () => {
    const invoice = invoiceOf({
      amountDue: 6000,
      lateFee: 100,
      amountPaid: 0,
      status: RentStatus.pendingVerification,
      paymentReferenceId: 'UTR123456',
    });
    // The paid amount becomes 6000 + 100 = 6100, late fee included. Unlike recordPayment, approval
    // leaves paymentReferenceId on the invoice, which the spread requires here.
    expect(approvePayment(invoice, now)).toEqual({
      ...invoice,
      amountPaid: 6100,
      paymentDate: now,
      status: RentStatus.paid,
    });
    // The question must name the same 6100 that approvePayment stores, so the landlord confirms
    // the figure that is written.
    expect(approveQuestion(invoice)).toBe(
      'Are you sure you want to approve this payment of ₹6100? This will mark the transaction as fully paid.',
    );
  });
});
