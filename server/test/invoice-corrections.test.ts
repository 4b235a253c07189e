// Correcting invoices: an update keeps each field it changed in the invoice's history, with the values
// before and after as the landlord reads them; a paid invoice's charges are not changed (409) and a
// credit note corrects it instead, lowering its balance and nothing else. Slab tariffs and water by
// meter pass the invoice checks when their charges are the tariff applied to the units. On SQLite and
// PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { InvoiceRecord } from '#src/domain/billing.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';

import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';

// The tests bill one unit and one renter, and each later test passes a month of its own to keep
// its invoice apart from the others. They share the clock too, which the first test moves on, so
// expected times are read from clock.now() and not written out.
describe('correcting invoices', () => {
  // 10:00 in Kolkata, which is five and a half hours ahead of UTC. The service gets this clock's
  // now(), so the times it records can be compared exactly.
  const clock = manualClock(new Date('2026-03-05T04:30:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let unit = 0;
  let renter = 0;

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' }, { clock: clock.now });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ totalUnits: 5 });
    unit = await client.createUnit(property, { unitNumber: '1' });
    renter = await client.createRenter(unit, { fullName: 'Renter 1' });
  });
  after(() => service.close());

  // Reads the invoice back through the list a client sees, not from the answer to a write, so the
  // checks built on it cover what was really kept. An id that is not listed fails here by name
  // instead of as an undefined further on.
  const stored = async (id: number): Promise<Json> => {
    const found = (await client.list('/api/billing')).find((invoice) => invoice.rentTransactionId === id);
    assert.ok(found, `invoice ${id} listed`);
    return found;
  };
  const historyOf = async (id: number) => {
    const response = await client.send('GET', `/api/billing/${id}/history`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ changes: Json[]; creditNotes: Json[] }>();
  };
  // Leaves out the unit and renter of a listed invoice and keeps every other field. An update
  // sends the whole invoice back, so the tests start from this and override only what they mean to
  // change.
  const withoutParties = ({ unit: _unit, renter: _renter, ...invoice }: Json) => invoice;

  it('keeps each changed field of an update in the history, in the landlord’s words', async () => {
    // 4500 rent + 190 water + 120 units (1200 → 1320) at ₹8 = 5650.
    const id = await client.createInvoice(unit, renter);
    // Creating an invoice does not count as a change: the history starts with the first update.
    assert.deepEqual((await historyOf(id)).changes, [], 'nothing changed yet');
    // A minute between creation and update, so the check on changedAt further down can tell the
    // time of the update from the time of creation.
    clock.advance(60_000);
    // The corrected figures have to agree with each other or the update is refused: 1340 − 1200 =
    // 140 units, 140 × ₹8 = 1120, and 4500 + 190 + 1120 = 5810. One corrected reading therefore
    // changes four fields, and the new due date makes five.
    const corrected = withoutParties({
      ...(await stored(id)),
      electricityCurrentReading: 1340,
      electricityUnits: 140,
      electricityCharge: 1120,
      amountDue: 5810,
      dueDate: '2026-03-15T00:00:00.000',
    });
    const update = await client.send('PUT', `/api/billing/${id}`, corrected);
    assert.equal(update.statusCode, 204, update.body);
    const { changes } = await historyOf(id);
    // Compares the order of the changes as well as their content. The time is left out of the
    // picked keys and checked separately below.
    assert.deepEqual(
      changes.map(({ field, label, from, to }) => ({ field, label, from, to })),
      [
        {
          field: 'electricityCurrentReading',
          label: 'Current electricity reading',
          from: '1320',
          to: '1340',
        },
        { field: 'electricityUnits', label: 'Electricity units', from: '120', to: '140' },
        { field: 'electricityCharge', label: 'Electricity charge', from: '₹960.00', to: '₹1,120.00' },
        { field: 'amountDue', label: 'Amount due', from: '₹5,650.00', to: '₹5,810.00' },
        { field: 'dueDate', label: 'Due date', from: '12 Mar 2026', to: '15 Mar 2026' },
      ],
    );
    assert.ok(changes.every((change) => change.changedAt === clock.now().toISOString()));
    // The same record sent again changes nothing and adds nothing.
    const again = await client.send('PUT', `/api/billing/${id}`, withoutParties(await stored(id)));
    assert.equal(again.statusCode, 204, again.body);
    // Still the five entries of the first update: the history grows by fields that differ, not by
    // requests.
    assert.equal((await historyOf(id)).changes.length, 5);
  });

  it('refuses a reading below the previous one on an update, and takes it with a new meter', async () => {
    const id = await client.createInvoice(unit, renter, { month: 4 });
    // 132 typed for 1320. The other figures are made to fit (0 units, no charge, 4500 + 190 =
    // 4690), which leaves the reading below 1200 as the only thing to refuse.
    const typo = await client.send('PUT', `/api/billing/${id}`, {
      ...withoutParties(await stored(id)),
      electricityCurrentReading: 132,
      electricityUnits: 0,
      electricityCharge: 0,
      amountDue: 4690,
    });
    assert.equal(typo.statusCode, 400);
    assert.match(typo.json<Json>().message as string, /is below the previous one \(1200\)/);
    // The same reading passes once the new meter's start is given: 132 − 0 = 132 units, 132 × ₹8 =
    // 1056, and 4500 + 190 + 1056 = 5746. The previous reading stays at 1200.
    const replaced = await client.send('PUT', `/api/billing/${id}`, {
      ...withoutParties(await stored(id)),
      electricityMeterStart: 0,
      electricityCurrentReading: 132,
      electricityUnits: 132,
      electricityCharge: 1056,
      amountDue: 5746,
    });
    assert.equal(replaced.statusCode, 204, replaced.body);
    const after = await stored(id);
    assert.deepEqual([after.electricityMeterStart, after.electricityUnits], [0, 132]);
    // A client that does not know the new keys sends the rest back: the start reading stays.
    const { electricityMeterStart: _left, ...older } = withoutParties(after);
    // Were the absent key taken as "no new meter", the reading of 132 would again lie below 1200
    // and the update would get a 400. The late fee is a real change, so the update has something
    // to store; it is not part of amountDue, which stays at 5746.
    const kept = await client.send('PUT', `/api/billing/${id}`, { ...older, lateFee: 50 });
    assert.equal(kept.statusCode, 204, kept.body);
    assert.equal((await stored(id)).electricityMeterStart, 0);
  });

  it('refuses to change a paid invoice’s charges and corrects it by a credit note', async () => {
    // Paid in full: 5650 is the whole amount due, as status 0 requires.
    const id = await client.createInvoice(unit, renter, { month: 5, amountPaid: 5650, status: 0 });
    // The new charges add up (4500 + 90 + 960 = 5550), so the refusal can only come from the
    // invoice being paid. That is why a 409 is expected and not the 400 that contradictory figures
    // get.
    const change = await client.send('PUT', `/api/billing/${id}`, {
      ...withoutParties(await stored(id)),
      waterCharge: 90,
      amountDue: 5550,
      amountPaid: 5650,
    });
    assert.equal(change.statusCode, 409);
    assert.match(change.json<Json>().message as string, /Give a credit note to correct it/);

    // A reason of nothing but spaces counts as missing and is a 400, a fault in the request
    // itself. An amount one paisa over the invoice is a 409, as it conflicts with what the invoice
    // charged.
    const cases: Array<[string, Json, number, RegExp]> = [
      ['no reason', { amount: 100, reason: '   ' }, 400, /Give the reason for the credit note/],
      ['more than the invoice charged', { amount: 5650.01, reason: 'Typo' }, 409, /At most ₹5,650.00/],
    ];
    for (const [name, body, status, message] of cases) {
      const refused = await client.send('POST', `/api/billing/${id}/credit-notes`, body);
      assert.equal(refused.statusCode, status, name);
      assert.match(refused.json<Json>().message as string, message, name);
    }
    const note = await client.send('POST', `/api/billing/${id}/credit-notes`, {
      amount: 100.5,
      reason: 'Water billed twice',
    });
    assert.equal(note.statusCode, 201, note.body);
    // The id is given by the service and not known here, so it is overwritten with 0 on both
    // sides. Every other key must match, and an unexpected one would fail the comparison.
    assert.deepEqual(
      { ...note.json<Json>(), creditNoteId: 0 },
      {
        creditNoteId: 0,
        rentTransactionId: id,
        amount: 100.5,
        reason: 'Water billed twice',
        issuedAt: clock.now().toISOString(),
      },
    );
    // Its total, amount paid and status stay; what is credited is counted beside them.
    const after = await stored(id);
    assert.deepEqual(
      [after.amountDue, after.amountPaid, after.status, after.creditedAmount],
      [5650, 5650, 0, 100.5],
    );
    // The limit is what earlier notes have left: 5650 − 100.50 = 5549.50, so 5550 is 50 paise too
    // much although it is less than the invoice charged.
    const left = await client.send('POST', `/api/billing/${id}/credit-notes`, { amount: 5550, reason: 'x' });
    assert.equal(left.statusCode, 409);
    assert.match(left.json<Json>().message as string, /At most ₹5,549.50/);
    // One note after four attempts: none of the three refused ones left anything behind.
    assert.equal((await historyOf(id)).creditNotes.length, 1);
    // The bill the mail and the payment page show counts it in the balance.
    const bill = summarizeInvoice((await stored(id)) as unknown as InvoiceRecord, 'Asia/Kolkata');
    // 5650 charged − 5650 paid − 100.50 credited = −100.50. The balance goes below zero and is not
    // cut off there, since a paid invoice that is credited leaves money in the renter's favour.
    assert.deepEqual([bill.total, bill.paid, bill.credited, bill.balance], [5650, 5650, 100.5, -100.5]);
  });

  it('gives a credit note only against a paid invoice', async () => {
    const id = await client.createInvoice(unit, renter, { month: 6 });
    // The amount is well within the invoice, so the refusal is about the invoice not being paid:
    // its charges can still be edited, which the message says.
    const refused = await client.send('POST', `/api/billing/${id}/credit-notes`, { amount: 10, reason: 'x' });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json<Json>().message as string, /edit the invoice instead/);
  });

  it('takes electricity in slabs and water by meter when the charges are the tariffs applied', async () => {
    // 260 units: 100 at ₹5, 160 at ₹7 = 1620 (₹6.23 a unit); water 12 kL at ₹25 = 300; 4500 rent.
    const metered = invoiceBody(unit, renter, {
      month: 7,
      electricityPreviousReading: 1000,
      electricityCurrentReading: 1260,
      electricityUnits: 260,
      electricityRate: 6.23,
      electricityCharge: 1620,
      electricityTariff: { slabs: [{ upTo: 100, rate: 5 }], rate: 7 },
      waterPreviousReading: 40,
      waterCurrentReading: 52,
      waterUnits: 12,
      waterRate: 25,
      waterCharge: 300,
      amountDue: 6420,
    });
    // Each case overrides the metered invoice above. Where a charge is altered, amountDue moves
    // with it, so the rent stays 4500 and the sum is not what gets refused: 260 × ₹7 = 1820 is 200
    // over 1620, hence 6620 instead of 6420. An undefined pattern marks the case that must be
    // accepted; it comes last because it stores the invoice for this unit and month.
    const cases: Array<[string, Json, RegExp | undefined]> = [
      [
        'a slab charge worked as a flat rate',
        { electricityCharge: 1820, amountDue: 6620 },
        /Electricity charge must be ₹1,620.00/,
      ],
      [
        'water charge not units × rate',
        { waterCharge: 290, amountDue: 6410 },
        /Water charge must be ₹300.00/,
      ],
      ['water units not the readings’ difference', { waterUnits: 10 }, /Water units must be 12/],
      [
        'a water reading below the previous one',
        { waterCurrentReading: 4, waterUnits: 0, waterCharge: 0, amountDue: 6120 },
        /Current water reading \(4\) is below the previous one \(40\)/,
      ],
      ['water by meter without its rate', { waterRate: null }, /Water rate is missing/],
      ['as the app sends it', {}, undefined],
    ];
    for (const [name, overrides, refusal] of cases) {
      const response = await client.send('POST', '/api/billing', { ...metered, ...overrides });
      if (refusal === undefined) {
        assert.equal(response.statusCode, 201, `${name}: ${response.body}`);
        const invoice = response.json<Json>();
        // With slabs the charge is checked against the tariff and not against electricityRate,
        // which is only the average rounded to the paisa: 260 × 6.23 would be 1619.80, not 1620.
        assert.deepEqual(
          [invoice.electricityCharge, invoice.waterUnits, invoice.waterCharge, invoice.electricityTariff],
          [1620, 12, 300, { slabs: [{ upTo: 100, rate: 5 }], rate: 7 }],
        );
        // The bill the mail, the payment page and the receipt show names the slabs and the kilolitres.
        const bill = summarizeInvoice(invoice as unknown as InvoiceRecord, 'Asia/Kolkata');
        // The slab line spells out 100 × 5 + 160 × 7 = 500 + 1120 = 1620. The base rent is what
        // remains of the amount due, 6420 − 300 − 1620 = 4500, and the late fee is listed even
        // when it is 0.
        assert.deepEqual(bill.charges, [
          { label: 'Base rent', amount: 4500 },
          { label: 'Water (12 kL at ₹25.00)', amount: 300 },
          { label: 'Electricity (260 units: 100 at ₹5.00, 160 at ₹7.00)', amount: 1620 },
          { label: 'Late fee', amount: 0 },
        ]);
      } else {
        assert.equal(response.statusCode, 400, name);
        assert.match(response.json<Json>().message as string, refusal, name);
      }
    }
  });
});

// Runs on a service of its own, so the property made here is the only one listed. It takes no
// manual clock, as nothing below depends on the time.
describe('rates kept on a property', () => {
  let service: TestService;
  let client: LettingClient;

  before(async () => {
    service = await startTestService();
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
  });
  after(() => service.close());

  it('keeps the electricity and water rates, changed alone or with the property', async () => {
    const property = await client.createProperty({
      waterBilling: 'meter',
      waterTariff: { slabs: [], rate: 25 },
    });
    // Names the electricity tariff alone. The water settings given at creation must come through
    // untouched, which the comparison below checks.
    const rates = await client.send('PUT', `/api/properties/${property}/rates`, {
      electricityTariff: { slabs: [{ upTo: 100, rate: 5 }], rate: 7 },
    });
    assert.equal(rates.statusCode, 204, rates.body);
    const [kept] = await client.list('/api/properties');
    assert.deepEqual(
      [kept?.electricityTariff, kept?.waterBilling, kept?.waterTariff],
      [{ slabs: [{ upTo: 100, rate: 5 }], rate: 7 }, 'meter', { slabs: [], rate: 25 }],
    );
    // Slab limits have to rise: a second slab ending at 50 units would lie wholly inside the
    // first, which already runs to 100.
    const falling = await client.send('PUT', `/api/properties/${property}/rates`, {
      electricityTariff: {
        slabs: [
          { upTo: 100, rate: 5 },
          { upTo: 50, rate: 6 },
        ],
        rate: 7,
      },
    });
    assert.equal(falling.statusCode, 400);
    // Water billed by meter keeps a rate per kilolitre.
    const unrated = await client.send('PUT', `/api/properties/${property}/rates`, { waterTariff: null });
    assert.equal(unrated.statusCode, 400);
    assert.match(unrated.json<Json>().message as string, /needs a water rate per kilolitre/);
    // Electricity may be left without a tariff, so the same null is accepted here.
    const cleared = await client.send('PUT', `/api/properties/${property}/rates`, {
      electricityTariff: null,
    });
    assert.equal(cleared.statusCode, 204, cleared.body);
    const [after] = await client.list('/api/properties');
    // The water rate is still 25, so the refused request before this one changed nothing.
    assert.deepEqual([after?.electricityTariff, after?.waterTariff], [null, { slabs: [], rate: 25 }]);
  });
});
