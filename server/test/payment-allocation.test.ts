// The rules of a tenant's books as tables: payments applied oldest invoice first (the invoice a payment
// was recorded against first), what no invoice owes kept as credit, a total lowered giving back what was
// paid above it; the invoices a pending report reaches; late fees over policies and grace days; the
// ledger's running balance over a range of days. Amounts in paise.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type Allocation,
  creditOf,
  type InvoiceDue,
  invoicesReached,
  type PaymentMade,
  settle,
} from '#src/domain/payments/allocation.ts';
import { type LateFeeTerms, lateFeeVerdict } from '#src/domain/payments/late-fees.ts';
import {
  type LedgerCreditNote,
  ledgerDrafts,
  type LedgerInvoice,
  ledgerOf,
  type LedgerPayment,
} from '#src/domain/payments/ledger.ts';

/**
 * Underscores split rupees from paise, so 16_596_00 is ₹16,596.00. The period is year * 12 + month
 * (2027 * 12 + 1 = 24325), which grows by one each month, over a year's end too, so comparing
 * periods puts invoices in billing order.
 */
const january: InvoiceDue = { id: 1, period: 2027 * 12 + 1, total: 16_596_00 };
const february: InvoiceDue = { id: 2, period: 2027 * 12 + 2, total: 16_379_00 };
const march: InvoiceDue = { id: 3, period: 2027 * 12 + 3, total: 14_000_00 };

/**
 * The day serves as the payment's order. Days written as year-month-day sort as text in date
 * order, so '2027-01-03' comes before '2027-01-20' whatever the ids or the place in the list.
 */
const pay = (id: number, amount: number, day: string): PaymentMade => ({ id, amount, order: day });

/** Paid on each invoice, and the credit left. */
function outcome(invoices: InvoiceDue[], payments: PaymentMade[], allocations: Allocation[]) {
  // Keyed from the invoices, not from the parts, so an invoice nothing was applied to reads 0, as
  // the tables expect. A part on an invoice outside the list does not appear here.
  const paid = Object.fromEntries(
    invoices.map((invoice) => [
      invoice.id,
      allocations.filter((part) => part.invoiceId === invoice.id).reduce((sum, part) => sum + part.amount, 0),
    ]),
  );
  // The sums paid are counted here, while the credit comes from the domain's own creditOf: a
  // payment of 17_000_00 with 16_596_00 applied must give 404_00.
  return { paid, credit: creditOf(payments, allocations) };
}

describe('applying payments to invoices', () => {
  // The sums in the rows can be followed by hand. 20_000_00 covers January's 16_596_00 and leaves
  // 3_404_00 for February. With January lowered to 16_096_00, a stored part of 16_596_00 frees
  // 500_00, which February takes. With January deleted, the same part pays February's 16_379_00
  // and 217_00 stays as credit.
  const cases: Array<{
    what: string;
    invoices: InvoiceDue[];
    payments: PaymentMade[];
    /**
     * Parts applied by an earlier settlement. A row without them settles from nothing.
     */
    stored?: Allocation[];
    /**
     * The one payment and invoice paired ahead of the oldest-first order.
     */
    first?: { paymentId: number; invoiceId: number };
    /**
     * By invoice id, with an entry for each invoice of the row, 0 included: the strict comparison
     * fails on a missing key.
     */
    paid: Record<number, number>;
    credit: number;
  }> = [
    {
      what: 'a part payment goes to the oldest invoice',
      invoices: [february, january],
      payments: [pay(10, 10_000_00, '2027-02-03')],
      paid: { 1: 10_000_00, 2: 0 },
      credit: 0,
    },
    {
      what: 'a payment larger than the oldest invoice goes on to the next',
      invoices: [january, february],
      payments: [pay(10, 20_000_00, '2027-02-03')],
      paid: { 1: 16_596_00, 2: 3_404_00 },
      credit: 0,
    },
    {
      what: 'an over-payment is carried as credit',
      invoices: [january],
      payments: [pay(10, 17_000_00, '2027-01-05')],
      paid: { 1: 16_596_00 },
      credit: 404_00,
    },
    {
      what: 'credit goes to a month billed later',
      invoices: [january, february],
      payments: [pay(10, 17_000_00, '2027-01-05')],
      stored: [{ paymentId: 10, invoiceId: 1, amount: 16_596_00 }],
      paid: { 1: 16_596_00, 2: 404_00 },
      credit: 0,
    },
    {
      what: 'a payment recorded against February pays February before January',
      invoices: [january, february],
      payments: [pay(10, 16_379_00, '2027-02-05')],
      first: { paymentId: 10, invoiceId: 2 },
      paid: { 1: 0, 2: 16_379_00 },
      credit: 0,
    },
    {
      what: 'several payments on one invoice, the oldest first',
      invoices: [january, february],
      payments: [pay(11, 6_596_00, '2027-01-20'), pay(10, 10_000_00, '2027-01-03')],
      paid: { 1: 16_596_00, 2: 0 },
      credit: 0,
    },
    {
      what: 'a total lowered (a late fee waived) gives back the part above it, which pays what is owed',
      invoices: [{ ...january, total: 16_096_00 }, february],
      payments: [pay(10, 16_596_00, '2027-01-05')],
      stored: [{ paymentId: 10, invoiceId: 1, amount: 16_596_00 }],
      paid: { 1: 16_096_00, 2: 500_00 },
      credit: 0,
    },
    {
      what: 'an invoice deleted gives its part back as credit',
      invoices: [february],
      payments: [pay(10, 16_596_00, '2027-01-05')],
      stored: [{ paymentId: 10, invoiceId: 1, amount: 16_596_00 }],
      paid: { 2: 16_379_00 },
      credit: 217_00,
    },
    {
      // Parts once applied stay where they are (a receipt does not change under the tenant); only
      // what is freed moves.
      what: 'a payment removed takes its parts with it; the others stay where they were applied',
      invoices: [january, february],
      payments: [pay(11, 5_000_00, '2027-02-01')],
      stored: [
        { paymentId: 10, invoiceId: 1, amount: 16_596_00 },
        { paymentId: 11, invoiceId: 2, amount: 5_000_00 },
      ],
      paid: { 1: 0, 2: 5_000_00 },
      credit: 0,
    },
  ];
  for (const row of cases) {
    it(row.what, () => {
      const allocations = settle(row.invoices, row.payments, row.stored ?? [], row.first);
      assert.deepEqual(outcome(row.invoices, row.payments, allocations), {
        paid: row.paid,
        credit: row.credit,
      });
      // No invoice is paid above its total, no payment used beyond its amount.
      for (const invoice of row.invoices)
        assert.ok(outcome(row.invoices, row.payments, allocations).paid[invoice.id]! <= invoice.total);
      // The figures per invoice add up all payments, so one payment overdrawn and another
      // underused could still give the right sums. Counting by payment catches that. A part of a
      // payment no longer in the row, as after a removal, is caught by the paid figures instead.
      for (const payment of row.payments) {
        const used = allocations
          .filter((part) => part.paymentId === payment.id)
          .reduce((s, p) => s + p.amount, 0);
        assert.ok(used <= payment.amount, `payment ${payment.id} used ${used}`);
      }
    });
  }

  it('settles the same way again: applying the stored parts changes nothing', () => {
    const payments = [pay(10, 20_000_00, '2027-02-03'), pay(11, 12_000_00, '2027-03-02')];
    // The first payment fills January and puts 3_404_00 on February; the second puts its 12_000_00
    // there too, leaving 975_00 owed and March untouched. February thus holds parts of two
    // payments, which the second settlement has to keep apart.
    const once = settle([january, february, march], payments, []);
    // The lists are compared in order, so the parts must also come back in the same sequence, not
    // just with the same sums.
    assert.deepEqual(settle([january, february, march], payments, once), once);
  });
});

describe('the invoices a pending report reaches', () => {
  // Takes the place of a lookup from invoice id to the paise already paid on it.
  const paidNothing = () => 0;
  // Each row gives a label, the amount reported and the ids reached. 20_000_00 is more than
  // January's 16_596_00, so it reaches February; 5_000_00 ends within January.
  const cases: Array<[string, number, number[]]> = [
    ['a part of January', 5_000_00, [1]],
    ['all of January and a part of February', 20_000_00, [1, 2]],
    ['the whole balance', 16_596_00 + 16_379_00, [1, 2]],
  ];
  for (const [what, amount, reached] of cases) {
    it(what, () => {
      // February is passed first, so the first row gives [1] only if the oldest invoice is found
      // by its period, not its place. Sorting the result leaves the order of the ids untested.
      assert.deepEqual([...invoicesReached([february, january], paidNothing, amount)].sort(), reached);
    });
  }
  it('skips an invoice already paid', () => {
    // January is paid to its full total, so even 100 paise, which it would otherwise take, has to
    // land on February.
    const paid = (id: number) => (id === 1 ? january.total : 0);
    assert.deepEqual([...invoicesReached([january, february], paid, 100)], [2]);
  });
});

describe('the late fee of an invoice', () => {
  // Grace is counted from this instant: three days end at 2027-01-08T00:00Z, so the rows wait at
  // 23:59 on the 7th and charge at 00:01 on the 8th.
  const dueAt = '2027-01-05T00:00:00.000Z';
  const since = '2026-12-01T00:00:00.000Z';
  // The amount is in rupees for a fixed fee (250.5 gives 25050 paise) and a percentage for
  // 'percent' (2 on 16_596_00 gives 33192). The terms hold since before the invoice fell due,
  // unless a row sets a later date; without a policy there is no such date.
  const terms = (policy: LateFeeTerms['policy'], amount: number, graceDays: number): LateFeeTerms => ({
    policy,
    amount,
    graceDays,
    since: policy === 'none' ? null : since,
  });
  // An overdue invoice with its whole total owed, in paise. Rows spread it and change just what
  // they test: 0 owed with status 0 when paid, status 4 while a report waits for the landlord.
  const unpaid = { dueAt, owed: 16_596_00, status: 3 };
  // Label, invoice, terms, the present instant and the verdict as text. 'wait' leaves a later
  // charge open, while 'none' closes the matter, as when the invoice was paid within the grace.
  // 1.5 per cent of 333_33 is 499.995, charged as 500.
  const cases: Array<[string, Parameters<typeof lateFeeVerdict>[0], LateFeeTerms, string, string]> = [
    ['no policy: never', unpaid, terms('none', 0, 0), '2027-03-01T00:00:00.000Z', 'wait'],
    ['fixed, within the grace', unpaid, terms('fixed', 500, 3), '2027-01-07T23:59:00.000Z', 'wait'],
    ['fixed, the grace passed', unpaid, terms('fixed', 500, 3), '2027-01-08T00:01:00.000Z', 'charge 50000'],
    ['fixed, no grace days', unpaid, terms('fixed', 250.5, 0), '2027-01-05T00:00:01.000Z', 'charge 25050'],
    [
      '2 per cent of what is owed, to the paisa',
      unpaid,
      terms('percent', 2, 5),
      '2027-01-11T00:00:00.000Z',
      'charge 33192',
    ],
    [
      '1.5 per cent of ₹333.33 rounds half up',
      { ...unpaid, owed: 333_33 },
      terms('percent', 1.5, 0),
      '2027-01-06T00:00:00.000Z',
      'charge 500',
    ],
    [
      'paid within the grace: no fee, for good',
      { ...unpaid, owed: 0, status: 0 },
      terms('fixed', 500, 3),
      '2027-01-09T00:00:00.000Z',
      'none',
    ],
    [
      'a report awaits the landlord: not yet',
      { ...unpaid, status: 4 },
      terms('fixed', 500, 3),
      '2027-01-09T00:00:00.000Z',
      'wait',
    ],
    [
      'terms set after the grace ended do not reach back',
      unpaid,
      { ...terms('fixed', 500, 3), since: '2027-02-01T00:00:00.000Z' },
      '2027-02-02T00:00:00.000Z',
      'none',
    ],
  ];
  for (const [what, invoice, policy, now, expected] of cases) {
    it(what, () => {
      const verdict = lateFeeVerdict(invoice, policy, now);
      // Paise are read only from a 'charge' verdict. Folding kind and amount into one text lets a
      // single comparison check both.
      assert.equal(verdict.kind === 'charge' ? `charge ${verdict.paise}` : verdict.kind, expected);
    });
  }
});

describe('the ledger of a tenant', () => {
  // Ledger rows carry rupees, not the paise used above: 16_596 here is ₹16,596. The extra fields
  // are spread last, so they replace the defaults.
  const invoice = (
    id: number,
    month: number,
    amountDue: number,
    extra: Partial<LedgerInvoice> = {},
  ): LedgerInvoice => ({
    id,
    month,
    year: 2027,
    amount_due: amountDue,
    late_fee: 0,
    late_fee_charged: 0,
    late_fee_assessed_at: null,
    late_fee_waived: 0,
    late_fee_waived_at: null,
    late_fee_waiver_reason: null,
    ...extra,
  });
  // Recorded at noon UTC, which is 17:30 in Kolkata and so still the day the payment was received.
  const payment = (
    id: number,
    amount: number,
    day: string,
    extra: Partial<LedgerPayment> = {},
  ): LedgerPayment => ({
    id,
    amount,
    received_on: day,
    mode: 'cash',
    cheque_number: null,
    reference: null,
    reported_by_tenant: 0,
    created_at: `${day}T12:00:00.000Z`,
    ...extra,
  });
  // February's fee was charged and then waived in full, so late_fee is back at 0. The ledger must
  // still show both steps, which it can only take from the charged and waived fields with their
  // instants.
  const invoices = [
    invoice(1, 1, 16_596),
    invoice(2, 2, 16_379, {
      late_fee: 0,
      late_fee_charged: 500,
      late_fee_assessed_at: '2027-02-09T01:00:00.000Z',
      late_fee_waived: 500,
      late_fee_waived_at: '2027-02-10T06:00:00.000Z',
      late_fee_waiver_reason: 'Paid by cheque on time',
    }),
  ];
  const payments = [
    payment(7, 10_000, '2027-01-03'),
    payment(8, 6_000, '2027-02-15', { mode: 'upi', reference: 'AXIS1234567890', reported_by_tenant: 1 }),
  ];
  // Given back on the paid January invoice the morning the February payment came (10:30 in Kolkata).
  const creditNotes: LedgerCreditNote[] = [
    {
      id: 3,
      rent_transaction_id: 1,
      amount: 250.5,
      reason: 'Water overcharged in January',
      created_at: '2027-02-15T05:00:00.000Z',
    },
  ];
  // Built once for both tests below; ledgerOf then cuts its range of days from the same drafts.
  const drafts = ledgerDrafts(invoices, payments, creditNotes, 'Asia/Kolkata');

  // Waivers and credit notes count as negative charges, not as payments. The balance runs 16,596 −
  // 10,000 = 6,596, then + 16,379 = 22,975; the fee and its waiver cancel out, and 22,975 − 250.5
  // − 6,000 = 16,724.5.
  it('lists charges and payments by day with the running balance', () => {
    assert.deepEqual(
      ledgerOf(drafts, { from: null, to: null }).entries.map((entry) => [
        entry.date,
        entry.description,
        entry.charge,
        entry.payment,
        entry.balance,
      ]),
      [
        ['2027-01-01', 'Invoice INV-0001 for January 2027', 16_596, 0, 16_596],
        ['2027-01-03', 'Payment in cash', 0, 10_000, 6_596],
        ['2027-02-01', 'Invoice INV-0002 for February 2027', 16_379, 0, 22_975],
        ['2027-02-09', 'Late fee on INV-0002', 500, 0, 23_475],
        ['2027-02-10', 'Late fee on INV-0002 waived: Paid by cheque on time', -500, 0, 22_975],
        ['2027-02-15', 'Credit note: Water overcharged in January', -250.5, 0, 22_724.5],
        ['2027-02-15', 'Payment by UPI, UTR AXIS1234567890 (reported by the tenant)', 0, 6_000, 16_724.5],
      ],
    );
  });

  it('brings the balance before the range in, and ends with the balance at its last day', () => {
    // Range, opening balance, number of entries, closing balance. Both end days belong to the
    // range: 1 to 10 February holds the invoice of the 1st and the waiver of the 10th. A null end
    // is open, and a range without entries closes at its opening balance.
    const cases: Array<[{ from: string | null; to: string | null }, number, number, number]> = [
      [{ from: '2027-02-01', to: '2027-02-10' }, 6_596, 3, 22_975],
      // The credit note of the 15th is inside the range, and lowers its closing balance.
      [{ from: '2027-02-11', to: '2027-02-15' }, 22_975, 2, 16_724.5],
      [{ from: '2027-02-16', to: null }, 16_724.5, 0, 16_724.5],
    ];
    for (const [range, opening, count, closing] of cases) {
      const ledger = ledgerOf(drafts, range);
      assert.deepEqual(
        [ledger.openingBalance, ledger.entries.length, ledger.closingBalance],
        [opening, count, closing],
        JSON.stringify(range),
      );
    }
  });
});
