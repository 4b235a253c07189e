// What an expense does to its units, with the real property store against the real service: the
// chosen unit goes under maintenance, a unit the expense left is given back (also across
// properties), a let unit is never touched, and a deleted expense frees its tagged unit.
import { ApiClient } from '@/core/api/api_client';
import { captureDebugLog } from '@/core/platform/debug_log';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import {
  applySavedExpenseUnits,
  freeUnitOfDeletedExpense,
  unitWithStatus,
} from '@/presentation/screens/expenses/expense_unit_status';

import { setUpRealService, signUp } from '../../support/real_service';
import { seedProperty } from '../../support/seed_property';

// These tests wait on a running service, so they get thirty seconds in place of Jest's default of
// five.
jest.setTimeout(30_000);

const service = setUpRealService();

/** A second property, "Hill Top", with one free unit B1. */
async function secondProperty(): Promise<Unit> {
  // A separate store is used for this setup, so the one under test does not start out with Hill
  // Top's units loaded.
  const properties = new PropertyProvider();
  const hillTop = {
    name: 'Hill Top',
    type: 'House',
    address: '1 Hill Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411002',
    totalUnits: 1,
  };
  expect(await properties.createProperty(hillTop)).toBe(true);
  // createProperty answers only whether it succeeded, so the new id is found by name in the
  // store's refreshed list.
  const propertyId = properties.properties.find((property) => property.name === 'Hill Top')
    ?.propertyId as number;
  const unit = {
    propertyId,
    unitNumber: 'B1',
    rentAmount: 3000,
    securityDeposit: 0,
    status: UnitStatus.vacant,
  };
  expect(await properties.createUnit(unit)).toBe(true);
  // B1 is the only unit of this property, so the first entry is the one just created.
  return properties.units[0] as Unit;
}

describe('unit statuses that follow an expense', () => {
  let store: PropertyProvider;
  let a1: Unit, a2: Unit, a3: Unit, b1: Unit;

  /** The statuses the service holds, by unit number. */
  async function statuses(): Promise<Record<string, UnitStatus>> {
    // Fetching again makes the expectations compare what was stored, not what the store may have
    // kept from earlier calls. Unit numbers can serve as keys because they differ across both
    // properties.
    await store.fetchProperties();
    return Object.fromEntries(store.allUnits.map((unit) => [unit.unitNumber, unit.status]));
  }

  // Updates run one after another, and each must succeed, so a refused setup fails here and not as
  // a wrong status later.
  async function setStatuses(entries: [Unit, UnitStatus][]) {
    for (const [unit, status] of entries)
      expect(await store.updateUnit(unitWithStatus(unit, status))).toBe(true);
  }

  // The order matters: the account must exist before its properties, and the renter needs the id
  // of A3. Everything here is created once and shared by all the tests.
  beforeAll(async () => {
    await signUp('meera@example.in', { fresh: true });
    const first = await seedProperty({ totalUnits: 3, unitNumbers: ['A1', 'A2', 'A3'] });
    [a1, a2, a3] = first.units as [Unit, Unit, Unit];
    b1 = await secondProperty();
    store = new PropertyProvider();
    // A3 is let: the service marks a renter's unit occupied.
    const renter = await new ApiClient().post('/api/renters', {
      unitId: a3.unitId,
      fullName: 'Ravi Kumar',
      phone: '9876543210',
      email: 'ravi@example.in',
      joiningDate: '2025-01-01T00:00:00.000',
      agreementStartDate: '2025-01-01T00:00:00.000',
      agreementEndDate: '2026-01-01T00:00:00.000',
    });
    expect(renter.statusCode).toBe(201);
  });

  // A3 is left out on purpose: its occupied status comes from the renter added once above, and no
  // test may change it.
  beforeEach(() =>
    setStatuses([
      [a1, UnitStatus.vacant],
      [a2, UnitStatus.vacant],
      [b1, UnitStatus.vacant],
    ]),
  );

  // In each row, before lists only what differs from the all-vacant start, and on names the
  // property the expense is saved under: A for the seeded one, B for Hill Top. The const assertion
  // keeps those letters and the statuses as literal types, which the lookups below need.
  it.each([
    {
      case: 'a new maintenance expense takes its unit out of letting',
      before: { A1: 'vacant' },
      saved: { category: 'Maintenance', on: 'A', selected: 'A1', original: undefined },
      after: { A1: 'maintenance', A2: 'vacant', B1: 'vacant' },
    },
    {
      case: 'moving to another unit gives the first back',
      before: { A1: 'maintenance' },
      saved: { category: 'Maintenance', on: 'A', selected: 'A2', original: 'A1' },
      after: { A1: 'vacant', A2: 'maintenance', B1: 'vacant' },
    },
    {
      case: 'moving to another property gives the first back there',
      before: { A1: 'maintenance' },
      saved: { category: 'Maintenance', on: 'B', selected: 'B1', original: 'A1' },
      after: { A1: 'vacant', A2: 'vacant', B1: 'maintenance' },
    },
    {
      case: 'another category gives the unit back and takes none',
      before: { A1: 'maintenance' },
      saved: { category: 'Water', on: 'A', selected: undefined, original: 'A1' },
      after: { A1: 'vacant', A2: 'vacant', B1: 'vacant' },
    },
    {
      case: 'an unchanged unit stays under maintenance',
      before: { A1: 'maintenance' },
      saved: { category: 'Maintenance', on: 'A', selected: 'A1', original: 'A1' },
      after: { A1: 'maintenance', A2: 'vacant', B1: 'vacant' },
    },
  ] as const)('$case', async ({ before, saved, after }) => {
    const byNumber: Record<string, Unit> = { A1: a1, A2: a2, A3: a3, B1: b1 };
    await setStatuses(Object.entries(before).map(([unit, status]) => [byNumber[unit] as Unit, status]));
    const propertyOf = { A: a1.propertyId, B: b1.propertyId };
    // Loads the units of the saved property, as formUnits is copied from them. In the move to Hill
    // Top that list holds only B1, so A1 can be given back only through the original's property
    // id.
    await store.fetchUnitsByProperty(propertyOf[saved.on]);
    // The original always lies in the first property, because every row that has one starts from
    // A1.
    await applySavedExpenseUnits(store, {
      category: saved.category,
      propertyId: propertyOf[saved.on],
      selectedUnitId: saved.selected === undefined ? undefined : byNumber[saved.selected]?.unitId,
      original:
        saved.original === undefined
          ? undefined
          : { propertyId: a1.propertyId, unitId: byNumber[saved.original]?.unitId },
      formUnits: [...store.units],
    });
    // A3 is added to each expectation, so every row also proves that the let unit was left alone.
    expect(await statuses()).toEqual({ ...after, A3: 'occupied' });
  });

  // A3 is both the selected and the original unit, so neither taking a unit nor giving one back
  // may touch it. The call must still resolve: the refusal shows up only as a log line.
  it('never changes a let unit, and says so in the log', async () => {
    await store.fetchUnitsByProperty(a1.propertyId);
    const log = captureDebugLog();
    try {
      const requests = await service.requestsDuring(() =>
        applySavedExpenseUnits(store, {
          category: 'Maintenance',
          propertyId: a1.propertyId,
          selectedUnitId: a3.unitId,
          original: { propertyId: a1.propertyId, unitId: a3.unitId },
          formUnits: [...store.units],
        }),
      );
      // Reads are allowed here; only a PUT would change a unit.
      expect(requests.filter((request) => request.startsWith('PUT'))).toEqual([]);
      expect(log.lines).toEqual([
        expect.stringMatching(/^Error setting unit to maintenance status: .*is let/),
      ]);
    } finally {
      // Released in finally so that a failed expectation does not leave the capture running for
      // later tests.
      log.release();
    }
    expect((await statuses()).A3).toBe('occupied');
  });

  describe('deleting an expense', () => {
    // With no description the key is left out altogether, instead of being present with an
    // undefined value.
    const expenseOf = (description: string | undefined, propertyId = a1.propertyId): Expense => ({
      expenseId: 1,
      propertyId,
      category: 'Maintenance',
      amount: 500,
      date: DateTime.local(2025, 3, 5),
      ...(description !== undefined && { description }),
    });

    it('gives the tagged unit back', async () => {
      // A2 starts each test vacant, so without this step the final check would hold even if
      // nothing were freed.
      await setStatuses([[a2, UnitStatus.maintenance]]);
      // The expense has no unit field here; the tag in its description is all that links it to A2.
      await freeUnitOfDeletedExpense(store, expenseOf(`Paint\n[Unit ID: ${String(a2.unitId)}]`));
      expect((await statuses()).A2).toBe('vacant');
    });

    it('sends nothing for an expense without a tag', async () => {
      const requests = await service.requestsDuring(() =>
        freeUnitOfDeletedExpense(store, expenseOf('Paint')),
      );
      // The list must be empty, so not even a read is sent.
      expect(requests).toEqual([]);
    });

    it('logs a tagged unit that is not in the property', async () => {
      const log = captureDebugLog();
      try {
        // B1 exists but belongs to Hill Top, while the expense names the first property, so the
        // lookup misses. The call logs this instead of rejecting.
        await freeUnitOfDeletedExpense(store, expenseOf(`Paint\n[Unit ID: ${String(b1.unitId)}]`));
        expect(log.lines).toEqual([
          expect.stringMatching(/^Error reverting unit status after expense deletion: Unit \d+ is not among/),
        ]);
      } finally {
        log.release();
      }
    });
  });
});
