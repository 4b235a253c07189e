/*
 * Drives the property list and the property detail screen over a running service. A landlord
 * signed in for each test prepares data directly at the service, and the rendered stack reads it
 * through one store that both screens share. Much of what is checked follows from that sharing:
 * the store's list is changed in place, and its units belong to one property at a time. After an
 * action the tests look at the screen, at the route names and, for deletions, at what the service
 * still has.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Property } from '@/data/models/property';
import { UnitStatus } from '@/data/models/unit';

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
// Returns the promise of stop, so Jest waits for the service to shut down.
afterAll(() => service.stop());
beforeEach(async () => {
  landlord = await service.signIn();
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/** The list under the detail screen, as the dashboard would leave the store. */
async function openDetail(property: Property): Promise<RenderedScreens> {
  rendered = await renderScreens(
    [{ name: 'Properties' }, { name: 'PropertyDetail', params: { propertyId: property.propertyId! } }],
    (store) => store.fetchProperties(),
  );
  // The units' own load, which the screen starts after its first build.
  await waitFor(() => expect(rendered?.store.unitsLoadState(property.propertyId!).loaded).toBe(true));
  await waitFor(() => expect(rendered?.store.isLoading).toBe(false));
  return rendered;
}

describe('PropertiesScreen', () => {
  // The heading and the empty text must both be there, and the button in the empty state leads to
  // the form for adding, recognised by "Save Property".
  it('shows the empty state, whose button opens the add form', async () => {
    rendered = await renderScreens([{ name: 'Properties' }], (store) => store.fetchProperties());
    expect(screen.getByText('Manage Properties')).toBeTruthy();
    expect(screen.getByText('No properties added yet.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add Property'));
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyForm']));
    expect(screen.getByText('Save Property')).toBeTruthy();
  });

  it('shows one card per property in the store and opens the detail of the one tapped', async () => {
    await landlord.addProperty({ name: 'Lake View', type: 'PG', totalUnits: 3 });
    await landlord.addProperty({ name: 'Hill Top', type: 'Shop', city: 'Nashik', totalUnits: 1 });
    rendered = await renderScreens([{ name: 'Properties' }], (store) => store.fetchProperties());
    const cards = screen.getAllByTestId('property-card');
    expect(cards).toHaveLength(2);
    // Queries are confined to one card, so text from the other card cannot satisfy them.
    const first = within(cards[0]!);
    expect(first.getByText('Lake View')).toBeTruthy();
    expect(first.getByText('PG')).toBeTruthy();
    expect(first.getByText('12 MG Road, Pune, Maharashtra')).toBeTruthy();
    expect(first.getByText('Capacity: 3 Units')).toBeTruthy();
    expect(within(cards[1]!).getByText('12 MG Road, Nashik, Maharashtra')).toBeTruthy();
    // The floating button is there beside the list too.
    expect(screen.getByLabelText('Add Property')).toBeTruthy();

    // The second card is tapped by its name, and the tap must reach the card around it.
    await fireEvent.press(screen.getByText('Hill Top'));
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']));
    expect(await screen.findByText('Physical Units List')).toBeTruthy();
  });

  // The store removes a deleted property from its list in place, so the list keeps its identity; when
  // two deletions overlap, the second ends with the list shown and no loading in between.
  it('follows deletions that shrink the store’s list in place, two at once', async () => {
    const added: Property[] = [];
    // Added one after the other, so the first two entries are known to be "Lake View" and "Hill
    // Top" when they are deleted below.
    for (const name of ['Lake View', 'Hill Top', 'Old Mill'])
      added.push(await landlord.addProperty({ name }));
    rendered = await renderScreens([{ name: 'Properties' }], (store) => store.fetchProperties());
    const { store } = rendered;
    // Kept to compare the list's identity after the deletions.
    const shown = store.properties;
    expect(screen.getAllByTestId('property-card')).toHaveLength(3);

    await act(async () => {
      // Both deletions are started before either is awaited, so they overlap. One act around the
      // pair lets the screen take up the changes of both.
      const results = await Promise.all(added.slice(0, 2).map((p) => store.deleteProperty(p.propertyId!)));
      expect(results).toEqual([true, true]);
    });

    // The same array object, now with one entry. A screen that looked only for a new list
    // reference would still show three cards.
    expect(store.properties).toBe(shown);
    expect(screen.getAllByTestId('property-card')).toHaveLength(1);
    expect(screen.getByText('Old Mill')).toBeTruthy();
    expect(screen.queryByText('Lake View')).toBeNull();
    expect(screen.queryByText('Hill Top')).toBeNull();
  });

  it('shows a progress indicator while the store loads', async () => {
    // Rendered without a first load, so that the test itself decides when the fetch starts.
    rendered = await renderScreens([{ name: 'Properties' }]);
    let loading: Promise<void> | undefined;
    // The store notifies as the fetch starts, before its answer arrives.
    await act(async () => {
      loading = rendered!.store.fetchProperties();
    });
    expect(screen.getByLabelText('Loading properties')).toBeTruthy();
    // Lets the fetch complete, after which the indicator must have given way to the empty state.
    await act(() => loading!);
    expect(screen.queryByLabelText('Loading properties')).toBeNull();
    expect(screen.getByText('No properties added yet.')).toBeTruthy();
  });
});

describe('PropertyDetailScreen', () => {
  it('shows only the detail rows (meters, description) the property has', async () => {
    // An empty description counts as none, so its row is left out just like the rows of the two
    // meters that were not given.
    const bare = await landlord.addProperty({ description: '' });
    await openDetail(bare);
    expect(screen.getByText('Property Specifications')).toBeTruthy();
    expect(screen.getByText('Address: 12 MG Road, Pune, Maharashtra - 411001')).toBeTruthy();
    expect(screen.getByText('Type: Apartment')).toBeTruthy();
    for (const label of ['Electricity Meter: ', 'Water Meter: ', 'Description: ']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // The first stack has to go before the second is opened, as afterEach unmounts only the one
    // last stored in rendered.
    await rendered?.unmount();

    const full = await landlord.addProperty({
      name: 'Full',
      electricityMeter: '5501',
      waterMeter: '7702',
      description: 'Near the lake',
    });
    await openDetail(full);
    // The label is a text of its own within its row, which is why it can be found alone here and
    // as part of the whole line below.
    for (const label of ['Address: ', 'Type: ', 'Electricity Meter: ', 'Water Meter: ', 'Description: ']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Electricity Meter: 5501')).toBeTruthy();
    expect(screen.getByText('Water Meter: 7702')).toBeTruthy();
    expect(screen.getByText('Description: Near the lake')).toBeTruthy();
  });

  it('never shows or counts another property’s units that another screen loaded meanwhile', async () => {
    // The numbers are chosen to tell the two apart: Lake View is full with 2 of 2, while Hill Top
    // has 1 unit and a capacity of 5.
    const lake = await landlord.addProperty({ name: 'Lake View', totalUnits: 2 });
    const hill = await landlord.addProperty({ name: 'Hill Top', totalUnits: 5 });
    await landlord.addUnit(lake.propertyId!, { unitNumber: 'L1' });
    await landlord.addUnit(lake.propertyId!, { unitNumber: 'L2' });
    await landlord.addUnit(hill.propertyId!, { unitNumber: 'H1' });
    const { store } = await openDetail(lake);
    expect(await screen.findByText('Unit #L2')).toBeTruthy();

    // A form over another property (renters, expenses) loads that property's units into the store.
    await act(() => store.fetchUnitsByProperty(hill.propertyId!));
    // The detail screen has to notice the foreign units and load its own again, after which the
    // store names Lake View once more.
    await waitFor(() => expect(store.unitsPropertyId).toBe(lake.propertyId));
    expect(await screen.findByText('Unit #L2')).toBeTruthy();
    expect(screen.queryByText('Unit #H1')).toBeNull();

    // Full at 2 of 2: the limit dialog, not the form, as the units counted are Lake View's.
    await fireEvent.press(screen.getByText('Add Unit'));
    expect(await screen.findByText('Unit Limit Reached')).toBeTruthy();
  });

  // One unit for each status. The card rounds the rent to whole rupees: 4500.5 shows as 4501 and
  // 5200.4 as 5200. The stored value is not rounded, as the edit form shows at the end.
  it('lists the units with status, floor and whole-rupee rent, and the actions only for units not let', async () => {
    const property = await landlord.addProperty({ totalUnits: 3 });
    const id = property.propertyId!;
    await landlord.addUnit(id, { unitNumber: 'G1', rentAmount: 4500.5 });
    await landlord.addUnit(id, {
      unitNumber: 'F1',
      floor: '1st',
      rentAmount: 6000,
      status: UnitStatus.occupied,
    });
    await landlord.addUnit(id, {
      unitNumber: 'F2',
      floor: '1st',
      rentAmount: 5200.4,
      status: UnitStatus.maintenance,
    });
    await openDetail(property);

    const cards = await screen.findAllByTestId('unit-card');
    // Compares the titles as a list, so the order of the cards is checked as well as their number.
    expect(cards.map((card) => within(card).getByText(/^Unit #/).props.children)).toEqual([
      'Unit #G1',
      'Unit #F1',
      'Unit #F2',
    ]);
    // No floor was given for this unit, so it is shown as "Ground".
    expect(within(cards[0]!).getByText('Floor: Ground | Rent: ₹4501')).toBeTruthy();
    expect(within(cards[2]!).getByText('Floor: 1st | Rent: ₹5200')).toBeTruthy();
    expect(within(cards[0]!).getByTestId('unit-badge-vacant')).toHaveStyle({ backgroundColor: '#4CAF501A' });
    expect(within(cards[1]!).getByTestId('unit-badge-occupied')).toHaveStyle({
      backgroundColor: '#FF98001A',
    });
    expect(within(cards[2]!).getByTestId('unit-badge-maintenance')).toHaveStyle({
      backgroundColor: '#F443361A',
    });

    // An occupied unit offers neither action, while a vacant one and one under maintenance offer
    // both.
    expect(screen.queryByLabelText('Edit Unit #F1')).toBeNull();
    expect(screen.queryByLabelText('Delete Unit #F1')).toBeNull();
    for (const number of ['G1', 'F2']) {
      expect(screen.getByLabelText(`Edit Unit #${number}`)).toBeTruthy();
      expect(screen.getByLabelText(`Delete Unit #${number}`)).toBeTruthy();
    }

    await fireEvent.press(screen.getByLabelText('Edit Unit #F2'));
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail', 'UnitForm']));
    expect(screen.getByText('Edit Unit')).toBeTruthy();
    // The form must start from the exact rent. If it took the card's rounded 5200, saving without
    // a change would alter the amount.
    expect(screen.getByLabelText('Monthly Rent (₹) *')).toHaveDisplayValue('5200.4');
  });

  it('shows the empty units card for a property without units', async () => {
    await openDetail(await landlord.addProperty());
    expect(await screen.findByText('No units added for this property.')).toBeTruthy();
  });

  // With 2 of 3 there is room for one more. With 2 of 2 the property is full, and with 0 of 0 it
  // is full from the start, so both get the dialog.
  it.each([
    [3, 2, true],
    [2, 2, false],
    [0, 0, false],
  ])('with capacity %d and %d units, "Add Unit" opens the form: %s', async (capacity, count, opens) => {
    const property = await landlord.addProperty({ totalUnits: Math.max(capacity, count) });
    for (let index = 0; index < count; index++)
      await landlord.addUnit(property.propertyId!, { unitNumber: `U${index}` });
    await openDetail({ ...property, totalUnits: capacity });
    await fireEvent.press(screen.getByText('Add Unit'));
    if (opens) {
      await waitFor(() =>
        expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail', 'UnitForm']),
      );
      expect(screen.getByText('Save Unit')).toBeTruthy();
      // The rest of the test concerns the dialog, which must not appear when the form opens.
      return;
    }
    expect(await screen.findByText('Unit Limit Reached')).toBeTruthy();
    expect(
      screen.getByText(
        `Cannot add unit: This property only has a capacity of ${capacity} units specified. To add more ` +
          'units, please edit the property details to increase the total number of units.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Unit Limit Reached')).toBeNull());
    // Closing the dialog leaves the user on the detail screen; the form was not opened behind it.
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']);
  });

  it('deletes a unit only on "Delete"; Cancel and a tap outside keep it', async () => {
    const property = await landlord.addProperty();
    await landlord.addUnit(property.propertyId!, { unitNumber: 'A7' });
    await openDetail(property);
    await screen.findByText('Unit #A7');

    // The rows are functions because the dialog exists only after the delete button is pressed.
    // The backdrop is hidden from accessibility, so it is found only with hidden elements
    // included.
    for (const close of [
      () => screen.getByText('Cancel'),
      () => screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }),
    ]) {
      await fireEvent.press(screen.getByLabelText('Delete Unit #A7'));
      expect(await screen.findByText('Are you sure you want to delete Unit #A7?')).toBeTruthy();
      await fireEvent.press(close());
      // Waits for the dialog's title to go, so the next pass does not find the old dialog still
      // closing.
      await waitFor(() => expect(screen.queryByText('Delete Unit')).toBeNull());
    }
    // The unit must survive at the service, not just on the screen, after both ways of closing.
    expect(await landlord.units(property.propertyId!)).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Delete Unit #A7'));
    // A string is matched in full, so this finds the button and not the title "Delete Unit".
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('No units added for this property.')).toBeTruthy();
    expect(await landlord.units(property.propertyId!)).toHaveLength(0);
  });

  it('deletes the property on "Delete" and goes back to the list without it', async () => {
    // A second property that must remain, so that a deletion taking too much would be noticed.
    const kept = await landlord.addProperty({ name: 'Kept' });
    const property = await landlord.addProperty({ name: 'Old Mill' });
    await openDetail(property);

    await fireEvent.press(screen.getByLabelText('Delete Property'));
    const question =
      'Are you sure you want to delete "Old Mill"? All associated units, renters, and transactions will be deleted!';
    expect(await screen.findByText(question)).toBeTruthy();
    // A tap outside must close the question without deleting, and the detail screen stays open.
    await fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']);

    await fireEvent.press(screen.getByLabelText('Delete Property'));
    await fireEvent.press(await screen.findByText('Delete'));
    // The detail screen has nothing left to show, so it must close itself and uncover the list.
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties']));
    expect(screen.getAllByTestId('property-card')).toHaveLength(1);
    expect(screen.getByText('Kept')).toBeTruthy();
    // Compared by id, which proves that the right one of the two was deleted.
    expect((await landlord.properties()).map((left) => left.propertyId)).toEqual([kept.propertyId]);
  });

  // The form receives the property's id and must fill itself from the stored property: the name as
  // it is, and the capacity 4 as the text "4".
  it('opens the edit form with the property from the title bar', async () => {
    await openDetail(await landlord.addProperty({ name: 'Lake View', totalUnits: 4 }));
    await fireEvent.press(screen.getByLabelText('Edit Property'));
    await waitFor(() =>
      expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail', 'PropertyForm']),
    );
    expect(screen.getByText('Edit Property')).toBeTruthy();
    expect(screen.getByLabelText('Property Name *')).toHaveDisplayValue('Lake View');
    expect(screen.getByLabelText('Total Units *')).toHaveDisplayValue('4');
  });
});
