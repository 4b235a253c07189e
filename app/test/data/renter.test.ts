/*
 * Checks that a renter survives the trip from record to JSON text and back, and that unreadable
 * JSON is refused with the path of the field at fault. Two shared sample records, one complete and
 * one without ids or optional texts, go through toJson, writeJson, JSON.parse and fromJson. Other
 * cases hand fromJson small objects directly to pin its defaults, its date reading and its errors.
 */
import { DateTime } from '@/data/json/date_time';
import { writeJson } from '@/data/json/json_writer';
import { Renter } from '@/data/models/renter';

function throughWire(renter: Renter): Renter {
  return Renter.fromJson(JSON.parse(writeJson(Renter.toJson(renter))));
}

/**
 * The three dates cover a day without a zone, a UTC instant and a UTC instant with microseconds;
 * the backslashes in idProofUrl need escaping in JSON.
 */
const stored: Renter = {
  renterId: 3,
  tenantId: 'acct-1',
  unitId: 7,
  fullName: 'Asha Rao',
  phone: '9876543210',
  email: 'asha@example.in',
  aadhaarPan: 'ABCDE1234F',
  joiningDate: DateTime.parse('2024-03-05'),
  agreementStartDate: DateTime.parse('2024-03-05T00:00:00Z'),
  agreementEndDate: DateTime.parse('2025-03-04T18:30:00.123456Z'),
  emergencyContact: '9000000000',
  idProofUrl: 'uploads\\docs\\id.pdf',
  agreementUrl: 'https://files.example.in/a.pdf',
};

/**
 * The empty email must stay '' while the missing texts become null. The end date has 999
 * milliseconds and 1 microsecond, written as .999001.
 */
const fresh: Renter = {
  unitId: 8,
  fullName: 'Ravi',
  phone: '9123456780',
  email: '',
  joiningDate: DateTime.local(2024, 6, 1),
  agreementStartDate: DateTime.local(2024, 6, 1),
  agreementEndDate: DateTime.local(2025, 5, 31, 23, 59, 59, 999, 1),
};

/** Dates compare by instant and kind; the records' other fields by value. */
function expectSameRenter(actual: Renter, expected: Renter): void {
  const dates = ['joiningDate', 'agreementStartDate', 'agreementEndDate'] as const;
  for (const key of dates) {
    // The text ends in Z for UTC dates alone, so a local date read back as UTC fails here even at
    // the same instant.
    expect(actual[key].toIso8601String()).toBe(expected[key].toIso8601String());
    expect(actual[key].equals(expected[key])).toBe(true);
  }
  // toEqual treats an undefined field like a missing one, so an absent text may come back as
  // undefined, but a null left in place would fail.
  expect(actual).toEqual(expected);
}

describe('Renter', () => {
  it.each([
    ['a stored renter', stored],
    ['a new renter', fresh],
  ])('reads back what it writes: %s', (_, renter) => {
    expectSameRenter(throughWire(renter), renter);
  });

  it('writes a stored renter with every key in order and dates as sent', () => {
    // Comparing text pins the key order, which an object comparison ignores. Four backslashes in
    // this source are two in the JSON and one in the value.
    expect(writeJson(Renter.toJson(stored))).toBe(
      '{"renterId":3,"tenantId":"acct-1","unitId":7,"fullName":"Asha Rao","phone":"9876543210",' +
        '"email":"asha@example.in","aadhaarPan":"ABCDE1234F","joiningDate":"2024-03-05T00:00:00.000",' +
        '"agreementStartDate":"2024-03-05T00:00:00.000Z","agreementEndDate":"2025-03-04T18:30:00.123456Z",' +
        '"emergencyContact":"9000000000","idProofUrl":"uploads\\\\docs\\\\id.pdf",' +
        '"agreementUrl":"https://files.example.in/a.pdf"}',
    );
  });

  it('writes a new renter without ids and with null for its absent texts', () => {
    expect(writeJson(Renter.toJson(fresh))).toBe(
      '{"unitId":8,"fullName":"Ravi","phone":"9123456780","email":"","aadhaarPan":null,' +
        '"joiningDate":"2024-06-01T00:00:00.000","agreementStartDate":"2024-06-01T00:00:00.000",' +
        '"agreementEndDate":"2025-05-31T23:59:59.999001","emergencyContact":null,"idProofUrl":null,' +
        '"agreementUrl":null}',
    );
  });

  // Text without a zone stays local and gets no Z; an offset is converted to UTC, so 10:00 at
  // +05:30 becomes 04:30Z.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z'],
    ['2024-03-05T10:00:00+05:30', '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T10:00:00.000001', '2024-03-05T10:00:00.000001'],
  ])('reads the date %s and writes it back as %s', (text, written) => {
    const renter = Renter.fromJson({ joiningDate: text });
    expect(renter.joiningDate.toIso8601String()).toBe(written);
    expect(Renter.toJson(renter).joiningDate).toBe(written);
  });

  it('reads a missing or null date as now in local time, and writes that value back', () => {
    // The clock is not frozen, so two readings bracket the date; the bounds allow equality because
    // everything may happen within one millisecond.
    const before = Date.now();
    const renter = Renter.fromJson({ joiningDate: null });
    const after = Date.now();
    for (const date of [renter.joiningDate, renter.agreementStartDate, renter.agreementEndDate]) {
      expect(date.isUtc).toBe(false);
      expect(date.epochMilliseconds).toBeGreaterThanOrEqual(before);
      expect(date.epochMilliseconds).toBeLessThanOrEqual(after);
    }
    expect(Renter.toJson(renter).joiningDate).toBe(renter.joiningDate.toIso8601String());
  });

  it('reads an empty object with the defaults', () => {
    const renter = Renter.fromJson({});
    // The dates default to the current time and differ on each run, so they are overwritten with 0
    // before the comparison.
    expect({ ...renter, joiningDate: 0, agreementStartDate: 0, agreementEndDate: 0 }).toEqual({
      unitId: 0,
      fullName: '',
      phone: '',
      email: '',
      joiningDate: 0,
      agreementStartDate: 0,
      agreementEndDate: 0,
    });
  });

  it('reads the embedded unit with its property and never writes it', () => {
    const json = {
      ...(JSON.parse(writeJson(Renter.toJson(stored))) as object),
      unit: {
        unitId: 7,
        propertyId: 12,
        unitNumber: '101',
        rentAmount: 4500,
        status: 1,
        property: { name: 'Green' },
      },
    };
    const renter = Renter.fromJson(json);
    // The unit's numeric status 1 is read as the word 'occupied'.
    expect(renter.unit?.status).toBe('occupied');
    expect(renter.unit?.rentAmount).toBe(4500);
    expect(renter.unit?.property?.name).toBe('Green');
    expect(Renter.toJson(renter)).not.toHaveProperty('unit');
  });

  // The last column is the dotted path from the renter down to the bad value. 2025 is no leap
  // year, so 29 February is refused and not rolled over to 1 March.
  it.each<[string, unknown, string]>([
    ['a date that is not ISO 8601', { joiningDate: '05/03/2024' }, 'joiningDate'],
    ['an impossible date', { agreementEndDate: '2025-02-29' }, 'agreementEndDate'],
    ['a date as a number', { agreementStartDate: 1709596800000 }, 'agreementStartDate'],
    ['a fractional renter id', { renterId: 3.5 }, 'renterId'],
    ['a fractional unit id', { unitId: 7.5 }, 'unitId'],
    ['a phone as a number', { phone: 9876543210 }, 'phone'],
    ['a unit that is not an object', { unit: 7 }, 'unit'],
    ['an embedded unit with status 3', { unit: { status: 3 } }, 'unit.status'],
    [
      'an embedded property with a fractional id',
      { unit: { property: { propertyId: 1.5 } } },
      'unit.property.propertyId',
    ],
  ])('refuses %s', (_, json, path) => {
    expect(() => Renter.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });
});
