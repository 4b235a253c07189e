/*
 * Drives the add and edit forms of a property against a real service, with the list, and for an
 * edit the detail screen, lying beneath the form in the stack. Each test signs in, opens the form
 * through one of two helpers, types by label and saves. Outcomes are checked in two places: on
 * screen, by messages and by which routes remain, and at the service, by reading the landlord's
 * properties back. The second check shows that a refused save really stored nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Property } from '@/data/models/property';

import {
  type Landlord,
  type PropertyService,
  type RenderedScreens,
  renderScreens,
  startPropertyService,
} from './property_screens_harness';

let service: PropertyService;
let landlord: Landlord;
let rendered: RenderedScreens | undefined;

beforeAll(async () => {
  service = await startPropertyService();
}, 30_000);
afterAll(() => service.stop());
// Signing in for each test gives it its own landlord object; the tests that expect an empty list
// count on no property having been stored for it before.
beforeEach(async () => {
  landlord = await service.signIn();
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Replaces the whole text of the field, as changeText does, so typing again in a test does not
 * append to what was there.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The list is fetched into the store before the test goes on, and it stays under the form, so a
 * closing form has a screen to return to.
 */
async function openAddForm() {
  rendered = await renderScreens([{ name: 'Properties' }, { name: 'PropertyForm' }], (store) =>
    store.fetchProperties(),
  );
  expect(screen.getByText('Add Property')).toBeTruthy();
  return rendered;
}

/** The edit form over the detail screen, whose opening loaded the property's units. */
async function openEditForm(property: Property) {
  rendered = await renderScreens(
    [
      { name: 'Properties' },
      { name: 'PropertyDetail', params: { propertyId: property.propertyId! } },
      { name: 'PropertyForm', params: { propertyId: property.propertyId! } },
    ],
    (store) => store.fetchProperties(),
  );
  // Opening the detail screen starts a load of its own. Waiting for it keeps that load from
  // overlapping with a save the test makes next.
  await waitFor(() => expect(rendered?.store.isLoading).toBe(false));
  expect(screen.getByText('Edit Property')).toBeTruthy();
  return rendered;
}

/**
 * The messages an untouched add form shows together on one save. The total is not among them,
 * since that field starts at "0".
 */
const REQUIRED = [
  'Please enter property name',
  'Please enter address',
  'City required',
  'State required',
  'Pincode required',
];

describe('PropertyFormScreen', () => {
  it('shows each failing rule under its field on save and sends nothing', async () => {
    await openAddForm();
    // Nothing is checked while typing.
    await type('Total Units *', '12a');
    await type('Electricity Meter No.', 'MSEDCL-170123456');
    // One character over the limit of 50.
    await type('Water Meter No.', 'W'.repeat(51));
    expect(screen.queryByText('Enter digits only')).toBeNull();

    await fireEvent.press(screen.getByText('Save Property'));
    for (const message of REQUIRED) expect(screen.getByText(message)).toBeTruthy();
    // The total needs digits; a meter number is text, only bounded in length.
    expect(screen.getAllByText('Enter digits only')).toHaveLength(1);
    expect(screen.getAllByText('Meter number must be at most 50 characters')).toHaveLength(1);
    // The form is still on top of the stack, so the failed save did not close it.
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyForm']);

    // Blank text gives a different message from "12a" above: missing, not malformed.
    await type('Total Units *', '   ');
    await fireEvent.press(screen.getByText('Save Property'));
    expect(screen.getByText('Units required')).toBeTruthy();
    expect(await landlord.properties()).toEqual([]);
  });

  it('creates a property of trimmed texts without blank meters, says so and closes', async () => {
    await openAddForm();
    expect(screen.getByLabelText('Total Units *')).toHaveDisplayValue('0');
    await type('Property Name *', '  Lake View ');
    // The options open only after the press, hence the wait for "Shop" before it can be chosen.
    await fireEvent.press(screen.getByLabelText('Property Type *'));
    await fireEvent.press(await screen.findByText('Shop'));
    await type('Address *', ' 12 MG Road ');
    await type('City *', 'Pune ');
    await type('State *', ' Maharashtra');
    await type('Pincode *', '411001');
    // Reads as 2: the outer spaces are dropped and a plus sign is allowed.
    await type('Total Units *', ' +2 ');
    await type('Electricity Meter No.', '   ');
    await type('Water Meter No.', ' PMC-W/7702 ');
    await fireEvent.press(screen.getByText('Save Property'));

    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties']));
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent('Property created successfully');
    // The list under the closed form already shows the new property, without the test asking for
    // another fetch.
    expect(await screen.findByText('Capacity: 2 Units')).toBeTruthy();
    const [saved] = await landlord.properties();
    expect(saved).toMatchObject({
      name: 'Lake View',
      type: 'Shop',
      address: '12 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      totalUnits: 2,
      waterMeter: 'PMC-W/7702',
    });
    // A meter of blanks is left out and does not arrive as empty text.
    expect(saved?.electricityMeter).toBeUndefined();
  });

  it('keeps the form open with the service’s reason when it refuses', async () => {
    const { store } = await openAddForm();
    for (const [label, text] of [
      ['Property Name *', 'Lake View'],
      ['Address *', '12 MG Road'],
      ['City *', 'Pune'],
      ['State *', 'Maharashtra'],
      ['Pincode *', '411001'],
      // A signed number passes the form; the service takes no negative capacity.
      ['Total Units *', '-1'],
    ]) {
      // The pairs have the type of plain string arrays, so the compiler may count their elements
      // as possibly missing; both are present in each row.
      await type(label!, text!);
    }
    await fireEvent.press(screen.getByText('Save Property'));
    const bar = await screen.findByTestId('message-bar-error');
    expect(bar).toHaveTextContent('Total units cannot be negative');
    // The bar and the store carry the same reason, the service's own words.
    expect(store.errorMessage).toBe('Total units cannot be negative');
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyForm']);
    expect(screen.getByLabelText('Property Name *')).toHaveDisplayValue('Lake View');
    expect(await landlord.properties()).toEqual([]);
  });

  // Four of five places are taken, so the two attempts stand on either side of the boundary: 3 is
  // below the count and refused, 4 equals it and is saved.
  it('refuses a capacity below the registered units, naming both, and saves an equal one', async () => {
    const property = await landlord.addProperty({ totalUnits: 5, electricityMeter: '5501' });
    for (const number of ['A', 'B', 'C', 'D'])
      await landlord.addUnit(property.propertyId!, { unitNumber: number });
    await openEditForm(property);
    expect(screen.getByLabelText('Total Units *')).toHaveDisplayValue('5');
    expect(screen.getByLabelText('Electricity Meter No.')).toHaveDisplayValue('5501');

    await type('Total Units *', '3');
    await fireEvent.press(screen.getByText('Update Property'));
    expect(await screen.findByText('Cannot Reduce Capacity')).toBeTruthy();
    expect(
      screen.getByText(
        'This property currently has 4 units registered. You cannot change the capacity to 3 (less than 4). ' +
          'Please delete the extra units from the property detail dashboard first.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    // Asks the service, because the dialog alone would not prove that the refused capacity was
    // never sent.
    expect((await landlord.properties())[0]?.totalUnits).toBe(5);

    await type('Total Units *', '4');
    // Emptying a meter that was saved as "5501" removes it from the property; an empty field does
    // not mean "leave as it was".
    await type('Electricity Meter No.', '');
    await fireEvent.press(screen.getByText('Update Property'));
    // An edit closes to the detail screen it was opened over, not to the list.
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']));
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent('Property updated successfully');
    const [saved] = await landlord.properties();
    expect(saved).toMatchObject({ propertyId: property.propertyId, totalUnits: 4 });
    expect(saved?.electricityMeter).toBeUndefined();
  });

  // The detail screen loaded one unit, and against that count a capacity of 1 would be allowed.
  // With the second unit added meanwhile it has to be refused, so the count must be taken from the
  // service when saving.
  it('counts the units the service has now, not those the detail screen loaded', async () => {
    const property = await landlord.addProperty({ totalUnits: 3 });
    await landlord.addUnit(property.propertyId!, { unitNumber: 'A' });
    await openEditForm(property);
    // Another phone adds a unit while this form is open.
    await landlord.addUnit(property.propertyId!, { unitNumber: 'B' });
    await type('Total Units *', '1');
    await fireEvent.press(screen.getByText('Update Property'));
    expect(await screen.findByText(/currently has 2 units registered/)).toBeTruthy();
  });
});
