// The reports through the service, on a small landlord's books: two properties, a tenant who pays on
// time with one payment made late on 31 March UTC (1 April in Kolkata, so the next financial year), a
// waived late fee, a credit note, a second tenant who moved out at the end of March, and expenses on
// both sides of the year's end. Each period's figures are compared with the books the service lists.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { popplerText } from './helpers/poppler.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/**
 * The reply of the summary route as far as the tests read it. Amounts are whole rupees rather than
 * paise: an invoice of ₹5,650 adds 5650 to billed. The net is what was collected less the
 * expenses, not what was billed less them.
 */
interface Summary {
  period: { kind: string; label: string; from: string | null; to: string | null };
  billed: number;
  collected: number;
  outstanding: number;
  expenses: number;
  net: number;
  /**
   * occupiedNow counts the units let at the service's current time, while percent covers the
   * unit-months of the period, so the two can differ widely: one unit of three is let now, yet the
   * percentage for 2025-26 is 8.3.
   */
  occupancy: { totalUnits: number; occupiedNow: number; percent: number };
  months: { month: string; billed: number; collected: number; occupiedUnits: number }[];
  expensesByCategory: { category: string; amount: number }[];
}

interface PropertyFigures extends Summary {
  propertyId: number;
  name: string;
  /**
   * A percentage with one decimal, collected over billed: 5,650 of 10,800 gives 52.3.
   */
  collectionRate: number | null;
}

/** ₹4,500 rent with ₹1,150 of electricity and water. */
const RENT_WITH_METERS: Json = { amountDue: 5650, electricityCharge: 960, waterCharge: 190 };
/**
 * With every meter figure at zero the whole ₹5,000 is rent, so a payment of it counts in full as
 * rent received in the tax-year report.
 */
const RENT_ONLY: Json = {
  amountDue: 5000,
  electricityPreviousReading: 0,
  electricityCurrentReading: 0,
  electricityUnits: 0,
  electricityCharge: 0,
  waterCharge: 0,
};

// The tests share one set of books, filled once in before, and they run in order. The housing-loan
// test stores ₹2,000 of interest for Lake View that the tax-year, CSV, PDF and deletion tests then
// count on, so none of those passes when run alone.
describe('reports', () => {
  // 10:00 in Kolkata on 10 May 2026.
  const clock = manualClock(new Date('2026-05-10T04:30:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let lakeView: number;
  let hillTop: number;
  let ravi: number;
  let meera: number;
  let token: string;

  // Sends a request that has to succeed and returns its parsed body; the failure message carries
  // the reply, so a broken set-up step explains itself. A 204 has no body to parse, which is why
  // the deletion test calls client.send itself, as do the tests that expect a refusal.
  async function ok(method: 'GET' | 'POST' | 'PUT', url: string, body?: Json): Promise<Json> {
    const response = await client.send(method, url, body);
    assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
    return response.json<Json>();
  }

  // receivedOn is either a plain day or an instant in UTC. An instant counts on its day in
  // Kolkata, which can be the day after the one written.
  async function pay(invoice: number, amount: number, receivedOn: string) {
    await ok('POST', `/api/billing/${invoice}/payments`, { amount, receivedOn, mode: 'cash' });
  }

  before(async () => {
    // The time zone decides on which side of 1 April the late payment and the late expense fall,
    // and the fixed clock makes this-month May 2026 and this-year 2026-27 on whatever day the
    // tests run.
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' }, { clock: clock.now });
    const account = await registerAccount(service.app);
    token = account.token;
    client = lettingClient(service.app, token);
    lakeView = await client.createProperty({ name: 'Lake View' });
    hillTop = await client.createProperty({ name: 'Hill Top' });
    const a1 = await client.createUnit(lakeView, { unitNumber: 'A1' });
    // A2 is never let. It only raises the number of units, and so lowers the occupancy.
    await client.createUnit(lakeView, { unitNumber: 'A2' });
    const b1 = await client.createUnit(hillTop, { unitNumber: 'B1', rentAmount: 5000 });
    ravi = await client.createRenter(a1);
    meera = await client.createRenter(b1, { fullName: 'Meera Iyer', email: 'meera@example.in' });

    const february = await client.createInvoice(a1, ravi, { ...RENT_WITH_METERS, month: 2, year: 2026 });
    const march = await client.createInvoice(a1, ravi, { ...RENT_WITH_METERS, month: 3, year: 2026 });
    // Billed as 5,650 + 200 = ₹5,850 until the late fee is waived below.
    const april = await client.createInvoice(a1, ravi, {
      ...RENT_WITH_METERS,
      month: 4,
      year: 2026,
      lateFee: 200,
      dueDate: '2026-04-05T00:00:00.000',
    });
    const meeraMarch = await client.createInvoice(b1, meera, { ...RENT_ONLY, month: 3, year: 2026 });

    await pay(february, 5650, '2026-03-02');
    await pay(meeraMarch, 5000, '2026-03-10');
    // 01:30 on 1 April in Kolkata.
    await pay(march, 5650, '2026-03-31T20:00:00.000Z');
    // With the fee gone April stands at ₹5,650, and the ₹3,000 paid next leaves the ₹2,650 that
    // the reports show as outstanding.
    await ok('POST', `/api/billing/${april}/waive-late-fee`, { reason: 'Paid late for a bank holiday' });
    await pay(april, 3000, '2026-04-15');
    // February is already paid in full, so this lowers what was billed from 5,650 to 5,150 without
    // making the outstanding sum negative.
    await ok('POST', `/api/billing/${february}/credit-notes`, { amount: 500, reason: 'Water overcharged' });
    // The last day of March still counts as let: March has two occupied units, and only Ravi's is
    // occupied now.
    await ok('POST', `/api/renters/${meera}/move-out`, { moveOutDate: '2026-03-31' });

    await client.createExpense(lakeView, { category: 'Taxes', amount: 1200, date: '2026-03-15' });
    await client.createExpense(lakeView, { category: 'Maintenance', amount: 1500, date: '2026-04-02' });
    // 00:30 on 1 April in Kolkata.
    await client.createExpense(hillTop, {
      category: 'Maintenance',
      amount: 800,
      date: '2026-03-31T19:00:00.000Z',
    });
  });
  after(() => service.close());

  async function summary(period: string): Promise<Summary> {
    return (await ok('GET', `/api/reports/summary?period=${period}`)) as unknown as Summary;
  }

  // Outstanding is what the period's invoices still lack today, not billed less collected. For
  // fy-2025 that difference would be 15,800 - 10,650 = 5,150, but the figure is 0 because March's
  // invoice was paid on 1 April. The all-time figures are the sums of the two years: 15,800 +
  // 5,650 = 21,450 billed and 10,650 + 8,650 = 19,300 collected.
  const cases: Array<{
    period: string;
    label: string;
    figures: Pick<Summary, 'billed' | 'collected' | 'outstanding' | 'expenses' | 'net'>;
    categories: Summary['expensesByCategory'];
    /**
     * How many monthly rows the report has, including months in which nothing happened.
     */
    months: number;
  }> = [
    {
      period: 'fy-2025',
      label: '2025-26',
      // Three invoices less the credit note; the payment of 1 April in Kolkata is the next year's.
      figures: { billed: 15_800, collected: 10_650, outstanding: 0, expenses: 1200, net: 9450 },
      categories: [{ category: 'Taxes', amount: 1200 }],
      months: 12,
    },
    {
      period: 'this-year',
      label: '2026-27',
      // The waived late fee is no longer billed.
      figures: { billed: 5650, collected: 8650, outstanding: 2650, expenses: 2300, net: 6350 },
      categories: [{ category: 'Maintenance', amount: 2300 }],
      months: 12,
    },
    {
      period: '2026-03',
      label: 'March 2026',
      figures: { billed: 10_650, collected: 10_650, outstanding: 0, expenses: 1200, net: 9450 },
      categories: [{ category: 'Taxes', amount: 1200 }],
      months: 1,
    },
    {
      period: 'this-month',
      label: 'May 2026',
      figures: { billed: 0, collected: 0, outstanding: 0, expenses: 0, net: 0 },
      categories: [],
      months: 1,
    },
    {
      period: 'all',
      label: 'All time',
      figures: { billed: 21_450, collected: 19_300, outstanding: 2650, expenses: 3500, net: 15_800 },
      categories: [
        { category: 'Maintenance', amount: 2300 },
        { category: 'Taxes', amount: 1200 },
      ],
      months: 12,
    },
  ];

  for (const { period, label, figures, categories, months } of cases) {
    it(`sums the books of ${period}`, async () => {
      const report = await summary(period);
      assert.equal(report.period.label, label);
      const { billed, collected, outstanding, expenses, net } = report;
      assert.deepEqual({ billed, collected, outstanding, expenses, net }, figures);
      // The order of the categories is compared as well, not just their amounts.
      assert.deepEqual(report.expensesByCategory, categories);
      assert.equal(report.months.length, months);
      // For all time the rows cover only the last twelve months, but the four invoices, of
      // February to April 2026, lie within them, so the sum still reaches the full 21,450.
      assert.equal(
        report.months.reduce((sum, month) => sum + month.billed, 0),
        period === 'all' ? 21_450 : billed,
        'the months add up to the period',
      );
    });
  }

  it('lists the months of a financial year from April to March, and the last 12 for all time', async () => {
    const year = await summary('fy-2025');
    assert.equal(year.months[0]?.month, '2025-04');
    // February shows nothing collected because its rent came on 2 March: money counts in the month
    // it is received, and an invoice in the month it is for. The credit note follows its invoice,
    // so it lowers February (5,650 - 500 = 5,150) although it was raised while the clock stood in
    // May.
    assert.equal(year.months[11]?.month, '2026-03');
    // February's invoice carries the credit note.
    assert.deepEqual(year.months.slice(10), [
      { month: '2026-02', billed: 5150, collected: 0, occupiedUnits: 1 },
      { month: '2026-03', billed: 10_650, collected: 10_650, occupiedUnits: 2 },
    ]);
    // Three units, one billed in February and two in March: 3 of 36 unit-months.
    assert.deepEqual(year.occupancy, { totalUnits: 3, occupiedNow: 1, percent: 8.3 });
    // The twelve months end with the clock's own month, May 2026, and so begin in June 2025.
    const all = await summary('all');
    assert.deepEqual([all.months[0]?.month, all.months[11]?.month], ['2025-06', '2026-05']);
  });

  it("agrees with the invoices and the tenants' ledgers the service gives", async () => {
    const invoices = await client.list('/api/billing');
    // Added up in whole paise, so that fractions of a rupee cannot drift in floating point. The
    // waived fee has to be listed as 0 for this to agree: 3 × 5,650 + 5,000 = 21,950, less the 500
    // credited, is 21,450.
    const charged = invoices.reduce(
      (sum, invoice) => sum + Math.round(((invoice.amountDue as number) + (invoice.lateFee as number)) * 100),
      0,
    );
    // The credit note lowers what was billed; the invoices' own totals keep their charges.
    assert.equal((await summary('all')).billed, (charged - 500_00) / 100);
    const entries: { date: string; kind: string; payment: number }[] = [];
    // Meera has moved out, but her ledger still has to be counted, since the summary keeps her
    // payments.
    for (const renter of [ravi, meera]) {
      const ledger = await ok('GET', `/api/renters/${renter}/ledger`);
      entries.push(...(ledger.entries as typeof entries));
    }
    // Days written as year-month-day sort as text in the order of time, so plain string comparison
    // works, both ends are included, and '0000' and '9999' enclose every date. The ledger must
    // give the Kolkata day: the payment of 20:00 UTC on 31 March belongs to fy-2026, which then
    // has 5,650 + 3,000 = 8,650.
    const paidIn = (from: string, to: string) =>
      entries
        .filter((entry) => entry.kind === 'payment' && entry.date >= from && entry.date <= to)
        .reduce((sum, entry) => sum + Math.round(entry.payment * 100), 0) / 100;
    for (const [period, from, to] of [
      ['fy-2025', '2025-04-01', '2026-03-31'],
      ['fy-2026', '2026-04-01', '2027-03-31'],
      ['2026-04', '2026-04-01', '2026-04-30'],
      ['all', '0000', '9999'],
    ] as const) {
      assert.equal((await summary(period)).collected, paidIn(from, to), period);
    }
  });

  it('gives each property its income, expenses, net, occupancy and collection rate', async () => {
    const answer = (await ok('GET', '/api/reports/properties?period=fy-2025')) as unknown as {
      properties: PropertyFigures[];
    };
    const shown = answer.properties.map((p) => ({
      propertyId: p.propertyId,
      name: p.name,
      billed: p.billed,
      collected: p.collected,
      expenses: p.expenses,
      net: p.net,
      collectionRate: p.collectionRate,
      units: p.occupancy.totalUnits,
    }));
    // Lake View billed 5,150 + 5,650 = 10,800 but collected only February's 5,650 within the year.
    // Hill Top has no expenses because its ₹800 falls on 1 April in Kolkata.
    assert.deepEqual(shown, [
      {
        propertyId: lakeView,
        name: 'Lake View',
        billed: 10_800,
        collected: 5650,
        expenses: 1200,
        net: 4450,
        collectionRate: 52.3,
        units: 2,
      },
      {
        propertyId: hillTop,
        name: 'Hill Top',
        billed: 5000,
        collected: 5000,
        expenses: 0,
        net: 5000,
        collectionRate: 100,
        units: 1,
      },
    ]);
  });

  // Builds a tax-year row from its columns in order, each following from those before: 4,500 rent
  // - 1,200 taxes = 3,300 net annual value, 30% of that is 990, and 3,300 - 990 - 2,000 interest
  // leaves an income of 310.
  const figures = (
    rentReceived: number,
    municipalTaxes: number,
    netAnnualValue: number,
    standardDeduction: number,
    housingLoanInterest: number,
    income: number,
  ) => ({ rentReceived, municipalTaxes, netAnnualValue, standardDeduction, housingLoanInterest, income });

  it('keeps the housing-loan interest per property and year, checked against the version read', async () => {
    const url = '/api/housing-loan-interest';
    const first = await client.send('PUT', url, { propertyId: lakeView, year: 2025, amount: 2000 });
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json<Json>().entries, [{ propertyId: lakeView, year: 2025, amount: 2000 }]);
    const version = first.headers.etag as string;
    // An If-Match that differs from the current version is answered with 412 and must write
    // nothing; the list read at the end still shows 2,000, not 1.
    const stale = await service.app.inject({
      method: 'PUT',
      url,
      headers: { ...bearer(token), 'if-match': '"not-the-version-read"' },
      payload: { propertyId: lakeView, year: 2025, amount: 1 },
    });
    assert.equal(stale.statusCode, 412, stale.body);
    // The version from the first reply is still current, as the refused write did not change it.
    // An amount of 0 is accepted but leaves no entry for Hill Top in the list.
    const fresh = await service.app.inject({
      method: 'PUT',
      url,
      headers: { ...bearer(token), 'if-match': version },
      payload: { propertyId: hillTop, year: 2025, amount: 0 },
    });
    assert.equal(fresh.statusCode, 200, fresh.body);
    assert.deepEqual((await ok('GET', url)).entries, [{ propertyId: lakeView, year: 2025, amount: 2000 }]);
  });

  // Only expenses under Taxes count as municipal taxes, so the ₹2,300 of maintenance in 2026
  // changes nothing. That year's rent is 4,500 + (3,000 - 1,150) = 6,350, and the interest stored
  // for 2025 is not carried into it.
  for (const { year, lake, hill, total } of [
    {
      // Rent only: of the ₹5,650 received on 2 March, ₹1,150 paid electricity and water.
      year: 2025,
      lake: figures(4500, 1200, 3300, 990, 2000, 310),
      hill: figures(5000, 0, 5000, 1500, 0, 3500),
      total: figures(9500, 1200, 8300, 2490, 2000, 3810),
    },
    {
      // 1 April's ₹5,650 pays March (₹4,500 of rent); of 15 April's ₹3,000 for April, whose late fee
      // was waived, ₹1,150 pays the meters first.
      year: 2026,
      lake: figures(6350, 0, 6350, 1905, 0, 4445),
      hill: figures(0, 0, 0, 0, 0, 0),
      total: figures(6350, 0, 6350, 1905, 0, 4445),
    },
  ]) {
    it(`gives the income from house property of the year from April ${year}`, async () => {
      const answer = await ok('GET', `/api/reports/tax-year?year=${year}`);
      const properties = answer.properties as Json[];
      // The ids and names are dropped, so the rows are told apart by position alone: Lake View
      // first, then Hill Top.
      assert.deepEqual(
        properties.map(({ propertyId: _id, name: _name, ...rest }) => rest),
        [lake, hill],
      );
      assert.deepEqual(answer.total, total);
      assert.equal(answer.note, 'This is a summary, not tax advice.');
    });
  }

  it('gives the year as CSV and as a PDF with the same figures and the note', async () => {
    const csv = await client.send('GET', '/api/reports/tax-year/csv?year=2025');
    assert.equal(csv.statusCode, 200);
    // The byte order mark is removed before splitting, or the first line would not match. Amounts
    // here have two decimals and no thousands separators, unlike those in the PDF.
    const lines = csv.body.replace(/^\uFEFF/, '').split('\r\n');
    assert.equal(lines[0], 'Financial year 2025-26 (April 2025 to March 2026)');
    assert.equal(lines[2], 'Lake View,4500.00,1200.00,3300.00,990.00,2000.00,310.00');
    assert.equal(lines[4], 'All properties,9500.00,1200.00,8300.00,2490.00,2000.00,3810.00');
    // Quoted for its comma.
    assert.equal(lines[5], '"This is a summary, not tax advice."');

    const pdf = await client.send('GET', '/api/reports/tax-year/pdf?year=2025');
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // Text taken from a PDF breaks wherever the layout does, so runs of white space become one
    // space before the phrases are looked for.
    const text = popplerText(pdf.rawPayload).replace(/\s+/g, ' ');
    for (const expected of [
      'Financial year 2025-26',
      'Lake View',
      'Standard deduction (30% of net annual value) ₹990.00',
      'Interest on housing loan ₹2,000.00',
      'Income from house property ₹3,810.00',
      'This is a summary, not tax advice.',
    ]) {
      assert.ok(text.includes(expected), `the PDF reads "${expected}": ${text}`);
    }
  });

  it('refuses a period it does not know with 400', async () => {
    // 2026-13 has the form of a month but names none, and an empty period is refused rather than
    // replaced by a default.
    for (const period of ['2026-13', 'fy-26', 'last-week', '']) {
      const response = await client.send('GET', `/api/reports/summary?period=${period}`);
      assert.equal(response.statusCode, 400, period);
    }
  });

  it('forgets the interest of a property deleted', async () => {
    const sold = await client.createProperty({ name: 'Sold Villa' });
    await ok('PUT', '/api/housing-loan-interest', { propertyId: sold, year: 2025, amount: 900 });
    const removed = await client.send('DELETE', `/api/properties/${sold}`);
    assert.equal(removed.statusCode, 204, removed.body);
    // The entry that remains is the one the housing-loan test stored for Lake View, which shows
    // that only the deleted property's interest went.
    const left = (await ok('GET', '/api/housing-loan-interest')).entries as Json[];
    assert.deepEqual(
      left.map((entry) => entry.propertyId),
      [lakeView],
    );
  });
});
