/*
 * Covers the JSON form of properties and of the units inside them: round trips, exact text,
 * defaults and refusals. A shared helper sends a record through toJson, the writer, JSON.parse and
 * fromJson, and the result must equal the original. Unit names both a type and an object of
 * functions, so the object is imported as UnitRecord. A unit can carry an embedded property, which
 * is read by the property's own reader but not written back.
 */
import { writeJson } from '@/data/json/json_writer';
import { DEFAULT_RENT_TERMS, Property } from '@/data/models/property';
import { type Unit, Unit as UnitRecord, unitStatusIndex, unitStatusText } from '@/data/models/unit';

/** What the app would send, read back the way the service's answer is read. */
function throughWire<T>(record: T, write: (r: T) => unknown, read: (json: unknown) => T): T {
  // The write and read functions are passed in, so one helper serves both record types. What read
  // receives is freshly parsed, sharing nothing with the original record.
  return read(JSON.parse(writeJson(write(record))));
}

/**
 * The rent terms avoid values such as false or zero, and the late fee has a fraction, so a term
 * dropped on the way would be noticed.
 */
const stored: Property = {
  propertyId: 12,
  tenantId: 'acct-1',
  landlordId: 'user-9',
  name: 'Green Residency',
  type: 'PG',
  address: '4 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  description: 'Near the station',
  totalUnits: 6,
  electricityMeter: 'EM-1',
  waterMeter: 'WM-1',
  terms: { dueDay: 10, rentInArrears: true, lateFeePolicy: 'fixed', lateFeeAmount: 500.5, lateFeeGraceDays: 3 },
};

/**
 * The ids, description and meters are left out. The terms are the defaults, so the round trip can
 * compare the whole record.
 */
const fresh: Property = {
  name: 'Lake View',
  type: 'House',
  address: '',
  city: 'Kochi',
  state: 'Kerala',
  pincode: '682001',
  totalUnits: 2,
  terms: DEFAULT_RENT_TERMS,
};

describe('Property', () => {
  it.each([
    ['a stored property', stored],
    ['a new property', fresh],
  ])('reads back what it writes: %s', (_, property) => {
    // toEqual treats an undefined key and an absent one alike, so an optional field left out may
    // be written as null and read back as unset.
    expect(throughWire(property, Property.toJson, Property.fromJson)).toEqual(property);
  });

  // The nested terms are written flat: dueDay to lateFeeGraceDays stand beside the property's own
  // keys, after the meters.
  it('writes a stored property with every key in order', () => {
    expect(writeJson(Property.toJson(stored))).toBe(
      '{"propertyId":12,"tenantId":"acct-1","landlordId":"user-9","name":"Green Residency","type":"PG",' +
        '"address":"4 MG Road","city":"Pune","state":"Maharashtra","pincode":"411001",' +
        '"description":"Near the station","totalUnits":6,"electricityMeter":"EM-1","waterMeter":"WM-1",' +
        '"dueDay":10,"rentInArrears":true,"lateFeePolicy":"fixed","lateFeeAmount":500.5,"lateFeeGraceDays":3}',
    );
  });

  it('writes a new property without ids and with null for its other absent fields', () => {
    // Without terms (a property the app made before they were kept), none are sent: the service keeps its own.
    const { terms: _none, ...withoutTerms } = fresh;
    expect(writeJson(Property.toJson(withoutTerms))).toBe(
      '{"name":"Lake View","type":"House","address":"","city":"Kochi","state":"Kerala","pincode":"682001",' +
        '"description":null,"totalUnits":2,"electricityMeter":null,"waterMeter":null}',
    );
  });

  // Null counts as absent here too. An empty object still gets a full set of terms, so a read
  // property has terms even when none were sent.
  it.each([{}, { name: null, type: null, totalUnits: null, propertyId: null }])(
    'reads %j with the defaults',
    (json) => {
      expect(Property.fromJson(json)).toEqual({
        name: '',
        type: 'Apartment',
        address: '',
        city: '',
        state: '',
        pincode: '',
        totalUnits: 0,
        terms: DEFAULT_RENT_TERMS,
      });
    },
  );

  // The type is free text, so an unknown one is kept as it is. A unit's status is different: it
  // must be one of a fixed list.
  it('keeps a type that the form does not offer', () => {
    expect(Property.fromJson({ type: 'Warehouse' }).type).toBe('Warehouse');
  });

  // Nothing is converted: the text "12" is not taken as the id 12, nor the number 411001 as a
  // pincode.
  it.each<[string, unknown]>([
    ['a fractional id', { propertyId: 1.5 }],
    ['a fractional capacity', { totalUnits: 2.5 }],
    ['an id as text', { propertyId: '12' }],
    ['a pincode as a number', { pincode: 411001 }],
    ['a name as a number', { name: 5 }],
    ['a tenant id as a number', { tenantId: 1 }],
    ['a description as an object', { description: {} }],
    ['an array', []],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => Property.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonReadError' }));
  });
});

/**
 * One amount is whole and the other has a fraction, which shows both ways the writer puts amounts:
 * 4500.0 and 9000.5.
 */
const unit: Unit = {
  unitId: 7,
  tenantId: 'acct-1',
  propertyId: 12,
  unitNumber: '101',
  floor: 'First',
  rentAmount: 4500,
  securityDeposit: 9000.5,
  status: 'occupied',
};

describe('Unit', () => {
  // The floor is left out in one case and set to undefined in another; both are written as null
  // and must read back as no floor.
  it.each<[string, Unit]>([
    ['a stored unit', unit],
    [
      'a new unit',
      { propertyId: 3, unitNumber: 'G1', rentAmount: 0, securityDeposit: 0, status: 'maintenance' },
    ],
    ['a vacant unit', { ...unit, status: 'vacant', floor: undefined }],
  ])('reads back what it writes: %s', (_, record) => {
    expect(throughWire(record, UnitRecord.toJson, UnitRecord.fromJson)).toEqual(record);
  });

  // 'occupied' stands second in the list of statuses, so it is written as 1. The ids stay integers
  // while the amounts get a decimal point.
  it('writes amounts as floating-point and the status by position, keys in order', () => {
    expect(writeJson(UnitRecord.toJson(unit))).toBe(
      '{"unitId":7,"tenantId":"acct-1","propertyId":12,"unitNumber":"101","floor":"First",' +
        '"rentAmount":4500.0,"securityDeposit":9000.5,"status":1}',
    );
  });

  // Absent fields follow two rules: an id that is undefined is dropped from the text, while the
  // floor keeps its key with null.
  it('writes a new unit without ids and a missing floor as null', () => {
    const body = UnitRecord.toJson({ ...unit, unitId: undefined, tenantId: undefined, floor: undefined });
    expect(writeJson(body)).toBe(
      '{"propertyId":12,"unitNumber":"101","floor":null,"rentAmount":4500.0,"securityDeposit":9000.5,"status":1}',
    );
  });

  it('reads an empty object with the defaults', () => {
    expect(UnitRecord.fromJson({})).toEqual({
      propertyId: 0,
      unitNumber: '',
      rentAmount: 0,
      securityDeposit: 0,
      status: 'vacant',
    });
  });

  // The order of the statuses is part of the wire format. Moving one in the list would change the
  // meaning of numbers already stored or sent.
  it.each([
    [0, 'vacant'],
    [1, 'occupied'],
    [2, 'maintenance'],
  ] as const)('reads status %d as %s and writes it back', (wire, status) => {
    expect(UnitRecord.fromJson({ status: wire }).status).toBe(status);
    expect(unitStatusIndex(status)).toBe(wire);
    expect(unitStatusText(status)).toBe(`UnitStatus.${status}`);
  });

  it('reads an embedded property and never writes it', () => {
    const sent = JSON.parse(writeJson(UnitRecord.toJson(unit))) as object;
    const read = UnitRecord.fromJson({ ...sent, property: { name: 'Green' } });
    // The expected value comes from Property.fromJson, so the embedded property must get the same
    // defaults as one read by itself.
    expect(read.property).toEqual(Property.fromJson({ name: 'Green' }));
    expect(read.rentAmount).toBe(4500);
    const written = JSON.parse(writeJson(UnitRecord.toJson(read))) as Record<string, unknown>;
    expect(written).not.toHaveProperty('property');
    // JSON has one number type, so 4500.0 parses back to plain 4500; the fraction exists only in
    // the text.
    expect(written.rentAmount).toBe(4500);
  });

  // Only 0 to 2 are statuses, so 3 and -1 are refused, not turned into the default. A failure
  // inside the embedded property gets the outer key in front: "property.totalUnits".
  it.each<[string, unknown, string]>([
    ['status 3', { status: 3 }, 'status'],
    ['status -1', { status: -1 }, 'status'],
    ['status "occupied"', { status: 'occupied' }, 'status'],
    ['status 1.5', { status: 1.5 }, 'status'],
    ['a fractional unit id', { unitId: 7.2 }, 'unitId'],
    ['a fractional property id', { propertyId: 0.5 }, 'propertyId'],
    ['rent as text', { rentAmount: '4500' }, 'rentAmount'],
    ['a unit number as a number', { unitNumber: 101 }, 'unitNumber'],
    ['a property that is not an object', { property: 'Green' }, 'property'],
    ['an unreadable embedded property', { property: { totalUnits: 1.5 } }, 'property.totalUnits'],
  ])('refuses %s', (_, json, path) => {
    expect(() => UnitRecord.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });
});
