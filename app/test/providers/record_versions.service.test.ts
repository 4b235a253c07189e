// Two copies of the app's stores on one account, as on two phones, against the real service: a change
// made from a copy read before the other's change is refused, nothing is overwritten, and the store
// then holds the values saved meanwhile with their version, so that saving again is a knowing choice.
import { DateTime } from '@/data/json/date_time';
import type { Expense } from '@/data/models/expense';
import type { Property } from '@/data/models/property';
import type { Unit } from '@/data/models/unit';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';

import { setUpRealService, signUp } from '../support/real_service';

// The tests alternate between two stores, with a round trip for each step, so they get more than
// Jest's default time.
jest.setTimeout(30_000);

setUpRealService();

const residency: Property = {
  name: 'Lake Residency',
  type: 'Apartment',
  address: '9 FC Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411004',
  totalUnits: 4,
};

// The tests run in order on one account with the same two stores. Each starts from the copies and
// versions the previous one left behind.
describe('changes carry the version they were read at', () => {
  let first: PropertyProvider;
  let second: PropertyProvider;

  beforeAll(async () => {
    await signUp('meera@example.in', { fresh: true });
    first = new PropertyProvider();
    second = new PropertyProvider();
    expect(await first.createProperty(residency)).toBe(true);
    // The second store reads after the creation, so both begin with the same version of the same
    // property.
    await second.fetchProperties();
  });

  // Index 0 is enough because the account never has more than one property at a time: tests that
  // create one start after the earlier one was deleted.
  const onlyProperty = (store: PropertyProvider) => store.properties[0] as Property;

  it('refuses the second phone’s save and gives it the first phone’s values', async () => {
    // Taken before the other store saves, so it keeps the old version. The pattern expects a token
    // inside double quotes, which are part of the value.
    const seenBySecond = onlyProperty(second);
    expect(seenBySecond.version).toMatch(/^"[\w-]+"$/);

    expect(await first.updateProperty({ ...onlyProperty(first), name: 'Lake Residency North' })).toBe(true);
    expect(first.changedElsewhere).toBe(false);

    // The two changes touch different fields, name and city, yet the save is refused as a whole.
    // Nothing is merged, so the city stays Pune.
    const saved = await second.updateProperty({ ...seenBySecond, city: 'Mumbai' });
    expect(saved).toBe(false);
    expect(second.changedElsewhere).toBe(true);
    expect(second.errorMessage).toBe('This record was changed elsewhere');
    // The store now holds what the service holds, at the version the first phone's save made.
    const current = onlyProperty(second);
    expect(current).toMatchObject({ name: 'Lake Residency North', city: 'Pune' });
    expect(current.version).not.toBe(seenBySecond.version);

    // Reading through the other store shows that the service itself holds these values, not just
    // the refused store's copy.
    await first.fetchProperties();
    expect(onlyProperty(first)).toMatchObject({ name: 'Lake Residency North', city: 'Pune' });
    expect(onlyProperty(first).version).toBe(current.version);
  });

  it('saves over the new version once the landlord chooses to', async () => {
    // The refusal has already put the current version into the store, so spreading this copy sends
    // a version the service accepts.
    const current = onlyProperty(second);
    expect(await second.updateProperty({ ...current, city: 'Mumbai' })).toBe(true);
    expect(second.changedElsewhere).toBe(false);
    await first.fetchProperties();
    expect(onlyProperty(first)).toMatchObject({ name: 'Lake Residency North', city: 'Mumbai' });
  });

  it('refuses a delete made from a stale copy and keeps the record', async () => {
    const stale = onlyProperty(first);
    expect(await second.updateProperty({ ...onlyProperty(second), totalUnits: 6 })).toBe(true);
    // The other store's save doesn't reach this one by itself. Its copy stays stale until it
    // fetches or is refused.
    expect(onlyProperty(first).version).toBe(stale.version);

    // The call takes only an id, so the version that makes it stale comes from the copy the store
    // holds.
    expect(await first.deleteProperty(stale.propertyId as number)).toBe(false);
    expect(first.changedElsewhere).toBe(true);
    // The refused delete has refreshed the store's copy: the capacity went from 4 to 6 through the
    // other store's save.
    expect(onlyProperty(first)).toMatchObject({ totalUnits: 6 });
    // Asked again, now from the current copy, the delete goes through.
    expect(await first.deleteProperty(stale.propertyId as number)).toBe(true);
    await second.fetchProperties();
    expect(second.properties).toEqual([]);
  });

  it('holds a unit’s current values after its change was refused', async () => {
    expect(await first.createProperty({ ...residency, name: 'Unit House' })).toBe(true);
    const propertyId = onlyProperty(first).propertyId as number;
    expect(
      await first.createUnit({
        propertyId,
        unitNumber: 'B1',
        rentAmount: 6000,
        securityDeposit: 12000,
        status: 'vacant',
      }),
    ).toBe(true);
    // Read before the first store raises the rent, so this copy keeps the version from the unit's
    // creation.
    await second.fetchUnitsByProperty(propertyId);
    const seen = second.units[0] as Unit;
    expect(await first.updateUnit({ ...(first.units[0] as Unit), rentAmount: 6500 })).toBe(true);

    expect(await second.updateUnit({ ...seen, floor: 'Second' })).toBe(false);
    expect(second.changedElsewhere).toBe(true);
    // The rent of 6500 is the other store's change, and the floor is still empty because the
    // refused value wasn't kept.
    expect(second.unitById(seen.unitId)).toMatchObject({ rentAmount: 6500, floor: undefined });
    expect(second.unitById(seen.unitId)?.version).not.toBe(seen.version);
    // Units are records of their own: the property's version stands, and its delete goes through.
    expect(await first.deleteProperty(propertyId)).toBe(true);
  });

  it('reads the list again when an expense was changed elsewhere', async () => {
    expect(await first.createProperty({ ...residency, name: 'Expense House' })).toBe(true);
    const propertyId = onlyProperty(first).propertyId as number;
    // Both expense stores work under the same session. They differ only in when they last read the
    // list.
    const phoneA = new ExpenseProvider();
    const phoneB = new ExpenseProvider();
    expect(
      await phoneA.createExpense({
        propertyId,
        category: 'Repairs',
        amount: 1200.5,
        date: DateTime.parse('2026-03-05T00:00:00.000'),
        description: 'Tap',
      }),
    ).toBe(true);
    await phoneB.fetchExpenses();
    const seen = phoneB.expenses[0] as Expense;
    expect(seen.version).toMatch(/^"[\w-]+"$/);

    // The first store changes its own current copy, 1200.5 to 1500, which makes the copy in seen
    // out of date.
    expect(await phoneA.updateExpense({ ...(phoneA.expenses[0] as Expense), amount: 1500 })).toBe(true);
    expect(await phoneB.updateExpense({ ...seen, amount: 999 })).toBe(false);
    expect(phoneB.changedElsewhere).toBe(true);
    // Neither the old 1200.5 nor the refused 999: the list was read again and shows the amount the
    // other store saved.
    expect(phoneB.expenses[0]?.amount).toBe(1500);
  });
});
