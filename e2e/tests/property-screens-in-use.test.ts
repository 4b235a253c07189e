// Faults found by using the property screens, the unit form and the dashboard as a new landlord
// would, in Chromium against the real service: each test follows one of them to what the user sees
// and what the service stores.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { back, expectMessage, fill, openProperty, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type Account, LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

/**
 * Numbers the e-mail addresses: the first account is asha.inuse1, the next asha.inuse2. The tests
 * share one service, and a landlord of its own keeps each test's lists and counts free of the
 * others' records.
 */
let accounts = 0;
function newAccount(): Account {
  accounts += 1;
  return { fullName: 'Asha Rao', email: `asha.inuse${accounts}@example.in`, password: 'first-pass' };
}

// Dialogs are found by their test ids here, not by role: these tests are about the data, and
// accessibility.test.ts checks the dialogs' roles.
describe('property screens, unit form and dashboard in use', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Collects from each page newPage opens; after compares it once for the whole run.
  const pageErrors: string[] = [];

  /** A fresh landlord signed in on a fresh page. */
  async function landlord(): Promise<{ api: LandlordApi; account: Account }> {
    // This part goes through the API alone. The test then calls newPage and signIn itself, which
    // lets it add records first, so that the app's first loads already find them.
    const account = newAccount();
    const api = await LandlordApi.register(service.baseUrl, account);
    return { api, account };
  }

  async function newPage(): Promise<Page> {
    // Closing the old context drops its cookies and storage, so the next landlord starts signed
    // out. On the first call there is none to close.
    await context?.close();
    context = await localContext(browser, service.baseUrl);
    // Replaces the shared page that unreachable and the tests work on; locators made from the
    // earlier page are dead from here on.
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    return page;
  }

  // T is the caller's claim about the answer: the JSON is cast, not checked, so the assertions
  // that follow have to compare the values.
  async function get<T>(api: LandlordApi, route: string): Promise<T> {
    const response = await fetch(`${service.baseUrl}${route}`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(response.status, 200, route);
    return (await response.json()) as T;
  }

  /** Aborts the app's requests to `path` (the service looks unreachable) until the returned undo. */
  async function unreachable(path: RegExp): Promise<() => Promise<void>> {
    // Compares the path alone, so a query string does not matter. With ^ and $ in the pattern,
    // /api/units does not also catch /api/units/property/7.
    const matches = (url: URL) => path.test(url.pathname);
    // The request fails as a network error, without any HTTP status, which is a different case
    // from a refusal by the service.
    const handler = (route: Route) => route.abort('connectionrefused');
    await page.route(matches, handler);
    // unroute finds the route by the same two function objects, hence the constants. It also acts
    // on the current page, so the undo has to run before the next newPage.
    return () => page.unroute(matches, handler);
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    browser = await launchBrowser();
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
    // Comes after the closing steps, so a failed comparison cannot leave the browser or the
    // service running.
    assert.deepEqual(pageErrors, []);
  });

  it('a second edit starts from the first: capacity, title and "Add Unit" follow the saved property', async () => {
    const { api, account } = await landlord();
    const lake = await api.addProperty('Lake View', 3);
    // Three units fill the capacity of 3, so the first "Add Unit" has to be refused.
    for (const number of ['101', '102', '103']) await api.addUnit(lake, number, 'vacant');
    await newPage();
    await signIn(page, account);
    await openProperty(page, 'Lake View');

    await top(page.getByRole('button', { name: 'Add Unit' })).click();
    await page.getByTestId('notice-dialog').getByText('Unit Limit Reached').waitFor();
    await page.getByTestId('notice-dialog').getByText('OK', { exact: true }).click();

    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    await fill(page, 'Total Units *', '6');
    await top(page.getByText('Update Property')).click();
    await expectMessage(page, 'success', 'Property updated successfully');

    // The advice of the limit dialog was followed: the detail screen now knows the capacity of 6.
    await top(page.getByRole('button', { name: 'Add Unit' })).click();
    await top(page.getByText('Save Unit')).waitFor();
    // The unit form is already up, so a limit dialog would have come instead of it; count() itself
    // does not wait.
    assert.equal(await page.getByText('Unit Limit Reached').count(), 0);
    // Leaves the unit form without saving, back to the detail screen for the second edit.
    await back(page);

    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    // The form must open with the saved 6. If it opened with the 3 the screen first loaded, the
    // save below, meant to change just the name, would write the old capacity back.
    assert.equal(await top(page.getByLabel('Total Units *', { exact: true })).inputValue(), '6');
    await fill(page, 'Property Name *', 'Lake View Residency');
    await top(page.getByText('Update Property')).click();
    await expectMessage(page, 'success', 'Property updated successfully');
    // Both edits give the same success text, so the new heading is the proof that the second one
    // arrived.
    await top(page.getByRole('heading', { name: 'Lake View Residency' })).waitFor();

    const [stored] = await get<{ name: string; totalUnits: number }[]>(api, '/api/properties');
    // The name comes from the second edit and the capacity from the first: neither save undid the
    // other.
    assert.deepEqual(
      { name: stored?.name, totalUnits: stored?.totalUnits },
      { name: 'Lake View Residency', totalUnits: 6 },
    );
  });

  it('reads a rent typed as "₹12,500" as 12500 and refuses a typo under the field instead of saving 0', async () => {
    const { api, account } = await landlord();
    const lake = await api.addProperty('Lake View', 2);
    await newPage();
    await signIn(page, account);
    await openProperty(page, 'Lake View');
    await top(page.getByRole('button', { name: 'Add Unit' })).click();
    await fill(page, 'Unit Number *', '101');
    // The last two characters are the letter O, not zeros. The comma is not what is refused, since
    // the deposit of "25,000" has one as well.
    await fill(page, 'Monthly Rent (₹) *', '12,5OO');
    await fill(page, 'Security Deposit (₹) *', '25,000');
    await top(page.getByText('Save Unit')).click();
    await top(page.getByText('Enter a valid amount')).waitFor();
    // The message alone would not show whether a unit with rent 0 had been saved all the same.
    assert.deepEqual(await get(api, `/api/units/property/${lake}`), []);

    // Just the rent is typed again; the deposit stays in the form from the refused attempt and
    // must still be read as 25000.
    await fill(page, 'Monthly Rent (₹) *', '₹12,500');
    await top(page.getByText('Save Unit')).click();
    await expectMessage(page, 'success', 'Unit created successfully');
    // The floor was left empty and appears as Ground, and the rent appears without its comma.
    await top(page.getByText('Floor: Ground | Rent: ₹12500')).waitFor();
    const [unit] = await get<{ rentAmount: number; securityDeposit: number }[]>(
      api,
      `/api/units/property/${lake}`,
    );
    // The comparison is strict, so the amounts must be the numbers 12500 and 25000, not texts.
    assert.deepEqual(
      { rent: unit?.rentAmount, deposit: unit?.securityDeposit },
      { rent: 12500, deposit: 25000 },
    );
  });

  it('shows a failed load as failed, with "Try Again", on the dashboard, the list and the detail screen', async () => {
    const { api, account } = await landlord();
    const lake = await api.addProperty('Lake View', 8);
    // Gives the units 101 to 108; the last of them is awaited below.
    for (let number = 1; number <= 8; number += 1) await api.addUnit(lake, `10${number}`, 'vacant');
    await newPage();

    // The dashboard's first loads: a progress indicator while they run, then the failure, not zeros.
    let release = () => {};
    // The Promise constructor runs its function at once, so release is the real resolver before
    // any request can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Billing is the one request that hangs. It keeps the dashboard loading for as long as the
    // checks need, instead of racing them, and then fails like the others.
    await page.route(/\/api\/billing$/, async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    // The other four lists fail at once, so when billing is released no load has succeeded.
    const restoreLists = await unreachable(/^\/api\/(properties|units|renters|expenses)$/);
    // The dashboard loads right after the sign-in, so both routes have to be in place before it.
    await signIn(page, account);
    await page.getByRole('progressbar', { name: 'Loading figures' }).waitFor();
    // While loading there must be no figure at all beside Properties, whatever the number.
    assert.equal(await page.getByRole('button', { name: /^Properties \d/ }).count(), 0);
    release();
    await page.getByText('Your figures could not be loaded.').waitFor();
    // An empty invoice list would earn this praise; a list that failed to load must not.
    assert.equal(await page.getByText('All rent settled! No pending invoices.').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Properties 0', exact: true }).count(), 0);
    await checkpoint(page, 'dashboard-load-failed');

    // The properties list says the same rather than "No properties added yet.".
    await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
    await top(page.getByText('Your properties could not be loaded.')).waitFor();
    assert.equal(await page.getByText('No properties added yet.').count(), 0);
    // The lists work again before "Try Again" is pressed, so that press must bring the property.
    await restoreLists();
    await page.unroute(/\/api\/billing$/);
    // Now just the units of a single property fail. Set up before the detail screen opens, so its
    // first load already meets the failure.
    const restoreUnits = await unreachable(/^\/api\/units\/property\/\d+$/);
    await top(page.getByRole('button', { name: 'Try Again' })).click();

    // The detail screen of a property with eight units, opened while its units cannot be loaded.
    await top(page.getByRole('button', { name: 'Lake View' })).click();
    await top(page.getByText('Your units could not be loaded.')).waitFor();
    // A failed load must not read as a property without units.
    assert.equal(await page.getByText('No units added for this property.').count(), 0);
    await restoreUnits();
    await top(page.getByRole('button', { name: 'Try Again' })).click();
    await top(page.getByText('Unit #108')).waitFor();
    // top picks one element, while the plain locator counts all eight cards: 101 to 108, each
    // drawn once.
    assert.equal(await top(page.getByTestId('unit-card')).count(), 1);
    assert.equal(await page.getByTestId('unit-card').count(), 8);
  });

  it('shows the service reason for a refused change in the red message bar, in words for a landlord', async () => {
    const { api, account } = await landlord();
    // Capacity 3 with two units leaves one free place, which the end of this test needs.
    const lake = await api.addProperty('Lake View', 3);
    const billed = await api.addUnit(lake, '101', 'vacant');
    await api.addUnit(lake, '102', 'vacant');
    // An invoice keeps the unit: its renter has moved out since.
    const renter = await api.addRenter(billed, 'Ravi Kumar');
    await api.addInvoice({
      unitId: billed,
      renterId: renter,
      status: 'paid',
      amountDue: 5000,
      amountPaid: 5000,
      due: [2026, 11, 5],
    });
    // Without the move-out the unit would still be let, and a let unit has no delete icon to
    // press.
    const movedOut = await fetch(`${service.baseUrl}/api/renters/${renter}/move-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ moveOutDate: '2025-12-31' }),
    });
    assert.equal(movedOut.status, 200);
    await newPage();
    await signIn(page, account);
    await openProperty(page, 'Lake View');

    await top(page.getByRole('button', { name: 'Delete Unit #101' })).click();
    await page.getByTestId('confirm-dialog').getByText('Delete', { exact: true }).click();
    await expectMessage(page, 'error', 'This unit has invoices: it is kept so that they stay complete.');
    // The refused unit must still be on the screen, not removed ahead of the answer.
    await top(page.getByText('Unit #101')).waitFor();

    // A negative rent passes the form's rules; the service's refusal names the field as the form does.
    await top(page.getByRole('button', { name: 'Add Unit' })).click();
    await fill(page, 'Unit Number *', '103');
    await fill(page, 'Monthly Rent (₹) *', '-500');
    await top(page.getByText('Save Unit')).click();
    await expectMessage(page, 'error', 'Rent cannot be negative');

    // Another phone takes the last place while this form is open.
    await fill(page, 'Monthly Rent (₹) *', '5000');
    // With 101, 102 and 104 the property is full. The form was opened when two units were known,
    // so the refusal comes from the service when the unit is saved.
    await api.addUnit(lake, '104', 'vacant');
    await top(page.getByText('Save Unit')).click();
    await expectMessage(page, 'error', 'Cannot add unit: Property capacity limit of 3 units reached.');
    // Two steps back: from the unit form to the detail screen, then to the list with "Add
    // Property".
    await back(page);
    await back(page);

    await top(page.getByRole('button', { name: 'Add Property' })).click();
    for (const [label, text] of [
      ['Property Name *', 'Hill Top'],
      ['Address *', '1 Hill Rd'],
      ['City *', 'Pune'],
      ['State *', 'Maharashtra'],
      ['Pincode *', '411001'],
      ['Total Units *', '-1'],
    ] as const) {
      await fill(page, label, text);
    }
    await top(page.getByText('Save Property')).click();
    await expectMessage(page, 'error', 'Total units cannot be negative');
    // The one property is Lake View; the refused Hill Top was not stored.
    assert.equal((await get<unknown[]>(api, '/api/properties')).length, 1);
  });

  it('counts a null "message" in a refusal as absent and shows the store text, not "null"', async () => {
    const { account } = await landlord();
    await newPage();
    await signIn(page, account);
    // The real service always explains itself; this answer stands for a proxy or an older service.
    await page.route(/\/api\/properties$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":null}' })
        : route.fallback(),
    );
    // The route above answers just the POST; other requests fall through to the service, so the
    // list opens as usual.
    await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
    await top(page.getByRole('button', { name: 'Add Property' })).click();
    // Total Units is left as the form opens it. The save still has to pass the form's own checks,
    // or the prepared answer would not be used.
    for (const [label, text] of [
      ['Property Name *', 'Hill Top'],
      ['Address *', '1 Hill Rd'],
      ['City *', 'Pune'],
      ['State *', 'Maharashtra'],
      ['Pincode *', '411001'],
    ] as const) {
      await fill(page, label, text);
    }
    await top(page.getByText('Save Property')).click();
    await expectMessage(page, 'error', 'Failed to create property.');
    // Exact, so a bar showing the bare word would be caught. The real message is already up, which
    // makes the zero count meaningful.
    assert.equal(await page.getByText('null', { exact: true }).count(), 0);
  });

  it('loads the dashboard once after a registration, and again when it is shown after a unit was deleted', async () => {
    // Not landlord(): this test registers through the app's own form, because the loads after a
    // registration are what it counts.
    const account = newAccount();
    await newPage();
    const loads: string[] = [];
    // Listens before the first navigation, so no early load is missed. The pattern takes the five
    // whole lists and ends at $, so the units of a single property are not counted.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && /^\/api\/(properties|units|renters|billing|expenses)$/.test(path)) {
        loads.push(path);
      }
    });
    await page.goto('/');
    await top(page.getByRole('button', { name: 'Register' })).click();
    await fill(page, 'Full Name', account.fullName);
    await fill(page, 'Email Address', account.email);
    await fill(page, 'Mobile Number', '9876543210');
    await fill(page, 'Password', account.password);
    await fill(page, 'Confirm Password', account.password);
    await top(page.getByRole('button', { name: 'Sign Up', exact: true })).click();
    // The figure 0 appears when the first round has been loaded, before any record exists.
    await page.getByRole('button', { name: 'Properties 0', exact: true }).waitFor();

    // The same landlord's records, added over the API (as from another phone) while the dashboard shows.
    const login = await fetch(`${service.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const created = await fetch(`${service.baseUrl}/api/properties`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        name: 'Lake View',
        type: 'Apartment',
        address: '1 Lake Rd',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        totalUnits: 2,
      }),
    });
    const { propertyId } = (await created.json()) as { propertyId: number };
    for (const unitNumber of ['101', '102']) {
      const unit = await fetch(`${service.baseUrl}/api/units`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ propertyId, unitNumber, rentAmount: 5000, securityDeposit: 0, status: 0 }),
      });
      assert.equal(unit.status, 201);
    }
    // Nothing tells the open dashboard about the new records; this press starts the second round.
    await top(page.getByRole('button', { name: 'Refresh Data' })).click();
    await page.getByTestId('total-units').getByText('2', { exact: true }).waitFor();
    // The figures show once every first load has ended; a second round would have followed at once,
    // long before this refresh (after a sign-in and three writes over the API): one round each.
    const lists = ['/api/billing', '/api/expenses', '/api/properties', '/api/renters', '/api/units'];
    // Five lists, twice each, make ten entries: one round from the registration and one from the
    // refresh. A further round would make the list longer. The requests may start in any order, so
    // they are sorted, and lists is written in alphabetical order to match.
    assert.deepEqual(
      loads.toSorted(),
      lists.flatMap((list) => [list, list]),
    );

    await openProperty(page, 'Lake View');
    await top(page.getByRole('button', { name: 'Delete Unit #102' })).click();
    await page.getByTestId('confirm-dialog').getByText('Delete', { exact: true }).click();
    await top(page.getByText('Unit #102')).waitFor({ state: 'detached' });
    await back(page);
    await back(page);
    // No refresh is pressed here: the change from 2 to 1 must come from the dashboard loading
    // again when it is shown.
    await page.getByTestId('total-units').getByText('1', { exact: true }).waitFor();
    // One unit is left and it is vacant: 1 of 1 is 100%.
    await page.getByTestId('legend-Vacant').getByText('1 (100%)').waitFor();
  });
});
