// Properties and their units in Chromium against the real service: the capacity rules on both
// screens, a let unit's missing actions, and deletions that reach the service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.properties@example.in', password: 'first-pass' };

// The tests share one page, one landlord and one property and run in order, each starting on the
// screen and with the records the one before left. The property of capacity 2 is made first, then
// units A1 and A2, then A1 gets a renter, A2 is deleted and at last the property goes. A test run
// alone or moved would not find its records.
describe('properties and units in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the API login in before; serviceGet reads it at call time, so it must not be called
  // earlier.
  let token = '';
  // Set by the test that adds the property; the unit routes of the later tests are built from it.
  let propertyId = 0;
  const pageErrors: string[] = [];

  /** The service's own view, with the landlord's token. */
  async function serviceGet(route: string): Promise<unknown> {
    // This request leaves from Node, not from the page, so it shows what is stored even when the
    // screen shows something else.
    const response = await fetch(`${service.baseUrl}${route}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The route is the assertion's message, so a failure names the request that went wrong.
    assert.equal(response.status, 200, route);
    return response.json();
  }

  async function fill(label: string, text: string) {
    // Playwright's fill replaces what the field holds, which lets a test correct a value by
    // filling the same label again. Without exact, a label would also match as part of a longer
    // one.
    await page.getByLabel(label, { exact: true }).fill(text);
  }

  async function choose(dropdown: string, option: string) {
    await page.getByRole('combobox', { name: dropdown, exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Waits for the message bar of that kind to say exactly `text` (an earlier message may still be up). */
  async function expectMessage(kind: 'success' | 'error', text: string) {
    await page.getByTestId(`message-bar-${kind}`).getByText(text, { exact: true }).waitFor();
  }

  /** The open dialog: the one-button notice or the yes/no question. */
  const dialog = () => page.getByTestId(/^(notice|confirm)-dialog$/);

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    const registered = await fetch(`${service.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(owner),
    });
    // A failed registration stops here instead of showing up later as a login without a token.
    assert.equal(registered.status, 200);
    const login = await fetch(`${service.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password }),
    });
    token = ((await login.json()) as { token: string }).token;
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Attached before the first navigation, so errors thrown while the app starts are collected
    // too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // The optional calls matter when before fails halfway: what was started is still closed, and
  // what was not is skipped. The order is the reverse of the start, so the page is gone before its
  // service stops.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('signs in and opens the empty properties list from the dashboard', async () => {
    await page.goto('/');
    // The first load of the app gets its own limit of 15 seconds; the later waits use the default.
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
    await fill('Email Address', owner.email);
    await fill('Password', owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Properties', exact: true }).click();
    await page.getByText('Manage Properties').waitFor();
    await page.getByText('No properties added yet.').waitFor();
    // Text drawn before its font arrives has other widths, so the checkpoint waits for the fonts.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await checkpoint(page, 'properties-empty');
  });

  it('checks the property form on save and adds a property of capacity 2', async () => {
    await page.getByRole('button', { name: 'Add Property' }).first().click();
    await page.getByText('Save Property').waitFor();
    // One save has to show two messages at once: the name is still empty and "2a" is not a number.
    await fill('Total Units *', '2a');
    await page.getByText('Save Property').click();
    await page.getByText('Please enter property name').waitFor();
    await page.getByText('Enter digits only').waitFor();

    // The spaces around the name are deliberate: the stored name is compared with "Lake View"
    // below.
    await fill('Property Name *', '  Lake View ');
    await choose('Property Type *', 'House');
    await fill('Address *', '12 MG Road');
    await fill('City *', 'Pune');
    await fill('State *', 'Maharashtra');
    await fill('Pincode *', '411001');
    // Replaces "2a"; the spaces must not trip the digits rule, and the service must hold the
    // number 2.
    await fill('Total Units *', ' 2 ');
    await fill('Electricity Meter No.', '5501');
    await fill('Description', 'Two flats by the lake');
    await page.getByText('Save Property').click();

    await expectMessage('success', 'Property created successfully');
    await page.getByText('Capacity: 2 Units').waitFor();
    await checkpoint(page, 'properties-list');
    const saved = (await serviceGet('/api/properties')) as Record<string, unknown>[];
    // One record also proves that the refused first save stored nothing.
    assert.equal(saved.length, 1);
    assert.equal(saved[0]?.name, 'Lake View');
    assert.equal(saved[0]?.type, 'House');
    assert.equal(saved[0]?.totalUnits, 2);
    // The water meter was left blank, so it may be absent or null, but an empty string would fail.
    assert.equal(saved[0]?.waterMeter ?? null, null);
    propertyId = saved[0]?.propertyId as number;
  });

  it('adds two units, then refuses a third with "Unit Limit Reached"', async () => {
    await page.getByRole('button', { name: 'Lake View' }).click();
    await page.getByText('Property Specifications').waitFor();
    await page.getByText('No units added for this property.').waitFor();
    await page.getByText('Electricity Meter: 5501').waitFor();
    // count() does not wait, so this zero means something only because the electricity line,
    // awaited above, shows that the details are drawn.
    assert.equal(await page.getByText('Water Meter: ').count(), 0);

    // The two rows cover the display rules: a rent of 4500.5 appears rounded as ₹4501, an empty
    // floor appears as Ground, and a rent of 0 is accepted. Together they fill the capacity of 2.
    for (const unit of [
      { number: 'A1', floor: '1st', rent: '4500.5', expected: 'Floor: 1st | Rent: ₹4501' },
      { number: 'A2', floor: '', rent: '0', expected: 'Floor: Ground | Rent: ₹0' },
    ]) {
      await page.getByRole('button', { name: 'Add Unit' }).click();
      await page.getByText('Save Unit').waitFor();
      await fill('Unit Number *', unit.number);
      await fill('Floor (e.g. Ground, 1st)', unit.floor);
      await fill('Monthly Rent (₹) *', unit.rent);
      await fill('Security Deposit (₹) *', '9000');
      // A1 is stored as status 2 through this choice, while A2 keeps the form's preset and is
      // stored as 0; a later test compares both.
      if (unit.number === 'A1') await choose('Occupancy Status *', 'MAINTENANCE');
      if (unit.number === 'A1') await checkpoint(page, 'unit-form');
      await page.getByText('Save Unit').click();
      await expectMessage('success', 'Unit created successfully');
      // The success text is the same for both units, so this wait for the unit's own number is
      // what shows that the second one was added.
      await page.getByText(`Unit #${unit.number}`).waitFor();
      await page.getByText(unit.expected).waitFor();
    }

    await page.getByRole('button', { name: 'Add Unit' }).click();
    await dialog().getByText('Unit Limit Reached').waitFor();
    assert.match(
      (await dialog().textContent()) ?? '',
      /Cannot add unit: This property only has a capacity of 2 units specified\./,
    );
    await dialog().getByText('OK').click();
    await dialog().waitFor({ state: 'detached' });
    // The refusal comes instead of the form: with the dialog gone, no unit form may be open behind
    // it.
    assert.equal(await page.getByText('Save Unit').count(), 0);
  });

  it('refuses to lower the capacity below the two units', async () => {
    await page.getByRole('button', { name: 'Edit Property' }).click();
    await page.getByText('Update Property').waitFor();
    // Opened filled in, so no label is still moving.
    await checkpoint(page, 'property-form');
    await fill('Total Units *', '1');
    await page.getByText('Update Property').click();
    await dialog().getByText('Cannot Reduce Capacity').waitFor();
    // Comparing the whole sentence pins both numbers: 2 units registered, 1 asked for.
    assert.equal(
      await dialog()
        .getByText(/^This property currently has/)
        .textContent(),
      'This property currently has 2 units registered. You cannot change the capacity to 1 (less than 2). ' +
        'Please delete the extra units from the property detail dashboard first.',
    );
    await dialog().getByText('OK').click();
    const [stored] = (await serviceGet('/api/properties')) as { totalUnits: number }[];
    assert.equal(stored?.totalUnits, 2);
    // The form is still open after the refusal. Screens underneath can leave their own Back button
    // in the page, so the last one is taken.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Physical Units List').waitFor();
  });

  it('refuses a unit marked occupied by hand, and takes the icons away once a renter holds it', async () => {
    await page.getByRole('button', { name: 'Edit Unit #A1' }).click();
    await page.getByText('Update Unit').waitFor();
    // The card shows ₹4501, but the form must hold the exact 4500.5, or saving an unrelated change
    // would alter the rent.
    assert.equal(await page.getByLabel('Monthly Rent (₹) *', { exact: true }).inputValue(), '4500.5');
    await choose('Occupancy Status *', 'OCCUPIED');
    await page.getByText('Update Unit').click();
    await expectMessage('error', 'Assign a tenant to this unit to mark it occupied.');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Physical Units List').waitFor();
    // The refused change left A1 as it was, so its edit icon is still offered.
    await page.getByRole('button', { name: 'Edit Unit #A1' }).waitFor();

    const units = (await serviceGet(`/api/units/property/${propertyId}`)) as {
      unitId: number;
      status: number;
    }[];
    // A1 is still 2 and A2 still 0, so the refused OCCUPIED was not stored. The comparison relies
    // on A1 coming first in the answer, as does units[0] below.
    assert.deepEqual(
      units.map((unit) => unit.status),
      [2, 0],
    );
    const renter = await fetch(`${service.baseUrl}/api/renters`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        unitId: units[0]?.unitId,
        fullName: 'Ravi Kumar',
        phone: '9876543210',
        email: 'ravi@example.in',
        joiningDate: '2025-01-01T00:00:00.000',
        agreementStartDate: '2025-01-01T00:00:00.000',
        agreementEndDate: '2026-01-01T00:00:00.000',
      }),
    });
    assert.equal(renter.status, 201);
    // The detail screen loads the units when it opens.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Lake View' }).click();
    // A2's icon shows that the units are drawn; without this wait the two zero counts for A1 could
    // pass on an empty list.
    await page.getByRole('button', { name: 'Edit Unit #A2' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Edit Unit #A1' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Delete Unit #A1' }).count(), 0);
    await checkpoint(page, 'property-detail');
    const let_ = (await serviceGet(`/api/units/property/${propertyId}`)) as { status: number }[];
    // Adding the renter moved A1 from 2 to 1, the state the form refused to set by hand.
    assert.deepEqual(
      let_.map((unit) => unit.status),
      [1, 0],
    );
  });

  it('deletes a unit only after "Delete"', async () => {
    await page.getByRole('button', { name: 'Delete Unit #A2' }).click();
    await dialog().getByText('Are you sure you want to delete Unit #A2?').waitFor();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
    // Cancel must leave both units stored, not just shown.
    assert.equal(((await serviceGet(`/api/units/property/${propertyId}`)) as unknown[]).length, 2);

    await page.getByRole('button', { name: 'Delete Unit #A2' }).click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Unit #A2').waitFor({ state: 'detached' });
    const units = (await serviceGet(`/api/units/property/${propertyId}`)) as { unitNumber: string }[];
    assert.deepEqual(
      units.map((unit) => unit.unitNumber),
      ['A1'],
    );
  });

  it('deletes the property: gone from the list and from the service', async () => {
    await page.getByRole('button', { name: 'Delete Property' }).click();
    await dialog()
      .getByText(
        'Are you sure you want to delete "Lake View"? All associated units, renters, and transactions will be deleted!',
      )
      .waitFor();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No properties added yet.').waitFor();
    // A1 still had its renter, so the empty lists show that a let unit does not hold back the
    // property's deletion and goes with it.
    assert.deepEqual(await serviceGet('/api/properties'), []);
    assert.deepEqual(await serviceGet('/api/units'), []);
    // Checked at the very end, so it covers the page's errors from all the tests above.
    assert.deepEqual(pageErrors, []);
  });
});
