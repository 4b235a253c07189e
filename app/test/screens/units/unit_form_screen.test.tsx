/*
 * Drives the unit form by its labels and buttons against a running property service, then checks
 * both what the screen shows and what the service holds. One service runs for the whole file, and
 * a landlord signs in before each test. `openForm` puts the form on top of the detail screen and
 * returns once the store has the property's units and is idle, so a test can type straight away.
 * The landlord's own calls prepare records and read them back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Property } from '@/data/models/property';
import { type Unit, UnitStatus } from '@/data/models/unit';

import {
  type Landlord,
  type PropertyService,
  type RenderedScreens,
  renderScreens,
  startPropertyService,
} from '../properties/property_screens_harness';

let service: PropertyService;
let landlord: Landlord;
let rendered: RenderedScreens | undefined;

beforeAll(async () => {
  // This hook gets 30 seconds instead of Jest's default five, as no test can run until the service
  // is up.
  service = await startPropertyService();
}, 30_000);
afterAll(() => service.stop());
beforeEach(async () => {
  landlord = await service.signIn();
});
afterEach(async () => {
  await rendered?.unmount();
  // Cleared so that a test failing before it renders does not unmount the previous test's screens
  // again.
  rendered = undefined;
});

async function type(label: string, text: string) {
  // `changeText` hands over the whole new text, so it replaces what the field held, such as a
  // starting "0".
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The form over the detail screen, with the store as the dashboard and the detail screen leave it. */
async function openForm(property: Property, unit?: Unit) {
  const propertyId = property.propertyId!;
  // The routes run from the bottom of the stack to the top, so closing the form leaves
  // `PropertyDetail` showing. A `unitId` in the params makes it an edit form.
  rendered = await renderScreens(
    [
      { name: 'Properties' },
      { name: 'PropertyDetail', params: { propertyId: property.propertyId! } },
      { name: 'UnitForm', params: unit ? { propertyId, unitId: unit.unitId! } : { propertyId } },
    ],
    (store) => store.fetchProperties(),
  );
  // The detail screen underneath loads the units after its first build; the edit form waits for them.
  await waitFor(() => expect(rendered?.store.unitsLoadState(propertyId).loaded).toBe(true));
  // `loaded` speaks for this property's units only; the store's general loading flag must drop too
  // before a test starts typing.
  await waitFor(() => expect(rendered?.store.isLoading).toBe(false));
  if (unit) await screen.findByText('Update Unit');
  return rendered;
}

describe('UnitFormScreen', () => {
  it('shows each failing rule under its field on save and sends nothing', async () => {
    const property = await landlord.addProperty();
    await openForm(property);
    expect(screen.getByText('Add Unit')).toBeTruthy();
    expect(screen.getByLabelText('Occupancy Status *')).toBeTruthy();
    // Rent and deposit start at "0", which is not empty, so both are cleared to bring out their
    // messages. The unit number is empty from the start.
    await type('Monthly Rent (₹) *', '');
    await type('Security Deposit (₹) *', '');
    await fireEvent.press(screen.getByText('Save Unit'));
    for (const message of [
      'Please enter unit number',
      'Please enter rent amount',
      'Please enter security deposit',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(await landlord.units(property.propertyId!)).toEqual([]);
  });

  it('refuses a rent typo under its field, then creates the unit from "₹12,500" and closes', async () => {
    const property = await landlord.addProperty();
    await openForm(property);
    expect(screen.getByLabelText('Monthly Rent (₹) *')).toHaveDisplayValue('0');
    await type('Unit Number *', ' A1 ');
    await type('Floor (e.g. Ground, 1st)', '   ');
    await type('Monthly Rent (₹) *', '12,5OO');
    await type('Security Deposit (₹) *', ' 9000.5 ');
    await fireEvent.press(screen.getByLabelText('Occupancy Status *'));
    await fireEvent.press(await screen.findByText('MAINTENANCE'));
    await fireEvent.press(screen.getByText('Save Unit'));
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(await landlord.units(property.propertyId!)).toEqual([]);

    // Only the rent is typed again. The second save must still carry the number, deposit and
    // status entered before the refusal, so a refused save may not reset the form.
    await type('Monthly Rent (₹) *', '₹12,500');
    await fireEvent.press(screen.getByText('Save Unit'));

    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']));
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent('Unit created successfully');
    expect(screen.getByText('Floor: Ground | Rent: ₹12500')).toBeTruthy();
    const [saved] = await landlord.units(property.propertyId!);
    expect(saved).toMatchObject({
      unitNumber: 'A1',
      rentAmount: 12500,
      securityDeposit: 9000.5,
      status: UnitStatus.maintenance,
    });
    // "Ground" in the line shown above is display text only: a floor of blanks is stored as no
    // floor at all.
    expect(saved?.floor).toBeUndefined();
  });

  it('refuses to add beyond the capacity named in the store and sends nothing', async () => {
    const property = await landlord.addProperty({ totalUnits: 2 });
    // Both units exist before the form opens, so the store has already loaded two of two when the
    // save is pressed.
    for (const number of ['A', 'B']) await landlord.addUnit(property.propertyId!, { unitNumber: number });
    await openForm(property);
    await type('Unit Number *', 'C');
    await fireEvent.press(screen.getByText('Save Unit'));
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      'Cannot add unit: Property capacity limit of 2 units reached.',
    );
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail', 'UnitForm']);
    expect(await landlord.units(property.propertyId!)).toHaveLength(2);
  });

  it('shows the service reason when it refuses a unit because another phone added one first', async () => {
    const property = await landlord.addProperty({ totalUnits: 2 });
    await landlord.addUnit(property.propertyId!, { unitNumber: 'A' });
    const { store } = await openForm(property);
    // The order matters: the form has opened with one unit of two in the store, and B is added
    // only now. The store still sees room for C, so the save goes out and the service has to
    // refuse it.
    await landlord.addUnit(property.propertyId!, { unitNumber: 'B' });
    await type('Unit Number *', 'C');
    await fireEvent.press(screen.getByText('Save Unit'));
    const reason = 'Cannot add unit: Property capacity limit of 2 units reached.';
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(reason);
    // The wording equals that of the refusal in the test before, so the store's own error text is
    // checked as well as the bar.
    expect(store.errorMessage).toBe(reason);
    expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail', 'UnitForm']);
    expect(await landlord.units(property.propertyId!)).toHaveLength(2);
  });

  it('refuses to edit a unit that was occupied when opened, whatever the drop-down says', async () => {
    const property = await landlord.addProperty();
    const unit = await landlord.addUnit(property.propertyId!, {
      status: UnitStatus.occupied,
      rentAmount: 4500,
    });
    await openForm(property, unit);
    expect(await screen.findByText('Update Unit')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Occupancy Status *'));
    // This changes the form's value only. The refusal goes by the status the unit had when opened,
    // which is still occupied.
    await fireEvent.press(await screen.findByText('VACANT'));
    await type('Monthly Rent (₹) *', '5000');
    await fireEvent.press(screen.getByText('Update Unit'));
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent(
      'Cannot update unit: This unit is currently occupied by a tenant.',
    );
    // Neither the new status nor the rent of 5000 may have arrived. For arrays `toMatchObject`
    // also compares the length, so exactly one unit must be there.
    expect(await landlord.units(property.propertyId!)).toMatchObject([
      { status: UnitStatus.occupied, rentAmount: 4500 },
    ]);
  });

  it('updates a unit that is not let, at capacity too, and closes', async () => {
    // The property is full with this one unit. An edit leaves the count at one of one, so the
    // capacity limit must not stop it.
    const property = await landlord.addProperty({ totalUnits: 1 });
    const unit = await landlord.addUnit(property.propertyId!, { floor: '2nd', rentAmount: 4500 });
    await openForm(property, unit);
    expect(screen.getByLabelText('Monthly Rent (₹) *')).toHaveDisplayValue('4500.0');
    expect(screen.getByLabelText('Floor (e.g. Ground, 1st)')).toHaveDisplayValue('2nd');
    await type('Monthly Rent (₹) *', '5200.5');
    await fireEvent.press(screen.getByText('Update Unit'));
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Properties', 'PropertyDetail']));
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent('Unit updated successfully');
    // The detail screen rounds the rent to whole rupees, 5200.5 to 5201, while the service must
    // keep the half.
    expect(screen.getByText('Floor: 2nd | Rent: ₹5201')).toBeTruthy();
    expect(await landlord.units(property.propertyId!)).toMatchObject([
      { unitId: unit.unitId, rentAmount: 5200.5 },
    ]);
  });
});
