/*
 * Checks the rules behind the expense form without rendering it: which properties and units may be
 * chosen, what a change of category does to the choice, how the amount is typed, checked and read,
 * and which message explains a missing property. A maintenance expense is limited to properties
 * without an occupied unit, except that an edited expense keeps its own property and unit. The
 * property and unit lists built at the top are shared by the first groups of tests, and their
 * order matters because a forced change takes the first property that qualifies.
 */
import { type Property } from '@/data/models/property';
import { type Unit, UnitStatus } from '@/data/models/unit';
import {
  amountFieldText,
  changeCategory,
  type ChoiceState,
  EVERY_PROPERTY_LET,
  filterAmountInput,
  filteredProperties,
  missingPropertyMessage,
  NO_PROPERTY_MESSAGE,
  readExpenseAmount,
  selectableUnits,
  unitChoiceLabel,
  validateExpenseAmount,
} from '@/presentation/screens/expenses/expense_form_rules';

function property(propertyId: number, name: string): Property {
  return {
    propertyId,
    name,
    type: 'Apartment',
    address: '',
    city: '',
    state: '',
    pincode: '',
    totalUnits: 4,
  };
}

/**
 * The number is derived from the id, so unit 5 is "105", which the label test relies on.
 */
function unit(unitId: number, propertyId: number, status: UnitStatus): Unit {
  return {
    unitId,
    propertyId,
    unitNumber: String(100 + unitId),
    rentAmount: 5000,
    securityDeposit: 0,
    status,
  };
}

// Lake View has only free units, Hill Top one let unit, Empty Plot none at all, Old Mill one let and
// one under maintenance.
const lake = property(1, 'Lake View');
const hill = property(2, 'Hill Top');
const plot = property(3, 'Empty Plot');
const mill = property(4, 'Old Mill');
const properties = [lake, hill, plot, mill];
/**
 * No unit here belongs to property 3. Lake View's unit 11 is under maintenance, which does not
 * count as let.
 */
const allUnits = [
  unit(10, 1, UnitStatus.vacant),
  unit(11, 1, UnitStatus.maintenance),
  unit(20, 2, UnitStatus.occupied),
  unit(21, 2, UnitStatus.vacant),
  unit(40, 4, UnitStatus.maintenance),
  unit(41, 4, UnitStatus.occupied),
];

const names = (list: readonly Property[]) => list.map((p) => p.name);

describe('_filteredProperties', () => {
  // One occupied unit is enough to drop a property for Maintenance: 20 rules out Hill Top and 41
  // rules out Old Mill. Editing brings back just the expense's own property, in its usual place,
  // so Old Mill stays out in the second case. Other categories, unknown ones included, filter
  // nothing.
  it.each([
    ['Maintenance, new expense', 'Maintenance', undefined, ['Lake View', 'Empty Plot']],
    [
      'Maintenance, editing an expense of Hill Top',
      'Maintenance',
      2,
      ['Lake View', 'Hill Top', 'Empty Plot'],
    ],
    ['Maintenance, editing an expense of Lake View', 'Maintenance', 1, ['Lake View', 'Empty Plot']],
    ['Water, new expense', 'Water', undefined, ['Lake View', 'Hill Top', 'Empty Plot', 'Old Mill']],
    ['an unknown category', 'Gardening', undefined, ['Lake View', 'Hill Top', 'Empty Plot', 'Old Mill']],
  ])('%s', (_case, category, editedPropertyId, expected) => {
    expect(names(filteredProperties({ category, properties, allUnits, editedPropertyId }))).toEqual(expected);
  });

  it('offers nothing for maintenance when every property has a let unit', () => {
    // The trailing underscore is there because let is a reserved word in strict code.
    const let_ = [unit(1, 1, UnitStatus.occupied), unit(2, 2, UnitStatus.occupied)];
    expect(
      filteredProperties({
        category: 'Maintenance',
        properties: [lake, hill],
        allUnits: let_,
        editedPropertyId: undefined,
      }),
    ).toEqual([]);
  });

  // With no units known, none is occupied, so the maintenance rule excludes nothing and the form
  // stays usable.
  it('takes every property when the units could not be loaded', () => {
    expect(
      names(
        filteredProperties({
          category: 'Maintenance',
          properties,
          allUnits: [],
          editedPropertyId: undefined,
        }),
      ),
    ).toEqual(names(properties));
  });
});

describe('changing the category', () => {
  // The units in a ChoiceState are those of the selected property, which is why a move to another
  // property has to empty them.
  const loadedUnits = [unit(20, 2, UnitStatus.occupied), unit(21, 2, UnitStatus.vacant)];
  const onHill: ChoiceState = { selectedPropertyId: 2, selectedUnitId: 21, units: loadedUnits };
  const onLake: ChoiceState = {
    selectedPropertyId: 1,
    selectedUnitId: 10,
    units: [unit(10, 1, UnitStatus.vacant)],
  };
  const nothing: ChoiceState = { selectedPropertyId: undefined, selectedUnitId: undefined, units: [] };
  const context = { properties, allUnits, editedPropertyId: undefined };

  // The last column is the property whose units must be fetched next, or undefined when no fetch
  // is needed. Leaving Hill Top for Lake View clears the unit and the list and asks for property
  // 1. Switching to Water drops the unit but keeps the property and its loaded units, so nothing
  // is fetched.
  it.each([
    [
      'to Maintenance moves off a property with a let unit',
      onHill,
      'Maintenance',
      context,
      { selectedPropertyId: 1, selectedUnitId: undefined, units: [] },
      1,
    ],
    ['to Maintenance keeps a property that qualifies', onLake, 'Maintenance', context, onLake, undefined],
    [
      'to Maintenance keeps the edited expense’s own property',
      onHill,
      'Maintenance',
      { ...context, editedPropertyId: 2 },
      onHill,
      undefined,
    ],
    [
      'to Maintenance with no property qualifying clears all',
      onHill,
      'Maintenance',
      { properties: [hill], allUnits, editedPropertyId: undefined },
      nothing,
      undefined,
    ],
    [
      'to Water clears the unit and keeps the property',
      onLake,
      'Water',
      context,
      { ...onLake, selectedUnitId: undefined },
      undefined,
    ],
    [
      'to Water with no property chosen chooses the first',
      nothing,
      'Water',
      context,
      { selectedPropertyId: 1, selectedUnitId: undefined, units: [] },
      1,
    ],
    [
      'to Water with no properties at all chooses none',
      nothing,
      'Water',
      { properties: [], allUnits: [], editedPropertyId: undefined },
      nothing,
      undefined,
    ],
  ])('%s', (_case, before, category, ctx, state, loadUnitsFor) => {
    expect(changeCategory(before, category, ctx)).toEqual({ state, loadUnitsFor });
  });
});

describe('the units a maintenance expense may name', () => {
  const units = [
    unit(5, 1, UnitStatus.vacant),
    unit(6, 1, UnitStatus.occupied),
    unit(7, 1, UnitStatus.maintenance),
  ];

  // Occupied units are left out unless the expense already names one: 6 comes back when it is the
  // original, in list order. An original id that is not in the list, such as 99, adds nothing.
  it.each([
    ['a new expense', undefined, [5, 7]],
    ['an expense of the let unit', 6, [5, 6, 7]],
    ['an expense of a unit not in the list', 99, [5, 7]],
  ])('%s', (_case, originalUnitId, expected) => {
    expect(selectableUnits(units, originalUnitId).map((u) => u.unitId)).toEqual(expected);
  });

  it('labels each with its number and status', () => {
    expect(units.map(unitChoiceLabel)).toEqual([
      'Unit #105 (vacant)',
      'Unit #106 (occupied)',
      'Unit #107 (maintenance)',
    ]);
  });
});

describe('the amount field', () => {
  // Columns are the text before, the text typed or pasted, and what the field keeps. Currency
  // signs and commas are removed, but a letter is not merely dropped: "12e3" must leave "12", not
  // "123". A lone "." or a trailing one is accepted, since it may be the start of a decimal.
  it.each([
    ['', '1', '1'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['', '.', '.'],
    ['12.5', '12.5.', '12.5'],
    ['12.5', '12..5', '12.5'],
    ['12', '12a', '12'],
    ['12', '12e3', '12'],
    ['12', '-12', '12'],
    ['12', '+12', '12'],
    ['', '₹12,500', '12500'],
    ['', '12,500.75', '12500.75'],
    ['', 'abc', ''],
    ['1', '', ''],
  ])('from %j, typing to %j leaves %j', (previous, next, shown) => {
    expect(filterAmountInput(previous, next)).toBe(shown);
  });

  // Typing allows unfinished text, so saving has to be stricter: "." is no number and "0.00" is
  // not above zero, while ".5" passes.
  it.each([
    ['', 'Amount is required'],
    ['   ', 'Amount is required'],
    ['.', 'Please enter a valid number'],
    ['0', 'Amount must be greater than zero'],
    ['0.00', 'Amount must be greater than zero'],
    ['.5', undefined],
    ['1500', undefined],
    ['1234.56', undefined],
  ])('%j on save gives %j', (text, message) => {
    expect(validateExpenseAmount(text)).toBe(message);
  });

  // Text without a digit reads as 0 instead of NaN; validateExpenseAmount refuses both such texts
  // above.
  it.each([
    ['1234.56', 1234.56],
    ['12.', 12],
    ['.', 0],
    ['', 0],
  ])('%j is saved as %d', (text, value) => {
    expect(readExpenseAmount(text)).toBe(value);
  });

  // Whole amounts gain ".0" and others are shown as they are.
  it.each([
    [1500, '1500.0'],
    [1234.5, '1234.5'],
    [0.1, '0.1'],
  ])('an edited amount of %d shows as %j', (value, text) => {
    expect(amountFieldText(value)).toBe(text);
  });
});

describe('missingPropertyMessage', () => {
  // The counts are all properties, then those offered. The message about let properties applies
  // only when some exist and none is offered; otherwise the user is told to choose or add one
  // through NO_PROPERTY_MESSAGE.
  it.each([
    ['no property at all', 0, 0, NO_PROPERTY_MESSAGE],
    ['properties, none of them offered for maintenance', 2, 0, EVERY_PROPERTY_LET],
    ['properties offered, none chosen yet', 2, 1, NO_PROPERTY_MESSAGE],
  ])('with %s says the right thing', (_, propertyCount, offeredCount, message) => {
    expect(missingPropertyMessage(propertyCount, offeredCount)).toBe(message);
  });
});
