/*
 * Checks that reading one list reuses records: embedded objects with the same id and the same
 * content become one object in the result, while a difference in content keeps them apart. The
 * builders nest a property in a unit, a unit in a renter and both in an invoice, so one list holds
 * many equal copies. `readList` and `readListInSlices` must give the same records and the same
 * errors, and the second must also let the event loop run. `sameJson`, the comparison of raw JSON
 * values, is tested on its own.
 */
import { JsonReadError, readList, readListInSlices } from '@/data/json/json_reader';
import { sameJson } from '@/data/json/list_reading';
import { Expense } from '@/data/models/expense';
import { RentTransaction } from '@/data/models/rent_transaction';
import { Renter } from '@/data/models/renter';

/**
 * The builders return raw JSON objects, not typed records. Two calls with the same arguments give
 * equal but separate objects.
 */
const property = (id: number, name = `Property ${id}`) => ({
  propertyId: id,
  name,
  type: 'Apartment',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  description: null,
  totalUnits: 20,
});
const unit = (id: number, propertyId = 1, rent = 5000.0) => ({
  unitId: id,
  propertyId,
  unitNumber: `U-${id}`,
  floor: null,
  rentAmount: rent,
  securityDeposit: 10000.0,
  status: 1,
  property: property(propertyId),
});
const renter = (id: number, unitId = id, fullName = `Renter ${id}`) => ({
  renterId: id,
  unitId,
  fullName,
  phone: '9876543210',
  email: `renter${id}@example.in`,
  joiningDate: '2025-01-01T00:00:00.000',
  agreementStartDate: '2025-01-01T00:00:00.000',
  agreementEndDate: '2026-01-01T00:00:00.000',
  unit: unit(unitId),
});
/**
 * The unit occurs twice in an invoice, directly and inside the renter, which lets the tests check
 * sharing between nesting levels as well as between records.
 */
const invoice = (id: number, renterJson: ReturnType<typeof renter>, month = 3) => ({
  rentTransactionId: id,
  unitId: renterJson.unitId,
  renterId: renterJson.renterId,
  month,
  year: 2027,
  amountDue: 5000.5,
  amountPaid: 0,
  lateFee: 0,
  dueDate: `2027-${String(month).padStart(2, '0')}-05T00:00:00.000`,
  status: 2,
  // Each copy is a separate object, as JSON.parse makes them.
  unit: structuredClone(renterJson.unit),
  renter: structuredClone(renterJson),
});

describe('sameJson', () => {
  // Key order does not matter but array order does, and a null member differs from a missing one.
  it.each([
    [{ a: 1, b: 'x', c: null, d: [1, { e: true }] }, { a: 1, b: 'x', c: null, d: [1, { e: true }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[], [], true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: null }, {}, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [{}, null, false],
  ])('%j and %j alike: %s', (a, b, alike) => {
    // Both directions are checked because a comparison that walks only the keys of its first
    // argument would call `{ a: 1 }` and `{ a: 1, b: 2 }` alike.
    expect(sameJson(a, b)).toBe(alike);
    expect(sameJson(b, a)).toBe(alike);
  });
});

describe('reading one list', () => {
  const ravi = renter(1);
  const meena = renter(2);

  // `readList` returns its result directly, so it is wrapped in a promise to let one test body
  // serve both readers.
  it.each([
    ['readList', (json: unknown) => Promise.resolve(readList(json, RentTransaction.fromJson))],
    ['readListInSlices', (json: unknown) => readListInSlices(json, RentTransaction.fromJson)],
  ])('%s shares each embedded renter, unit and property that repeats alike', async (_name, read) => {
    // The renters alternate, so another renter stands between two copies of the same one;
    // comparing each record only with its neighbour would not find the repeats.
    const list = await read([
      invoice(1, ravi, 1),
      invoice(2, meena, 1),
      invoice(3, ravi, 2),
      invoice(4, meena, 2),
    ]);
    const [first, second, third, fourth] = list as [
      RentTransaction,
      RentTransaction,
      RentTransaction,
      RentTransaction,
    ];
    // `toBe` checks identity here, whereas `toEqual` would also pass for separate equal copies.
    expect(third.renter).toBe(first.renter);
    expect(fourth.renter).toBe(second.renter);
    expect(second.renter).not.toBe(first.renter);
    // The invoice's unit and its renter's unit are one object, and both units share their property.
    expect(first.unit).toBe(first.renter?.unit);
    expect(third.unit).toBe(first.unit);
    expect(second.unit?.property).toBe(first.unit?.property);
    // What is shared is what reading each copy alone gives.
    expect(third.renter).toEqual(Renter.fromJson(ravi));
    expect(list.map((record) => record.dueDate.toIso8601String())).toEqual([
      '2027-01-05T00:00:00.000',
      '2027-01-05T00:00:00.000',
      '2027-02-05T00:00:00.000',
      '2027-02-05T00:00:00.000',
    ]);
  });

  it('reads a copy that differs under the same id on its own', () => {
    // The id is still 1 but the name differs: sharing by id alone would show `Renter 1` on the
    // second invoice.
    const renamed = renter(1, 1, 'Ravi Kumar');
    // Only the invoice's own unit has the new rent. The unit inside its renter keeps 5000, so two
    // copies under one id differ within a single record.
    const otherRent = { ...invoice(3, ravi), unit: unit(1, 1, 6500.0) };
    // The third invoice brings back the first renter after a differing copy under the same id, so
    // the earlier record must still be available for sharing and not have been displaced by the
    // later one.
    const [first, second, third] = readList(
      [invoice(1, ravi), invoice(2, renamed), otherRent],
      RentTransaction.fromJson,
    ) as [RentTransaction, RentTransaction, RentTransaction];
    expect(second.renter).not.toBe(first.renter);
    expect(second.renter?.fullName).toBe('Ravi Kumar');
    expect(first.renter?.fullName).toBe('Renter 1');
    expect(third.unit?.rentAmount).toBe(6500);
    expect(first.unit?.rentAmount).toBe(5000);
    // The renter of the third invoice is alike to the first one's again.
    expect(third.renter).toBe(first.renter);
  });

  it('shares nothing between two lists, or when a record carries no id', () => {
    const once = readList([invoice(1, ravi)], RentTransaction.fromJson)[0];
    const again = readList([invoice(1, ravi)], RentTransaction.fromJson)[0];
    expect(again?.renter).not.toBe(once?.renter);
    expect(again?.renter).toEqual(once?.renter);

    // The embedded property has no id to recognise a repeat by, so the two copies stay separate
    // although they are equal.
    const withoutId = (amount: number) => ({
      propertyId: 1,
      category: 'Water',
      amount,
      date: '2025-02-01T00:00:00.000',
      property: { name: 'No id' },
    });
    const [a, b] = readList([withoutId(1), withoutId(2)], Expense.fromJson);
    expect(b?.property).not.toBe(a?.property);
    expect(b?.property).toEqual(a?.property);
  });

  it('shares the property across the expenses of one list', () => {
    const expense = (id: number, propertyId: number) => ({
      expenseId: id,
      propertyId,
      category: 'Maintenance',
      amount: 100.0 * id,
      date: '2025-02-01T00:00:00.000',
      property: property(propertyId),
    });
    const list = readList([expense(1, 1), expense(2, 2), expense(3, 1)], Expense.fromJson);
    expect(list[2]?.property).toBe(list[0]?.property);
    expect(list[1]?.property).not.toBe(list[0]?.property);
  });

  it('reads thousands of records in slices to the same records, and fails as the whole-list reader does', async () => {
    const renters = Array.from({ length: 100 }, (_, index) => renter(index + 1));
    const json = Array.from({ length: 3000 }, (_, index) =>
      invoice(index + 1, renters[index % 100] as ReturnType<typeof renter>, (index % 12) + 1),
    );
    // A timer set before the reading starts runs before it ends: the reading lets the event loop run.
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    // `timerRan` is copied in the `then` callback, when the reading has just ended. Resolved
    // promises alone do not let a timer fire, so a reader that only awaited them would leave it
    // false.
    const sliced = readListInSlices(json, RentTransaction.fromJson).then((records) => ({
      records,
      timerRan,
    }));
    // No timer can fire until the current synchronous code has finished, so this must be false
    // whatever the reader has done so far.
    expect(timerRan).toBe(false);
    const result = await sliced;
    expect(result.timerRan).toBe(true);
    expect(result.records).toEqual(readList(json, RentTransaction.fromJson));

    const broken = [...json];
    // Record 2500 embeds renter 1, as 2500 % 100 is index 0, and good copies of that renter came
    // many times before. The error appears only if the changed copy is read and not taken for an
    // earlier one by its id. Copying the array and the record leaves `json` intact.
    broken[2500] = {
      ...json[2500],
      renter: { ...json[2500]?.renter, joiningDate: 'soon' },
    } as (typeof json)[number];
    // Keeps the thrown error so that the sliced reader's failure can be compared with it. If
    // nothing is thrown, `undefined` fails the next assertion.
    const failure = (() => {
      try {
        readList(broken, RentTransaction.fromJson);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).path).toBe('[2500].renter.joiningDate');
    // The failure must arrive as a rejected promise; a synchronous throw would bypass `rejects`
    // and fail the test.
    await expect(readListInSlices(broken, RentTransaction.fromJson)).rejects.toEqual(failure);
    await expect(readListInSlices({ not: 'a list' }, RentTransaction.fromJson)).rejects.toBeInstanceOf(
      JsonReadError,
    );
  });
});
