import { type Unit, UnitStatus } from '@/data/models/unit';
import {
  buildUnit,
  capacityReachedMessage,
  initialUnitValues,
  readDecimal,
  unitFieldRules,
  unitStatusLabel,
} from '@/presentation/screens/units/unit_form_rules';

describe('readDecimal', () => {
  it.each([
    ['4500', 4500],
    [' 4500.5 ', 4500.5],
    ['+12', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1,000', 0],
    ['1e400', 0],
    ['Infinity', 0],
    ['', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('unit field rules', () => {
  it.each([
    ['unitNumber', 'Please enter unit number'],
    ['rentAmount', 'Please enter rent amount'],
    ['securityDeposit', 'Please enter security deposit'],
  ] as const)('%s empty gives %j; "abc" passes', (field, message) => {
    expect(unitFieldRules[field]('')).toBe(message);
    expect(unitFieldRules[field]('abc')).toBeUndefined();
  });

  it('asks nothing of the floor', () => {
    expect(unitFieldRules.floor('')).toBeUndefined();
  });
});

describe('buildUnit', () => {
  it('trims, saves rent "abc" as 0, and leaves a blank floor out', () => {
    const unit = buildUnit(
      { unitNumber: ' A1 ', floor: '   ', rentAmount: 'abc', securityDeposit: ' 9000.5 ' },
      UnitStatus.maintenance,
      4,
    );
    expect(unit).toEqual({
      propertyId: 4,
      unitNumber: 'A1',
      rentAmount: 0,
      securityDeposit: 9000.5,
      status: UnitStatus.maintenance,
    });
    expect('floor' in unit).toBe(false);
  });

  it('carries the id and account scope of the edited unit over, never its embedded property', () => {
    const edited: Unit = {
      unitId: 9,
      tenantId: 't-1',
      propertyId: 4,
      unitNumber: 'B2',
      floor: '1st',
      rentAmount: 4500,
      securityDeposit: 9000,
      status: UnitStatus.vacant,
      property: { name: 'P', type: 'House', address: '', city: '', state: '', pincode: '', totalUnits: 1 },
    };
    const values = initialUnitValues(edited);
    expect(values).toEqual({
      unitNumber: 'B2',
      floor: '1st',
      rentAmount: '4500.0',
      securityDeposit: '9000.0',
    });
    expect(buildUnit(values, UnitStatus.occupied, 4, edited)).toEqual({
      unitId: 9,
      tenantId: 't-1',
      propertyId: 4,
      unitNumber: 'B2',
      floor: '1st',
      rentAmount: 4500,
      securityDeposit: 9000,
      status: UnitStatus.occupied,
    });
  });

  it('starts an added unit at rent and deposit "0"', () => {
    expect(initialUnitValues()).toEqual({ unitNumber: '', floor: '', rentAmount: '0', securityDeposit: '0' });
  });
});

it('labels statuses in capitals and names the capacity in its refusal', () => {
  expect([UnitStatus.vacant, UnitStatus.occupied, UnitStatus.maintenance].map(unitStatusLabel)).toEqual([
    'VACANT',
    'OCCUPIED',
    'MAINTENANCE',
  ]);
  expect(capacityReachedMessage(2)).toBe('Cannot add unit: Property capacity limit of 2 units reached.');
});
