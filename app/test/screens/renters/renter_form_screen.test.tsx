// The renter form over the real service: the units it offers, in add and edit mode, come from the
// property store's two loads (properties and all units), in property order.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DateTime } from '@/data/json/date_time';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { StoreRegistry } from '@/logic/store_registry';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { setUpRealService, signUp } from '../../support/real_service';
import { renderRoutes } from '../auth/render_stack';

// The hooks and tests here make several real requests, which may take longer than Jest's default
// of five seconds.
jest.setTimeout(30_000);

const service = setUpRealService();

/**
 * The registry and its stores are made anew before each test, so no loaded list carries over. The
 * records on the service are seeded once and shared.
 */
let registry: StoreRegistry;
let properties: PropertyProvider;
let renters: RenterProvider;
let unmount: (() => Promise<void>) | undefined;
/** Unit ids by number: the properties' units were created interleaved, so ids do not follow properties. */
const units: Record<string, number> = {};

// Signing up comes first because the records that follow belong to the signed-in landlord.
beforeAll(async () => {
  await signUp('landlord.renters@example.in');
  const seeding = new PropertyProvider();
  const base = {
    type: 'Apartment',
    address: '1 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
  };
  expect(await seeding.createProperty({ ...base, name: 'Lotus Residency', totalUnits: 3 })).toBe(true);
  expect(await seeding.createProperty({ ...base, name: 'Hill Top', totalUnits: 3 })).toBe(true);
  // Relies on the store listing properties in the order they were created, Lotus Residency first.
  const [lotus, hill] = seeding.properties.map((property) => property.propertyId as number);
  // H1 is created before L1, so a form that sorted by unit id would put H1 first and fail the
  // expected lists below.
  for (const [number, propertyId] of [
    ['H1', hill],
    ['L1', lotus],
    ['L2', lotus],
    ['H2', hill],
    ['H3', hill],
  ] as const) {
    // L2 and H3 start vacant as well; creating their renters is what makes them occupied.
    const unit: Unit = {
      propertyId: propertyId!,
      unitNumber: number,
      rentAmount: 5000,
      securityDeposit: 0,
      status: UnitStatus.vacant,
    };
    expect(await seeding.createUnit(unit)).toBe(true);
    // The service assigns the id, so it is looked up by unit number, which is unique across both
    // properties here.
    units[number] = seeding.units.find((created) => created.unitNumber === number)?.unitId as number;
  }
  // L2 and H3 are let.
  const renterStore = new RenterProvider();
  for (const [number, name] of [
    ['L2', 'Ravi Kumar'],
    ['H3', 'Meena Iyer'],
  ] as const) {
    const renter = {
      unitId: units[number]!,
      fullName: name,
      phone: '9876543210',
      email: 'tenant@example.in',
      joiningDate: DateTime.parse('2025-01-01'),
      agreementStartDate: DateTime.parse('2025-01-01'),
      agreementEndDate: DateTime.parse('2026-01-01'),
    };
    expect(await renterStore.createRenter(renter)).toBe(true);
  }
});

beforeEach(async () => {
  registry = new StoreRegistry([PropertyProvider, RenterProvider]);
  properties = registry.lookUp(PropertyProvider);
  renters = registry.lookUp(RenterProvider);
  // The edit test passes the form just a renter id and finds that id in this store, so the list
  // must be loaded first. Loading it here also keeps the request out of those counted in the first
  // test.
  await renters.fetchRenters();
});

afterEach(async () => {
  // The screen goes before the stores it uses are disposed of. A test that failed before rendering
  // has nothing to unmount.
  await unmount?.();
  unmount = undefined;
  registry.dispose();
});

async function openForm(params: RootStackParamList['RenterForm']) {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the shared variable.
  ({ unmount } = await renderRoutes(registry, [{ name: 'RenterForm', params }]));
  await waitFor(() => expect(screen.getByLabelText('Assign Room Unit *')).toBeTruthy());
}

/** The drop-down's shown choice and its entries, in order. */
async function unitChoices(): Promise<{ shown: string; entries: string[] }> {
  const field = screen.getByLabelText('Assign Room Unit *');
  // The choice is read while the list is still closed; the press that follows opens it for reading
  // the entries.
  const shown = within(field).getByText(/^Unit #/).props.children as string;
  await fireEvent.press(field);
  const entries = screen.getAllByRole('option').map((entry) => entry.props.accessibilityLabel as string);
  return { shown, entries };
}

describe('RenterFormScreen', () => {
  it('offers every vacant unit by property from two requests, the first one chosen', async () => {
    // The exact list also rules out further requests, such as one for the units of each property.
    const requests = await service.requestsDuring(() => openForm(undefined));
    // The properties were read while seeding and have not changed since: the service answers 304 and
    // the client hands over the list it kept.
    expect(requests).toEqual(['GET /api/properties 304', 'GET /api/units 200']);
    // L2 and H3 are missing because they are let.
    expect(await unitChoices()).toEqual({
      shown: 'Unit #L1 (Lotus Residency)',
      entries: ['Unit #L1 (Lotus Residency)', 'Unit #H1 (Hill Top)', 'Unit #H2 (Hill Top)'],
    });
  });

  it('offers the edited renter own let unit in its place, chosen, beside the vacant ones', async () => {
    const ravi = renters.renters.find((renter) => renter.fullName === 'Ravi Kumar');
    await openForm({ renterId: ravi!.renterId! });
    expect(screen.getByText('Edit Tenant Profile')).toBeTruthy();
    expect(await unitChoices()).toEqual({
      shown: 'Unit #L2 (Lotus Residency)',
      entries: [
        'Unit #L1 (Lotus Residency)',
        'Unit #L2 (Lotus Residency)',
        'Unit #H1 (Hill Top)',
        'Unit #H2 (Hill Top)',
      ],
    });
    // L2 is still occupied in the store, so it was offered because it is Ravi's unit and not
    // because it looked vacant.
    expect(properties.allUnits.find((unit) => unit.unitId === units.L2)?.status).toBe(UnitStatus.occupied);
  });
});
