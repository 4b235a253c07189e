// The report store against the real service: a month's and a financial year's figures for the account
// and per property, to the paisa, worked out from invoices, a payment and an expense the app stored.
import { DateTime } from '@/data/json/date_time';
import { amount } from '@/data/json/json_writer';
import { invoiceTotal } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { ReportProvider } from '@/logic/providers/report_provider';
import { buildInvoice, readInvoiceAmounts } from '@/presentation/screens/billing/invoice_form_rules';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

jest.setTimeout(60_000);

setUpRealService();

describe('ReportProvider against the real service', () => {
  // Set once by beforeAll and read by the tests, which store nothing in the service themselves, so
  // their order does not matter.
  let propertyId: number;
  let aprilTotal: number;
  let mayTotal: number;

  beforeAll(async () => {
    // The store is cleared first; done after signUp, it would take the new sign-in with it.
    clearSecureStore();
    await signUp('reports@example.in', { fullName: 'Meera Iyer' });
    // One of the two units gets a renter, which is where the 50 percent occupancy below comes
    // from.
    const seeded = await seedProperty({ totalUnits: 2, unitNumbers: ['101', '102'] });
    propertyId = seeded.propertyId;
    const renters = new RenterProvider();
    // The agreement runs 364 days past 1 April 2026, to 31 March 2027, so the renter covers the
    // financial year from its first day to its last.
    const joined = DateTime.parse('2026-04-01');
    expect(
      await renters.createRenter({
        unitId: seeded.units[0]?.unitId as number,
        fullName: 'Asha Rao',
        phone: '9876543210',
        email: 'asha@example.in',
        joiningDate: joined,
        agreementStartDate: joined,
        agreementEndDate: joined.addDays(364),
      }),
    ).toBe(true);
    const stored = renters.renters[0] as Renter;
    const renter = { ...stored, renterId: stored.renterId as number };

    const billing = new BillingProvider();
    // Strings, as a form would hold them. The readings give 30 units at 8.35, or 250.50, in both
    // months; with rent and water that adds up to 4870.95 for April and 4850.45 for May.
    const typed = (water: string) => ({
      rent: '4500',
      water,
      previousReading: '100',
      currentReading: '130',
      rate: '8.35',
    });
    for (const [month, water] of [
      [4, '120.45'],
      [5, '99.95'],
    ] as const) {
      expect(
        await billing.createTransaction(buildInvoice(renter, month, 2026, readInvoiceAmounts(typed(water)))),
      ).toBe(true);
    }
    const invoiceOf = (month: number) =>
      billing.transactions.find((t) => t.month === month && t.year === 2026);
    // Totals are taken from the stored invoices, so the tests compare the reports with what was
    // billed rather than with a second set of typed numbers.
    aprilTotal = invoiceTotal(invoiceOf(4)!);
    mayTotal = invoiceTotal(invoiceOf(5)!);
    // May alone is paid, and in part: 3000.25. April stays at zero collected, which the
    // financial-year test relies on.
    const paid = await billing.recordPayment(invoiceOf(5)!.rentTransactionId!, {
      amount: amount(3000.25),
      receivedOn: '2026-05-10T10:00:00.000Z',
      mode: 'upi',
      chequeNumber: null,
      reference: null,
    });
    // Compared as a pair so that a refused payment shows the store's message in the test output.
    expect([paid, billing.errorMessage]).toEqual([true, undefined]);

    const expenses = new ExpenseProvider();
    expect(
      await expenses.createExpense({
        propertyId,
        category: 'Maintenance',
        amount: 1200.4,
        date: DateTime.parse('2026-05-20'),
      }),
    ).toBe(true);
  });

  it("reads a chosen month's summary, its month row and the property's report", async () => {
    const store = new ReportProvider();
    await store.fetchReports('2026-05');

    expect(store.errorMessage).toBeUndefined();
    expect(store.period).toBe('2026-05');
    const summary = store.summary!;
    expect(summary.period).toEqual({ kind: 'month', label: 'May 2026' });
    // net is collected minus expenses, 3000.25 − 1200.40 = 1799.85, and does not count the unpaid
    // rest. That rest is rounded to the paisa because subtracting binary fractions can leave a
    // stray tail: 4850.45 − 3000.25 has to come out as 1850.20.
    expect(summary).toMatchObject({
      billed: mayTotal,
      collected: 3000.25,
      outstanding: Math.round((mayTotal - 3000.25) * 100) / 100,
      expenses: 1200.4,
      net: 1799.85,
    });
    expect(summary.occupancy).toMatchObject({ totalUnits: 2, percent: 50 });
    expect(summary.months).toEqual([
      { month: '2026-05', billed: mayTotal, collected: 3000.25, occupiedUnits: 1 },
    ]);

    expect(store.properties).toHaveLength(1);
    expect(store.properties[0]).toMatchObject({
      propertyId,
      name: 'Green Residency',
      billed: mayTotal,
      collected: 3000.25,
      net: 1799.85,
    });
    // One decimal place means a difference below 0.05, so the rate of about 61.855 passes even
    // when it is reported rounded to 61.9.
    expect(store.properties[0]?.collectionRate).toBeCloseTo((3000.25 / mayTotal) * 100, 1);
  });

  it('reads the financial year with a row for each of its months', async () => {
    const store = new ReportProvider();
    await store.fetchReports('fy-2026');

    const summary = store.summary!;
    expect(summary.period).toEqual({ kind: 'financial-year', label: '2026-27' });
    expect(summary.billed).toBe(Math.round((aprilTotal + mayTotal) * 100) / 100);
    // Twelve rows from April to March although two months have invoices: a month without any still
    // gets its row.
    expect(summary.months.map((month) => month.month)).toEqual([
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
      '2027-02',
      '2027-03',
    ]);
    expect(summary.months[0]).toEqual({
      month: '2026-04',
      billed: aprilTotal,
      collected: 0,
      occupiedUnits: 1,
    });
  });

  it('keeps what it had and says so when the service refuses the period', async () => {
    const store = new ReportProvider();
    await store.fetchReports('2026-05');
    // The load before this one gives the store something to keep. After the refusal, period and
    // summary must still belong together, both on May 2026.
    await store.fetchReports('fy-1900');

    expect(store.errorMessage).toBeDefined();
    expect(store.period).toBe('2026-05');
    expect(store.summary?.period.label).toBe('May 2026');
  });

  it("reads the tax year's house-property figures, per property and in total", async () => {
    const store = new ReportProvider();
    await store.fetchTaxYear(2026);

    expect(store.errorMessage).toBeUndefined();
    const taxYear = store.taxYear;
    expect(taxYear?.startYear).toBe(2026);
    expect(taxYear?.figures).toMatchObject({ year: '2026-27', span: 'April 2026 to March 2027' });
    expect(taxYear?.figures.note).toMatch(/not tax advice/);
    // The payment of 3000.25 pays the May invoice's electricity (30 × 8.35 = 250.50) and water
    // (99.95) first; the 2649.80 left is rent. 30 % of it is 794.94.
    const figures = {
      rentReceived: 2649.8,
      municipalTaxes: 0,
      netAnnualValue: 2649.8,
      standardDeduction: 794.94,
      housingLoanInterest: 0,
      income: 1854.86,
    };
    // toEqual allows no extra amounts. The expense of 1200.40 has no part in the result: income is
    // 2649.80 − 794.94 = 1854.86. With a single property the total has the same figures.
    expect(taxYear?.figures.properties).toEqual([{ propertyId, name: 'Green Residency', ...figures }]);
    expect(taxYear?.figures.total).toEqual(figures);
  });
});
