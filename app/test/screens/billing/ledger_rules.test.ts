/*
 * Covers how payments and balances are read and worded across billing, the dashboard and the
 * renter's ledger. checkPaymentForm turns typed text into a request body or names the field that
 * is wrong. The other functions turn stored figures into text: what earlier months left over, how
 * each payment came in, and how many reports from tenants are waiting. The tests share an invoice
 * builder whose fields each case can override.
 */
import { DateTime } from '@/data/json/date_time';
import { writeJson } from '@/data/json/json_writer';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { arrearsText } from '@/presentation/screens/billing/arrears_line';
import { invoicePaymentLines } from '@/presentation/screens/billing/invoice_payments_card';
import {
  checkPaymentForm,
  CHEQUE_NUMBER_NEEDED,
  FUTURE_PAYMENT,
  type PaymentForm,
} from '@/presentation/screens/billing/payment_recording';
import { NOT_ABOVE_ZERO } from '@/presentation/screens/billing/payment_recording';
import {
  reportedPaymentCount,
  reportedPaymentsText,
} from '@/presentation/screens/dashboard/reported_payments_notice';
import { balanceText } from '@/presentation/screens/renters/renter_ledger_card';

/**
 * The amount due covers 12500 rent, 1584 electricity and 190 water, 14274 in all. Nothing is paid
 * and there is no balance from before unless a case says so, as the given fields are spread last.
 */
const invoice = (fields: Partial<RentTransaction> = {}): RentTransaction => ({
  rentTransactionId: 2,
  unitId: 1,
  renterId: 1,
  month: 2,
  year: 2027,
  amountDue: 14_274,
  amountPaid: 0,
  lateFee: 0,
  electricityPreviousReading: 0,
  electricityCurrentReading: 0,
  electricityRate: 0,
  electricityUnits: 0,
  electricityCharge: 1584,
  waterCharge: 190,
  dueDate: DateTime.local(2027, 2, 5),
  status: RentStatus.unpaid,
  ...fields,
});

describe('the record-payment form', () => {
  // 20 February 2027, local time.
  const now = new Date(2027, 1, 20, 10, 0);
  // Dates are typed day first, so 03/01/2027 is 3 January and not 1 March.
  const form = (fields: Partial<PaymentForm>): PaymentForm => ({
    amount: '10000',
    date: '03/01/2027',
    mode: 'cash',
    detail: '',
    ...fields,
  });
  it.each([
    ['cash on a past day', form({}), { amount: 10_000, receivedOn: '2027-01-03', mode: 'cash' }],
    ['today', form({ date: '20/02/2027' }), { amount: 10_000, receivedOn: '2027-02-20', mode: 'cash' }],
    [
      'a cheque with its number',
      form({ mode: 'cheque', detail: ' 004512 ' }),
      { amount: 10_000, receivedOn: '2027-01-03', mode: 'cheque', chequeNumber: '004512' },
    ],
    [
      'UPI with its reference',
      form({ mode: 'upi', detail: 'AXIS1234567890' }),
      { amount: 10_000, receivedOn: '2027-01-03', mode: 'upi', reference: 'AXIS1234567890' },
    ],
    [
      'a bank transfer without a reference',
      form({ mode: 'bank' }),
      { amount: 10_000, receivedOn: '2027-01-03', mode: 'bank' },
    ],
  ])('takes %s', (_what, typed, body) => {
    // A refused form makes the left side false, which matches no body, so the case fails instead
    // of passing unseen. The one detail field becomes chequeNumber or reference by the mode. It is
    // trimmed but kept as text, as a number would lose the zeros of 004512.
    const checked = checkPaymentForm(typed, now);
    // As the request carries it.
    expect(checked.ok && JSON.parse(writeJson(checked.body))).toEqual(body);
  });

  it.each([
    ['no amount', form({ amount: '0' }), 'amount', NOT_ABOVE_ZERO],
    ['a day after today', form({ date: '21/02/2027' }), 'date', FUTURE_PAYMENT],
    [
      'a day the calendar lacks',
      form({ date: '30/02/2027' }),
      'date',
      '30/02/2027 is not a day of the calendar',
    ],
    ['a cheque without its number', form({ mode: 'cheque', detail: ' ' }), 'detail', CHEQUE_NUMBER_NEEDED],
  ])('refuses %s under its field', (_what, typed, field, message) => {
    // JavaScript's Date would roll 30 February on to 2 March, which is after today as well, so the
    // calendar has to be checked before the future. A cheque number of one space counts as
    // missing.
    expect(checkPaymentForm(typed, now)).toEqual({ ok: false, field, message });
  });
});

describe('what earlier months owe', () => {
  it.each([
    [0, undefined],
    [4274, 'Previous: ₹4274 · Due now: ₹18548'],
    [-404, 'Credit: ₹404 · Due now: ₹13870'],
  ])('brought forward %s reads %s on the card', (previousBalance, text) => {
    // The balance is added to this invoice's own 14274: with 4274 owed that is 18548, with 404 in
    // credit 13870. A balance of 0 gives undefined, so the card has no line to show.
    expect(arrearsText(invoice({ previousBalance }))).toBe(text);
  });

  it.each([
    [4274, 'Owed ₹4274.00'],
    [-404.5, 'Credit ₹404.50'],
    [0, 'Nothing owed'],
  ])('a ledger ending at %s reads %s', (balance, text) => {
    // The sign turns into a word and the amount is written without it, to two decimals.
    expect(balanceText(balance)).toBe(text);
  });
});

describe('the payments of an invoice', () => {
  it('names each with its amount, mode and day', () => {
    const lines = invoicePaymentLines(
      invoice({
        payments: [
          {
            paymentId: 1,
            amount: 10_000,
            paymentAmount: 10_000,
            receivedOn: DateTime.local(2027, 1, 3),
            mode: 'cash',
            reportedByTenant: false,
          },
          {
            paymentId: 2,
            amount: 1_726,
            paymentAmount: 6_000,
            receivedOn: DateTime.local(2027, 2, 20),
            mode: 'upi',
            reference: 'AXIS1111111111',
            reportedByTenant: true,
          },
          {
            paymentId: 3,
            amount: 500,
            paymentAmount: 500,
            mode: 'cheque',
            chequeNumber: '004512',
            reportedByTenant: false,
          },
        ],
      }),
    );
    // The second payment was 6000 in all, but only 1726 of it belongs to this invoice, so amount
    // is written and not paymentAmount. The cheque has no day of receipt, and its line ends
    // without one.
    expect(lines).toEqual([
      '₹10000.00 in cash on 03 Jan 2027',
      '₹1726.00 by UPI, UTR AXIS1111111111 on 20 Feb 2027',
      '₹500.00 by cheque no. 004512',
    ]);
  });
});

describe('the dashboard’s reported payments', () => {
  const report = (reportId: number) => ({
    reportId,
    reference: `UTR${reportId}`,
    amount: 100,
    reportedAt: DateTime.local(2027, 2, 20),
  });
  it('counts each report once, however many invoices it reaches', () => {
    const invoices = [
      invoice({ pendingReport: report(7) }),
      invoice({ pendingReport: report(7) }),
      invoice({ pendingReport: report(9) }),
      invoice(),
    ];
    // Reports are told apart by reportId. Two invoices carry report 7 and one carries report 9, so
    // four invoices give 2, and the one without a report adds nothing.
    expect(reportedPaymentCount(invoices)).toBe(2);
    expect(reportedPaymentsText(2)).toBe('2 payments reported by tenants await your approval');
    expect(reportedPaymentsText(1)).toBe('1 payment reported by a tenant awaits your approval');
    expect(reportedPaymentCount([invoice()])).toBe(0);
  });
});
