// Over rates, readings and water charges: the total an invoice shows is the total stored, and paying
// that total makes the invoice paid. Invoices are sent as a client working in floating point makes
// them (the amounts with its noise) and as the app makes them (to the paisa); the expected figures are
// counted in whole paise here, apart from the service's own arithmetic. On SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import type { InvoiceRecord } from '#src/domain/billing.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { electricityChargeFor, sumAmounts } from '#src/domain/money.ts';

import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/** What a landlord typed: rate ₹5.00–12.00 in 5-paise steps, 1–500 units, water in paise. */
const typedInvoice = fc.record({
  rentRupees: fc.integer({ min: 1000, max: 25_000 }),
  waterPaise: fc.integer({ min: 0, max: 50_000 }),
  previous: fc.integer({ min: 0, max: 5000 }),
  units: fc.integer({ min: 1, max: 500 }),
  ratePaise: fc.integer({ min: 100, max: 240 }).map((steps) => steps * 5),
  // Sent as a floating-point client computes, or as the app does.
  asApp: fc.boolean(),
});
type Typed = typeof typedInvoice extends fc.Arbitrary<infer T> ? T : never;

/** "7249.70": the total in whole paise, written without the service's help. */
function expectedTotalText(typed: Typed): string {
  const paise = typed.rentRupees * 100 + typed.waterPaise + typed.units * typed.ratePaise;
  return `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

function bodyOf(unitId: number, renterId: number, typed: Typed, month: number, year: number): Json {
  // The numbers as the fields' texts read: "5.15", not 515 / 100.
  const rate = Number((typed.ratePaise / 100).toFixed(2));
  const water = Number((typed.waterPaise / 100).toFixed(2));
  const current = typed.previous + typed.units;
  const charge = typed.asApp ? electricityChargeFor(typed.units, rate) : typed.units * rate;
  const amountDue = typed.asApp
    ? sumAmounts([typed.rentRupees, water, charge])
    : typed.rentRupees + water + charge;
  return invoiceBody(unitId, renterId, {
    month,
    year,
    amountDue,
    electricityPreviousReading: typed.previous,
    electricityCurrentReading: current,
    electricityRate: rate,
    electricityUnits: typed.units,
    electricityCharge: charge,
    waterCharge: water,
    dueDate: '2099-01-10T00:00:00.000',
  });
}

describe('paying the total an invoice shows', () => {
  let service: TestService;
  let client: LettingClient;
  let unit: number;
  let renter: number;

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    unit = await client.createUnit(await client.createProperty());
    renter = await client.createRenter(unit);
  });
  after(() => service.close());

  it('stores the total shown, and paying it gives paid', async () => {
    let period = 0;
    const listed = async (id: number): Promise<Json> => {
      const found = (await client.list('/api/billing')).find((invoice) => invoice.rentTransactionId === id);
      assert.ok(found);
      return found;
    };
    await fc.assert(
      fc.asyncProperty(typedInvoice, async (typed) => {
        // Each case bills its own month, so none is refused as a second invoice for a month.
        period += 1;
        const month = (period % 12) + 1;
        const year = 2040 + Math.trunc(period / 12);
        const sent = bodyOf(unit, renter, typed, month, year);
        const created = await client.send('POST', '/api/billing', sent);
        assert.equal(created.statusCode, 201, created.body);
        const id = created.json<Json>().rentTransactionId as number;

        const shown = expectedTotalText(typed);
        const stored = await listed(id);
        assert.equal(stored.amountDue, Number(shown), `stored ${String(stored.amountDue)}, shown ${shown}`);
        const page = summarizeInvoice(stored as unknown as InvoiceRecord, 'Asia/Kolkata');
        assert.equal(page.total, Number(shown));
        assert.equal(page.balance, Number(shown));

        // The landlord records the total shown, as typed: paid in full.
        const paid = await client.send('PUT', `/api/billing/${id}`, {
          ...sent,
          amountPaid: Number(shown),
          status: 0,
          paymentDate: '2099-01-05T10:00:00.000',
        });
        assert.equal(paid.statusCode, 204, paid.body);
        const settled = await listed(id);
        assert.equal(settled.status, 0);
        assert.equal(summarizeInvoice(settled as unknown as InvoiceRecord, 'Asia/Kolkata').balance, 0);
      }),
      { seed: 28_0628, numRuns: 120 },
    );
  });
});
