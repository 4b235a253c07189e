// The property store's main paths against the real service: creations reload, updates reload the
// changed list, deletions remove locally, the capacity rule and another account's ids are refused.
import type { Property } from '@/data/models/property';
import { type Unit } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';

import { loadingAndError, recordNotifications } from '../support/notifications';
import { setUpRealService, signUp } from '../support/real_service';

// Every test goes through real requests, and some sign up a new account and make several calls in
// a row.
jest.setTimeout(30_000);

/**
 * Kept in a constant because the tests use requestsDuring to see which requests a store call made,
 * with their statuses and in order.
 */
const service = setUpRealService();

/** What listeners saw at each notification. */
const watch = (store: PropertyProvider) => recordNotifications(store, loadingAndError);

/**
 * The capacity of 2 is what the later tests run into. The water meter is left out on purpose, to
 * see that it reads back as undefined.
 */
const greenResidency: Property = {
  name: 'Green Residency',
  type: 'Apartment',
  address: '4 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  description: 'Near the station',
  totalUnits: 2,
  electricityMeter: 'EM-1',
};

// These tests depend on their order. One store goes through them, and property, first and second
// are filled by the early tests and used by the later ones, so a test can't be run alone or moved.
describe('PropertyProvider against the real service', () => {
  // Made after the settings point the clients at the service.
  let store: PropertyProvider;
  let property: Property;
  let first: Unit;
  let second: Unit;

  beforeAll(async () => {
    await signUp('asha@example.in', { fresh: true });
    store = new PropertyProvider();
  });

  it('creates a property, then reloads the properties and all units', async () => {
    const seen = watch(store);
    let created = false;
    // requestsDuring hands back the request log, so the store's own answer has to be carried out
    // through the outer variable.
    const requests = await service.requestsDuring(
      async () => (created = await store.createProperty(greenResidency)),
    );

    expect(created).toBe(true);
    expect(requests).toEqual(['POST /api/properties 201', 'GET /api/properties 200', 'GET /api/units 200']);
    expect(store.properties).toHaveLength(1);
    property = store.properties[0] as Property;
    expect(property).toMatchObject({ ...greenResidency, waterMeter: undefined });
    // The sent property had none of these three ids, so the service must have added them.
    expect(property.propertyId).toEqual(expect.any(Number));
    expect(property.tenantId).toEqual(expect.any(String));
    expect(property.landlordId).toEqual(expect.any(String));
    expect(store.allUnits).toEqual([]);
    // Loading stays true at the second notification and drops only at the third, so a listener
    // never sees the store idle between the creation and the end of the reload.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);
  });

  it('creates units of the property and reloads that property’s units', async () => {
    const propertyId = property.propertyId as number;
    const requests = await service.requestsDuring(async () => {
      // Shared by both creations. The second overrides number, floor and status, and leaves the
      // floor undefined to see that it stays so.
      const unit = {
        propertyId,
        unitNumber: '101',
        floor: 'First',
        rentAmount: 4500,
        securityDeposit: 9000.5,
      };
      expect(await store.createUnit({ ...unit, status: 'vacant' })).toBe(true);
      expect(
        await store.createUnit({ ...unit, unitNumber: 'G1', floor: undefined, status: 'maintenance' }),
      ).toBe(true);
    });

    // Each creation is followed by a fetch of this property's units only. The list of all units
    // isn't requested, so allUnits doesn't learn of them here.
    expect(requests).toEqual([
      'POST /api/units 201',
      `GET /api/units/property/${propertyId} 200`,
      'POST /api/units 201',
      `GET /api/units/property/${propertyId} 200`,
    ]);
    expect(store.units.map((unit) => [unit.unitNumber, unit.floor, unit.rentAmount, unit.status])).toEqual([
      ['101', 'First', 4500, 'vacant'],
      ['G1', undefined, 4500, 'maintenance'],
    ]);
    // Later tests rely on this order: first is unit 101, created vacant, and second is G1, already
    // under maintenance.
    [first, second] = store.units as [Unit, Unit];
    expect(first.securityDeposit).toBe(9000.5);
    expect(store.errorMessage).toBeUndefined();
  });

  it('refuses a unit beyond the property’s capacity with the service’s reason', async () => {
    // Clearing unitId makes the copy a new unit. With two units on a capacity of 2, a third is one
    // too many.
    const third = { ...first, unitId: undefined, unitNumber: '102' };
    const requests = await service.requestsDuring(async () =>
      expect(await store.createUnit(third)).toBe(false),
    );
    // A refused creation triggers no reload, so the log holds the POST alone and the list keeps
    // its two units.
    expect(requests).toEqual(['POST /api/units 409']);
    expect(store.errorMessage).toBe('Cannot add unit: Property capacity limit of 2 units reached.');
    expect(store.units).toHaveLength(2);
  });

  it('updates a unit, reloading its property’s units, and the next fetch clears the error', async () => {
    // A unit is occupied only through a renter; maintenance can be set by hand.
    const requests = await service.requestsDuring(async () =>
      expect(await store.updateUnit({ ...first, status: 'maintenance', rentAmount: 4750.25 })).toBe(true),
    );
    expect(requests).toEqual([
      `PUT /api/units/${first.unitId} 204`,
      `GET /api/units/property/${property.propertyId} 200`,
    ]);
    expect(store.units.find((unit) => unit.unitId === first.unitId)).toMatchObject({
      status: 'maintenance',
      rentAmount: 4750.25,
    });
    // The capacity refusal of the previous test had left its text in the store, so undefined here
    // shows that it was cleared along the way.
    expect(store.errorMessage).toBeUndefined();
  });

  it('counts all units of the account with the properties', async () => {
    // fetchProperties also loads all units. Both are now under maintenance, the first through the
    // update above and the second since its creation.
    await store.fetchProperties();
    expect(store.allUnits.map((unit) => [unit.unitId, unit.status])).toEqual([
      [first.unitId, 'maintenance'],
      [second.unitId, 'maintenance'],
    ]);
  });

  it('deletes a unit locally from units, leaving allUnits until the next fetch', async () => {
    const seen = watch(store);
    const requests = await service.requestsDuring(async () =>
      expect(await store.deleteUnit(second.unitId as number)).toBe(true),
    );

    expect(requests).toEqual([`DELETE /api/units/${second.unitId} 204`]);
    expect(store.units.map((unit) => unit.unitId)).toEqual([first.unitId]);
    // The two lists part here: units drops to one entry, while allUnits still counts the deleted
    // unit because nothing was fetched.
    expect(store.allUnits).toHaveLength(2);
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);
  });

  it('refuses to lower the capacity below the units, then updates and reloads', async () => {
    // One unit is left after the previous deletion, so a capacity of 0 is below the count, and the
    // message names both numbers.
    expect(await store.updateProperty({ ...property, totalUnits: 0 })).toBe(false);
    expect(store.errorMessage).toBe(
      'This property has 1 units registered: its capacity cannot be lowered to 0. Delete the extra units first.',
    );

    // The copy from the creation test is still accepted: the refused update changed nothing, so
    // the service holds the property as it was first read.
    const requests = await service.requestsDuring(async () =>
      expect(
        await store.updateProperty({ ...property, name: 'Green Residency II', description: undefined }),
      ).toBe(true),
    );
    expect(requests).toEqual([
      `PUT /api/properties/${property.propertyId} 204`,
      'GET /api/properties 200',
      'GET /api/units 200',
    ]);
    // A field sent as undefined is emptied rather than kept: the description was "Near the
    // station" before.
    expect(store.properties[0]).toMatchObject({ name: 'Green Residency II', description: undefined });
    expect(store.errorMessage).toBeUndefined();
  });

  it('shows the service’s own message when it refuses a new property', async () => {
    // The name has 5000 characters against a limit of 200. The other fields are valid, so the
    // message is about the name.
    const tooLong = { ...greenResidency, name: 'x'.repeat(5000) };
    expect(await store.createProperty(tooLong)).toBe(false);
    expect(store.errorMessage).toBe('Name must be at most 200 characters long');
  });

  it('keeps another account away from these records', async () => {
    // Signing up changes the session, so the new store's calls run under the second account. The
    // ids used below exist, but belong to the first one.
    await signUp('ravi@example.in', { fresh: true });
    const other = new PropertyProvider();
    await other.fetchProperties();
    expect(other.properties).toEqual([]);
    expect(other.allUnits).toEqual([]);
    expect(await other.updateUnit(first)).toBe(false);
    // The same words as for a record that doesn't exist, so the answer doesn't tell that the id is
    // in use elsewhere.
    expect(other.errorMessage).toBe('Unit not found');
    expect(await other.deleteProperty(property.propertyId as number)).toBe(false);
    expect(other.errorMessage).toBe('Property not found');
  });

  it('deletes a property locally, and the service takes its units with it', async () => {
    await signUp('meera@example.in', { fresh: true });
    const owner = new PropertyProvider();
    expect(await owner.createProperty(greenResidency)).toBe(true);
    const [own] = owner.properties as [Property];
    // The unit from the earlier account serves only as a source of field values. It gets no id and
    // the new property's id, so it is created afresh under this account.
    expect(
      await owner.createUnit({ ...first, unitId: undefined, propertyId: own.propertyId as number }),
    ).toBe(true);
    // createUnit reloads only the property's own units, so this fetch is needed to bring the unit
    // into allUnits.
    await owner.fetchProperties();
    expect(owner.allUnits).toHaveLength(1);

    const requests = await service.requestsDuring(async () =>
      expect(await owner.deleteProperty(own.propertyId as number)).toBe(true),
    );
    expect(requests).toEqual([`DELETE /api/properties/${own.propertyId} 204`]);
    expect(owner.properties).toEqual([]);
    // The store removes just the property and leaves allUnits as it was. Only the fetch below
    // shows that the service has dropped the unit too.
    expect(owner.allUnits).toHaveLength(1);

    await owner.fetchProperties();
    expect(owner.allUnits).toEqual([]);
  });
});
