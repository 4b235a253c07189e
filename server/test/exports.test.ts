// The books of a financial year as CSV: invoices by rent period and expenses by date, read back with a
// CSV parser and compared, cell by cell, with the figures they must hold.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * One CSV record keyed by column name. Cells stay text, so an amount is compared as '4850.00' with
 * its two decimals, not as the number 4850.
 */
type Row = Record<string, string>;

describe('CSV exports of a financial year', () => {
  let service: TestService;
  let client: LettingClient;
  let otherClient: LettingClient;
  let property: number;
  let unit: number;

  // The other account's records are created before any test runs, so its invoice takes the first
  // number and the INV- and RR- numbers expected below start at 2. Another invoice added here
  // would shift them. The clock is fixed because the Overdue status and the date of a payment
  // recorded without one both depend on today.
  before(async () => {
    // 5 March 2026, 15:30 in India.
    service = await startTestService({}, { clock: manualClock(new Date('2026-03-05T10:00:00.000Z')).now });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    property = await client.createProperty({ name: 'Sunrise Residency' });
    unit = await client.createUnit(property, { unitNumber: 'A-1' });
    otherClient = lettingClient(service.app, (await registerAccount(service.app)).token);
    const otherProperty = await otherClient.createProperty({ name: 'Zebra Towers' });
    const otherUnit = await otherClient.createUnit(otherProperty);
    const otherRenter = await otherClient.createRenter(otherUnit, { fullName: 'Zebra Renter' });
    await otherClient.createInvoice(otherUnit, otherRenter, { month: 6, year: 2025 });
    await otherClient.createExpense(otherProperty, { date: '2025-06-01T00:00:00.000', description: 'Zebra' });
  });
  after(() => service.close());

  // Fetches an export as the first account and returns it twice: the untouched bytes, for checks
  // the parser would hide, and the rows keyed by header name. The status and content type are
  // asserted here, so callers look only at content.
  async function exported(url: string): Promise<{ raw: Buffer; rows: Row[]; header: string[] }> {
    const response = await client.send('GET', url);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'text/csv; charset=utf-8');
    const raw = response.rawPayload;
    // With bom set, the parser drops the byte-order mark; otherwise it would stick to the first
    // column name and 'Invoice' would not match. The parser also throws when a record has a
    // different number of cells from the first one.
    const records = parse(raw, { bom: true });
    const [header = [], ...rest] = records;
    return {
      raw,
      header,
      rows: rest.map((record) =>
        Object.fromEntries(header.map((name, index) => [name, record[index] ?? ''])),
      ),
    };
  }

  // The invoices are created as April, March, September but expected as April, September, March,
  // so an export in order of creation or number would fail.
  it('gives the year’s invoices with the figures of the list, in period order, with a byte-order mark', async () => {
    const renter = await client.createRenter(unit, { fullName: 'Ravi Kumar' });
    // The awaits in this literal run from top to bottom, one after another, which is what makes
    // the numbers 2, 3 and 4 predictable.
    const ids = {
      april: await client.createInvoice(unit, renter, {
        month: 4,
        year: 2025,
        amountDue: 6000,
        lateFee: 100,
        amountPaid: 6100,
        status: 0,
        paymentDate: '2025-04-09T18:45:00.000Z',
        paymentReferenceId: 'UTR998877',
        dueDate: '2025-04-10T00:00:00.000',
      }),
      march: await client.createInvoice(unit, renter, {
        month: 3,
        year: 2026,
        amountDue: 5650.5,
        amountPaid: 2000.25,
        status: 1,
        dueDate: '2026-03-12T00:00:00.000',
      }),
      september: await client.createInvoice(unit, renter, {
        month: 9,
        year: 2025,
        dueDate: '2025-09-30T20:00:00.000Z',
      }),
    };
    // Outside the year on both sides.
    await client.createInvoice(unit, renter, { month: 3, year: 2025 });
    // Both neighbours belong to the same renter, so they also turn up in the billing list below,
    // which is why that comparison picks its invoices by id.
    await client.createInvoice(unit, renter, { month: 4, year: 2026 });

    // A fresh database: the other account's invoice is #1.
    assert.deepEqual(ids, { april: 2, march: 3, september: 4 });

    // A year is named by the calendar year it starts in: 2025 takes in April 2025 and March 2026,
    // but neither March 2025 nor April 2026.
    const { raw, header, rows } = await exported('/api/exports/invoices?year=2025');
    // Checked on the raw bytes, because the parsed header no longer shows the mark.
    assert.deepEqual([...raw.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.deepEqual(header, [
      'Invoice',
      'Period',
      'Tenant',
      'Property',
      'Unit',
      'Due date',
      'Base rent',
      'Water',
      'Electricity units',
      'Electricity',
      'Late fee',
      'Total',
      'Paid',
      'Balance',
      'Status',
      'Payment date',
      'Payment reference',
      'Receipt',
    ]);
    // Object.values keeps the header's column order, so each row can be compared as a plain list.
    // Any surplus row lands in `more` and fails the next check.
    const [april, september, march, ...more] = rows.map((row) => Object.values(row));
    assert.equal(more.length, 0);
    // 18:45 UTC on 9 April is already 10 April in India; so is 20:00 UTC on 30 September 1 October.
    // September is unpaid past its due day on 5 March 2026 (the clock): overdue.
    const figures = ['Ravi Kumar', 'Sunrise Residency', 'A-1'];
    // Base rent is what remains of the amount due after the utilities: 6000 - 190 - 960 = 4850.
    // The late fee comes on top, so the total is 6100 and the payment of 6100 leaves 0.00.
    assert.deepEqual(april, [
      'INV-0002',
      '04-2025',
      ...figures,
      '10-04-2025',
      '4850.00',
      '190.00',
      '120',
      '960.00',
      '100.00',
      '6100.00',
      '6100.00',
      '0.00',
      'Paid',
      '10-04-2025',
      'UTR998877',
      'RR-0002',
    ]);
    // Nothing was paid, so the whole total of 4500 + 190 + 960 = 5650 is the balance, and the
    // payment date, reference and receipt stay empty.
    assert.deepEqual(september, [
      'INV-0004',
      '09-2025',
      ...figures,
      '01-10-2025',
      '4500.00',
      '190.00',
      '120',
      '960.00',
      '0.00',
      '5650.00',
      '0.00',
      '5650.00',
      'Overdue',
      '',
      '',
      '',
    ]);
    // The fractions must survive the arithmetic: 5650.50 - 190 - 960 = 4500.50 base rent, and
    // 5650.50 - 2000.25 = 3650.25 balance. A part payment already earns a receipt number.
    assert.deepEqual(march, [
      'INV-0003',
      '03-2026',
      ...figures,
      '12-03-2026',
      '4500.50',
      '190.00',
      '120',
      '960.00',
      '0.00',
      '5650.50',
      '2000.25',
      '3650.25',
      'Partial',
      // Recorded without a date: the payment entry is dated when it was recorded (the clock's day).
      '05-03-2026',
      '',
      'RR-0003',
    ]);

    // The list the app shows holds the same figures.
    const listed = (await client.list('/api/billing')).filter((invoice) => invoice.renterId === renter);
    // The list's amountDue leaves the late fee out (6000 and 100 for April), while the CSV total
    // includes it. Statuses 0, 1 and 3 are the Paid, Partial and Overdue of the export. Sorting by
    // id keeps the list's own order out of the comparison.
    assert.deepEqual(
      listed
        .map((invoice) => [
          invoice.rentTransactionId,
          invoice.amountDue,
          invoice.lateFee,
          invoice.amountPaid,
          invoice.status,
        ])
        .filter(([id]) => id === 2 || id === 3 || id === 4)
        .sort((a, b) => Number(a[0]) - Number(b[0])),
      [
        [2, 6000, 100, 6100, 0],
        [3, 5650.5, 0, 2000.25, 1],
        [4, 5650, 0, 0, 3],
      ],
    );
  });

  it('gives the year’s expenses by their day in the landlord’s time zone, with the unit of a tag', async () => {
    // A date without a zone counts as local time: 23:59 on 31 March 2026 stays in the year,
    // although read as UTC it would already be 1 April in India.
    const dates = {
      first: '2025-04-01T00:00:00.000',
      // 20:00 UTC on 31 March 2026 is 1 April 2026 in India: the next year.
      lateUtc: '2026-03-31T20:00:00.000Z',
      last: '2026-03-31T23:59:00.000',
      before: '2025-03-31T10:00:00.000',
    };
    // The latest expense is created first, so the expected order can only come from sorting by
    // date.
    await client.createExpense(property, {
      date: dates.last,
      amount: 250.5,
      category: 'Water',
      description: null,
    });
    await client.createExpense(property, { date: dates.lateUtc, amount: 99 });
    await client.createExpense(property, { date: dates.before, amount: 77 });
    // The description combines a leading equals sign, double quotes and a line break before the
    // tag, so it tests CSV quoting along with the formula and tag handling.
    await client.createExpense(property, {
      date: dates.first,
      amount: 1500,
      category: 'Maintenance',
      description: `=HYPERLINK("http://x")\n[Unit ID: ${unit}]`,
    });

    const { header, rows } = await exported('/api/exports/expenses?year=2025');
    assert.deepEqual(header, ['Date', 'Property', 'Unit', 'Category', 'Description', 'Amount']);
    assert.deepEqual(
      rows.map((row) => [row.Date, row.Amount, row.Category, row.Unit]),
      [
        ['01-04-2025', '1500.00', 'Maintenance', 'A-1'],
        ['31-03-2026', '250.50', 'Water', ''],
      ],
    );
    // A cell a spreadsheet would run as a formula is written as text; the unit tag is not part of the notes.
    assert.equal(rows[0]?.Description, `'=HYPERLINK("http://x")`);

    // The expense left out of 2025 must appear here, and alone: it moves to the next year instead
    // of being lost.
    const next = await exported('/api/exports/expenses?year=2026');
    assert.deepEqual(
      next.rows.map((row) => [row.Date, row.Amount]),
      [['01-04-2026', '99.00']],
    );
  });

  it('holds only the account’s own records, a header for an empty year, and refuses a year out of range', async () => {
    for (const kind of ['invoices', 'expenses']) {
      const empty = await exported(`/api/exports/${kind}?year=2031`);
      assert.equal(empty.rows.length, 0);
      assert.ok(empty.header.length > 3);
      const response = await client.send('GET', `/api/exports/${kind}?year=2025`);
      // The other account's property, renter and expense description all contain this word, so one
      // search of the raw body covers both kinds of export.
      assert.ok(!response.body.includes('Zebra'), kind);
      for (const year of ['1999', '2101', 'abc', '']) {
        assert.equal((await client.send('GET', `/api/exports/${kind}?year=${year}`)).statusCode, 400, year);
      }
    }
    // Shows that the other account's invoice really is exportable for 2025; without this, its
    // absence above would prove little.
    const other = await otherClient.send('GET', '/api/exports/invoices?year=2025');
    assert.ok(other.body.includes('Zebra Renter'));
  });
});
