/*
 * Tests the helpers that turn a unit form's text into a unit record and back. The field rules
 * judge raw strings, `initialUnitValues` writes the strings a form starts with, `buildUnit` parses
 * such strings into a unit, and `unitChanges` sets a saved unit against the form's current
 * strings. Some cases chain them, so the amount format that `initialUnitValues` writes has to be
 * one that `buildUnit` can read back.
 */
import { type Unit, UnitStatus } from '@/data/models/unit';
import {
  buildUnit,
  capacityReachedMessage,
  initialUnitValues,
  unitChanges,
  unitFieldRules,
  unitStatusLabel,
} from '@/presentation/screens/units/unit_form_rules';

describe('unit field rules', () => {
  it.each([
    ['unitNumber', 'Please enter unit number'],
    ['rentAmount', 'Please enter rent amount'],
    ['securityDeposit', 'Please enter security deposit'],
  ] as const)('%s empty gives %j', (field, message) => {
    expect(unitFieldRules[field]('')).toBe(message);
  });

  // The typo holds two letters O in place of zeros, so a parser that merely dropped unknown
  // characters and read 125 would fail here.
  it.each(['rentAmount', 'securityDeposit'] as const)('%s refuses a typo and takes "₹12,500"', (field) => {
    expect(unitFieldRules[field]('12,5OO')).toBe('Enter a valid amount');
    expect(unitFieldRules[field]('₹12,500')).toBeUndefined();
  });

  it('takes any unit number text', () => {
    expect(unitFieldRules.unitNumber('abc')).toBeUndefined();
  });

  it('asks nothing of the floor', () => {
    expect(unitFieldRules.floor('')).toBeUndefined();
  });
});

describe('buildUnit', () => {
  it('trims, reads grouped rupee amounts, and leaves a blank floor out', () => {
    const unit = buildUnit(
      { unitNumber: ' A1 ', floor: '   ', rentAmount: '₹12,500', securityDeposit: ' 9000.5 ' },
      UnitStatus.maintenance,
      4,
    );
    expect(unit).toEqual({
      propertyId: 4,
      unitNumber: 'A1',
      rentAmount: 12500,
      securityDeposit: 9000.5,
      status: UnitStatus.maintenance,
    });
    // `toEqual` treats a key holding undefined as absent, so this check is what proves that a
    // blank floor leaves no key at all.
    expect('floor' in unit).toBe(false);
  });

  it('refuses to build a unit from a rent that is not an amount, rather than saving 0', () => {
    expect(() =>
      buildUnit(
        { unitNumber: 'A1', floor: '', rentAmount: 'abc', securityDeposit: '0' },
        UnitStatus.vacant,
        4,
      ),
    ).toThrow('Not an amount');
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
    // Whole amounts are written with one decimal: 4500 becomes "4500.0".
    expect(values).toEqual({
      unitNumber: 'B2',
      floor: '1st',
      rentAmount: '4500.0',
      securityDeposit: '9000.0',
    });
    // The untouched form strings go straight back in, and "4500.0" has to parse to 4500 again. The
    // status comes from the argument, so occupied replaces the edited unit's vacant.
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

describe('the fields a unit changed elsewhere differs in', () => {
  const saved: Unit = {
    unitId: 3,
    propertyId: 1,
    version: '"u2"',
    unitNumber: 'A1',
    floor: '1st',
    rentAmount: 6500,
    securityDeposit: 12000,
    status: UnitStatus.maintenance,
  };

  it.each<
    [
      string,
      Partial<Record<'unitNumber' | 'floor' | 'rentAmount' | 'securityDeposit', string>>,
      UnitStatus,
      string[],
    ]
  >([
    ['none, when the form holds the saved values', {}, UnitStatus.maintenance, []],
    [
      'the rent, as the form writes amounts',
      { rentAmount: '6000.0' },
      UnitStatus.maintenance,
      ['Monthly Rent (₹): 6500.0 / 6000.0'],
    ],
    [
      'the status and a cleared floor',
      { floor: '' },
      UnitStatus.vacant,
      ['Floor: 1st / ', 'Occupancy Status: MAINTENANCE / VACANT'],
    ],
  ])('%s', (_name, edits, status, expected) => {
    // The edits overlay the saved unit's own strings, so an empty edit leaves a form that must
    // report no change.
    const values = { ...initialUnitValues(saved), ...edits };
    // Both sides are printed as the form writes them, hence 6500 shows as "6500.0". A cleared
    // floor prints as nothing, which leaves the trailing space in "Floor: 1st / ".
    expect(
      unitChanges(saved, values, status).map(
        (change) => `${change.label}: ${change.current} / ${change.yours}`,
      ),
    ).toEqual(expected);
  });

  it('carries the version of the copy the form was opened from into the save', () => {
    // The double quotes inside the version are part of its value and must survive unchanged.
    expect(buildUnit(initialUnitValues(saved), saved.status, 1, saved).version).toBe('"u2"');
  });
});
