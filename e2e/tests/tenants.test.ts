// Tenants in Chromium against the real service: a tenant added with an ID proof picked through the
// page's file chooser takes a vacant unit, which the service and the property screen then show
// occupied; the stored document opens; moving the tenant frees the first unit and lets the second;
// deleting the tenant frees it again; with every unit let, the form has none to offer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shownChoice, signIn } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { addDays, type CalendarDay, dayStartText, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { ONE_PIXEL_PNG, storedRenters, unitStatuses } from '#support/tenants_api.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.tenants@example.in', password: 'first-pass' };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Writes a day the way the app's date buttons show it: year 2025, month 3, day 5 gives "05 Mar
 * 2025". Months count from 1 here, hence the step back into the array.
 */
function displayDate({ year, month, day }: CalendarDay): string {
  return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`;
}

// The tests tell one story on one page: each starts on the screen, and with the tenant and units,
// that the one before it left behind. Running one alone or changing their order breaks them.
describe('tenants in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];
  /** Unit changes the service refused: the app's own status updates must agree with the service's. */
  const refusedUnitChanges: string[] = [];
  // Counts the unit updates the page sends over the whole story. The deletion test checks the
  // total, so a test added before it that changes a unit also changes the expected number.
  let unitChanges = 0;

  async function fill(label: string, text: string) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }

  // The kind is part of the test id, so the right text in the wrong sort of bar does not count.
  // The wait fails by timing out.
  async function expectMessage(kind: 'default' | 'success' | 'error', text: string) {
    await page.getByTestId(`message-bar-${kind}`).getByText(text, { exact: true }).waitFor();
  }

  // More than one Back button can be in the document at a time; the last one is pressed.
  async function back() {
    await page.getByRole('button', { name: 'Back' }).last().click();
  }

  // A locator is looked up afresh at each use, so the same call still finds the card after the
  // list has been redrawn.
  const card = (name: string) => page.getByTestId('renter-card').filter({ hasText: name });

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    // Two vacant units are the least the story needs: one for the tenant to take and one to move
    // to.
    const lotus = await api.addProperty('Lotus Residency', 2);
    await api.addUnit(lotus, '101', 'vacant');
    await api.addUnit(lotus, '102', 'vacant');
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Hears the page's own traffic only. Requests the test makes itself, through the api object or
    // fetch, are not counted. A unit update answered with anything but 204 is kept with its
    // address and status, so that a failure shows which one was refused.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() !== 'PUT' || !request.url().includes('/api/units/')) return;
      unitChanges += 1;
      if (response.status() !== 204) refusedUnitChanges.push(`${request.url()} ${response.status()}`);
    });
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('opens the empty tenants list from the dashboard', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await page.getByRole('heading', { name: 'Manage Tenants' }).waitFor();
    await page.getByText('No tenant profiles added yet.').waitFor();
  });

  it('adds a tenant with an ID proof from the file chooser, on the first vacant unit', async () => {
    // The form opens on the app's today, which is the service's (India).
    const opened = today();
    // The day was read just before this, and once: the expected dates below are all worked out
    // from that one value.
    await page.getByRole('button', { name: 'Add Tenant' }).first().click();
    await page.getByText('Save Tenant').waitFor();
    // The first vacant unit is chosen once the units are in.
    await page.getByRole('combobox', { name: 'Assign Room Unit *' }).waitFor();
    assert.equal(await shownChoice(page, 'Assign Room Unit *'), 'Unit #101 (Lotus Residency)');
    // The agreement is expected to run 365 days from today by default, not to the same date next
    // year. Opened on 1 January 2025 it ends on 01 Jan 2026, but opened on 1 January 2024, a leap
    // year, on 31 Dec 2024.
    await page.getByRole('button', { name: `Agreement End ${displayDate(addDays(opened, 365))}` }).waitFor();

    // Saved while still empty: the name field shows its own message, and the bar shows the general
    // one.
    await page.getByText('Save Tenant').click();
    await page.getByText('Please enter name').waitFor();
    await expectMessage('default', 'Please verify all fields and select a room unit.');

    // The spaces around the name are there to be trimmed: the stored name is compared with "Ravi
    // Kumar" further down.
    await fill('Full Name *', '  Ravi Kumar ');
    await fill('Phone Number *', '9876543210');
    await fill('Email Address *', 'ravi@example.in');
    // Only spaces, in a field that may be left empty. The save gets past it and stops at the
    // missing document, which shows that the fields are checked before the document.
    await fill('Aadhaar / PAN', '   ');
    await page.getByText('Save Tenant').click();
    await expectMessage('error', 'ID Proof document is mandatory. Please select a document.');

    // The joining date through the calendar: the 5th of this month.
    await page.getByRole('button', { name: /^Joining Date / }).click();
    await page.getByTestId('date-picker-save').waitFor();
    await checkpoint(page, 'tenant-date-picker');
    // The calendar's test ids count months from 0, while CalendarDay counts from 1. For 5 March
    // 2025 the id ends in 2025-2-5.
    await page.getByTestId(`react-native-paper-dates-day-${opened.year}-${opened.month - 1}-5`).click();
    await page.getByTestId('date-picker-save').click();
    const fifth = { ...opened, day: 5 };
    await page.getByRole('button', { name: `Joining Date ${displayDate(fifth)}` }).waitFor();
    // Closed without saving (Escape closes it in the browser), the calendar changes nothing.
    await page.getByRole('button', { name: /^Agreement Start / }).click();
    await page.getByTestId(`react-native-paper-dates-day-${opened.year}-${opened.month - 1}-6`).click();
    await page.keyboard.press('Escape');
    // Wait until the calendar has gone: the button is then read in its final state, and the next
    // click does not land on the closing dialog.
    await page.getByTestId('date-picker-save').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Agreement Start ${displayDate(opened)}` }).waitFor();

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select ID Proof (Aadhaar/PAN/Passport)' }).click();
    await (await chooser).setFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await page.getByText('aadhaar.png').waitFor();
    await page.getByRole('button', { name: 'Change ID Proof (Aadhaar/PAN/Passport)' }).waitFor();
    await checkpoint(page, 'tenant-form', { fullPage: true });

    await page.getByText('Save Tenant').click();
    await expectMessage('success', 'Tenant profile created successfully');
    await card('Ravi Kumar').getByText('Unit #101', { exact: true }).waitFor();
    await card('Ravi Kumar').getByText('Phone: 9876543210', { exact: true }).waitFor();
    await card('Ravi Kumar').getByRole('button', { name: 'View ID Proof' }).waitFor();
    // count() answers at once, without waiting. That is sound here because the lines above have
    // already waited for this card and its other button.
    assert.equal(await card('Ravi Kumar').getByRole('button', { name: 'View Lease Agreement' }).count(), 0);
    await checkpoint(page, 'tenants-list');

    // Asks the service what it stored, so the checks do not rest on what the screen shows.
    const [renter] = await storedRenters(api);
    assert.equal(renter?.fullName, 'Ravi Kumar');
    // The file is stored under 32 characters from a URL-friendly set and keeps just the extension
    // of the picked name.
    assert.match(renter?.idProofUrl ?? '', /^\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    assert.equal(renter?.agreementUrl, null);
    assert.equal(renter?.joiningDate, dayStartText(fifth));
    // In these answers 1 stands for an occupied unit and 0 for a vacant one.
    assert.deepEqual(await unitStatuses(api), { '101': 1, '102': 0 });
  });

  it('shows the let unit occupied on the property screen', async () => {
    await back();
    await page.getByRole('button', { name: 'Properties', exact: true }).click();
    await page.getByRole('button', { name: 'Lotus Residency' }).click();
    // The vacant unit offers an edit button. The let one does not, as the count below checks, and
    // shows its status instead.
    await page.getByRole('button', { name: 'Edit Unit #102' }).waitFor();
    await page.getByRole('img', { name: 'Status: Occupied' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Edit Unit #101' }).count(), 0);
    await back();
    await back();
    // Returns to the tenants list, where the next test expects to find the card.
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
  });

  it('opens the stored ID proof from the detail screen', async () => {
    await card('Ravi Kumar').getByRole('button', { name: 'Ravi Kumar' }).click();
    await page.getByText('Contract & Lease Details').waitFor();
    await page.getByText('Unit #101 - Lotus Residency').waitFor();
    await page.getByText('Not Provided').first().waitFor();
    const [renter] = await storedRenters(api);
    // Listed by the name it was picked under; the service's random name stays out of sight.
    await page.getByText('aadhaar.png', { exact: true }).waitFor();
    // The last part of the stored path, which is the file name the service made up.
    const storedName = renter?.idProofUrl?.split('/').pop() ?? '';
    assert.equal(await page.getByText(storedName).count(), 0);
    await checkpoint(page, 'tenant-detail', { fullPage: true });

    // The document opens in a new tab, so the wait for that tab has to be in place before the
    // click.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'View ID Proof' }).click();
    const viewer = await popup;
    await viewer.waitForLoadState();
    // Through a signed link: the viewer tab cannot send the session token.
    const opened = new URL(viewer.url());
    assert.equal(`${opened.origin}${opened.pathname}`, `${service.baseUrl}/api/documents/signed`);
    assert.equal(opened.searchParams.get('path'), renter?.idProofUrl);
    // A picture that failed to load reports a natural width of 0. The value 1 shows that the
    // one-pixel PNG arrived and was decoded.
    assert.equal(await viewer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth), 1);
    // Fetched from the test's own process, which has none of the browser's session: the link alone
    // must be enough. The no-store header asks browsers and proxies not to keep a copy of the
    // private document.
    const file = await fetch(viewer.url());
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.equal(file.headers.get('cache-control'), 'private, no-store');
    // The stored file's own address, the one the app used to open, is refused without the session.
    const old = await fetch(`${service.baseUrl}${renter?.idProofUrl}`);
    assert.equal(old.status, 401);
    // Checked besides the status, so that a refusal that still carried the picture would fail.
    assert.equal(old.headers.get('content-type')?.startsWith('image/'), false);
    await viewer.close();
  });

  it('moves the tenant to the other unit: the first is vacant, the second occupied', async () => {
    await page.getByRole('button', { name: 'Edit Tenant' }).click();
    await page.getByText('Update Tenant').waitFor();
    assert.equal(await page.getByLabel('Full Name *', { exact: true }).inputValue(), 'Ravi Kumar');
    // "Change" rather than "Select" shows that the form knows of the stored document, so the save
    // below need not pick it again.
    await page.getByRole('button', { name: 'Change ID Proof (Aadhaar/PAN/Passport)' }).waitFor();
    await page.getByRole('combobox', { name: 'Assign Room Unit *' }).click();
    await page.getByRole('option', { name: 'Unit #102 (Lotus Residency)', exact: true }).click();
    await page.getByText('Update Tenant').click();
    await expectMessage('success', 'Tenant updated successfully');
    // The detail screen shows the store's current copy.
    await page.getByText('Unit #102 - Lotus Residency').waitFor();
    // Both units are compared at once: a move that let 102 without freeing 101 would fail here.
    assert.deepEqual(await unitStatuses(api), { '101': 0, '102': 1 });
  });

  it('deletes the tenant after "Delete Tenant": the unit is vacant', async () => {
    await page.getByRole('button', { name: 'Delete Tenant' }).click();
    // The locator is looked up at each use, so it serves for both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Delete Tenant' });
    await dialog.getByText('Are you sure you want to delete "Ravi Kumar"?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel must leave the tenant stored, not merely close the dialog.
    assert.equal((await storedRenters(api)).length, 1);

    await page.getByRole('button', { name: 'Delete Tenant' }).click();
    // Searched within the dialog, because the name is matched as a part: on the whole page
    // "Delete" would also find the "Delete Tenant" button.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No tenant profiles added yet.').waitFor();
    assert.deepEqual(await storedRenters(api), []);
    assert.deepEqual(await unitStatuses(api), { '101': 0, '102': 0 });
    // 101 occupied on creation; 102 occupied and 101 vacant on the move; 102 vacant on deletion.
    assert.equal(unitChanges, 4);
    assert.deepEqual(refusedUnitChanges, []);
  });

  it('offers no unit when every unit is let, and refuses to save', async () => {
    // Adding a renter needs the units' ids, which were not kept at setup, so they are read back
    // from the service.
    const units = (await (
      await fetch(`${api.baseUrl}/api/units`, { headers: { Authorization: `Bearer ${api.token}` } })
    ).json()) as { unitId: number }[];
    // Lets both units through the service, one after the other, as "Tenant 0" and "Tenant 1". The
    // page takes no part in this, so the form has to learn from the service that nothing is
    // vacant.
    for (const [index, unit] of units.entries()) await api.addRenter(unit.unitId, `Tenant ${index}`);
    await page.getByRole('button', { name: 'Add Tenant' }).first().click();
    await page.getByText('Save Tenant').waitFor();
    await page
      .getByText('No vacant units available. Please create vacant units first in Properties.')
      .waitFor();
    await fill('Full Name *', 'Meena Iyer');
    await fill('Phone Number *', '9876500000');
    await fill('Email Address *', 'meena@example.in');
    await page.getByText('Save Tenant').click();
    // Name, phone and email are filled in, so the missing unit is what holds up the save. No
    // document was picked either, but the unit is checked first and gives this message.
    await expectMessage('default', 'Please verify all fields and select a room unit.');
    await checkpoint(page, 'tenant-form-no-units');
    // Just the two tenants from the loop: the refused form stored nothing.
    assert.equal((await storedRenters(api)).length, 2);
    // Covers the whole story, since the list has been filling since the page was opened. It
    // belongs at the end of the last test.
    assert.deepEqual(pageErrors, []);
  });
});
