/*
 * Pins down the mapping between addresses and screens in both directions: an address is read into
 * a route or a whole stack, and a route or a stack is written back as an address. One table of
 * addresses drives the round trips and the check that no screen is forgotten. The other cases
 * cover what a link can bring from outside, such as odd spellings, malformed ids and return
 * addresses that lead out of the app.
 */
import { ROUTE_ACCESS } from '@/presentation/navigation/route_access';
import { type AppRoute, type RouteName } from '@/presentation/navigation/route_params';
import {
  ADDRESSED_ROUTES,
  APP_SCHEME,
  pathFromState,
  pathOf,
  pathOfRoute,
  routeFromPath,
  stateFromPath,
} from '@/presentation/navigation/route_paths';

import { APP_SCHEME as CONFIGURED_SCHEME } from '../../app.config';

/** Every screen's addresses, with the route each names. */
const ADDRESSES: readonly [string, AppRoute][] = [
  ['/', { name: 'AuthWrapper', params: undefined }],
  ['/login', { name: 'Login', params: undefined }],
  ['/login?next=%2Finvoices%2F42', { name: 'Login', params: { next: '/invoices/42' } }],
  ['/register', { name: 'Register', params: undefined }],
  ['/forgot-password', { name: 'ForgotPassword', params: undefined }],
  ['/profile', { name: 'Profile', params: undefined }],
  ['/properties', { name: 'Properties', params: undefined }],
  ['/properties/new', { name: 'PropertyForm', params: undefined }],
  ['/properties/12', { name: 'PropertyDetail', params: { propertyId: 12 } }],
  ['/properties/12/edit', { name: 'PropertyForm', params: { propertyId: 12 } }],
  ['/properties/12/units/new', { name: 'UnitForm', params: { propertyId: 12 } }],
  ['/properties/12/units/305/edit', { name: 'UnitForm', params: { propertyId: 12, unitId: 305 } }],
  ['/tenants', { name: 'Renters', params: undefined }],
  ['/tenants/new', { name: 'RenterForm', params: undefined }],
  ['/tenants/7', { name: 'RenterDetail', params: { renterId: 7 } }],
  ['/tenants/7/edit', { name: 'RenterForm', params: { renterId: 7 } }],
  ['/invoices', { name: 'Billing', params: undefined }],
  ['/invoices/new', { name: 'BillingForm', params: undefined }],
  ['/invoices/month', { name: 'BillMonth', params: undefined }],
  ['/invoices/42', { name: 'BillingDetail', params: { rentTransactionId: 42 } }],
  ['/expenses', { name: 'Expenses', params: undefined }],
  ['/expenses/new', { name: 'ExpenseForm', params: undefined }],
  ['/expenses/9/edit', { name: 'ExpenseForm', params: { expenseId: 9 } }],
  ['/marketplace', { name: 'Marketplace', params: undefined }],
  ['/marketplace/new', { name: 'MarketplaceCreate', params: undefined }],
  ['/marketplace/3', { name: 'MarketplaceDetails', params: { propertyPostId: 3 } }],
  ['/news', { name: 'News', params: undefined }],
  ['/reports', { name: 'Reports', params: undefined }],
];

describe('the addresses of the screens', () => {
  // Each row must hold both ways and to the letter. The sign-in row shows the encoding:
  // %2Finvoices%2F42 is read as /invoices/42 and written back encoded.
  it.each(ADDRESSES)('%s names its screen and is that screen’s address', (address, route) => {
    expect(routeFromPath(address)).toEqual(route);
    expect(pathOf(route)).toBe(address);
  });

  it('gives every screen but the not-found one an address, and each address to one screen', () => {
    // A set, because a form appears under two addresses: PropertyForm has one for a new record and
    // one for editing.
    const named = new Set(ADDRESSES.map(([, route]) => route.name));
    // The access table serves as the full list of screens, so a screen added there without a row
    // in ADDRESSES fails this test.
    const all = Object.keys(ROUTE_ACCESS) as RouteName[];
    // The dashboard as a route of its own shares the gate's address, "/".
    expect([...named, 'Dashboard', 'NotFound'].sort()).toEqual([...all].sort());
    expect([...ADDRESSED_ROUTES, 'NotFound'].sort()).toEqual([...all].sort());
    expect(pathOfRoute('Dashboard')).toBe('/');
    // The sizes agree only if no address is listed twice.
    expect(new Set(ADDRESSES.map(([address]) => address)).size).toBe(ADDRESSES.length);
  });

  // All of these are spellings of /properties/12. The encoded %31%32 decodes to 12, and the
  // propertyId=99 in the query doesn't override the 12 of the path.
  it.each([
    ['after the app’s scheme, without a leading slash', 'properties/12'],
    ['with a trailing slash', '/properties/12/'],
    ['with doubled slashes', '//properties//12'],
    ['with percent-encoded digits', '/properties/%31%32'],
    ['with a fragment', '/properties/12#units'],
    ['with parameters the screen does not take', '/properties/12?propertyId=99&x=1'],
  ])('reads an address %s', (_case, address) => {
    expect(routeFromPath(address)).toEqual({ name: 'PropertyDetail', params: { propertyId: 12 } });
  });

  // An id has one accepted spelling, so 012 isn't read as 12. The sequence %E0%A4 is an incomplete
  // character on which decodeURIComponent throws; the reader has to give undefined for it, not let
  // the error out.
  it.each([
    ['a word in place of an id', '/properties/abc'],
    ['a zero id', '/properties/0'],
    ['a negative id', '/properties/-4'],
    ['a fraction', '/properties/1.5'],
    ['an id with a leading zero', '/properties/012'],
    ['an id past what a number holds exactly', '/properties/1234567890123456'],
    ['a segment too many', '/properties/12/photos'],
    ['another letter case', '/Properties'],
    ['broken percent-encoding', '/tenants/%E0%A4'],
    ['the service’s own pages', '/Billing/OnlinePay'],
    ['nothing of the app', '/wp-admin'],
  ])('names no screen with %s', (_case, address) => {
    expect(routeFromPath(address)).toBeUndefined();
  });

  it('never takes a record id from the query: a form reached at its "new" address adds', () => {
    // If the query counted, an address that says new would open record 5 for editing.
    expect(routeFromPath('/tenants/new?renterId=5')).toEqual({ name: 'RenterForm', params: undefined });
    expect(routeFromPath('/expenses/new?expenseId=5')).toEqual({ name: 'ExpenseForm', params: undefined });
  });

  // If the two differed, the phone would hand over links under one scheme while the app reads
  // another.
  it('is the scheme app.config.ts registers for the phone', () => {
    expect(APP_SCHEME).toBe(CONFIGURED_SCHEME);
  });
});

describe('the sign-in screen’s return address', () => {
  // Each row gives the wanted address and what is kept of it. A leading slash isn't enough:
  // browsers read both // and /\ at the start as another host. The sign-in screen is dropped
  // because returning to it would lead nowhere, and the last text, 615 characters long, is over
  // the limit although its path is valid.
  it.each([
    ['a screen of the account', '/tenants/7/edit', '/tenants/7/edit'],
    ['a screen with its query', '/properties/12?x=1', '/properties/12?x=1'],
    ['another site', '//evil.example/properties', undefined],
    ['another site written with a backslash', '/\\evil.example', undefined],
    ['an absolute address', 'https://evil.example/properties/12', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['the dashboard', '/', undefined],
    ['the sign-in screen itself', '/login?next=%2Fproperties', undefined],
    ['a sign-up screen', '/register', undefined],
    ['an address that names no screen', '/nowhere', undefined],
    ['a text too long to be an address of the app', `/properties/12?${'x'.repeat(600)}`, undefined],
  ])('keeps %s or drops it', (_case, next, kept) => {
    // Encoded as a whole, so that a question mark or slash inside the address stays part of the
    // next value.
    const route = routeFromPath(`/login?next=${encodeURIComponent(next)}`);
    expect(route).toEqual({ name: 'Login', params: kept === undefined ? undefined : { next: kept } });
    // The same rule holds when writing: a refused next is left out and plain /login remains, so an
    // address the reader would drop is never produced.
    expect(pathOfRoute('Login', { next })).toBe(
      kept === undefined ? '/login' : `/login?next=${encodeURIComponent(kept)}`,
    );
  });
});

describe('the stack an address opens', () => {
  const names = (address: string) => stateFromPath(address).routes.map((route) => route.name);

  // The gate lies at the bottom of each stack but that of the sign-in screen, then come the list,
  // the record and the form. A level without a screen of its own is skipped: the unit form lies
  // straight over the property, and the expense form over the list.
  it.each([
    ['/', ['AuthWrapper']],
    ['/login', ['Login']],
    ['/register', ['AuthWrapper', 'Register']],
    ['/properties', ['AuthWrapper', 'Properties']],
    ['/properties/new', ['AuthWrapper', 'Properties', 'PropertyForm']],
    ['/properties/12/edit', ['AuthWrapper', 'Properties', 'PropertyDetail', 'PropertyForm']],
    ['/properties/12/units/3/edit', ['AuthWrapper', 'Properties', 'PropertyDetail', 'UnitForm']],
    ['/tenants/7/edit', ['AuthWrapper', 'Renters', 'RenterDetail', 'RenterForm']],
    ['/tenants/new', ['AuthWrapper', 'Renters', 'RenterForm']],
    ['/invoices/42', ['AuthWrapper', 'Billing', 'BillingDetail']],
    ['/invoices/month', ['AuthWrapper', 'Billing', 'BillMonth']],
    ['/expenses/9/edit', ['AuthWrapper', 'Expenses', 'ExpenseForm']],
    ['/marketplace/3', ['AuthWrapper', 'Marketplace', 'MarketplaceDetails']],
    ['/news', ['AuthWrapper', 'News']],
    ['/reports', ['AuthWrapper', 'Reports']],
  ])('%s: %j', (address, stack) => {
    const state = stateFromPath(address);
    expect(names(address)).toEqual(stack);
    // The index must point at the top route, so four routes give 3; a lower one would show a
    // screen from beneath.
    expect(state.index).toBe(stack.length - 1);
  });

  it('carries the ids into the screens beneath', () => {
    // Each screen gets only the ids it takes: the property beneath receives 12 without the unit's
    // 3, and the list and the gate receive nothing.
    expect(stateFromPath('/properties/12/units/3/edit').routes.map((route) => route.params)).toEqual([
      undefined,
      undefined,
      { propertyId: 12 },
      { propertyId: 12, unitId: 3 },
    ]);
  });

  it('opens the not-found screen over the gate for an unknown address, which keeps its address', () => {
    const state = stateFromPath('/properties/12/photos?x=1');
    expect(state.routes.map((route) => route.name)).toEqual(['AuthWrapper', 'NotFound']);
    // The not-found screen has no address of its own, so the route carries the one that was
    // opened, query included, and pathFromState gives that back unchanged.
    expect(state.routes[1]?.path).toBe('/properties/12/photos?x=1');
    expect(pathFromState(state)).toBe('/properties/12/photos?x=1');
  });

  it('gives the top screen’s address back from a stack', () => {
    // Only the top route counts: /tenants/7/edit becomes four routes and must come back as itself,
    // not as the /tenants/7 of the screen beneath.
    for (const [address] of ADDRESSES) expect(pathFromState(stateFromPath(address))).toBe(address);
    // The dashboard on top, as after a sign-in from the sign-in route.
    expect(pathFromState({ index: 0, routes: [{ name: 'Dashboard' }] })).toBe('/');
  });
});
