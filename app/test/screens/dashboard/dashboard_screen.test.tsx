/*
 * Checks the dashboard against a property service started for these tests: its figures, pending
 * list, reloads, links to other screens, sign-out and failure states. A test puts data in as the
 * signed-in landlord, renders the screen, lets its four stores fetch that data and reads the
 * result from what is shown. The session must be remembered and the data seeded before rendering,
 * because whatever is added later appears only after a reload. One service runs for the whole
 * file, while the landlord and the rendered screen belong to a single test.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { UnitStatus } from '@/data/models/unit';
import { sessionKeys } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { invoiceFigures } from '@/presentation/screens/dashboard/dashboard_figures';

import { clearSecureStore } from '../../support/memory_secure_store';
import {
  type Landlord,
  type PropertyService,
  startPropertyService,
} from '../properties/property_screens_harness';
import {
  addExpense,
  addInvoice,
  addRenter,
  rememberSession,
  renderDashboard,
  type RenderedDashboard,
} from './dashboard_harness';

// The real figures, watched: the screen must not work them out again on a render that no store caused.
jest.mock('@/presentation/screens/dashboard/dashboard_figures', () => {
  // Jest runs this factory in place of the module, so the real one has to be fetched with
  // requireActual; a plain import of it would get the mock.
  const actual = jest.requireActual('@/presentation/screens/dashboard/dashboard_figures');
  // The spread keeps the other exports real, and the wrapped function still computes, so the
  // figures on screen stay genuine while its calls are counted.
  return { ...actual, invoiceFigures: jest.fn(actual.invoiceFigures) };
});
const invoiceFiguresSpy = jest.mocked(invoiceFigures);

let service: PropertyService;
let landlord: Landlord;
/**
 * Kept outside the tests so that afterEach can unmount the screen even when a test fails halfway.
 */
let rendered: RenderedDashboard | undefined;

beforeAll(async () => {
  // Starting the service may outlast Jest's default limit of five seconds for a hook, hence the 30
  // seconds below.
  service = await startPropertyService();
}, 30_000);
afterAll(() => service.stop());
beforeEach(async () => {
  // Signing in again before each test is what lets several of them expect zeros: they count on a
  // landlord with no properties, invoices or expenses.
  landlord = await service.signIn();
  await rememberSession(landlord);
});
afterEach(async () => {
  await rendered?.unmount();
  // Cleared so that a test failing before it renders does not unmount the previous test's screen a
  // second time.
  rendered = undefined;
});

async function openDashboard(): Promise<RenderedDashboard> {
  // Stored before the wait, so the screen is unmounted afterwards even if loading never ends and
  // the wait throws.
  rendered = await renderDashboard();
  await waitFor(() => expect(rendered?.loading()).toBe(false));
  return rendered;
}

/**
 * A figure's card, named by what it shows: its title, then its value. (The test renderer counts the
 * hidden icon's glyph into the name, which a browser leaves out.)
 */
const statCard = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
const legend = (label: string) => within(screen.getByTestId(`legend-${label}`));
/**
 * Style may be a nested array, so it is flattened before the one value is read. Bar segments carry
 * their raw amount as flexGrow, which makes their widths proportional.
 */
const flexGrow = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).flexGrow;
/**
 * The pattern needs a hyphen after "bar", so "occupancy-bar-vacant" counts as a segment and the
 * container "occupancy-bar" does not. With no segments the result is an empty list, not an error.
 */
const segmentsOf = (bar: string) => within(screen.getByTestId(`${bar}-bar`)).queryAllByTestId(/-bar-/);

/**
 * Two properties, five units (3 occupied, 1 vacant, 1 maintenance), three renters, eight invoices
 * (one paid, seven pending in every other status) and two expenses.
 */
async function seedAccount() {
  const lake = (await landlord.addProperty({ name: 'Lake View', totalUnits: 3 })).propertyId!;
  const hill = (await landlord.addProperty({ name: 'Hill Top', totalUnits: 3 })).propertyId!;
  // Units 101, 102 and 201 are given no status here; they are the three counted as occupied once
  // their renters are added below.
  const u101 = (await landlord.addUnit(lake, { unitNumber: '101' })).unitId!;
  const u102 = (await landlord.addUnit(lake, { unitNumber: '102' })).unitId!;
  await landlord.addUnit(lake, { unitNumber: '103', status: UnitStatus.vacant });
  const u201 = (await landlord.addUnit(hill, { unitNumber: '201' })).unitId!;
  await landlord.addUnit(hill, { unitNumber: '202', status: UnitStatus.maintenance });
  const ravi = await addRenter(landlord, u101, 'Ravi Kumar');
  const meena = await addRenter(landlord, u102, 'Meena Iyer');
  const arjun = await addRenter(landlord, u201, 'Arjun Das');
  const on = (unitId: number, renterId: number) => ({ unitId, renterId });
  await addInvoice(landlord, {
    ...on(u101, ravi),
    status: 'paid',
    amountDue: 5000,
    amountPaid: 5000,
    due: [2026, 11, 5],
  });
  // Adds 3000 to the revenue and 8000 + 500 - 3000 = 5500 to what is outstanding.
  await addInvoice(landlord, {
    ...on(u102, meena),
    status: 'partial',
    amountDue: 8000,
    lateFee: 500,
    amountPaid: 3000,
    due: [2027, 1, 5],
  });
  // The half rupees here and in the 6000.5 below show when rounding happens: the exact sum is
  // 23501, whereas rounding both amounts up first would give 23502.
  await addInvoice(landlord, {
    ...on(u201, arjun),
    status: 'overdue',
    amountDue: 4000.5,
    due: [2026, 10, 5],
  });
  await addInvoice(landlord, {
    ...on(u101, ravi),
    status: 'pendingVerification',
    amountDue: 6000.5,
    due: [2027, 2, 5],
  });
  // Due dates all differ, so the expected order of the pending list never depends on how ties are
  // broken.
  await addInvoice(landlord, { ...on(u102, meena), status: 'unpaid', amountDue: 3500, due: [2027, 3, 5] });
  await addInvoice(landlord, { ...on(u201, arjun), status: 'unpaid', amountDue: 2000, due: [2027, 4, 5] });
  await addInvoice(landlord, { ...on(u101, ravi), status: 'unpaid', amountDue: 1500, due: [2027, 5, 5] });
  await addInvoice(landlord, { ...on(u102, meena), status: 'unpaid', amountDue: 1000, due: [2027, 6, 5] });
  // With the 800 below this makes 2000.5, shown as ₹2001.
  await addExpense(landlord, lake, 1200.5);
  await addExpense(landlord, hill, 800);
  // Handed back so that a test can bill the same renter again after the first load.
  return { u201, arjun };
}

/**
 * Reads the rows in screen order as name, unit with month, and amount. It throws when there is no
 * row at all, so it suits only accounts with pending invoices. Each text must be a single string
 * child, because the children are compared as they stand.
 */
function pendingRows(): string[][] {
  return screen.getAllByTestId('pending-invoice').map((row) => {
    const scope = within(row);
    return [/^(Ravi Kumar|Meena Iyer|Arjun Das|Tenant)$/, /^Unit #/, /^₹/].map(
      (pattern) => scope.getByText(pattern).props.children as string,
    );
  });
}

describe('DashboardScreen', () => {
  it('starts the four loads after its first build and shows zeros for an empty account', async () => {
    // Rendered directly rather than through openDashboard, which would wait until the loading
    // state checked next is over.
    rendered = await renderDashboard();
    // The loads are under way right after the first build.
    expect(rendered.properties.isLoading && rendered.renters.isLoading).toBe(true);
    expect(rendered.billing.isLoading && rendered.expenses.isLoading).toBe(true);
    await waitFor(() => expect(rendered?.loading()).toBe(false));

    expect(screen.getByText('Hommara Dashboard')).toBeTruthy();
    expect(screen.getByText('Hello, Asha Rao')).toBeTruthy();
    expect(screen.getByText('Tap to view profile & settings')).toBeTruthy();
    for (const label of [
      'Properties',
      'Renters',
      'Invoices & Payments',
      'Expenses',
      'Marketplace',
      'News & Insights',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    for (const card of [
      'Properties 0',
      'Active Tenants 0',
      'Total Revenue ₹0',
      'Outstanding ₹0',
      'Pending Invoices 0',
      'Total Expenses ₹0',
    ]) {
      expect(statCard(card)).toBeTruthy();
    }
    expect(screen.getByTestId('total-units')).toHaveTextContent('0');
    for (const label of ['Occupied', 'Vacant', 'Maintenance'])
      expect(legend(label).getByText('0 (0%)')).toBeTruthy();
    // With no units there is nothing to divide by: the shares read 0% and the bar has no segments
    // at all, rather than segments of zero width.
    expect(segmentsOf('occupancy')).toHaveLength(0);
    // The collection rate with nothing collected and nothing owed: 0 out of 0 has to come out as
    // 0.0%, not NaN.
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(segmentsOf('collection')).toHaveLength(0);
    expect(legend('Collected').getByText('₹0')).toBeTruthy();
    expect(legend('Outstanding').getByText('₹0')).toBeTruthy();
    expect(screen.getByText('All rent settled! No pending invoices.')).toBeTruthy();
    expect(screen.getByText('View All')).toBeTruthy();
    for (const text of [
      'Quick Actions',
      'Overview Metrics',
      'Property Occupancy Analysis',
      'Total Room Units',
      'Rent Collection Analysis',
      'Rent collection rate',
      'Recent Pending Invoices',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('starts the property, renter, invoice and expense loads once each, in that order', async () => {
    // The stores do not exist until the screen is rendered, so the spies go on the prototypes and
    // must be in place before openDashboard. They still call the real methods, so loading finishes
    // as usual.
    const loads = [
      jest.spyOn(PropertyProvider.prototype, 'fetchProperties'),
      jest.spyOn(RenterProvider.prototype, 'fetchRenters'),
      jest.spyOn(BillingProvider.prototype, 'fetchTransactions'),
      jest.spyOn(ExpenseProvider.prototype, 'fetchExpenses'),
    ];
    try {
      await openDashboard();
      expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 1, 1]);
      // Jest numbers calls across all mocks with one running counter, so these numbers can be
      // compared between the four spies. The list is in the expected order, and it must therefore
      // already be sorted.
      const order = loads.map((load) => load.mock.invocationCallOrder[0] ?? 0);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    } finally {
      // Prototypes are shared by later tests, so the spies are removed even when an expectation
      // above fails.
      for (const load of loads) load.mockRestore();
    }
  });

  it('counts a partial invoice by what is still owed and lists it at that, in a past tenant’s name', async () => {
    const property = (await landlord.addProperty({ totalUnits: 1 })).propertyId!;
    const unit = (await landlord.addUnit(property, { unitNumber: '102' })).unitId!;
    const renter = await addRenter(landlord, unit, 'Meena Iyer');
    await addInvoice(landlord, {
      unitId: unit,
      renterId: renter,
      status: 'partial',
      amountDue: 8000,
      lateFee: 500,
      amountPaid: 3000,
      due: [2027, 1, 5],
    });
    // A tenant with invoices is not deleted: moved out, they keep their name on the books.
    expect((await landlord.call('DELETE', `/api/renters/${renter}`)).status).toBe(409);
    // Moving out happens before the dashboard opens, so the name expected in the row is that of a
    // renter who has already left.
    expect(
      (await landlord.call('POST', `/api/renters/${renter}/move-out`, { moveOutDate: '2025-12-31' })).status,
    ).toBe(200);
    await openDashboard();

    for (const card of ['Total Revenue ₹3000', 'Outstanding ₹5500', 'Pending Invoices 1']) {
      expect(statCard(card)).toBeTruthy();
    }
    // 3000 collected out of 3000 + 5500 is 35.29%, shown with one decimal.
    expect(screen.getByText('35.3%')).toBeTruthy();
    // 8000 due and 500 late fee, 3000 paid: 5500 still owed (not the 8000 due).
    expect(pendingRows()).toEqual([['Meena Iyer', 'Unit #102 - Month: 1/2027', '₹5500']]);
  });

  it('sums the seeded account and lists the five pending invoices due latest', async () => {
    await seedAccount();
    await openDashboard();

    for (const card of [
      'Properties 2',
      'Active Tenants 3',
      'Total Revenue ₹8000',
      // 5500 + 4000.5 + 6000.5 + 3500 + 2000 + 1500 + 1000
      'Outstanding ₹23501',
      'Pending Invoices 7',
      'Total Expenses ₹2001',
    ]) {
      expect(statCard(card)).toBeTruthy();
    }
    // Counts the units that were added, 3 + 2, not the totalUnits of the two properties, which
    // would make 6.
    expect(screen.getByTestId('total-units')).toHaveTextContent('5');
    expect(legend('Occupied').getByText('3 (60%)')).toBeTruthy();
    expect(legend('Vacant').getByText('1 (20%)')).toBeTruthy();
    expect(legend('Maintenance').getByText('1 (20%)')).toBeTruthy();
    expect(['occupied', 'vacant', 'maintenance'].map((key) => flexGrow(`occupancy-bar-${key}`))).toEqual([
      3, 1, 1,
    ]);

    // 8000 / (8000 + 23501) = 25.396%.
    expect(screen.getByText('25.4%')).toBeTruthy();
    expect(flexGrow('collection-bar-collected')).toBe(8000);
    expect(flexGrow('collection-bar-outstanding')).toBe(23501);
    expect(legend('Collected').getByText('₹8000')).toBeTruthy();
    expect(legend('Outstanding').getByText('₹23501')).toBeTruthy();

    // Latest due date first and cut at five: of the seven pending invoices, those due 1/2027 and
    // 10/2026 drop off the end. The one due 11/2026 is paid and does not belong here.
    expect(pendingRows()).toEqual([
      ['Meena Iyer', 'Unit #102 - Month: 6/2027', '₹1000'],
      ['Ravi Kumar', 'Unit #101 - Month: 5/2027', '₹1500'],
      ['Arjun Das', 'Unit #201 - Month: 4/2027', '₹2000'],
      ['Meena Iyer', 'Unit #102 - Month: 3/2027', '₹3500'],
      // What is still owed, in whole rupees.
      ['Ravi Kumar', 'Unit #101 - Month: 2/2027', '₹6001'],
    ]);
    expect(screen.queryByText('All rent settled! No pending invoices.')).toBeNull();
  });

  it('reloads all four stores when pulled down, showing the indicator until they are done', async () => {
    const { u201, arjun } = await seedAccount();
    const dashboard = await openDashboard();
    // Added after the first load, so the new figures below can only come from the reload.
    await addInvoice(landlord, {
      unitId: u201,
      renterId: arjun,
      status: 'unpaid',
      amountDue: 2500,
      due: [2027, 7, 5],
    });
    await landlord.addProperty({ name: 'Third', totalUnits: 1 });

    // The expense load is held back until released: the three others may land first, the indicator stays.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when this line
    // ends; the empty function above merely gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method. Looked up inside the mock instead, it would find
    // the mock and call itself without end.
    const fetchExpenses = dashboard.expenses.fetchExpenses.bind(dashboard.expenses);
    const loads = [
      jest.spyOn(dashboard.properties, 'fetchProperties'),
      jest.spyOn(dashboard.renters, 'fetchRenters'),
      jest.spyOn(dashboard.billing, 'fetchTransactions'),
      jest.spyOn(dashboard.expenses, 'fetchExpenses').mockImplementation(async () => {
        await held;
        await fetchExpenses();
      }),
    ];

    // A function, because the prop has to be read again from the current render each time.
    const refreshing = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(false);
    await userEvent.setup().pullToRefresh(screen.getByTestId('dashboard-scroll'));
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // The held load has not reached the real fetchExpenses yet, so no store reports loading
    // although the refresh is unfinished. The indicator must therefore wait for the four calls to
    // finish and cannot simply mirror the stores' loading flags.
    await waitFor(() => expect(dashboard.loading()).toBe(false));
    expect(refreshing()).toBe(true);
    release();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(dashboard.loading()).toBe(false);
    for (const load of loads) load.mockRestore();

    expect(statCard('Properties 3')).toBeTruthy();
    expect(statCard('Pending Invoices 8')).toBeTruthy();
    // 23501 plus the new 2500.
    expect(statCard('Outstanding ₹26001')).toBeTruthy();
    // Nothing more was collected while more is owed: 8000 / (8000 + 26001) = 23.53%.
    expect(screen.getByText('23.5%')).toBeTruthy();
    // Due 7/2027, the new invoice goes to the top, and the list stays at five by dropping the one
    // due 2/2027.
    expect(pendingRows()[0]).toEqual(['Arjun Das', 'Unit #201 - Month: 7/2027', '₹2500']);
    expect(pendingRows()).toHaveLength(5);
  });

  it('reloads from the refresh button too', async () => {
    const property = await landlord.addProperty({ totalUnits: 1 });
    await openDashboard();
    expect(statCard('Total Expenses ₹0')).toBeTruthy();
    await addExpense(landlord, property.propertyId!, 12500.5);
    await fireEvent.press(screen.getByLabelText('Refresh Data'));
    // The query throws until the new total, 12500.5 rounded up, is on screen, and waitFor keeps
    // retrying it.
    await waitFor(() => expect(statCard('Total Expenses ₹12501')).toBeTruthy());
  });

  it('works out the invoice figures again only when the billing store changes', async () => {
    await seedAccount();
    const dashboard = await openDashboard();
    // The starting point is taken after loading, since the first builds and the stores'
    // notifications have already caused calls.
    const before = invoiceFiguresSpy.mock.calls.length;
    expect(before).toBeGreaterThan(0);

    // A new name rebuilds the dashboard through the session store alone.
    await act(async () => {
      expect(await dashboard.auth.updateProfile('Asha R. Rao')).toBe(true);
    });
    // Proves that the screen did render again; without this, an unchanged count would say nothing.
    expect(screen.getByText('Hello, Asha R. Rao')).toBeTruthy();
    expect(invoiceFiguresSpy.mock.calls.length).toBe(before);

    // A fetch notifies twice (start and end): at most one computation for each.
    await act(() => dashboard.billing.fetchTransactions());
    const after = invoiceFiguresSpy.mock.calls.length;
    // The other half of the rule: a billing change must lead to a new computation, or the screen
    // would keep stale figures.
    expect(after).toBeGreaterThan(before);
    expect(after - before).toBeLessThanOrEqual(2);
    expect(statCard('Pending Invoices 7')).toBeTruthy();
  });

  it('opens the properties list from its tile and its card', async () => {
    const dashboard = await openDashboard();
    // A string label has to match in full, so this finds the tile and not the card named
    // "Properties 0".
    await fireEvent.press(screen.getByLabelText('Properties'));
    await waitFor(() => expect(dashboard.routeNames()).toEqual(['Dashboard', 'Properties']));
    expect(await screen.findByText('Manage Properties')).toBeTruthy();
    await act(() => dashboard.navigation.goBack());
    await waitFor(() => expect(dashboard.routeNames()).toEqual(['Dashboard']));

    await fireEvent.press(statCard('Properties 0'));
    await waitFor(() => expect(dashboard.routeNames()).toEqual(['Dashboard', 'Properties']));
  });

  it('opens the billing list from its tile, its three money cards and "View All"', async () => {
    const dashboard = await openDashboard();
    // Functions rather than elements, so that each control is looked up afresh after coming back
    // from the billing list.
    const entries = [
      () => screen.getByLabelText('Invoices & Payments'),
      () => statCard('Total Revenue ₹0'),
      () => statCard('Outstanding ₹0'),
      () => statCard('Pending Invoices 0'),
      () => screen.getByText('View All'),
    ];
    for (const entry of entries) {
      await fireEvent.press(entry());
      await waitFor(() => expect(dashboard.routeNames()).toEqual(['Dashboard', 'Billing']));
      await act(() => dashboard.navigation.goBack());
      await waitFor(() => expect(dashboard.routeNames()).toEqual(['Dashboard']));
      // The list's load, started on opening it, ends before the next tap.
      await waitFor(() => expect(dashboard.loading()).toBe(false));
    }
  });

  it('signs out and puts a fresh sign-in screen in its place', async () => {
    const dashboard = await openDashboard();
    await fireEvent.press(screen.getByLabelText('Logout'));
    // Login is the sole route left, so there is no dashboard underneath to go back to.
    await waitFor(() => expect(dashboard.routeNames()).toEqual(['Login']));
    expect(dashboard.auth.user).toBeUndefined();
    expect(await secureStore.get(sessionKeys.token)).toBeNull();
  });

  it('stays when signing out fails', async () => {
    const dashboard = await openDashboard();
    // The device's key store refusing, which the in-memory one never does by itself.
    const refusal = jest.spyOn(secureStore, 'delete').mockRejectedValueOnce(new Error('locked'));
    const log = captureDebugLog();
    await fireEvent.press(screen.getByLabelText('Logout'));
    // A failed sign-out leaves the screen as it was, so the log line is the sign that the attempt
    // is over. Checking the routes earlier could pass before anything had happened.
    await waitFor(() => expect(log.lines).toEqual(['DEBUG: Logout Error: locked']));
    log.release();
    refusal.mockRestore();
    expect(dashboard.routeNames()).toEqual(['Dashboard']);
    expect(screen.getByText('Hello, Asha Rao')).toBeTruthy();
  });

  it('says the figures could not be loaded, with "Try Again", when every first load is refused', async () => {
    clearSecureStore();
    // Takes the place of the session remembered in beforeEach with a token the service refuses, so
    // the loads end in errors instead of empty lists.
    await secureStore.set(sessionKeys.token, 'not-a-token');
    const dashboard = await openDashboard();
    expect(dashboard.billing.errorMessage).toBe('Failed to load billing transactions.');
    // A refused first load is no empty account: no zeros, no "All rent settled!".
    expect(screen.getByText('Your figures could not be loaded.')).toBeTruthy();
    expect(screen.queryByLabelText('Pending Invoices 0')).toBeNull();
    expect(screen.queryByText('All rent settled! No pending invoices.')).toBeNull();
    expect(screen.getByText('Try Again')).toBeTruthy();
  });

  it('greets "Landlord" when no user record is held', async () => {
    // Drops the session that beforeEach remembered; the loads still have to end, or openDashboard
    // would time out.
    clearSecureStore();
    await openDashboard();
    expect(screen.getByText('Hello, Landlord')).toBeTruthy();
  });
});
