// A walk over every screen and dialog of the app in Chromium against the real service, each one
// audited by axe-core (WCAG 2.1 A and AA; a serious or critical violation fails) as a phone of
// 390 x 844 and a desktop window of 1280 x 800 show it, with screenshots of both for people to see.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { back, dialogNamed, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpointAtSizes } from '#support/checkpoint.ts';
import { type Account, LandlordApi } from '#support/landlord_api.ts';
import { promoteToAdministrator, writePhoto } from '#support/marketplace_api.ts';
import { type RunningService, startService } from '#support/service.ts';

/**
 * One account serves the whole walk: the set-up registers and promotes it over the API, and the
 * second test signs in with it in the browser.
 */
const owner: Account = { fullName: 'Asha Rao', email: 'asha.walk@example.in', password: 'first-pass' };

// The tests share one page and run in the order written, so each takes up where the one before
// left off. The first ends on the sign-in screen, the second signs in there, and the later ones
// begin on the dashboard and step back to it. A test run alone, or one that stops halfway, leaves
// the next on the wrong screen.
describe('every screen and dialog audited at phone and desktop size', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the page's error listener during the tests and checked once in the closing hook, so
  // an uncaught error in the page fails the suite without naming the test it came from.
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    // Registration comes first because the promotion finds the account by its e-mail address, and
    // the listing posted further down needs an administrator.
    api = await LandlordApi.register(service.baseUrl, owner);
    await promoteToAdministrator(service, owner.email);
    const lake = await api.addProperty('Lake View', 4);
    // Unit 101 gets no renter, so the renter form can still offer it. Units 103 and 104 are
    // created vacant and filled by the two renters below.
    await api.addUnit(lake, '101', 'vacant');
    await api.addUnit(lake, '102', 'maintenance');
    const ravisUnit = await api.addUnit(lake, '103', 'vacant');
    const meerasUnit = await api.addUnit(lake, '104', 'vacant');
    const ravi = await api.addRenter(ravisUnit, 'Ravi Kumar');
    const meera = await api.addRenter(meerasUnit, 'Meera Iyer');
    // Due dates are counted from the current year so that they never go stale. In a run in 2030
    // the invoices due in year + 1 fall in 2031, still ahead, and the one in year - 2 falls on 5
    // March 2028, long past.
    const year = new Date().getFullYear();
    // One invoice of each status the list colours: unpaid, partial, paid, reported and overdue.
    await api.addInvoice({
      unitId: ravisUnit,
      renterId: ravi,
      status: 'unpaid',
      amountDue: 6000,
      due: [year + 1, 1, 5],
    });
    await api.addInvoice({
      unitId: ravisUnit,
      renterId: ravi,
      status: 'partial',
      amountDue: 6000,
      amountPaid: 2000,
      due: [year + 1, 2, 5],
    });
    await api.addInvoice({
      unitId: meerasUnit,
      renterId: meera,
      status: 'paid',
      amountDue: 5000,
      amountPaid: 5000,
      due: [year + 1, 1, 5],
    });
    // The invoice test opens this one, finding it by the tenant's name together with its status,
    // as Meera has three invoices.
    await api.addInvoice({
      unitId: meerasUnit,
      renterId: meera,
      status: 'pendingVerification',
      amountDue: 5000,
      due: [year + 1, 2, 5],
    });
    // Sent with the same status as the first invoice; only the due date two years back sets it
    // apart, and the invoice test waits for the word OVERDUE.
    await api.addInvoice({
      unitId: meerasUnit,
      renterId: meera,
      status: 'unpaid',
      amountDue: 5000,
      due: [year - 2, 3, 5],
    });
    // The expense form offers no property for a maintenance expense while Lake View has let units,
    // so this row, which names it, is made over the API.
    await api.create(
      '/api/expenses',
      {
        propertyId: lake,
        category: 'Maintenance',
        amount: 1200,
        date: `${year}-01-05T00:00:00.000`,
        description: 'Repainted walls',
        receiptUrl: null,
      },
      'expenseId',
    );
    await postListing();
    // The browser starts only after the data is in place. If the seeding fails, these variables
    // stay undefined, which the closing hook allows for.
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Attached before the first navigation, so errors thrown while the app loads are caught too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // The optional calls let this hook run after a set-up that failed partway. The assertion stands
  // last because a throw before it would leave the browser and the service running.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
    assert.deepEqual(pageErrors, []);
  });

  /** A listing with two photos, posted by the administrator as the app posts it. */
  async function postListing() {
    const form = new FormData();
    const fields = {
      Title: 'Sea View 3BHK',
      Description: 'Three bedrooms over the bay',
      Address: 'Bandra, Mumbai',
      Price: '1500000',
      ContactName: 'Asha Rao',
      ContactPhone: '9876543210',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The colours differ so that the two photos do. TypeScript widens each triple to number[],
    // hence the cast where the photo is written.
    for (const [index, rgb] of [
      [30, 90, 160],
      [160, 90, 30],
    ].entries()) {
      // Written into the service's data folder, which is deleted when the service stops, so the
      // photos need no clean-up of their own.
      const file = `${service.dataDir}/photo-${index}.png`;
      // At 48 rows the white band takes the rows less than 4 away from row 24, which are rows 21
      // to 27.
      writePhoto(file, 64, 48, rgb as [number, number, number]);
      form.append('Images', new Blob([readFileSync(file)], { type: 'image/png' }), `photo-${index}.png`);
    }
    // No Content-Type is set here: fetch writes it for a FormData body, with the boundary that
    // separates the parts. Setting it by hand would lose that boundary.
    const response = await fetch(`${service.baseUrl}/api/propertyposts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${api.token}` },
      body: form,
    });
    // The service's answer becomes the failure message, so a refused listing shows its reason.
    assert.equal(response.status, 201, await response.text());
  }

  // A string has to match the button's whole name, since Playwright would otherwise accept any
  // name containing it. A regular expression brings its own anchors.
  const open = (name: string | RegExp) =>
    top(page.getByRole('button', { name, exact: typeof name === 'string' })).click();
  const heading = (name: string) => top(page.getByRole('heading', { name, exact: true })).waitFor();

  it('walks the sign-in, registration and recovery screens', async () => {
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
    // Each audit follows a wait for something found on the new screen; without it the check could
    // run on the screen being left or on one half drawn.
    await checkpointAtSizes(page, 'walk-sign-in');
    await open('Register');
    await top(page.getByText('Sign Up')).waitFor();
    await checkpointAtSizes(page, 'walk-registration');
    await back(page);
    await open('Forgot Password?');
    await top(page.getByText('Send Credentials')).waitFor();
    await checkpointAtSizes(page, 'walk-recovery');
    await back(page);
  });

  it('walks the dashboard and the profile with its dialog', async () => {
    await signIn(page, owner);
    await page.getByTestId('total-units').waitFor();
    // Either text shows that the dashboard's data has arrived. Both may be present, and Playwright
    // refuses to wait on a locator with several matches, hence the first.
    await top(page.getByText('Pending Verification').or(page.getByText('Meera Iyer')))
      .first()
      .waitFor();
    await checkpointAtSizes(page, 'walk-dashboard');
    await open('My Profile');
    await heading('My Profile');
    await checkpointAtSizes(page, 'walk-profile');
    await open('Edit Profile Details');
    await dialogNamed(page, 'Edit Profile Details').waitFor();
    await checkpointAtSizes(page, 'walk-edit-profile-dialog');
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, so that the step back acts on the profile screen
    // and not on a closing dialog.
    await dialogNamed(page, 'Edit Profile Details').waitFor({ state: 'detached' });
    await back(page);
  });

  it('walks the properties, a property, its forms with their drop-downs open, and the delete dialog', async () => {
    await open('Properties');
    await top(page.getByText('Capacity: 4 Units')).waitFor();
    await checkpointAtSizes(page, 'walk-properties');
    await top(page.getByRole('button', { name: /^Lake View / })).click();
    await heading('Lake View');
    await top(page.getByText('Unit #101')).waitFor();
    await checkpointAtSizes(page, 'walk-property-detail');
    await open('Delete Unit #101');
    await dialogNamed(page, 'Delete Unit').waitFor();
    await checkpointAtSizes(page, 'walk-delete-unit-dialog');
    // Escape leaves the dialog without deleting, and unit 101 must survive because the renter
    // form's unit list is expected to show it.
    await page.keyboard.press('Escape');
    await dialogNamed(page, 'Delete Unit').waitFor({ state: 'detached' });
    await open('Edit Unit #102');
    await top(page.getByText('Update Unit')).waitFor();
    await top(page.getByRole('combobox', { name: 'Occupancy Status *' })).click();
    await top(page.getByRole('option', { name: 'VACANT' })).waitFor();
    await checkpointAtSizes(page, 'walk-unit-form-status-open');
    await page.keyboard.press('Escape');
    await back(page);
    await open('Edit Property');
    await top(page.getByText('Update Property')).waitFor();
    await top(page.getByRole('combobox', { name: 'Property Type *' })).click();
    await checkpointAtSizes(page, 'walk-property-form-type-open');
    await page.keyboard.press('Escape');
    // Three steps back: from the form to the property, to the list of properties, and to the
    // dashboard where the next test starts.
    await back(page);
    await back(page);
    await back(page);
  });

  it('walks the renters, a renter, and the renter form with its unit list and calendar', async () => {
    await open('Renters');
    await top(page.getByText('Meera Iyer')).waitFor();
    await checkpointAtSizes(page, 'walk-renters');
    await top(page.getByRole('button', { name: /^Ravi Kumar / })).click();
    await top(page.getByText('Call')).waitFor();
    await checkpointAtSizes(page, 'walk-renter-detail');
    await back(page);
    await open('Add Tenant');
    await top(page.getByText('Save Tenant')).waitFor();
    await top(page.getByRole('combobox', { name: 'Assign Room Unit *' })).click();
    await top(page.getByRole('option', { name: /^Unit #101/ })).waitFor();
    await checkpointAtSizes(page, 'walk-renter-form-units-open');
    await page.keyboard.press('Escape');
    await top(page.getByRole('button', { name: /^Joining Date / })).click();
    await page.getByTestId('date-picker-save').waitFor();
    await checkpointAtSizes(page, 'walk-date-picker');
    await page.keyboard.press('Escape');
    await page.getByTestId('date-picker-save').waitFor({ state: 'detached' });
    await back(page);
    await back(page);
  });

  it('walks the invoices, an invoice, the payment dialog, the invoice form and the month', async () => {
    await open('Invoices & Payments');
    await top(page.getByText('OVERDUE')).waitFor();
    await checkpointAtSizes(page, 'walk-invoices');
    // The name alone would match all of Meera's invoices, so the pattern also asks for the status.
    await top(page.getByRole('button', { name: /^Meera Iyer .*PENDINGVERIFICATION/ })).click();
    await top(page.getByText('Pending Verification')).waitFor();
    await checkpointAtSizes(page, 'walk-invoice-detail');
    await back(page);
    await top(page.getByRole('button', { name: 'Collect', exact: true })).click();
    await dialogNamed(page, 'Record Payment').waitFor();
    await checkpointAtSizes(page, 'walk-record-payment-dialog');
    // Cancelled, not confirmed, so no payment is recorded and the seeded invoices keep their
    // statuses. The button is looked up inside the dialog to leave out any other Cancel on the
    // page.
    await dialogNamed(page, 'Record Payment').getByRole('button', { name: 'Cancel' }).click();
    await dialogNamed(page, 'Record Payment').waitFor({ state: 'detached' });
    await open('Generate Invoice');
    await top(page.getByRole('combobox', { name: 'Tenant/Renter *' })).click();
    await top(page.getByRole('option', { name: /^Ravi Kumar/ })).waitFor();
    await checkpointAtSizes(page, 'walk-invoice-form-tenant-open');
    await page.keyboard.press('Escape');
    await back(page);
    await open('Bill this month');
    await heading('Bill this month');
    await checkpointAtSizes(page, 'walk-bill-this-month');
    await back(page);
    await back(page);
  });

  it('walks the expenses and the expense form', async () => {
    await open('Expenses');
    await top(page.getByText('TOTAL EXPENSES RECORDED')).waitFor();
    await checkpointAtSizes(page, 'walk-expenses');
    await open('Log Expense');
    // Lake View has let units, so a maintenance expense (the form's first category) may name no
    // property: the form says so in place of the drop-down. Any other category may name it.
    await top(page.getByTestId('property-notice')).waitFor();
    await checkpointAtSizes(page, 'walk-expense-form-every-property-let');
    await top(page.getByRole('combobox', { name: 'Expense Category *' })).click();
    // Changing the category from the form's first one brings the property drop-down in place of
    // the notice, and the next line waits for that swap before the second audit.
    await top(page.getByRole('option', { name: 'Water', exact: true })).click();
    await top(page.getByRole('combobox', { name: 'Property *' })).waitFor();
    await checkpointAtSizes(page, 'walk-expense-form');
    await back(page);
    await back(page);
  });

  it('walks the marketplace as its administrator, a listing and the listing form', async () => {
    await open('Marketplace');
    // The pattern is not anchored and can match several buttons of the same listing, such as its
    // photo, so the first is taken.
    await top(page.getByRole('button', { name: /Sea View 3BHK/ }).first()).waitFor();
    await checkpointAtSizes(page, 'walk-marketplace');
    await top(page.getByRole('button', { name: /^Photo of Sea View 3BHK/ })).click();
    await top(page.getByText('Contact Details')).waitFor();
    await checkpointAtSizes(page, 'walk-listing-details');
    await back(page);
    await open('Post Listing');
    await top(page.getByText('Add Images')).waitFor();
    await checkpointAtSizes(page, 'walk-listing-form');
    await back(page);
    await back(page);
  });

  it('walks the news', async () => {
    await open('News & Insights');
    await page.getByTestId('news-hero-card').waitFor();
    await checkpointAtSizes(page, 'walk-news');
    await back(page);
    // Nothing follows this test, so this wait is what proves that the last step back reached the
    // dashboard.
    await page.getByTestId('total-units').waitFor();
  });
});
