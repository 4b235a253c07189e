/*
 * Checks the property form's rules as plain functions, with nothing rendered and no service. The
 * form's values are texts; the validators give a message or undefined, and buildProperty turns the
 * texts into the property to save, taking over what the form does not show from the edited one.
 * Further groups cover the capacity comparisons and the list of differences from a copy saved
 * elsewhere. Most build on one filled form, and each case changes only the fields it is about.
 */
import type { Tariff } from '@hommara/contract';

import { type Property } from '@/data/models/property';
import {
  buildProperty,
  capacityReductionMessage,
  initialPropertyValues,
  propertyChanges,
  propertyFieldRules,
  propertyFormFaults,
  type PropertyFormValues,
  readTotalUnits,
  validateMeterNumber,
  validateTotalUnits,
  WATER_RATE_REQUIRED,
} from '@/presentation/screens/properties/property_form_rules';
import { canAddUnit, canSetCapacity } from '@/presentation/screens/properties/unit_capacity';

/**
 * A property without tariffs; the electricity rate cases add one to it where they need it.
 */
const baseProperty: Property = {
  name: 'Old',
  type: 'Shop',
  address: 'a',
  city: 'c',
  state: 's',
  pincode: 'p',
  totalUnits: 3,
};

/**
 * Texts carry outer spaces in different places so that a missed trim shows up, while the meter,
 * rate and description fields include both empty and blank ones.
 */
const filled: PropertyFormValues = {
  name: '  Lake View ',
  address: ' 12 MG Road ',
  city: ' Pune',
  state: 'Maharashtra ',
  pincode: ' 411001 ',
  totalUnits: ' 12 ',
  electricityMeter: '   ',
  waterMeter: ' 778899 ',
  electricityRate: '',
  waterRate: '',
  description: '  ',
};

describe('"Total Units"', () => {
  // Refused text reads as 0, the same as a typed "0", so the number alone cannot tell them apart
  // and the message has to be checked first. A sign is accepted, which lets "-1" through as -1,
  // but digits of another script are not.
  it.each([
    ['', 'Units required', 0],
    ['   ', 'Units required', 0],
    ['0', undefined, 0],
    [' 12 ', undefined, 12],
    ['12a', 'Enter digits only', 0],
    ['1.5', 'Enter digits only', 0],
    ['1 2', 'Enter digits only', 0],
    ['-1', undefined, -1],
    ['+5', undefined, 5],
    ['0x10', 'Enter digits only', 0],
    ['٣', 'Enter digits only', 0],
  ])('%j gives %j and reads as %d', (text, message, value) => {
    expect(validateTotalUnits(text)).toBe(message);
    expect(readTotalUnits(text)).toBe(value);
  });
});

describe('meter numbers', () => {
  // The limit of 50 counts the trimmed text: 50 letters with a space on either side pass although
  // 52 were typed, and 51 letters fail.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['123456', undefined],
    [' 123456 ', undefined],
    ['MSEDCL-170123456', undefined],
    ['12A456', undefined],
    ['BWSSB/W/4471 2', undefined],
    ['M'.repeat(50), undefined],
    [` ${'M'.repeat(50)} `, undefined],
    ['M'.repeat(51), 'Meter number must be at most 50 characters'],
  ])('%j gives %j', (text, message) => {
    expect(validateMeterNumber(text)).toBe(message);
    // Ties the form's own rule for the water meter to the same answers as the validator.
    expect(propertyFieldRules.waterMeter(text)).toBe(message);
  });
});

describe('required fields', () => {
  it.each([
    ['name', 'Please enter property name'],
    ['address', 'Please enter address'],
    ['city', 'City required'],
    ['state', 'State required'],
    ['pincode', 'Pincode required'],
  ] as const)('%s empty gives %j, blanks pass', (field, message) => {
    expect(propertyFieldRules[field]('')).toBe(message);
    expect(propertyFieldRules[field]('  ')).toBeUndefined();
  });
});

describe('buildProperty', () => {
  it('trims the texts, leaves blank meters out and keeps an empty description', () => {
    // toEqual treats a key holding undefined like a missing one, so the blank electricity meter
    // passes either way. With no billing given, water is billed "flat".
    expect(buildProperty(filled, 'Shop')).toEqual({
      name: 'Lake View',
      type: 'Shop',
      address: '12 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      description: '',
      totalUnits: 12,
      waterMeter: '778899',
      waterBilling: 'flat',
    });
  });

  it('carries the ids and account fields of the edited property over, and its odd type', () => {
    const edited: Property = {
      propertyId: 7,
      tenantId: 't-1',
      landlordId: 'l-1',
      name: 'Old',
      type: 'Warehouse',
      address: 'a',
      city: 'c',
      state: 's',
      pincode: 'p',
      totalUnits: 3,
    };
    const values = initialPropertyValues(edited);
    expect(values.totalUnits).toBe('3');
    // The type is passed beside the values because it is not one of the form's texts. The ids can
    // come only from the third argument.
    const saved = buildProperty(values, edited.type, edited);
    expect(saved).toMatchObject({ propertyId: 7, tenantId: 't-1', landlordId: 'l-1', type: 'Warehouse' });
    expect(saved.electricityMeter).toBeUndefined();
  });

  // A typed rate is compared with the kept tariff's rate. At "7" against 7 nothing changed and the
  // slabs stay; at "9" the whole tariff becomes a flat 9 with no slabs. Rates round to two
  // decimals, 7.125 to 7.13.
  it.each<{ name: string; rate: string; kept?: Tariff; tariff: Tariff | undefined }>([
    { name: 'blank: none kept', rate: ' ', tariff: undefined },
    { name: 'a flat rate', rate: ' 8.5 ', tariff: { slabs: [], rate: 8.5 } },
    { name: 'to the paisa', rate: '7.125', tariff: { slabs: [], rate: 7.13 } },
    {
      name: 'slabs kept while their rate is left as it was',
      rate: '7',
      kept: { slabs: [{ upTo: 100, rate: 5 }], rate: 7 },
      tariff: { slabs: [{ upTo: 100, rate: 5 }], rate: 7 },
    },
    {
      name: 'a new rate replaces the slabs with it',
      rate: '9',
      kept: { slabs: [{ upTo: 100, rate: 5 }], rate: 7 },
      tariff: { slabs: [], rate: 9 },
    },
  ])('electricity rate: $name', ({ rate, kept, tariff }) => {
    // The tariff key is added only when the case has one, so the other cases edit a property that
    // lacks it entirely.
    const edited = { ...baseProperty, ...(kept !== undefined && { electricityTariff: kept }) };
    expect(buildProperty({ ...filled, electricityRate: rate }, 'Shop', edited).electricityTariff).toEqual(
      tariff,
    );
  });

  it('bills water by meter only with a rate per kilolitre', () => {
    // The water rate is a fault only together with "meter" billing; the same empty rate under
    // "flat" gives none.
    expect(propertyFormFaults(filled, 'meter')).toEqual({ waterRate: WATER_RATE_REQUIRED });
    expect(propertyFormFaults({ ...filled, waterRate: '25' }, 'meter')).toEqual({});
    expect(propertyFormFaults(filled, 'flat')).toEqual({});
    expect(buildProperty({ ...filled, waterRate: '25' }, 'Shop', undefined, 'meter')).toMatchObject({
      waterBilling: 'meter',
      waterTariff: { slabs: [], rate: 25 },
    });
  });

  it('starts an added property at capacity "0"', () => {
    expect(initialPropertyValues().totalUnits).toBe('0');
    expect(buildProperty({ ...filled, totalUnits: '0' }, 'Apartment').totalUnits).toBe(0);
  });
});

describe('capacity', () => {
  // Another unit fits only while the count is strictly below the total. A property already over
  // its capacity, 3 in 2, takes no more, and a capacity of 0 takes none.
  it.each([
    [1, 2, true],
    [2, 2, false],
    [3, 2, false],
    [0, 0, false],
  ])('%d units in a property of %d: another fits is %s', (count, total, fits) => {
    expect(canAddUnit(count, total)).toBe(fits);
  });

  // The equal case is the boundary: 4 for 4 registered units is allowed, 3 for 4 is not.
  it.each([
    [3, 4, false],
    [4, 4, true],
    [5, 4, true],
    [0, 0, true],
  ])('capacity %d with %d units registered is allowed: %s', (total, count, allowed) => {
    expect(canSetCapacity(total, count)).toBe(allowed);
  });

  it('names the registered count twice and the requested capacity once', () => {
    // The registered count comes first and the requested capacity second; swapped arguments would
    // still compile, as both are numbers.
    expect(capacityReductionMessage(4, 3)).toBe(
      'This property currently has 4 units registered. You cannot change the capacity to 3 (less than 4). ' +
        'Please delete the extra units from the property detail dashboard first.',
    );
  });
});

describe('the fields a property changed elsewhere differs in', () => {
  // The copy the service holds now. Apart from its name it matches the trimmed texts of the filled
  // form.
  const saved: Property = {
    propertyId: 4,
    version: '"v2"',
    name: 'Lake View North',
    type: 'House',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    totalUnits: 12,
    waterMeter: '778899',
  };

  // Each expected triple is the label, the service's current text and the form's text, in that
  // order. Numbers are compared and shown as text, so the capacities appear as "12" and "10".
  it.each<[string, Partial<PropertyFormValues>, string, Array<[string, string, string]>]>([
    ['none, when the form holds the saved values (spaces aside)', {}, 'House', []],
    ['the name only', { name: 'Lake View' }, 'House', [['Property Name', 'Lake View North', 'Lake View']]],
    [
      'the type and the capacity',
      { totalUnits: '10' },
      'Apartment',
      [
        ['Property Type', 'House', 'Apartment'],
        ['Total Units', '12', '10'],
      ],
    ],
    ['a meter cleared in the form', { waterMeter: '' }, 'House', [['Water Meter No.', '778899', '']]],
  ])('%s', (_name, edits, type, expected) => {
    // The base values equal the saved copy once trimmed, and the edits are spread last, so only
    // what a case edits can differ.
    const values = { ...filled, name: ' Lake View North ', electricityMeter: '', ...edits };
    expect(propertyChanges(saved, values, type)).toEqual(
      expected.map(([label, current, yours]) => ({ label, current, yours })),
    );
  });

  it('carries the version of the copy the form was opened from into the save', () => {
    // The version comes from the edited property in the third argument, so a newly added one has
    // none.
    expect(buildProperty(filled, 'House', saved).version).toBe('"v2"');
    expect(buildProperty(filled, 'House').version).toBeUndefined();
  });
});
