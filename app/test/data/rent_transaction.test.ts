/*
 * Tests rent invoices in two parts: their JSON form, and the arithmetic and status rules applied
 * to them. Sample invoices are written to text and read back, with checks on key order, number and
 * date formatting, defaults and the path of each refusal. Embedded units and renters are accepted
 * on reading but left out on writing. The later cases call the total, balance, base rent, payment
 * status and past-due functions directly, with the current time passed in where it matters.
 */
import { DateTime } from '@/data/json/date_time';
import { writeJson } from '@/data/json/json_writer';
import {
  baseRent,
  invoiceBalance,
  invoiceTotal,
  isPastDue,
  RentStatus,
  rentStatusIndex,
  rentStatusText,
  RentTransaction,
  statusForPayment,
} from '@/data/models/rent_transaction';

/**
 * The trip includes the text itself, so a date or amount that the writer formats wrongly shows up
 * as a difference in the record.
 */
function throughWire(transaction: RentTransaction): RentTransaction {
  return RentTransaction.fromJson(JSON.parse(writeJson(RentTransaction.toJson(transaction))));
}

/**
 * The figures fit together: 1300 - 1200 = 100 units, at 8.5 makes 850, and 4500 rent + 850 + 300
 * water = 5650 due. The late fee of 100 is kept apart. The total, balance and base rent cases rely
 * on these numbers, so change them together.
 */
const stored: RentTransaction = {
  rentTransactionId: 41,
  tenantId: 'acct-1',
  unitId: 7,
  renterId: 3,
  month: 3,
  year: 2024,
  amountDue: 5650,
  amountPaid: 2000.5,
  lateFee: 100,
  electricityPreviousReading: 1200,
  electricityCurrentReading: 1300,
  electricityRate: 8.5,
  electricityUnits: 100,
  electricityCharge: 850,
  waterCharge: 300,
  dueDate: DateTime.parse('2024-03-12T00:00:00Z'),
  paymentDate: DateTime.parse('2024-03-10T18:30:00.123456'),
  status: RentStatus.pendingVerification,
  paymentReferenceId: 'UTR123456789',
};

/**
 * No id, account, payment date or reference is set. The due date is local, so it must come back
 * without a "Z".
 */
const fresh: RentTransaction = {
  unitId: 8,
  renterId: 4,
  month: 6,
  year: 2024,
  amountDue: 5000,
  amountPaid: 0,
  lateFee: 0,
  electricityPreviousReading: 0,
  electricityCurrentReading: 0,
  electricityRate: 0,
  electricityUnits: 0,
  electricityCharge: 0,
  waterCharge: 0,
  dueDate: DateTime.local(2024, 6, 8, 9, 15),
  status: RentStatus.unpaid,
};

/**
 * Dates compare by instant and kind; the other fields by value. The payments and the balance brought
 * forward are the service's, never written: read back, they are none.
 */
function expectSameTransaction(actual: RentTransaction, expected: RentTransaction): void {
  expect(actual.dueDate.equals(expected.dueDate)).toBe(true);
  // Optional chaining lets an invoice without a payment date pass, as both sides are then
  // undefined; a date on one side only still fails.
  expect(actual.paymentDate?.toIso8601String()).toBe(expected.paymentDate?.toIso8601String());
  // fromJson fills in an empty payment list and a zero balance even when the keys are absent, so
  // the expected record must have them as well.
  expect(actual).toEqual({ ...expected, payments: [], previousBalance: 0 });
}

// The numbers are the wire format, so a new status can only go at the end: inserting one earlier
// would shift the ones after it.
describe('RentStatus', () => {
  it.each([
    [RentStatus.paid, 0, 'RentStatus.paid'],
    [RentStatus.partial, 1, 'RentStatus.partial'],
    [RentStatus.unpaid, 2, 'RentStatus.unpaid'],
    [RentStatus.overdue, 3, 'RentStatus.overdue'],
    [RentStatus.pendingVerification, 4, 'RentStatus.pendingVerification'],
  ])('%s travels as %i, reads back, and has the text form %s', (status, wire, text) => {
    expect(rentStatusIndex(status)).toBe(wire);
    expect(RentTransaction.fromJson({ status: wire }).status).toBe(status);
    expect(RentTransaction.toJson({ ...fresh, status }).status).toBe(wire);
    expect(rentStatusText(status)).toBe(text);
  });

  // The default is unpaid, which travels as 2, and not the status at position 0, which is paid. An
  // invoice without a status must not look settled.
  it.each([{}, { status: null }])('reads %j as unpaid', (json) => {
    expect(RentTransaction.fromJson(json).status).toBe(RentStatus.unpaid);
  });

  // 5 is the first number past the last status. The text "2" is refused although the number 2 is
  // valid.
  it.each<[string, unknown]>([
    ['7', 7],
    ['-1', -1],
    ['5', 5],
    ['2.5', 2.5],
    ['the text "2"', '2'],
    ['the name', 'unpaid'],
  ])('refuses the status %s', (_, status) => {
    expect(() => RentTransaction.fromJson({ status })).toThrow(
      expect.objectContaining({ name: 'JsonReadError', path: 'status' }),
    );
  });
});

describe('RentTransaction', () => {
  it.each([
    ['a stored invoice', stored],
    ['a new invoice', fresh],
  ])('reads back what it writes: %s', (_, transaction) => {
    expectSameTransaction(throughWire(transaction), transaction);
  });

  // The two dates differ in kind: the due date keeps its "Z", and the local payment date keeps all
  // six fraction digits.
  it('writes a stored invoice with every key in order, amounts with a fraction and dates as read', () => {
    expect(writeJson(RentTransaction.toJson(stored))).toBe(
      '{"rentTransactionId":41,"tenantId":"acct-1","unitId":7,"renterId":3,"month":3,"year":2024,' +
        '"amountDue":5650.0,"amountPaid":2000.5,"lateFee":100.0,"electricityPreviousReading":1200.0,' +
        '"electricityCurrentReading":1300.0,"electricityRate":8.5,"electricityUnits":100.0,' +
        '"electricityCharge":850.0,"waterCharge":300.0,"dueDate":"2024-03-12T00:00:00.000Z",' +
        '"paymentDate":"2024-03-10T18:30:00.123456","status":4,"paymentReferenceId":"UTR123456789"}',
    );
  });

  // An absent payment date or reference is dropped from the text altogether, whereas an expense
  // writes its absent texts as null.
  it('writes a new invoice without id, account, payment date and reference, and the status as a number', () => {
    expect(writeJson(RentTransaction.toJson(fresh))).toBe(
      '{"unitId":8,"renterId":4,"month":6,"year":2024,"amountDue":5000.0,"amountPaid":0.0,"lateFee":0.0,' +
        '"electricityPreviousReading":0.0,"electricityCurrentReading":0.0,"electricityRate":0.0,' +
        '"electricityUnits":0.0,"electricityCharge":0.0,"waterCharge":0.0,' +
        '"dueDate":"2024-06-08T09:15:00.000","status":2}',
    );
  });

  // JSON.parse gives the same number for 5000 and 5000.0, so the fraction in the output comes from
  // the field being an amount, not from how it arrived.
  it('reads a whole amount as the decimal it is and writes it back with a fraction', () => {
    const read = RentTransaction.fromJson({ amountDue: 5000, lateFee: 0, amountPaid: 1234.75 });
    expect([read.amountDue, read.lateFee, read.amountPaid]).toEqual([5000, 0, 1234.75]);
    expect(writeJson(RentTransaction.toJson(read))).toContain(
      '"amountDue":5000.0,"amountPaid":1234.75,"lateFee":0.0,',
    );
  });

  it.each([{}, { month: null, year: null, dueDate: null, amountDue: null, unitId: null }])(
    'reads %j with the defaults: zeros, and the month, year and due date of the moment of reading',
    (json) => {
      const before = DateTime.now();
      const read = RentTransaction.fromJson(json);
      const after = DateTime.now();
      // The month or the year may turn between the two clock readings, so the value of either one
      // is accepted.
      expect([before.month, after.month]).toContain(read.month);
      expect([before.year, after.year]).toContain(read.year);
      expect(read.dueDate.isUtc).toBe(false);
      expect(read.dueDate.isBefore(before)).toBe(false);
      expect(read.dueDate.isAfter(after)).toBe(false);
      // The three fields taken from the clock are set to 0 so that the rest can be compared
      // exactly, including the empty payment list.
      expect({ ...read, month: 0, year: 0, dueDate: 0 }).toEqual({
        unitId: 0,
        renterId: 0,
        month: 0,
        year: 0,
        amountDue: 0,
        amountPaid: 0,
        lateFee: 0,
        electricityPreviousReading: 0,
        electricityCurrentReading: 0,
        electricityRate: 0,
        electricityUnits: 0,
        electricityCharge: 0,
        waterCharge: 0,
        dueDate: 0,
        status: RentStatus.unpaid,
        payments: [],
        previousBalance: 0,
      });
    },
  );

  // The same text goes into both date fields, which shows that they follow the same rules. An
  // offset is resolved to UTC: 10:00 at +05:30 becomes 04:30Z.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z'],
    ['2024-03-05T10:00:00+05:30', '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T10:00:00.000001', '2024-03-05T10:00:00.000001'],
  ])('reads the due date %s and writes it back as %s', (text, written) => {
    expect(
      RentTransaction.toJson(RentTransaction.fromJson({ dueDate: text, paymentDate: text })),
    ).toMatchObject({
      dueDate: written,
      paymentDate: written,
    });
  });

  // The embedded records go two levels deep, the invoice's unit holding a property of its own, and
  // each is turned into its full form: the unit's status 1 becomes 'occupied'.
  it('reads the embedded unit with its property and the renter, and writes neither', () => {
    const json = {
      ...(JSON.parse(writeJson(RentTransaction.toJson(stored))) as object),
      unit: {
        unitId: 7,
        unitNumber: '101',
        rentAmount: 4500,
        status: 1,
        property: { name: 'Green Residency' },
      },
      renter: { renterId: 3, unitId: 7, fullName: 'Asha Rao', joiningDate: '2024-03-05' },
    };
    const read = RentTransaction.fromJson(json);
    expect(read.unit).toMatchObject({ unitNumber: '101', rentAmount: 4500, status: 'occupied' });
    expect(read.unit?.property?.name).toBe('Green Residency');
    expect(read.renter?.fullName).toBe('Asha Rao');
    expect(read.renter?.joiningDate.toIso8601String()).toBe('2024-03-05T00:00:00.000');
    // Compared with the text of the plain stored invoice, this shows both that the embedded
    // records are gone and that reading them changed nothing else.
    expect(writeJson(RentTransaction.toJson(read))).toBe(writeJson(RentTransaction.toJson(stored)));
  });

  // Dates must be ISO 8601 text, so neither epoch milliseconds nor a day/month/year form is
  // accepted. Errors in embedded records carry the outer key, as in "unit.status".
  it.each<[string, unknown, string]>([
    ['a fractional id', { rentTransactionId: 4.5 }, 'rentTransactionId'],
    ['a fractional month', { month: 3.5 }, 'month'],
    ['an amount as text', { amountDue: '5000' }, 'amountDue'],
    ['a due date that is not ISO 8601', { dueDate: '12/03/2024' }, 'dueDate'],
    ['a payment date as a number', { paymentDate: 1709596800000 }, 'paymentDate'],
    ['a reference as a number', { paymentReferenceId: 123456 }, 'paymentReferenceId'],
    ['an embedded unit with status 3', { unit: { status: 3 } }, 'unit.status'],
    ['an embedded renter with a bad date', { renter: { joiningDate: 'soon' } }, 'renter.joiningDate'],
    ['a renter that is not an object', { renter: 'Asha' }, 'renter'],
  ])('refuses %s', (_, json, path) => {
    expect(() => RentTransaction.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'JsonReadError', path }),
    );
  });
});

describe('invoice terms', () => {
  // Total: 5650 + 100 = 5750. Balance: 5750 - 2000.5 = 3749.5. Base rent: 5650 - 850 - 300 = 4500,
  // without the late fee. An overpayment gives a negative balance, 5750 - 6000 = -250, and is not
  // cut off at zero.
  it('totals the amount due with the late fee, and takes what is paid off for the balance', () => {
    expect(invoiceTotal(stored)).toBe(5750);
    expect(invoiceBalance(stored)).toBe(3749.5);
    expect(baseRent(stored)).toBe(4500);
    expect(invoiceBalance({ ...stored, amountPaid: 6000 })).toBe(-250);
  });

  // Reaching the total comes before the test for nothing paid: 0 against 0 is paid, not unpaid.
  // One paisa short, 5749.99 of 5750, is still partial, and a negative amount counts as nothing
  // paid.
  it.each<[number, number, RentStatus]>([
    [5750, 5750, RentStatus.paid],
    [6000, 5750, RentStatus.paid],
    [5749.99, 5750, RentStatus.partial],
    [0.01, 5750, RentStatus.partial],
    [0, 5750, RentStatus.unpaid],
    [-5, 5750, RentStatus.unpaid],
    [0, 0, RentStatus.paid],
  ])('an amount paid of %d against %d gives %s', (paid, total, status) => {
    expect(statusForPayment(paid, total)).toBe(status);
  });

  // A fixed time keeps the cases independent of the clock and lets them test the boundary: due one
  // second earlier is past due, due at this very instant is not.
  const now = DateTime.parse('2024-03-12T10:00:00Z');
  it.each<[string, RentStatus, string, boolean]>([
    ['unpaid, due a second ago', RentStatus.unpaid, '2024-03-12T09:59:59Z', true],
    ['unpaid, due now', RentStatus.unpaid, '2024-03-12T10:00:00Z', false],
    ['unpaid, due tomorrow', RentStatus.unpaid, '2024-03-13T10:00:00Z', false],
    ['partial, due last month', RentStatus.partial, '2024-02-12T10:00:00Z', false],
    ['overdue, due last month', RentStatus.overdue, '2024-02-12T10:00:00Z', false],
  ])('%s: status %s, due %s, past due %s', (_, status, due, expected) => {
    // Only the status and due date vary. A late date is not enough: partial and overdue invoices
    // from last month give false, while an unpaid one a second late gives true.
    expect(isPastDue({ ...fresh, status, dueDate: DateTime.parse(due) }, now)).toBe(expected);
  });
});
