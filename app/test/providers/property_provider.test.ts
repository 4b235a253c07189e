// The store against a local peer, for the answers the real service never gives: success statuses
// other than the expected one, broken or unreadable bodies, server failures and silence.
import { captureDebugLog } from '@/core/platform/debug_log';
import { type Property } from '@/data/models/property';
import { type Unit } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

/**
 * Requests give up after half a second, which the test with the 'silence' route depends on:
 * without a limit its fetch would never settle.
 */
const peer = setUpFakePeer({ timeoutMs: 500 });

/** What listeners saw at each notification. */
const watch = (store: PropertyProvider) => recordNotifications(store, loadingAndError);

/** A store whose last operation failed with `text`, to show which operations keep or clear it. */
async function storeWithError(): Promise<PropertyProvider> {
  // The body has an "error" key but no "message" or "Message", so the store falls back to its own
  // delete text, the exact text the callers of this helper look for afterwards. Id 99 is used by
  // no other route here, so this request cannot be mistaken for one under test.
  peer.serve({ 'DELETE /api/properties/99': { status: 500, body: { error: 'boom' } } });
  const store = new PropertyProvider();
  expect(await store.deleteProperty(99)).toBe(false);
  expect(store.errorMessage).toBe('Failed to delete property.');
  // Emptied in place so that the preparatory DELETE does not count: callers check peer.requested()
  // and requests[0] as if their own operation were the first.
  peer.requests.length = 0;
  return store;
}

/**
 * Has no propertyId, as for a create. Tests that update it spread in id 12, and the test of
 * updates without an id uses it as it is.
 */
const newProperty: Property = {
  name: 'Lake View',
  type: 'House',
  address: '2 Lake Rd',
  city: 'Kochi',
  state: 'Kerala',
  pincode: '682001',
  totalUnits: 2,
};

/**
 * Carries id 7, so it can be updated directly; the createUnit rows override unitId with undefined.
 * Its status 'occupied' is sent as the number 1.
 */
const storedUnit: Unit = {
  unitId: 7,
  propertyId: 12,
  unitNumber: '101',
  rentAmount: 4500,
  securityDeposit: 9000,
  status: 'occupied',
};

// An unexpected success status falls between the two usual outcomes: the operation returns false
// like a failure, yet no error text is set, because the request itself did not fail.
describe('PropertyProvider: a success status other than the expected one', () => {
  it('createProperty answered 200 returns no, keeps the error and does not reload', async () => {
    const store = await storeWithError();
    peer.serve({ 'POST /api/properties': { status: 200, body: {} } });
    // Watching begins after the failed delete, so the recorded list holds only the notifications
    // of the create.
    const seen = watch(store);
    const before = store.properties;

    expect(await store.createProperty(newProperty)).toBe(false);

    expect(peer.requested()).toEqual(['POST /api/properties']);
    // Compared as raw text, which fixes the key order too. Optional fields that newProperty lacks
    // are sent as null instead of being left out, and propertyId is not sent at all.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"name":"Lake View","type":"House","address":"2 Lake Rd","city":"Kochi","state":"Kerala",' +
        '"pincode":"682001","description":null,"totalUnits":2,"electricityMeter":null,"waterMeter":null}',
    );
    // toBe compares references: the list must be the very same array, so even a swap for an equal
    // one would fail here.
    expect(store.properties).toBe(before);
    // The delete error shows in both notifications: createProperty does not clear an earlier
    // message when it starts, and an unexpected status neither replaces nor removes it.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete property.' },
      { isLoading: false, errorMessage: 'Failed to delete property.' },
    ]);
  });

  // Each row gives the operation, the call, the route it must hit and a success status the store
  // does not take as done. createUnit is tried with 204, the others with 200, since the accepted
  // status differs between operations.
  it.each<[string, (store: PropertyProvider) => Promise<boolean>, string, number]>([
    [
      'updateProperty',
      (s) => s.updateProperty({ ...newProperty, propertyId: 12 }),
      'PUT /api/properties/12',
      200,
    ],
    ['deleteProperty', (s) => s.deleteProperty(12), 'DELETE /api/properties/12', 200],
    ['createUnit', (s) => s.createUnit({ ...storedUnit, unitId: undefined }), 'POST /api/units', 204],
    ['updateUnit', (s) => s.updateUnit(storedUnit), 'PUT /api/units/7', 200],
    ['deleteUnit', (s) => s.deleteUnit(7), 'DELETE /api/units/7', 200],
  ])(
    '%s answered with another success status returns no and changes nothing',
    async (_, run, route, status) => {
      const store = await storeWithError();
      // No body is served, so the status alone decides the result.
      peer.serve({ [route]: { status } });
      // Taken after the failed delete and before the call, to show that none of the three lists
      // gains or loses an entry. The comparison below is by content, not by reference.
      const lists = [store.properties, store.units, store.allUnits];

      expect(await run(store)).toBe(false);

      // A single request means that no reload followed; the lists are fetched again only after an
      // operation that counts as done.
      expect(peer.requested()).toEqual([route]);
      expect([store.properties, store.units, store.allUnits]).toEqual(lists);
      expect(store.errorMessage).toBe('Failed to delete property.');
      expect(store.isLoading).toBe(false);
    },
  );

  // A fetch treats the old error differently from the writes above: it clears the message at its
  // start. A 203 is not a failure either, so the flow goes on to the units request.
  it('fetchProperties answered 203 keeps its list, clears the error and still asks for all units', async () => {
    const store = await storeWithError();
    // The property body is a well-formed array on purpose: if the store took the 203 as a loaded
    // list, 'x' would appear in properties.
    peer.serve({
      'GET /api/properties': { status: 203, body: [{ name: 'x' }] },
      'GET /api/units': { status: 203 },
    });
    const before = store.properties;
    const seen = watch(store);

    await store.fetchProperties();

    // The order matters: the units are asked for after the properties, and only when that request
    // has not failed.
    expect(peer.requested()).toEqual(['GET /api/properties', 'GET /api/units']);
    expect(store.properties).toBe(before);
    expect(store.properties).toEqual([]);
    // Two requests but only two notifications, one when loading starts and one when it ends; the
    // units request adds none of its own. The error is already gone in the first.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);
  });
});

describe('PropertyProvider: failed requests', () => {
  // Columns are the case, the body, its content type and the text shown. The store takes "message"
  // if it is a text that is not blank, else "Message" on the same terms, else its own text. For {
  // message: null, Message: 'Full' } the first is skipped and 'Full' is shown.
  it.each<[string, unknown, string | undefined, string]>([
    ['only "Message"', { Message: 'Capacity reached' }, undefined, 'Capacity reached'],
    ['both keys, "message" first', { Message: 'second', message: 'first' }, undefined, 'first'],
    // A "message" that is not a text counts as absent: the user never reads "null" or a JSON dump.
    ['a null "message"', { message: null }, undefined, 'Failed to create property.'],
    ['a null "message" beside a "Message" text', { message: null, Message: 'Full' }, undefined, 'Full'],
    ['a blank "message"', { message: '  ' }, undefined, 'Failed to create property.'],
    [
      'a structured "message"',
      { message: { code: 7, hints: [1.5, 'x'] } },
      undefined,
      'Failed to create property.',
    ],
    ['a number under "Message"', { Message: 42 }, undefined, 'Failed to create property.'],
    ['an object without either key', { error: 'nope' }, undefined, 'Failed to create property.'],
    ['an array', ['message'], undefined, 'Failed to create property.'],
    ['a text body', 'message: no', 'text/plain', 'Failed to create property.'],
    ['a broken JSON body', '{"message":', 'application/json', 'Failed to create property.'],
  ])('createProperty refused with %s shows %j', async (_, body, contentType, text) => {
    peer.serve({ 'POST /api/properties': { status: 500, body, contentType } });
    const store = new PropertyProvider();
    const seen = watch(store);

    expect(await store.createProperty(newProperty)).toBe(false);

    expect(store.errorMessage).toBe(text);
    expect(peer.requested()).toEqual(['POST /api/properties']);
    // The text arrives in the same notification that ends the loading, so a listener never sees
    // the operation finished without its reason.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: text },
    ]);
  });

  it.each<[string, (store: PropertyProvider) => Promise<boolean>, string, string]>([
    [
      'updateProperty',
      (s) => s.updateProperty({ ...newProperty, propertyId: 12 }),
      'PUT /api/properties/12',
      'Failed to update property.',
    ],
    [
      'deleteProperty',
      (s) => s.deleteProperty(12),
      'DELETE /api/properties/12',
      'Failed to delete property.',
    ],
    [
      'createUnit',
      (s) => s.createUnit({ ...storedUnit, unitId: undefined }),
      'POST /api/units',
      'Failed to create unit.',
    ],
    ['updateUnit', (s) => s.updateUnit(storedUnit), 'PUT /api/units/7', 'Failed to update unit.'],
    ['deleteUnit', (s) => s.deleteUnit(7), 'DELETE /api/units/7', 'Failed to delete unit.'],
  ])('%s refused shows the service reason, else its own text', async (_, run, route, text) => {
    // Both keys hold texts, so the one under "message" must win over 'too' for each of these
    // operations.
    peer.serve({ [route]: { status: 409, body: { message: 'This unit has invoices.', Message: 'too' } } });
    const store = new PropertyProvider();
    expect(await run(store)).toBe(false);
    expect(store.errorMessage).toBe('This unit has invoices.');

    // The same store runs the operation again. Its reason from the 409 must give way to the
    // operation's own text, because a null "message" counts as absent.
    peer.serve({ [route]: { status: 500, body: { message: null } } });
    expect(await run(store)).toBe(false);
    expect(store.errorMessage).toBe(text);
    expect(store.isLoading).toBe(false);
    // Two attempts, two requests: a failure is neither retried nor followed by a reload.
    expect(peer.requested()).toEqual([route, route]);
  });

  it('sends a unit with its amounts as floating-point and its status by position', async () => {
    // The answer is irrelevant here, since only the request body is examined; a failure also
    // avoids a reload.
    peer.serve({ 'PUT /api/units/7': { status: 500 } });
    await new PropertyProvider().updateUnit(storedUnit);
    // Must be compared as text: once parsed as JSON, 4500.0 and 4500 are the same number and the
    // difference would vanish. The status 'occupied' becomes 1 and the missing floor becomes null.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"unitId":7,"propertyId":12,"unitNumber":"101","floor":null,"rentAmount":4500.0,' +
        '"securityDeposit":9000.0,"status":1}',
    );
  });

  // The id is part of the update URL, so without one there is no route to call. The store reports
  // this as an ordinary failure, by false and an error text, instead of throwing.
  it('fails an update of a record without an id before sending anything', async () => {
    const store = new PropertyProvider();
    expect(await store.updateProperty(newProperty)).toBe(false);
    expect(await store.updateUnit({ ...storedUnit, unitId: undefined })).toBe(false);
    // The text is that of the second update, which has replaced the one set by updateProperty.
    expect(store.errorMessage).toBe('Failed to update unit.');
    expect(peer.requests).toEqual([]);
  });

  it('fetchProperties whose property request fails does not ask for the units', async () => {
    // The body offers a usable "message", yet the expected text is the store's own: loads do not
    // show the service's reason, unlike the create, update and delete operations above.
    peer.serve({ 'GET /api/properties': { status: 503, body: { message: 'down' } } });
    const store = new PropertyProvider();
    const before = store.properties;

    await store.fetchProperties();

    expect(peer.requested()).toEqual(['GET /api/properties']);
    expect(store.errorMessage).toBe('Failed to load properties.');
    // A failed load leaves the previous array in place, by reference, instead of emptying the
    // list.
    expect(store.properties).toBe(before);
    expect(store.isLoading).toBe(false);
  });

  it('reports a silent service with the store text', async () => {
    // The peer takes the request and never answers, so the fetch can only end through the timeout
    // set at the top. It must then clear isLoading like any other failure.
    peer.serve({ 'GET /api/units/property/12': 'silence' });
    const store = new PropertyProvider();
    await store.fetchUnitsByProperty(12);
    expect(store.errorMessage).toBe('Failed to load units for this property.');
    expect(store.isLoading).toBe(false);
  });
});

describe('PropertyProvider: unreadable answers', () => {
  // Each body must be refused as a whole. In the row with two units the first is readable, but the
  // bad second one discards both, so the list never holds part of an answer. Status 5 is out of
  // range, since a status is an integer from 0 to 2.
  it.each<[string, unknown, string | undefined]>([
    ['a unit of status 5', [{ unitId: 1, status: 5 }], undefined],
    ['a unit with a fractional id', [{ unitId: 1.5 }], undefined],
    [
      'a readable unit, then one with a bad property',
      [{ unitId: 1 }, { unitId: 2, property: 'x' }],
      undefined,
    ],
    ['an object instead of an array', { units: [] }, undefined],
    ['a text body', 'ok', 'text/plain'],
    ['an empty body', undefined, undefined],
  ])('fetchUnitsByProperty with %s keeps the old list and fails', async (_, body, contentType) => {
    // Status 200 rules out a refused request as the cause, leaving the body as the only reason to
    // fail.
    peer.serve({ 'GET /api/units/property/12': { status: 200, body, contentType } });
    const store = new PropertyProvider();
    const before = store.units;

    await store.fetchUnitsByProperty(12);

    expect(store.units).toBe(before);
    expect(store.units).toEqual([]);
    expect(store.errorMessage).toBe('Failed to load units for this property.');
  });

  it('fetchProperties with an unreadable property fails without asking for the units', async () => {
    // The first property is readable; the second has 2.5 units where a whole number is needed.
    // That one value rejects the list and, as with a failed request, stops the fetch before the
    // units.
    peer.serve({ 'GET /api/properties': { status: 200, body: [{ name: 'A' }, { totalUnits: 2.5 }] } });
    const store = new PropertyProvider();
    await store.fetchProperties();
    expect(store.properties).toEqual([]);
    expect(store.errorMessage).toBe('Failed to load properties.');
    expect(peer.requested()).toEqual(['GET /api/properties']);
  });

  // The real service answers both requests alike, so the failing units request needs this peer; the
  // property list it gives beside it is the smallest that shows the fetch still succeeded.
  it.each<[string, RouteAnswer, string]>([
    [
      'fails',
      { status: 500, body: { message: 'db down' } },
      'Error fetching all units: Request failed with status code 500',
    ],
    [
      'answers a unit of status 3',
      { status: 200, body: [{ unitId: 1, status: 3 }] },
      'Error fetching all units: "[0].status": expected an integer from 0 to 2, got number 3',
    ],
  ])(
    'fetchProperties whose units request %s still succeeds, keeping allUnits and logging',
    async (_, units, line) => {
      // The property request succeeds in both rows, so whatever goes wrong comes from the units
      // request alone.
      peer.serve({
        'GET /api/properties': { status: 200, body: [{ propertyId: 1, name: 'A' }] },
        'GET /api/units': units,
      });
      const store = new PropertyProvider();
      const allUnitsBefore = store.allUnits;
      const seen = watch(store);
      const log = captureDebugLog();
      try {
        await store.fetchProperties();
      } finally {
        // Released in a finally block so that a throwing fetch cannot leave the log captured for
        // the tests that follow.
        log.release();
      }

      expect(store.properties.map((property) => property.name)).toEqual(['A']);
      // allUnits keeps its old array while properties has already taken the new list: the two are
      // stored independently.
      expect(store.allUnits).toBe(allUnitsBefore);
      // Failing to get all units is not shown to the user: it goes to the debug log, and the fetch
      // ends as a success.
      expect(store.errorMessage).toBeUndefined();
      // Only the last line is compared, so earlier output does not matter. For an unreadable
      // answer the line gives the position and field, here the status of element 0.
      expect(log.lines.at(-1)).toBe(line);
      expect(seen).toEqual([
        { isLoading: true, errorMessage: undefined },
        { isLoading: false, errorMessage: undefined },
      ]);
    },
  );
});

describe('PropertyProvider: where the loads stand', () => {
  it('tells a failed first load from a loaded empty list, per list and per property', async () => {
    const store = new PropertyProvider();
    // Before any request nothing is loaded and nothing has failed, which a screen can tell apart
    // from both an empty list and an error.
    expect(store.loadState()).toEqual({ loading: false, loaded: false, failure: undefined });

    peer.serve({ 'GET /api/properties': { status: 503 } });
    // Deliberately not awaited: loading must already be true when the call returns its promise,
    // before any answer has come. The promise is awaited below so that the state can settle.
    const running = store.fetchProperties();
    expect(store.loadState().loading).toBe(true);
    await running;
    expect(store.loadState()).toEqual({
      loading: false,
      loaded: false,
      failure: 'Failed to load properties.',
    });

    peer.serve({
      'GET /api/properties': { status: 200, body: [] },
      'GET /api/units': { status: 200, body: [] },
    });
    await store.fetchProperties();
    // An empty list counts as loaded, and the success has cleared the failure of the first
    // attempt.
    expect(store.loadState()).toEqual({ loading: false, loaded: true, failure: undefined });

    // A later failure keeps what was read: the screen goes on showing it.
    peer.serve({ 'GET /api/properties': { status: 500 }, 'GET /api/units/property/4': { status: 500 } });
    await store.fetchProperties();
    // loaded stays true next to a failure: it says that some load has succeeded, not that the last
    // one did.
    expect(store.loadState()).toEqual({
      loading: false,
      loaded: true,
      failure: 'Failed to load properties.',
    });

    // The state of unit loads is kept per property id: the failure for 4 must not show under 5,
    // which was never asked for and still has the initial state.
    await store.fetchUnitsByProperty(4);
    expect(store.unitsLoadState(4)).toEqual({
      loading: false,
      loaded: false,
      failure: 'Failed to load units for this property.',
    });
    expect(store.unitsLoadState(5)).toEqual({ loading: false, loaded: false, failure: undefined });
  });
});
