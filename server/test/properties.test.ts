/*
 * Sends requests to the property routes of a running test service and checks the status, the
 * message and what the lists and tables hold afterwards. One service, client and account are set
 * up once and shared, so properties pile up from test to test; the tests pick out the ids they
 * created or compare counts taken before and after a request. Invoices and expenses for the
 * deletion test go straight into the tables, which is why the numeric account id is kept beside
 * the client. The refused bodies form a table, and a loop turns its rows into separate tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { type Json, type LettingClient, lettingClient, propertyBody } from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

/** An invoice and an expense straight into the tables, as their own routes would store them. */
async function insertInvoice(
  db: Kysely<Database>,
  accountId: number,
  unitId: number,
  renterId: number | null,
) {
  const now = new Date().toISOString();
  // Both due fields name one moment: midnight of 12 March at UTC+5:30 is 18:30 UTC on 11 March.
  // Change them together, or the row contradicts itself.
  const { id } = await db
    .insertInto('rent_transactions')
    .values({
      account_id: accountId,
      unit_id: unitId,
      renter_id: renterId,
      month: 3,
      year: 2024,
      amount_due: 5000,
      amount_paid: 0,
      late_fee: 0,
      electricity_previous_reading: 0,
      electricity_current_reading: 0,
      electricity_rate: 0,
      electricity_units: 0,
      electricity_charge: 0,
      water_charge: 0,
      due_date: '2024-03-12T00:00:00.000',
      due_at: '2024-03-11T18:30:00.000Z',
      payment_date: null,
      status: 2,
      payment_reference_id: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The deletion test needs the id to tell two invoices of the same unit apart.
  return id;
}

/**
 * Gives back no id, because the deletion test counts expenses by property_id.
 */
async function insertExpense(db: Kysely<Database>, accountId: number, propertyId: number) {
  const now = new Date().toISOString();
  await db
    .insertInto('expenses')
    .values({
      account_id: accountId,
      property_id: propertyId,
      category: 'Water',
      amount: 350,
      date: '2024-03-01T00:00:00.000',
      description: null,
      receipt_url: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

describe('properties', () => {
  let service: TestService;
  let client: LettingClient;
  let accountId: number;

  // The account must exist before the client, which carries its token. The id goes through Number
  // because the direct inserts need a numeric account_id, while the listed properties show the
  // same id as text.
  before(async () => {
    service = await startTestService();
    const account = await registerAccount(service.app);
    accountId = Number(account.user.id);
    client = lettingClient(service.app, account.token);
  });
  after(() => service.close());

  it('creates with 201 and lists by id in the JSON form the app reads, ignoring ids the client sent', async () => {
    const first = await client.send(
      'POST',
      '/api/properties',
      propertyBody({
        propertyId: 999,
        tenantId: 'other',
        landlordId: 'other',
        description: 'Near the station',
      }),
    );
    assert.equal(first.statusCode, 201, first.body);
    // Swaps the optional fields of the first property: no description but a water meter here, the
    // reverse above, so both the null and the filled form are compared. A capacity of 0 must be
    // stored as 0 and not be taken for a missing value.
    const second = await client.createProperty({
      name: 'Lake View',
      type: 'PG',
      totalUnits: 0,
      waterMeter: '778',
    });
    // Filtering keeps the order of the answer, so the comparison below also fails if the second
    // property is listed ahead of the first.
    const listed = (await client.list('/api/properties')).filter((p) =>
      [first.json<Json>().propertyId, second].includes(p.propertyId),
    );
    // The tag's value can't be written down in advance, so its form is checked here and the field
    // is taken out before the exact comparison.
    for (const property of listed) assert.match(String(property.version), VERSION_TAG);
    assert.deepEqual(
      listed.map(({ version: _version, ...fields }) => fields),
      [
        {
          propertyId: first.json<Json>().propertyId,
          tenantId: String(accountId),
          landlordId: String(accountId),
          name: 'Sunrise Residency',
          type: 'Apartment',
          address: '12 MG Road',
          city: 'Pune',
          state: 'Maharashtra',
          pincode: '411001',
          description: 'Near the station',
          totalUnits: 3,
          electricityMeter: null,
          waterMeter: null,
          // Made without rates: none kept, water flat with no amount set.
          electricityTariff: null,
          waterBilling: 'flat',
          waterFlatCharge: null,
          waterTariff: null,
          dueDay: 5,
          rentInArrears: false,
          lateFeePolicy: 'none',
          lateFeeAmount: 0,
          lateFeeGraceDays: 0,
        },
        {
          propertyId: second,
          tenantId: String(accountId),
          landlordId: String(accountId),
          name: 'Lake View',
          type: 'PG',
          address: '12 MG Road',
          city: 'Pune',
          state: 'Maharashtra',
          pincode: '411001',
          description: null,
          totalUnits: 0,
          electricityMeter: null,
          waterMeter: '778',
          // Made without rates: none kept, water flat with no amount set.
          electricityTariff: null,
          waterBilling: 'flat',
          waterFlatCharge: null,
          waterTariff: null,
          dueDay: 5,
          rentInArrears: false,
          lateFeePolicy: 'none',
          lateFeeAmount: 0,
          lateFeeGraceDays: 0,
        },
      ],
    );
    // The expected list above uses whatever id the server answered, so it would still match if the
    // server had adopted 999. This line rules that out.
    assert.notEqual(first.json<Json>().propertyId, 999);
  });

  it('updates with 204, replacing every field', async () => {
    // Starts with a description and no meter number, so the update has to clear one field and fill
    // the other. A null that left the old value in place would show up as 'old'.
    const id = await client.createProperty({ description: 'old' });
    const response = await client.send(
      'PUT',
      `/api/properties/${id}`,
      propertyBody({
        propertyId: id,
        name: 'Renamed',
        description: null,
        totalUnits: 7,
        electricityMeter: 'MSEDCL-170123456',
      }),
    );
    assert.equal(response.statusCode, 204, response.body);
    assert.equal(response.body, '');
    // The 204 answer carries no record, so the stored values are read back through the list. If
    // the property were missing, the optional chaining below would give undefined fields and a
    // failed comparison instead of a TypeError.
    const [stored] = (await client.list('/api/properties')).filter((p) => p.propertyId === id);
    assert.deepEqual(
      {
        name: stored?.name,
        description: stored?.description,
        totalUnits: stored?.totalUnits,
        meter: stored?.electricityMeter,
      },
      { name: 'Renamed', description: null, totalUnits: 7, meter: 'MSEDCL-170123456' },
    );
  });

  // Each row holds a test label, the overrides for a valid body and the pattern for the message.
  // The two overlong texts sit one past their limits: 51 characters against 50, and 2001 against
  // 2000.
  const invalid: Array<[string, Json, RegExp]> = [
    ['a missing name', { name: undefined }, /Name is required/],
    ['a number as name', { name: 42 }, /Name must be text/],
    // Exact texts: the app shows them to the landlord as they are.
    ['a fractional capacity', { totalUnits: 2.5 }, /^Total units must be a whole number$/],
    ['a capacity as text', { totalUnits: '3' }, /^Total units must be a whole number$/],
    ['a negative capacity', { totalUnits: -1 }, /^Total units cannot be negative$/],
    ['a meter number as a number', { electricityMeter: 55 }, /^Electricity meter number must be text$/],
    ['an overlong meter number', { waterMeter: 'W'.repeat(51) }, /^Water meter number must be at most 50/],
    ['a pincode as a number', { pincode: 411001 }, /Pincode must be text/],
    ['an overlong description', { description: 'x'.repeat(2001) }, /Description must be at most 2000/],
  ];
  // The loop runs while the suite is being defined, before the service has started, so the
  // requests have to stay inside the test callback.
  for (const [what, overrides, message] of invalid) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      const before = (await client.list('/api/properties')).length;
      const body = propertyBody(overrides);
      // Removes the key itself, so the body truly has no name. The `in` check matters because
      // overrides.name is also undefined for rows that don't mention a name, and those must keep
      // the default one.
      if ('name' in overrides && overrides.name === undefined) delete body.name;
      const response = await client.send('POST', '/api/properties', body);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.equal((await client.list('/api/properties')).length, before);
    });
  }

  it('refuses a body that is not a JSON object and a path id that is not a whole number', async () => {
    // The payload is raw text with an explicit content type: it parses as JSON, but to an array,
    // so the refusal concerns its shape and not its syntax.
    const array = await service.app.inject({
      method: 'POST',
      url: '/api/properties',
      headers: {
        authorization: `Bearer ${(await registerAccount(service.app)).token}`,
        'content-type': 'application/json',
      },
      payload: '[1,2]',
    });
    assert.equal(array.statusCode, 400);
    // The body is a valid one, which leaves 1.5 in the path as the reason for the 400.
    const fraction = await client.send('PUT', '/api/properties/1.5', propertyBody());
    assert.equal(fraction.statusCode, 400);
  });

  it('keeps the capacity at or above the units registered: lower answers 409, equal is allowed', async () => {
    const id = await client.createProperty({ totalUnits: 4 });
    // Fills the property to its capacity of 4. A capacity of 3 would then fall below the
    // registered units, while 4 still holds them.
    for (const unitNumber of ['1', '2', '3', '4']) await client.createUnit(id, { unitNumber });
    const lower = await client.send('PUT', `/api/properties/${id}`, propertyBody({ totalUnits: 3 }));
    assert.equal(lower.statusCode, 409, lower.body);
    assert.match(lower.json<{ message: string }>().message, /4 units/);
    // Reads the property again to show that the refused update changed nothing: the capacity is
    // still 4 and not 3.
    const [unchanged] = (await client.list('/api/properties')).filter((p) => p.propertyId === id);
    assert.equal(unchanged?.totalUnits, 4);
    // Also changes the name, so a full property can still be edited as long as its capacity stays
    // at 4.
    const equal = await client.send(
      'PUT',
      `/api/properties/${id}`,
      propertyBody({ totalUnits: 4, name: 'Same' }),
    );
    assert.equal(equal.statusCode, 204, equal.body);
  });

  it('deletes a property with its units, renters, invoices and expenses, and nothing of another property', async () => {
    // Both properties get the same kinds of records, so the counts after the deletion show what
    // went and also what had to stay.
    const doomed = await client.createProperty();
    const kept = await client.createProperty();
    const doomedUnit = await client.createUnit(doomed);
    const keptUnit = await client.createUnit(kept);
    const doomedRenter = await client.createRenter(doomedUnit);
    const keptRenter = await client.createRenter(keptUnit);
    const db = service.app.db;
    await insertInvoice(db, accountId, doomedUnit, doomedRenter);
    // An invoice of the kept unit that still names the renter of the deleted property.
    const history = await insertInvoice(db, accountId, keptUnit, doomedRenter);
    const keptInvoice = await insertInvoice(db, accountId, keptUnit, keptRenter);
    await insertExpense(db, accountId, doomed);
    await insertExpense(db, accountId, kept);

    const response = await client.send('DELETE', `/api/properties/${doomed}`);
    assert.equal(response.statusCode, 204, response.body);

    // The cast to 'account_id' only satisfies the query builder's types; the column passed in is
    // the one used. The compiler therefore won't catch a wrong name, and callers must pass a
    // column the table has.
    const count = async (
      table: 'units' | 'renters' | 'rent_transactions' | 'expenses',
      column: string,
      id: number,
    ) =>
      (
        await db
          .selectFrom(table)
          .select('id')
          .where(column as 'account_id', '=', id)
          .execute()
      ).length;
    assert.equal(await count('units', 'property_id', doomed), 0);
    assert.equal(await count('renters', 'unit_id', doomedUnit), 0);
    assert.equal(await count('rent_transactions', 'unit_id', doomedUnit), 0);
    assert.equal(await count('expenses', 'property_id', doomed), 0);
    // Counts of 1 for the kept property catch a deletion that reaches too far, which the zeros
    // above would not reveal.
    assert.equal(await count('units', 'property_id', kept), 1);
    assert.equal(await count('renters', 'unit_id', keptUnit), 1);
    assert.equal(await count('expenses', 'property_id', kept), 1);
    const invoices = await db
      .selectFrom('rent_transactions')
      .select(['id', 'renter_id'])
      .where('unit_id', '=', keptUnit)
      .orderBy('id')
      .execute();
    // The older invoice belongs to the kept unit, so its row survives, but its renter went with
    // the deleted property and the reference becomes null. The other invoice keeps its renter.
    // Ordering by id puts the older one first, as it was inserted first.
    assert.deepEqual(invoices, [
      { id: history, renter_id: null },
      { id: keptInvoice, renter_id: keptRenter },
    ]);
    assert.equal(
      (await client.list('/api/properties')).some((p) => p.propertyId === doomed),
      false,
    );
    // Deleting the same id again finds nothing and answers 404, not a second 204.
    assert.equal((await client.send('DELETE', `/api/properties/${doomed}`)).statusCode, 404);
  });

  it('answers 401 without a session', async () => {
    // Injected directly because the shared client is bound to a token, and this request must carry
    // none.
    const response = await service.app.inject({ method: 'GET', url: '/api/properties' });
    assert.equal(response.statusCode, 401);
  });
});
