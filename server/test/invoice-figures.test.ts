// Invoices whose figures contradict each other are refused (one at a time, in a batch, as an update),
// naming the field as a landlord reads it; the invoices the app makes are accepted and kept to the paisa.
// On SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { electricityChargeFor, meteredUnits, sumAmounts } from '#src/domain/money.ts';

import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { reportedPayment } from './helpers/reported-payment.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * An invoice as the app builds it from what the landlord typed: units from the readings, the charge
 * and the amount due to the paisa, nothing paid yet.
 */
function appInvoice(
  unitId: number,
  renterId: number,
  typed: { rent: number; water: number; previous: number; current: number; rate: number; start?: number },
  overrides: Json = {},
): Json {
  // A replaced meter counts from its own start reading and otherwise from the previous reading.
  // The ?? matters because 0 is a usual start: from 0 to 20 is 20 units even when the old meter
  // stopped at 500.
  const units = meteredUnits(typed.start ?? typed.previous, typed.current);
  const charge = electricityChargeFor(units, typed.rate);
  // The amount due is summed from the charge already rounded, so it agrees with the parts: 5000 +
  // 200 + 2049.70 = 7249.70. The meter start is added only when one was typed, leaving the key out
  // for an ordinary month, and overrides come last so that a case can replace any figure.
  return invoiceBody(unitId, renterId, {
    amountDue: sumAmounts([typed.rent, typed.water, charge]),
    electricityPreviousReading: typed.previous,
    electricityCurrentReading: typed.current,
    electricityRate: typed.rate,
    electricityUnits: units,
    electricityCharge: charge,
    waterCharge: typed.water,
    ...(typed.start !== undefined && { electricityMeterStart: typed.start }),
    ...overrides,
  });
}

// The tests share one service, three units and their renters, and store invoices as they go, so
// they keep apart by unit and month. The clock is not moved in this file: a due date of 12 March
// is ahead throughout and 1 March is past.
describe('invoices whose figures agree', () => {
  // 10:00 in Kolkata on 5 March 2026; invoices fall due on 12 March unless a case says otherwise.
  const clock = manualClock(new Date('2026-03-05T04:30:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let units: number[];
  let renters: number[];

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' }, { clock: clock.now });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ totalUnits: 5 });
    units = [];
    renters = [];
    // Unit and renter are pushed in the same turn, so units[i] and renters[i] belong together.
    // Every invoice below relies on that pairing.
    for (const number of ['1', '2', '3']) {
      const unit = await client.createUnit(property, { unitNumber: number });
      units.push(unit);
      renters.push(await client.createRenter(unit, { fullName: `Renter ${number}` }));
    }
  });
  after(() => service.close());

  // Looks the invoice up in the list, so the figures compared are the ones kept and not those
  // echoed by the answer to a write.
  const stored = async (id: number): Promise<Json> => {
    const found = (await client.list('/api/billing')).find((invoice) => invoice.rentTransactionId === id);
    assert.ok(found, `invoice ${id} not listed`);
    return found;
  };
  const count = async () => (await client.list('/api/billing')).length;
  // The default invoice for the first unit. It is a function because units and renters are filled
  // by the before hook, after this line has run.
  const body = (overrides: Json = {}) => invoiceBody(units[0]!, renters[0]!, overrides);

  // The defaults: 4500 rent + 190 water + 120 units (1200 → 1320) at ₹8 = 960; 5650 due.
  const refused: Array<[string, Json, RegExp]> = [
    [
      'units that are not the readings’ difference (the faulty invoice as it came in)',
      {
        electricityPreviousReading: 10,
        electricityCurrentReading: 60,
        electricityUnits: 999,
        electricityCharge: 7,
        amountDue: 1,
        status: 0,
      },
      /^Electricity units must be 50: the current meter reading \(60\) minus the previous one \(10\)$/,
    ],
    [
      'a current reading below the previous one without a new meter (a typo: 10230, then 1049)',
      { electricityPreviousReading: 10230, electricityCurrentReading: 1049, electricityUnits: 0 },
      /^Current meter reading \(1049\) is below the previous one \(10230\): correct it, or give the new meter's start reading if the meter was replaced$/,
    ],
    [
      'units charged although the readings are equal',
      { electricityPreviousReading: 1320, electricityCurrentReading: 1320 },
      /^Electricity units must be 0 when the current meter reading \(1320\) is not above the previous one \(1320\)$/,
    ],
    [
      'a charge that is not units × rate',
      { electricityCharge: 7, amountDue: 4697 },
      /^Electricity charge must be ₹960\.00: 120 units at ₹8 a unit$/,
    ],
    [
      'a charge a paisa off',
      { electricityCharge: 960.01, amountDue: 5650.01 },
      /^Electricity charge must be ₹960\.00/,
    ],
    [
      'an amount due below water and electricity (a negative base rent)',
      { amountDue: 1 },
      /^Rent due cannot be less than the water and electricity charges together \(₹1,150\.00\)$/,
    ],
    [
      'paid with nothing paid',
      { status: 0 },
      /^Payment status must be unpaid, as ₹0\.00 of ₹5,650\.00 is paid$/,
    ],
    [
      'paid a paisa short',
      { status: 0, amountPaid: 5649.99 },
      /^Payment status must be partial, as ₹5,649\.99 of ₹5,650\.00 is paid$/,
    ],
    [
      'paid short of the late fee',
      { status: 0, amountPaid: 5650, lateFee: 100 },
      /^Payment status must be partial, as ₹5,650\.00 of ₹5,750\.00 is paid$/,
    ],
    ['partial with nothing paid', { status: 1 }, /^Payment status must be unpaid/],
    ['partial when all is paid', { status: 1, amountPaid: 5650 }, /^Payment status must be paid/],
    ['unpaid with a payment', { status: 2, amountPaid: 100 }, /^Payment status must be partial/],
    [
      'overdue before the due date',
      { status: 3 },
      /^Payment status can be overdue only once the due date has passed$/,
    ],
    [
      'overdue with a payment',
      { status: 3, amountPaid: 100, dueDate: '2026-03-01' },
      /^Payment status must be partial/,
    ],
    [
      'pending verification without a reference',
      { status: 4 },
      /^Payment status can be pending verification only with the bank reference a renter reported/,
    ],
    [
      'pending verification with a reference nobody reported',
      { status: 4, paymentReferenceId: 'UTR123456789' },
      /^Payment status can be pending verification only with the bank reference a renter reported/,
    ],
  ];

  // Makes one test per case while the suite is being declared, before the before hook has run. The
  // table therefore holds plain overrides, and the bodies that need unit and renter ids are built
  // inside the test.
  for (const [what, overrides, message] of refused) {
    it(`refuses ${what} with 400, one at a time and in a batch, and stores nothing`, async () => {
      // Counted afresh in each test, so the check does not depend on how many invoices other tests
      // have stored.
      const before = await count();
      const single = await client.send('POST', '/api/billing', body(overrides));
      assert.equal(single.statusCode, 400, single.body);
      assert.match(single.json<{ message: string }>().message, message);

      // The first row is valid and only the second is at fault. An unchanged count at the end thus
      // shows that the good row was dropped too: a batch is stored whole or not at all.
      const batch = await client.send('POST', '/api/billing/batch', {
        invoices: [
          invoiceBody(units[1]!, renters[1]!, { month: 9 }),
          invoiceBody(units[0]!, renters[0]!, { month: 9, ...overrides }),
        ],
      });
      assert.equal(batch.statusCode, 400, batch.body);
      const batchMessage = batch.json<{ message: string }>().message;
      assert.match(batchMessage, /^No invoices were created\. Row 2: /);
      // A batch puts a prefix before the row's message and a full stop after it. Both are taken
      // off so that the pattern used for the single invoice, which may be anchored at its start
      // and end, fits here as well.
      assert.match(
        batchMessage.replace(/^No invoices were created\. Row 2: /, '').replace(/\.$/, ''),
        message,
      );
      assert.equal(await count(), before);
    });
  }

  it('refuses an update that contradicts itself, or makes the amount paid negative, and keeps the invoice', async () => {
    const id = await client.createInvoice(units[0]!, renters[0]!, { month: 4 });
    // Each update starts again from the default figures with one case's overrides, so the cases do
    // not build on one another.
    const update = (overrides: Json) =>
      client.send('PUT', `/api/billing/${id}`, body({ month: 4, ...overrides }));
    // The first case expects the negative amount to be named and not the status, although partial
    // would not fit it either. The others break one rule each: 3000 of 5650 is partial, 1320 −
    // 1200 is 120 units and not 999, and 10 is below the 1150 of water and electricity.
    const cases: Array<[Json, RegExp]> = [
      [{ amountPaid: -500, status: 1 }, /^Amount paid cannot be negative$/],
      [{ amountPaid: 3000, status: 0 }, /^Payment status must be partial/],
      [{ electricityUnits: 999 }, /^Electricity units must be 120/],
      [{ amountDue: 10 }, /^Rent due cannot be less than/],
    ];
    for (const [overrides, message] of cases) {
      const response = await update(overrides);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
    }
    const kept = await stored(id);
    // Nothing paid, unpaid and 120 units, as created: a refused update leaves no part of itself
    // behind.
    assert.deepEqual([kept.amountPaid, kept.status, kept.electricityUnits], [0, 2, 120]);
  });

  it('names every row at fault in a batch', async () => {
    // The faulty rows stand on both sides of a valid one, so checking that stops at the first
    // fault would miss row 3. Rows are numbered from 1, as the messages show them.
    const response = await client.send('POST', '/api/billing/batch', {
      invoices: [
        invoiceBody(units[0]!, renters[0]!, { month: 10, electricityUnits: 5 }),
        invoiceBody(units[1]!, renters[1]!, { month: 10 }),
        invoiceBody(units[2]!, renters[2]!, { month: 10, status: 0 }),
      ],
    });
    assert.equal(response.statusCode, 400, response.body);
    const { message } = response.json<{ message: string }>();
    assert.match(message, /Row 1: Electricity units must be 120/);
    assert.match(message, /Row 3: Payment status must be unpaid/);
    assert.doesNotMatch(message, /Row 2/);
  });

  it('accepts the app’s invoices, one at a time and in a batch, and keeps them to the paisa', async () => {
    // 398 units at ₹5.15: 2049.7000000000003 in floating point.
    const typed = { rent: 5000, water: 200, previous: 0, current: 398, rate: 5.15 };
    const single = await client.send(
      'POST',
      '/api/billing',
      appInvoice(units[0]!, renters[0]!, typed, { month: 1 }),
    );
    assert.equal(single.statusCode, 201, single.body);
    const id = single.json<Json>().rentTransactionId as number;
    const kept = await stored(id);
    // 398 × 5.15 is kept as exactly 2049.7, and 5000 + 200 + 2049.7 = 7249.7. Strict comparison
    // would fail on the floating-point remainder. Status 2 is unpaid.
    assert.deepEqual(
      [kept.amountDue, kept.electricityUnits, kept.electricityCharge, kept.status],
      [7249.7, 398, 2049.7, 2],
    );

    // Both rows reuse the rent, water and rate from above and change only the readings: 60.3 −
    // 10.1 = 50.2 units in the first, 20 − 0 = 20 in the second.
    const batch = await client.send('POST', '/api/billing/batch', {
      invoices: [
        appInvoice(units[1]!, renters[1]!, { ...typed, previous: 10.1, current: 60.3 }, { month: 1 }),
        // A meter replaced this month: the units count from the new meter's start reading.
        appInvoice(units[2]!, renters[2]!, { ...typed, previous: 500, current: 20, start: 0 }, { month: 1 }),
      ],
    });
    assert.equal(batch.statusCode, 201, batch.body);
    // Taken by position, so this also expects the created invoices in the order their rows were
    // sent.
    const [decimalReadings, replaced] = batch.json<Json[]>();
    // 50.2 units × 5.15 = 258.53; 5000 + 200 + 258.53.
    assert.deepEqual(
      [decimalReadings?.electricityUnits, decimalReadings?.electricityCharge, decimalReadings?.amountDue],
      [50.2, 258.53, 5458.53],
    );
    // 20 units × 5.15 = 103; 5000 + 200 + 103.
    assert.deepEqual(
      [
        replaced?.electricityPreviousReading,
        replaced?.electricityMeterStart,
        replaced?.electricityUnits,
        replaced?.electricityCharge,
        replaced?.amountDue,
      ],
      [500, 0, 20, 103, 5303],
    );
  });

  it('accepts figures worked out in floating point and stores them rounded to the paisa', async () => {
    const units398 = 398;
    // Built with body() and not with appInvoice, which would round the figures first. What is sent
    // here carries the raw floating-point results, off by far less than a paisa; a charge off by a
    // whole paisa (960.01 for 960) is among the refused cases above.
    const response = await client.send(
      'POST',
      '/api/billing',
      body({
        month: 2,
        electricityPreviousReading: 10.1,
        electricityCurrentReading: 60.3,
        // 60.3 − 10.1 in floating point.
        electricityUnits: 60.3 - 10.1,
        electricityRate: 5.15,
        electricityCharge: (60.3 - 10.1) * 5.15,
        waterCharge: 200,
        amountDue: 5000 + 200 + (60.3 - 10.1) * 5.15,
      }),
    );
    assert.equal(response.statusCode, 201, response.body);
    const kept = await stored(response.json<Json>().rentTransactionId as number);
    // Units, charge and amount due all come back rounded, equal to what appInvoice gives for the
    // same readings in the batch above.
    assert.deepEqual(
      [kept.electricityUnits, kept.electricityCharge, kept.amountDue],
      [50.2, 258.53, 5458.53],
    );

    // A second product that is not exact: 398 × 5.15 gives 2049.7000000000003, and the amount due
    // carries the remainder along. Both must be stored without it.
    const noisy = await client.send(
      'POST',
      '/api/billing',
      body({
        month: 3,
        year: 2027,
        electricityPreviousReading: 0,
        electricityCurrentReading: units398,
        electricityUnits: units398,
        electricityRate: 5.15,
        electricityCharge: units398 * 5.15,
        waterCharge: 200,
        amountDue: 5000 + 200 + units398 * 5.15,
      }),
    );
    assert.equal(noisy.statusCode, 201, noisy.body);
    const noisyKept = await stored(noisy.json<Json>().rentTransactionId as number);
    assert.deepEqual([noisyKept.electricityCharge, noisyKept.amountDue], [2049.7, 7249.7]);
  });

  it('takes an unpaid invoice past its due date as overdue, and overdue only then', async () => {
    // Due four days before the clock's 5 March. No status is passed, yet the invoice reads back as
    // overdue (3) because its date has passed and nothing is paid.
    const late = await client.createInvoice(units[1]!, renters[1]!, { month: 5, dueDate: '2026-03-01' });
    assert.equal((await stored(late)).status, 3);
    // Sending the overdue status back is accepted here, while the same status with a due date of
    // 12 March is one of the refused cases.
    const marked = await client.send(
      'PUT',
      `/api/billing/${late}`,
      invoiceBody(units[1]!, renters[1]!, { month: 5, dueDate: '2026-03-01', status: 3 }),
    );
    assert.equal(marked.statusCode, 204, marked.body);
    // Recording a part payment takes it out of overdue.
    const part = await client.send(
      'PUT',
      `/api/billing/${late}`,
      invoiceBody(units[1]!, renters[1]!, { month: 5, dueDate: '2026-03-01', status: 1, amountPaid: 2000 }),
    );
    assert.equal(part.statusCode, 204, part.body);
    // 2000 of 5650 is paid, so the invoice is partial (1) although its due date is still past:
    // overdue is kept for invoices with no payment at all.
    assert.equal((await stored(late)).status, 1);
  });

  it('keeps a reported payment pending only with its reference, and lets the landlord approve it', async () => {
    const id = await client.createInvoice(units[2]!, renters[2]!, { month: 6, amountPaid: 1000, status: 1 });
    // Brings the invoice to pending verification with a reported reference, as the next check
    // confirms. An invoice cannot simply be posted in that state: the refused cases show status 4
    // turned down when nobody reported the reference.
    await reportedPayment(service.app, id, 'UTR4440001', clock.now);
    const pending = await stored(id);
    assert.deepEqual([pending.status, pending.paymentReferenceId], [4, 'UTR4440001']);

    // Sends the whole invoice with 1000 paid, as it was before the report, unless a case overrides
    // it.
    const send = (overrides: Json) =>
      client.send(
        'PUT',
        `/api/billing/${id}`,
        invoiceBody(units[2]!, renters[2]!, { month: 6, amountPaid: 1000, ...overrides }),
      );
    // Sent back as it is (the app replaces whole invoices): accepted, also with the reference as typed.
    assert.equal((await send({ status: 4, paymentReferenceId: 'UTR4440001' })).statusCode, 204);
    // The reference is compared without regard to case or surrounding spaces, so retyping it does
    // not lose the pending state.
    assert.equal((await send({ status: 4, paymentReferenceId: ' utr4440001 ' })).statusCode, 204);
    // Equally well formed, but not the reference that was reported for this invoice, so the
    // pending status has nothing to rest on.
    const other = await send({ status: 4, paymentReferenceId: 'UTR9990001' });
    assert.equal(other.statusCode, 400, other.body);
    assert.match(
      other.json<{ message: string }>().message,
      /^Payment status can be pending verification only/,
    );
    // The right reference does not help when the figures say otherwise: 5650 of 5650 is paid, so
    // the status has to be paid as well.
    const fullyPaid = await send({ status: 4, paymentReferenceId: 'UTR4440001', amountPaid: 5650 });
    assert.equal(fullyPaid.statusCode, 400, fullyPaid.body);
    assert.match(fullyPaid.json<{ message: string }>().message, /^Payment status must be paid/);

    // The app's approval: paid in full, the reference kept.
    const approved = await send({ status: 0, paymentReferenceId: 'UTR4440001', amountPaid: 5650 });
    // Differs from the refused request before it only in the status, 0 in place of 4.
    assert.equal(approved.statusCode, 204, approved.body);
    assert.deepEqual([(await stored(id)).status, (await stored(id)).amountPaid], [0, 5650]);
  });
});
