/*
 * Pins down how an expense travels as JSON: the exact text written, the record read back, the
 * defaults for absent values and the errors for wrong ones. Two sample records feed most cases,
 * one with its optional texts and ids filled in and one without. They pass through toJson, the
 * JSON writer and JSON.parse into fromJson, so number and date formatting are tested along with
 * the field mapping. The last cases add up amounts with expenseTotal.
 */
import { DateTime } from '@/data/json/date_time';
import { writeJson } from '@/data/json/json_writer';
import { Expense, expenseTotal } from '@/data/models/expense';

/**
 * Going through real text matters: comparing the toJson object directly would never exercise the
 * writer, which turns 1500 into 1500.0.
 */
function throughWire(expense: Expense): Expense {
  return Expense.fromJson(JSON.parse(writeJson(Expense.toJson(expense))));
}

const stored: Expense = {
  expenseId: 9,
  tenantId: 'acct-1',
  propertyId: 12,
  category: 'Maintenance',
  amount: 1500,
  date: DateTime.parse('2024-05-03T00:00:00Z'),
  description: 'Leaking tap [Unit: 101]',
  receiptUrl: '/uploads/receipt.jpg',
};

/**
 * The last argument is microseconds: 250 comes out as ".000250", finer than a JavaScript Date can
 * hold. The date is local, so its text has no "Z".
 */
const fresh: Expense = {
  propertyId: 12,
  category: 'Water',
  amount: 249.5,
  date: DateTime.local(2024, 5, 1, 0, 0, 0, 0, 250),
};

function expectSameExpense(actual: Expense, expected: Expense): void {
  // The text comparison covers the microseconds and the "Z", and a failure here prints two
  // readable dates.
  expect(actual.date.toIso8601String()).toBe(expected.date.toIso8601String());
  expect(actual.date.equals(expected.date)).toBe(true);
  expect(actual).toEqual(expected);
}

describe('Expense', () => {
  it.each([
    ['a stored expense', stored],
    ['a new expense', fresh],
  ])('reads back what it writes: %s', (_, expense) => {
    expectSameExpense(throughWire(expense), expense);
  });

  // Comparing whole strings with toBe also fixes the key order, which toEqual on parsed objects
  // would ignore.
  it('writes a stored expense with every key in order and a whole amount with a fraction', () => {
    expect(writeJson(Expense.toJson(stored))).toBe(
      '{"expenseId":9,"tenantId":"acct-1","propertyId":12,"category":"Maintenance","amount":1500.0,' +
        '"date":"2024-05-03T00:00:00.000Z","description":"Leaking tap [Unit: 101]",' +
        '"receiptUrl":"/uploads/receipt.jpg"}',
    );
  });

  it('writes a new expense without ids, a local date without a zone, and null for absent texts', () => {
    expect(writeJson(Expense.toJson(fresh))).toBe(
      '{"propertyId":12,"category":"Water","amount":249.5,"date":"2024-05-01T00:00:00.000250",' +
        '"description":null,"receiptUrl":null}',
    );
  });

  it('reads an integer amount of 1500 as 1500 and writes it as 1500.0', () => {
    const read = Expense.fromJson({ amount: 1500 });
    expect(read.amount).toBe(1500);
    expect(writeJson(Expense.toJson(read))).toContain('"amount":1500.0,');
  });

  it.each([{}, { propertyId: null, category: null, amount: null, date: null, description: null }])(
    'reads %j with the defaults: empty category, zeros, and the moment of reading',
    (json) => {
      // The default date is the clock's, so it can only be bracketed: it must not lie before the
      // first reading nor after the second.
      const before = DateTime.now();
      const read = Expense.fromJson(json);
      const after = DateTime.now();
      expect(read.date.isUtc).toBe(false);
      expect(read.date.isBefore(before)).toBe(false);
      expect(read.date.isAfter(after)).toBe(false);
      // The date is swapped for 0 because its value can't be predicted. toEqual skips undefined
      // keys, so an unset optional field passes here.
      expect({ ...read, date: 0 }).toEqual({ propertyId: 0, category: '', amount: 0, date: 0 });
    },
  );

  it('keeps a category that the form does not offer', () => {
    expect(Expense.fromJson({ category: 'Security guard' }).category).toBe('Security guard');
  });

  // A bare date stays local, while an offset is converted to UTC: 10:00 at +05:30 is written as
  // 04:30Z.
  it.each([
    ['2024-05-03', '2024-05-03T00:00:00.000'],
    ['2024-05-03T00:00:00Z', '2024-05-03T00:00:00.000Z'],
    ['2024-05-03T10:00:00+05:30', '2024-05-03T04:30:00.000Z'],
  ])('reads the date %s and writes it back as %s', (text, written) => {
    expect(Expense.toJson(Expense.fromJson({ date: text })).date).toBe(written);
  });

  it('reads the embedded property and never writes it', () => {
    const json = {
      ...(JSON.parse(writeJson(Expense.toJson(stored))) as object),
      property: { propertyId: 12, name: 'Green Residency', totalUnits: 6 },
    };
    const read = Expense.fromJson(json);
    expect(read.property).toMatchObject({ propertyId: 12, name: 'Green Residency', totalUnits: 6 });
    // The embedded property must leave no trace, so the text is the same as for the record that
    // never had one.
    expect(writeJson(Expense.toJson(read))).toBe(writeJson(Expense.toJson(stored)));
  });

  it.each<[string, unknown, string]>([
    ['a non-numeric amount', { amount: '1500' }, 'amount'],
    ['a fractional property id', { propertyId: 12.5 }, 'propertyId'],
    ['a category as a number', { category: 3 }, 'category'],
    ['a date that is not ISO 8601', { date: '03/05/2024' }, 'date'],
    ['an impossible date', { date: '2023-02-29' }, 'date'],
    ['a property that is not an object', { property: [] }, 'property'],
    [
      'an embedded property with a fractional capacity',
      { property: { totalUnits: 2.5 } },
      'property.totalUnits',
    ],
  ])('refuses %s', (_, json, path) => {
    // The path names the field that failed, with a dot for each level down, as in
    // "property.totalUnits".
    expect(() => Expense.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });

  // The last sum is 1500 + 249.5 + 0.25 = 1749.75. These values are exact in binary, so toBe needs
  // no tolerance.
  it.each<[string, Expense[], number]>([
    ['an empty list', [], 0],
    ['one expense', [stored], 1500],
    ['several', [stored, fresh, { ...fresh, amount: 0.25 }], 1749.75],
  ])('totals %s to %d', (_, expenses, total) => {
    expect(expenseTotal(expenses)).toBe(total);
  });
});
