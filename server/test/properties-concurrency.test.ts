// Deleting a property while other requests add renters, invoices, expenses and units to it: every request
// ends with an answer of its own (never a 500 from a lock cycle), and nothing is left pointing at the
// deleted property. On PostgreSQL the requests truly overlap.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  expenseBody,
  invoiceBody,
  type LettingClient,
  lettingClient,
  renterBody,
  unitBody,
} from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('a property deleted while records are added to it', () => {
  let service: TestService;
  let client: LettingClient;

  before(async () => {
    service = await startTestService();
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
  });
  after(() => service.close());

  it('answers every request and leaves nothing behind', async () => {
    for (let round = 0; round < 6; round += 1) {
      const property = await client.createProperty({ totalUnits: 5 });
      // Two let units, and two vacant ones for the renter added and the renter moved meanwhile.
      const units = [
        await client.createUnit(property),
        await client.createUnit(property, { unitNumber: '2' }),
        await client.createUnit(property, { unitNumber: '4' }),
        await client.createUnit(property, { unitNumber: '5' }),
      ];
      const renters = [await client.createRenter(units[0]!), await client.createRenter(units[1]!)];
      const invoice = await client.createInvoice(units[0]!, renters[0]!);

      const requests: Array<[Promise<{ statusCode: number; body: string }>, number[]]> = [
        [client.send('POST', '/api/renters', renterBody(units[2]!)), [201, 404]],
        [client.send('POST', '/api/billing', invoiceBody(units[1]!, renters[1]!)), [201, 404]],
        [client.send('PUT', `/api/renters/${renters[0]}`, renterBody(units[3]!)), [204, 404]],
        [client.send('POST', '/api/expenses', expenseBody(property)), [201, 404]],
        [client.send('POST', '/api/units', unitBody(property, { unitNumber: '3' })), [201, 404]],
        [client.send('DELETE', `/api/properties/${property}`), [204]],
        // 409 once the invoice sent at the same time is stored: a tenant with invoices is kept.
        [client.send('DELETE', `/api/renters/${renters[1]}`), [204, 404, 409]],
        [
          client.send(
            'PUT',
            `/api/billing/${invoice}`,
            invoiceBody(units[0]!, renters[0]!, { amountPaid: 5650, status: 0 }),
          ),
          [204, 404],
        ],
      ];
      const answers = await Promise.all(requests.map(([request]) => request));
      answers.forEach((answer, index) => {
        assert.ok(
          requests[index]![1].includes(answer.statusCode),
          `request ${index}: ${answer.statusCode} ${answer.body}`,
        );
      });

      const db = service.app.db;
      const left = await Promise.all([
        db.selectFrom('units').select('id').where('property_id', '=', property).execute(),
        db.selectFrom('renters').select('id').where('unit_id', 'in', units).execute(),
        db.selectFrom('rent_transactions').select('id').where('unit_id', 'in', units).execute(),
        db.selectFrom('expenses').select('id').where('property_id', '=', property).execute(),
        db.selectFrom('properties').select('id').where('id', '=', property).execute(),
      ]);
      assert.deepEqual(
        left.map((rows) => rows.length),
        [0, 0, 0, 0, 0],
      );
    }
  });
});
