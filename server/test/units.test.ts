/*
 * Checks the units API over HTTP: creating, listing, moving and deleting units, the capacity limit
 * of a property, and the refusal of malformed input. All tests share one service and one landlord
 * account, so records pile up in it. Each test therefore creates its own properties and judges the
 * result by the list of one property, or filters the full list by its own ids. After a refusal the
 * list is often read again to show that nothing was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Json, type LettingClient, lettingClient, unitBody } from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

describe('units', () => {
  let service: TestService;
  let client: LettingClient;
  let accountId: string;

  before(async () => {
    service = await startTestService();
    const account = await registerAccount(service.app);
    accountId = String(account.user.id);
    client = lettingClient(service.app, account.token);
  });
  after(() => service.close());

  it('creates with 201 and lists all units and those of one property, by id, amounts as numbers', async () => {
    const first = await client.createProperty({ totalUnits: 2 });
    const second = await client.createProperty({ totalUnits: 1 });
    // The body claims an id and an owner of its own; the comparison below expects the id the
    // service assigned and the account's id instead.
    const a = await client.createUnit(first, { unitNumber: 'A', unitId: 555, tenantId: 'x' });
    const b = await client.createUnit(second, {
      unitNumber: 'B',
      floor: null,
      rentAmount: 12000.75,
      status: 2,
    });
    const c = await client.createUnit(first, { unitNumber: 'C' });
    // Keeps only this test's units, whatever else the account holds. B belongs to another property
    // but was created between A and C, so the order a, b, c shows sorting by id and not by
    // property.
    const all = (await client.list('/api/units')).filter((unit) => [a, b, c].includes(unit.unitId as number));
    assert.deepEqual(
      all.map((unit) => unit.unitId),
      [a, b, c],
    );
    // The tag's value cannot be predicted, so it is taken out and checked by form; the other
    // fields must then match exactly, with no extra key.
    const { version, ...firstUnit } = all[0] ?? {};
    assert.match(String(version), VERSION_TAG);
    assert.deepEqual(firstUnit, {
      unitId: a,
      tenantId: accountId,
      propertyId: first,
      unitNumber: 'A',
      floor: 'Ground',
      rentAmount: 4500,
      securityDeposit: 9000.5,
      status: 0,
    });
    assert.deepEqual(
      { floor: all[1]?.floor, rent: all[1]?.rentAmount, status: all[1]?.status },
      { floor: null, rent: 12000.75, status: 2 },
    );
    const ofFirst = await client.list(`/api/units/property/${first}`);
    assert.deepEqual(
      ofFirst.map((unit) => unit.unitNumber),
      ['A', 'C'],
    );
    // A property without units answers with an empty list, not with an error.
    assert.deepEqual(await client.list(`/api/units/property/${await client.createProperty()}`), []);
  });

  it('refuses a unit beyond the capacity with 409, also for a property of capacity 0', async () => {
    const full = await client.createProperty({ totalUnits: 2 });
    await client.createUnit(full);
    await client.createUnit(full);
    // The third unit for two places. The list read below still has two, so the refusal stored
    // nothing.
    const refused = await client.send('POST', '/api/units', unitBody(full));
    assert.equal(refused.statusCode, 409, refused.body);
    assert.equal(
      refused.json<Json>().message,
      'Cannot add unit: Property capacity limit of 2 units reached.',
    );
    assert.equal((await client.list(`/api/units/property/${full}`)).length, 2);
    // Capacity 0 means no unit at all; it must not be read as "no limit".
    const none = await client.createProperty({ totalUnits: 0 });
    assert.equal((await client.send('POST', '/api/units', unitBody(none))).statusCode, 409);
  });

  it('lets concurrent creations fill a property only up to its capacity', async () => {
    const property = await client.createProperty({ totalUnits: 3 });
    // Eight requests compete for three places. If the service counted the units and inserted the
    // new one in steps that others could get between, several requests would see the same free
    // place and more than three would succeed.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        client.send('POST', '/api/units', unitBody(property, { unitNumber: `U${index}` })),
      ),
    );
    // Answers may succeed in any order, so they are sorted. The default sort compares text, which
    // is also numeric order for three-digit codes.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [201, 201, 201, 409, 409, 409, 409, 409]);
    assert.equal((await client.list(`/api/units/property/${property}`)).length, 3);
  });

  it('updates with 204; moving a unit needs room in the other property', async () => {
    const home = await client.createProperty({ totalUnits: 2 });
    const full = await client.createProperty({ totalUnits: 1 });
    const roomy = await client.createProperty({ totalUnits: 1 });
    const unit = await client.createUnit(home);
    await client.createUnit(full);
    const update = await client.send(
      'PUT',
      `/api/units/${unit}`,
      unitBody(home, { unitId: unit, unitNumber: '101A', status: 2, rentAmount: 5000 }),
    );
    assert.equal(update.statusCode, 204, update.body);
    const [changed] = await client.list(`/api/units/property/${home}`);
    assert.deepEqual(
      { number: changed?.unitNumber, status: changed?.status, rent: changed?.rentAmount },
      { number: '101A', status: 2, rent: 5000 },
    );
    // The property id in the body is what moves the unit. The property "full" has its one place
    // taken, so this is a 409, while the same request for "roomy" goes through.
    const intoFull = await client.send('PUT', `/api/units/${unit}`, unitBody(full));
    assert.equal(intoFull.statusCode, 409, intoFull.body);
    assert.equal((await client.send('PUT', `/api/units/${unit}`, unitBody(roomy))).statusCode, 204);
    // One unit there and none left at home: the unit was moved, not copied.
    assert.equal((await client.list(`/api/units/property/${roomy}`)).length, 1);
    assert.equal((await client.list(`/api/units/property/${home}`)).length, 0);
  });

  it('deletes with 204 a unit nothing depends on, and refuses with 409 one with a renter', async () => {
    const property = await client.createProperty();
    const free = await client.createUnit(property);
    const taken = await client.createUnit(property, { unitNumber: '102' });
    // The renter is the only difference that matters between the two units, and it is what blocks
    // the deletion below.
    await client.createRenter(taken);
    assert.equal((await client.send('DELETE', `/api/units/${free}`)).statusCode, 204);
    const refused = await client.send('DELETE', `/api/units/${taken}`);
    assert.equal(refused.statusCode, 409, refused.body);
    assert.match(refused.json<{ message: string }>().message, /renter/);
    assert.deepEqual(
      (await client.list(`/api/units/property/${property}`)).map((unit) => unit.unitId),
      [taken],
    );
    // A repeated deletion finds nothing and says so with 404 instead of another 204.
    assert.equal((await client.send('DELETE', `/api/units/${free}`)).statusCode, 404);
  });

  // Name, changed field and expected message. Each entry spoils one field of an otherwise valid
  // body, so the message can only come from that field; 51 characters is one more than the limit.
  const invalid: Array<[string, Json, RegExp]> = [
    // Exact texts: the app shows them to the landlord as they are.
    ['status 3', { status: 3 }, /^Status must be at most 2$/],
    ['a status by name', { status: 'occupied' }, /^Status must be a whole number$/],
    ['a fractional property id', { propertyId: 1.5 }, /^Property must be a whole number$/],
    ['a negative rent', { rentAmount: -1 }, /^Rent cannot be negative$/],
    ['a negative deposit', { securityDeposit: -0.5 }, /^Security deposit cannot be negative$/],
    ['a rent as text', { rentAmount: '4500' }, /^Rent must be a number$/],
    [
      'an overlong unit number',
      { unitNumber: 'x'.repeat(51) },
      /^Unit number must be at most 50 characters long$/,
    ],
  ];
  for (const [what, overrides, message] of invalid) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      // A new property per case, so that an empty list afterwards proves nothing was stored.
      const property = await client.createProperty();
      const response = await client.send('POST', '/api/units', unitBody(property, overrides));
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.deepEqual(await client.list(`/api/units/property/${property}`), []);
    });
  }

  it('refuses an amount too large to be finite (1e400 in the JSON text)', async () => {
    const property = await client.createProperty();
    // The number has to be put in as text: JSON.stringify would write Infinity as null, while
    // parsing 1e400 yields Infinity, which still has the type number.
    const text = JSON.stringify(unitBody(property)).replace(
      '"securityDeposit":9000.5',
      '"securityDeposit":1e400',
    );
    // Guards the replacement. If the helper's deposit were no longer 9000.5, nothing would be
    // replaced and a valid body would be sent.
    assert.match(text, /1e400/);
    const response = await client.sendText('POST', '/api/units', text);
    assert.equal(response.statusCode, 400, response.body);
    assert.deepEqual(await client.list(`/api/units/property/${property}`), []);
  });

  it('takes path ids as whole decimal numbers only', async () => {
    const property = await client.createProperty();
    const unit = await client.createUnit(property);
    // A plain Number() would accept all of these, and the first and third would even hit the
    // existing unit. Encoding keeps the plus sign and the space intact in the path; the body is
    // valid, so only the id can cause the 400.
    for (const path of [`${unit}.0`, '0x1', `+${unit}`, ' 1', '-1', '0']) {
      const response = await client.send('PUT', `/api/units/${encodeURIComponent(path)}`, unitBody(property));
      assert.equal(response.statusCode, 400, `${path}: ${response.body}`);
    }
    // Well formed but larger than a 32-bit integer: it counts as an id that does not exist, not as
    // malformed input or a server error.
    assert.equal((await client.send('DELETE', '/api/units/99999999999')).statusCode, 404);
  });
});
