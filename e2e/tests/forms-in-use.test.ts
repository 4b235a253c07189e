// The forms as a landlord in India fills them, in Chromium at 360 px against the real service: a mobile
// number written "+91 98220 12345" registers, a failed sign-in's red bar does not follow a good one onto
// the dashboard, a reload of a remembered session never shows the sign-in form, a meter number with
// letters is kept, a tenant who moved in in 2012 is added through a date typed DD/MM/YYYY in a picker whose
// weeks start on Monday (an impossible date is refused, never saved as another), and the tenant's
// number written "091234 56780" opens the payment page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dialogNamed, expectMessage, fill, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type CalendarDay, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { ONE_PIXEL_PNG, storedRenters } from '#support/tenants_api.ts';

/**
 * Used twice: typed into the registration form by the first test, then passed to
 * LandlordApi.signIn, so the page and the API act for the same account.
 */
const owner = { fullName: 'Asha Rao', email: 'asha.forms@example.in', password: 'first-pass' };
const PHONE = { width: 360, height: 780 };
/**
 * Serves both as the locator for the sign-in form and as the text the page's watcher looks for, so
 * it has to match the app's wording exactly.
 */
const EXPLANATION = 'Sign in to manage your rent ledger';
const WRONG_CREDENTIALS = 'The e-mail address or the password is not correct';

declare global {
  interface Window {
    /** Set by the test's watcher once the sign-in form's text has been in the page. */
    sawSignInForm?: boolean;
  }
}

/** A day as the picker's field writes it, DD/MM/YYYY. */
function typedDate(day: CalendarDay): string {
  // Pads the day and the month to two digits: 5 June 2024 becomes "05/06/2024".
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

// The tests share one service, one page and one account, and run in the order written. The first
// creates the account and the API client, the second leaves a remembered session for the reloads,
// the property test adds the unit, and the tenant added after it is the one billed at the end. Run
// alone, a later test lacks what the earlier ones left behind.
describe('the forms in use, at 360 px', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // Notes whether the sign-in form was ever drawn, from the first moment of every load.
    await context.addInitScript((text) => {
      // An init script runs in a new document before the page's own scripts, so the flag starts at
      // false again with a reload and speaks for that load alone.
      window.sawSignInForm = false;
      // Observes the document because the body may not exist yet, hence the optional chaining in
      // the callback. Mutation callbacks run before the browser paints, so a form drawn and
      // quickly removed still sets the flag, which polling could miss.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes(text)) window.sawSignInForm = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, EXPLANATION);
    page = await context.newPage();
    await page.setViewportSize(PHONE);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // The optional calls let the clean-up run when the set-up failed halfway and some of these were
  // not assigned.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  const signInForm = () => page.getByText(EXPLANATION);
  // The Logout button stands for the dashboard: waiting for it shows that someone is signed in,
  // and clicking it signs out.
  const dashboard = () => page.getByRole('button', { name: 'Logout' });

  it('registers with the mobile number written "+91 98220 12345", kept as its ten digits', async () => {
    await page.goto('/');
    await signInForm().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Register' }).click();
    await fill(page, 'Full Name', owner.fullName);
    await fill(page, 'Email Address', owner.email);
    await fill(page, 'Mobile Number', '+91 98220 12345');
    await fill(page, 'Password', owner.password);
    await fill(page, 'Confirm Password', owner.password);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await dashboard().waitFor({ timeout: 15_000 });
    // The client can sign in no earlier than this, since the account exists once the form has been
    // accepted. The later tests reuse it.
    api = await LandlordApi.signIn(service.baseUrl, owner);
    const profile = await fetch(`${service.baseUrl}/api/auth/profile`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(((await profile.json()) as { phoneNumber: string }).phoneNumber, '9822012345');
  });

  it('does not carry a failed sign-in\u2019s red bar onto the dashboard of a later good one', async () => {
    await dashboard().click();
    await signInForm().waitFor();
    await fill(page, 'Email Address', owner.email);
    await fill(page, 'Password', 'not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    // The red bar has to be seen first; without this wait the count of zero below could pass
    // because the bar had not appeared yet.
    await expectMessage(page, 'error', WRONG_CREDENTIALS);
    // Within the bar's four seconds: a correct password, remembered this time.
    await fill(page, 'Password', owner.password);
    const remember = page.getByRole('checkbox', { name: 'Remember Me' });
    // A click toggles the box, so its state is read first; clicking one that is already ticked
    // would clear it.
    if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click();
    await page.getByRole('button', { name: 'Login' }).click();
    await dashboard().waitFor();
    // count() answers at once without waiting. An assertion that retried would also pass after the
    // bar had timed out by itself.
    assert.equal(await page.getByTestId('message-bar-error').count(), 0);
    await checkpoint(page, 'forms-dashboard-after-failed-sign-in');
  });

  it('never draws the sign-in form while a reload restores the remembered session', async () => {
    for (let reload = 0; reload < 3; reload += 1) {
      await page.reload();
      await dashboard().waitFor({ timeout: 15_000 });
      // Strict equality with false also fails on undefined, which is what the page would give if
      // the watcher had not been installed.
      assert.equal(await page.evaluate(() => window.sawSignInForm), false, `reload ${reload + 1}`);
    }
    // The watcher does see the form when it is drawn: after signing out.
    await dashboard().click();
    await signInForm().waitFor();
    // There was no reload since the last pass of the loop, so the same flag went from false to
    // true. This shows that the false results above came from a working watcher.
    assert.equal(await page.evaluate(() => window.sawSignInForm), true);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await dashboard().waitFor();
  });

  it('keeps a meter number written with letters and a dash', async () => {
    await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
    await top(page.getByRole('button', { name: 'Add Property', exact: true })).click();
    await fill(page, 'Property Name *', 'Lake View');
    await fill(page, 'Address *', '12 MG Road');
    await fill(page, 'City *', 'Pune');
    await fill(page, 'State *', 'Maharashtra');
    await fill(page, 'Pincode *', '411001');
    await fill(page, 'Total Units *', '2');
    await fill(page, 'Electricity Meter No.', 'MSEDCL-170123456');
    await top(page.getByText('Save Property')).click();
    await expectMessage(page, 'success', 'Property created successfully');
    const properties = (await (
      await fetch(`${service.baseUrl}/api/properties`, { headers: { Authorization: `Bearer ${api.token}` } })
    ).json()) as { propertyId: number; electricityMeter: string | null }[];
    assert.equal(properties[0]?.electricityMeter, 'MSEDCL-170123456');
    // The assertion above has already failed if the list is empty, so the 0 merely satisfies the
    // type. The vacant unit gives the tenant form of the next test a room to assign.
    await api.addUnit(properties[0]?.propertyId ?? 0, '101', 'vacant');
    await top(page.getByRole('button', { name: 'Back', exact: true })).click();
  });

  it('adds a tenant who moved in in 2012 through a date typed DD/MM/YYYY, in a week from Monday', async () => {
    await top(page.getByRole('button', { name: 'Renters', exact: true })).click();
    await top(page.getByRole('button', { name: 'Add Tenant' }))
      .first()
      .click();
    await top(page.getByRole('combobox', { name: 'Assign Room Unit *' })).waitFor();
    await fill(page, 'Full Name *', 'Meera Iyer');
    await fill(page, 'Phone Number *', '091234 56780');
    await fill(page, 'Email Address *', 'meera@example.in');
    await fill(page, 'Emergency Contact No.', '+91 98220-54321');

    // Matched by its beginning because the button's name ends with the chosen date, as in "Joining
    // Date 15 Jun 2012" further down.
    await page.getByRole('button', { name: /^Joining Date / }).click();
    const picker = dialogNamed(page, 'Joining Date');
    const field = picker.getByLabel('Date (DD/MM/YYYY)', { exact: true });
    // The picker opens on today in the app's zone (India's), not the machine's.
    assert.equal(await field.inputValue(), typedDate(today()));
    // The calendar's day names, from the first: Monday.
    const names = await picker.locator('[dir="auto"]').allInnerTexts();
    // Keeps the texts that are a single weekday letter and takes the first seven. A week from
    // Sunday would give S, M, T, W, T, F, S and fail.
    const week = names.filter((name) => /^[MTWFS]$/.test(name)).slice(0, 7);
    assert.deepEqual(week, ['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await checkpoint(page, 'forms-date-picker-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await checkpoint(page, 'forms-date-picker-1280');
    await page.setViewportSize(PHONE);

    // A day that does not exist is refused, and the dialog stays with the reason.
    await field.fill('31/02/2024');
    await picker.getByRole('button', { name: 'Save' }).click();
    await picker.getByText('31/02/2024 is not a day of the calendar', { exact: true }).waitFor();
    await checkpoint(page, 'forms-date-picker-refused-360');
    await field.fill('15/06/2012');
    await picker.getByRole('button', { name: 'Save' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Joining Date 15 Jun 2012' }).waitFor();

    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select ID Proof (Aadhaar/PAN/Passport)' }).click();
    await (await chooser).setFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await page.getByText('aadhaar.png').waitFor();
    await page.getByText('Save Tenant').click();
    await expectMessage(page, 'success', 'Tenant profile created successfully');

    const [renter] = await storedRenters(api);
    // The leading 0 and the space are gone: "091234 56780" is stored as 9123456780. The emergency
    // contact below loses its +91, space and dash in the same way.
    assert.equal(renter?.phone, '9123456780');
    assert.equal((renter as unknown as { emergencyContact: string }).emergencyContact, '9822054321');
    // The stored value is midnight with no zone. Converted to UTC, midnight in India would be
    // 18:30 on 14 June, a day early.
    assert.equal(renter?.joiningDate, '2012-06-15T00:00:00.000');
    await page.getByTestId('renter-card').getByText('Phone: 9123456780', { exact: true }).waitFor();
  });

  it('opens the tenant\u2019s payment page for the number written "091234 56780"', async () => {
    const [renter] = await storedRenters(api);
    assert.ok(renter);
    // With a due date in 2099 the invoice stays unpaid without falling overdue, whenever the test
    // runs.
    const invoice = await api.addInvoice({
      unitId: renter.unitId,
      renterId: renter.renterId,
      status: 'unpaid',
      amountDue: 5200,
      due: [2099, 3, 12],
    });
    // A separate browser context does not share the landlord's remembered session, so the payment
    // page is opened as a tenant would open it.
    const tenant = await localContext(browser, service.baseUrl);
    try {
      const payPage = await tenant.newPage();
      await payPage.setViewportSize(PHONE);
      await payPage.goto(`/Billing/OnlinePay?id=${invoice}`);
      // The tenant was stored as 9123456780, so the invoice is found if this spelling is brought
      // to the same ten digits.
      await payPage.getByLabel('Mobile number').fill('091234 56780');
      await payPage.getByRole('button', { name: 'Show invoice' }).click();
      await payPage.getByRole('heading', { name: /^Rent for / }).waitFor();
      await checkpoint(payPage, 'forms-payment-page-leading-zero-360');
    } finally {
      await tenant.close();
    }
  });

  it('raised no page errors', () => {
    // Stands last because the listener set up in before gathers errors from the landlord's page
    // throughout the tests above.
    assert.deepEqual(pageErrors, []);
  });
});
