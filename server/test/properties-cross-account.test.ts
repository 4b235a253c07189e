// A second account tries every property, unit and renter route on the first account's ids: each answers
// 404 and neither account's records change.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Json,
  type LettingClient,
  lettingClient,
  propertyBody,
  renterBody,
  unitBody,
} from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * The ids of one account's seeded records, one of each kind.
 */
interface Ids {
  property: number;
  unit: number;
  renter: number;
}

/**
 * A description for the test title, the method, a function for the path and, where needed, one for
 * the body. They are functions because the ids do not exist yet when the table is built.
 */
type Attempt = [
  string,
  'GET' | 'POST' | 'PUT' | 'DELETE',
  (theirs: Ids, mine: Ids) => string,
  ((theirs: Ids, mine: Ids) => Json)?,
];

/**
 * Bodies are otherwise acceptable, so that ownership is what decides. The first one asks for a
 * capacity of 0 on a property that holds a unit: the answer has to be 404, not a conflict that
 * would reveal the property exists. The attempts with an own record in the path name the other
 * account's property or unit in the body.
 */
const attempts: Attempt[] = [
  [
    'update their property',
    'PUT',
    (t) => `/api/properties/${t.property}`,
    () => propertyBody({ totalUnits: 0 }),
  ],
  ['delete their property', 'DELETE', (t) => `/api/properties/${t.property}`],
  ['list the units of their property', 'GET', (t) => `/api/units/property/${t.property}`],
  ['add a unit to their property', 'POST', () => '/api/units', (t) => unitBody(t.property)],
  ['update their unit', 'PUT', (t) => `/api/units/${t.unit}`, (_, m) => unitBody(m.property, { status: 2 })],
  ['move their unit into their property', 'PUT', (t) => `/api/units/${t.unit}`, (t) => unitBody(t.property)],
  [
    'move an own unit into their property',
    'PUT',
    (_, m) => `/api/units/${m.unit}`,
    (t) => unitBody(t.property),
  ],
  ['delete their unit', 'DELETE', (t) => `/api/units/${t.unit}`],
  ['add a renter to their unit', 'POST', () => '/api/renters', (t) => renterBody(t.unit)],
  ['update their renter', 'PUT', (t) => `/api/renters/${t.renter}`, (_, m) => renterBody(m.unit)],
  [
    'move an own renter into their unit',
    'PUT',
    (_, m) => `/api/renters/${m.renter}`,
    (t) => renterBody(t.unit),
  ],
  ['delete their renter', 'DELETE', (t) => `/api/renters/${t.renter}`],
];

describe('properties, units and renters across accounts', () => {
  let service: TestService;
  let owner: LettingClient;
  let intruder: LettingClient;
  // Both objects start with zeros and are filled in place by `seed`, so the tests see the real ids
  // through the same references.
  const theirs: Ids = { property: 0, unit: 0, renter: 0 };
  const mine: Ids = { property: 0, unit: 0, renter: 0 };

  // Creates the records from the top down, since a unit needs its property and a renter needs a
  // unit.
  async function seed(client: LettingClient, ids: Ids): Promise<void> {
    ids.property = await client.createProperty({ totalUnits: 5 });
    ids.unit = await client.createUnit(ids.property);
    ids.renter = await client.createRenter(ids.unit);
  }

  // Reads an account's records through its own lists. Comparing two snapshots therefore shows any
  // change visible to that account, including rows added or moved.
  async function snapshot(client: LettingClient, ids: Ids): Promise<Json[][]> {
    return Promise.all([
      client.list('/api/properties'),
      client.list('/api/units'),
      client.list(`/api/units/property/${ids.property}`),
      client.list('/api/renters'),
    ]);
  }

  before(async () => {
    service = await startTestService();
    owner = lettingClient(service.app, (await registerAccount(service.app)).token);
    intruder = lettingClient(service.app, (await registerAccount(service.app)).token);
    await seed(owner, theirs);
    await seed(intruder, mine);
  });
  after(() => service.close());

  it('shows each account only its own records', async () => {
    // The gap skips the list of units by property, which is the third entry of the snapshot. One
    // record of each kind means nothing of the other account is mixed in.
    const [properties, units, , renters] = await snapshot(intruder, mine);
    assert.deepEqual(
      [properties, units, renters].map((list) => list?.length),
      [1, 1, 1],
    );
    assert.equal(properties?.[0]?.propertyId, mine.property);
    assert.equal(units?.[0]?.unitId, mine.unit);
    assert.equal(renters?.[0]?.renterId, mine.renter);
  });

  // The tests are registered while the suite is being defined, before the `before` hook has run.
  // Paths and bodies must therefore be worked out inside the test, not here.
  for (const [what, method, path, body] of attempts) {
    it(`answers 404 and changes nothing when another account tries to ${what}`, async () => {
      const ownerBefore = await snapshot(owner, theirs);
      const intruderBefore = await snapshot(intruder, mine);
      // Undefined for the attempts that have no body function, which are the GET and DELETE ones.
      const payload = body?.(theirs, mine);
      const response = await intruder.send(method, path(theirs, mine), payload);
      assert.equal(response.statusCode, 404, response.body);
      assert.equal(typeof response.json<Json>().message, 'string');
      // Both sides are compared, because an attempt that moves a record could alter the caller's
      // own data as well as the owner's.
      assert.deepEqual(await snapshot(owner, theirs), ownerBefore);
      assert.deepEqual(await snapshot(intruder, mine), intruderBefore);
    });
  }
});
