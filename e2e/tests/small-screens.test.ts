// The list screens on a 360 px phone in Chromium against the real service: every line a landlord reads on
// a card (names, units, phones, amounts, badges) is shown whole, nothing scrolls sideways, and after a save
// the "+" button stands above the message bar instead of under it. Screenshots at 360 px and desktop.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { back, expectMessage, fill, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { promoteToAdministrator } from '#support/marketplace_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { ONE_PIXEL_PNG } from '#support/tenants_api.ts';
import { boxOf, cutTexts, scrollsSideways } from '#support/text_fit.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.small@example.in', password: 'first-pass' };
const PHONE = { width: 360, height: 780 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Stores a one-pixel PNG under the given name and returns the address the service gave it, ready
 * for a renter's document fields. No Content-Type is set by hand: fetch writes the multipart
 * header itself, with the boundary that the service needs to split the form.
 */
async function upload(api: LandlordApi, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(ONE_PIXEL_PNG)], { type: 'image/png' }), name);
  const uploaded = await fetch(`${api.baseUrl}/api/upload/document`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${api.token}` },
    body: form,
  });
  // The message is built even when the status is 200, and a response body can be read only once.
  // Reading a clone leaves the original for the json() call below.
  assert.equal(uploaded.status, 200, await uploaded.clone().text());
  return ((await uploaded.json()) as { url: string }).url;
}

// The tests share one page and run in order. The first signs in and stays on the dashboard; those
// that open a screen from there go back to it, because the next one looks for its button on the
// dashboard.
describe('list screens on a 360 px phone', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    await promoteToAdministrator(service, owner.email);
    const annexe = await api.addProperty('Lotus Residency Annexe', 3);
    const tower = await api.addUnit(annexe, 'A-1204', 'vacant');
    const garden = await api.addUnit(annexe, 'G-02', 'vacant');
    // No renter is put in G-03, so the units screen has a vacant card beside two let ones.
    await api.addUnit(annexe, 'G-03', 'vacant');
    // A long name, and both documents: the card's buttons take the most room.
    const venkat = await api.create(
      '/api/renters',
      {
        unitId: tower,
        fullName: 'Venkataraman Subramaniam',
        phone: '9876543210',
        email: 'venkat@example.in',
        joiningDate: '2012-06-15T00:00:00.000',
        agreementStartDate: '2025-01-01T00:00:00.000',
        agreementEndDate: '2026-01-01T00:00:00.000',
        idProofUrl: await upload(api, 'aadhaar.png'),
        agreementUrl: await upload(api, 'lease.png'),
      },
      'renterId',
    );
    const meera = await api.addRenter(garden, 'Meera Iyer');
    // The three invoices carry three different statuses, so that badges of different lengths are
    // measured. This one has the longest, shown as PENDINGVERIFICATION beside the unit line. The
    // due dates in 2099 stay ahead of the day the test runs, while the overdue one lies in the
    // past.
    await api.addInvoice({
      unitId: tower,
      renterId: venkat,
      status: 'pendingVerification',
      amountDue: 12500,
      due: [2099, 3, 12],
    });
    // A part payment: 8000 of 18250 is paid, which the invoices test expects on the card as "Paid:
    // ₹8000".
    await api.addInvoice({
      unitId: garden,
      renterId: meera,
      status: 'partial',
      amountDue: 18250,
      amountPaid: 8000,
      lateFee: 250,
      due: [2099, 3, 10],
    });
    await api.addInvoice({
      unitId: garden,
      renterId: meera,
      status: 'overdue',
      amountDue: 6000,
      due: [2025, 1, 5],
    });
    // The half rupee is deliberate input for the expenses test, which expects the row to show a
    // whole amount: 12345.5 becomes ₹12346.
    await api.addExpense(annexe, 'Maintenance', 12345.5);
    await api.addExpense(annexe, 'Electricity', 2300);
    const listing = new FormData();
    for (const [key, value] of Object.entries({
      Title: 'Sea View 3BHK',
      Description: 'Three rooms facing the sea',
      Address: 'Bandra West, Mumbai',
      Price: '1500000',
      ContactName: 'Ravi Kumar',
      ContactPhone: '98765 43210',
    })) {
      listing.append(key, value);
    }
    // A real picture of 320 by 200 pixels in one flat colour, made in memory, so the listing card
    // has a photo of ordinary proportions and no image file is needed on disk.
    const photo = await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 30, g: 110, b: 160 } },
    })
      .png()
      .toBuffer();
    listing.append('Images', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'view.png');
    const posted = await fetch(`${service.baseUrl}/api/propertyposts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${api.token}` },
      body: listing,
    });
    // The body is read directly here, without a clone, since nothing needs it afterwards.
    assert.equal(posted.status, 201, await posted.text());

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Set before the first screen is opened, so the app is laid out for the phone from the start.
    // checkCards relies on this size when it is called and restores it when it ends.
    await page.setViewportSize(PHONE);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // The optional calls matter when before() fails halfway: what was never started is skipped, and
  // the rest is still closed.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  /** No visible text of the cards is cut, the page does not scroll sideways; both sizes looked at. */
  async function checkCards(cards: Locator, name: string, lines: string[]) {
    await cards.first().waitFor();
    // Text measured in a fallback font has other widths than in the app's own, so nothing is
    // measured until the fonts are in.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // Each expected line must be present before anything is measured. Without this, a card that
    // had not yet filled in, or had dropped a line, would have no cut text and would pass.
    for (const line of lines) await cards.getByText(line, { exact: true }).first().waitFor();
    assert.deepEqual(await cutTexts(cards), [], `${name}: texts cut at 360 px`);
    assert.equal(await scrollsSideways(page), false, `${name} scrolls sideways at 360 px`);
    assert.deepEqual(await cutTexts(top(page.getByTestId('appbar-header'))), [], `${name}: title cut`);
    await cards.first().scrollIntoViewIfNeeded();
    await checkpoint(page, `small-${name}-360`);
    // The same cards are measured again at desktop width without reloading, so this also covers
    // the layout adapting to a resize.
    await page.setViewportSize(DESKTOP);
    assert.deepEqual(await cutTexts(cards), [], `${name}: texts cut at 1280 px`);
    await checkpoint(page, `small-${name}-1280`);
    // Back to the phone size, which the steps after this call and the later tests count on.
    await page.setViewportSize(PHONE);
  }

  it('shows the dashboard\u2019s pending invoices whole', async () => {
    await signIn(page, owner);
    await checkCards(page.getByTestId('pending-invoice'), 'dashboard', ['Venkataraman Subramaniam']);
  });

  it('shows each tenant card\u2019s name, unit and phone whole', async () => {
    await top(page.getByRole('button', { name: 'Renters', exact: true })).click();
    const cards = page.getByTestId('renter-card');
    await checkCards(cards, 'tenants', [
      'Venkataraman Subramaniam',
      'Unit #A-1204',
      'Phone: 9876543210',
      'Meera Iyer',
    ]);
    // The phone line in particular: as wide as its text, within the card.
    const phone = cards.getByText('Phone: 9876543210', { exact: true }).first();
    // scrollWidth is the width the content needs and clientWidth the width it is given. A text
    // needing 140 px in a box of 120 px would be clipped or spill over, and fails here.
    const [scrollWidth, clientWidth] = await phone.evaluate((element) => [
      element.scrollWidth,
      element.clientWidth,
    ]);
    assert.ok(scrollWidth <= clientWidth, `phone line ${scrollWidth} px in a box of ${clientWidth} px`);
    // The check above says nothing about where the box itself stands: a line could fit its own box
    // and still stick out of the card. So the right edges are compared as well.
    const card = await boxOf(cards.first());
    const line = await boxOf(phone);
    assert.ok(line.x + line.width <= card.x + card.width, 'the phone line ends inside its card');
    await back(page);
  });

  it('shows each invoice card\u2019s unit line beside a PENDINGVERIFICATION badge whole', async () => {
    await top(page.getByRole('button', { name: 'Invoices & Payments', exact: true })).click();
    const cards = page.getByTestId('invoice-card');
    await checkCards(cards, 'invoices', [
      'Venkataraman Subramaniam',
      'Unit #A-1204 - Lotus Residency Annexe',
      'PENDINGVERIFICATION',
      'PARTIAL',
      'OVERDUE',
      'Paid: ₹8000',
    ]);
    await back(page);
  });

  it('shows the property and its unit cards whole', async () => {
    await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
    await checkCards(page.getByTestId('property-card'), 'properties', ['Lotus Residency Annexe']);
    // A property's card is named by what it shows, its name first.
    await top(page.getByRole('button', { name: /^Lotus Residency Annexe / })).click();
    await checkCards(page.getByTestId('unit-card'), 'units', ['Unit #A-1204']);
    // Two steps back, from the units to the property list and from there to the dashboard.
    await back(page);
    await back(page);
  });

  it('shows the expense rows whole', async () => {
    // The button's name goes on after these words, so it is matched by its beginning.
    await top(page.getByRole('button', { name: /^Total Expenses / })).click();
    await checkCards(page.getByTestId('expense-row'), 'expenses', ['Maintenance', '₹12346']);
    await back(page);
  });

  it('shows the listing card\u2019s title, price and contact whole', async () => {
    await top(page.getByRole('button', { name: 'Marketplace', exact: true })).click();
    await checkCards(page.getByTestId('listing-card'), 'marketplace', ['Sea View 3BHK', 'Ravi Kumar']);
    await back(page);
  });

  it('after a save, puts the "+" above the message bar, and back down once the bar is gone', async () => {
    await top(page.getByRole('button', { name: 'Properties', exact: true })).click();
    const add = top(page.getByRole('button', { name: 'Add Property', exact: true }));
    // The distance from the top of the window to the button's lower edge, taken before any message
    // is shown. The last assertion compares against it.
    const restingBottom = (await boxOf(add)).y + (await boxOf(add)).height;
    // Measured from the bottom of the window: in a height of 780, a lower edge at 764 leaves 16
    // px, which passes, and one at 770 leaves 10 px, which fails.
    assert.ok(PHONE.height - restingBottom >= 15, `the "+" rests ${PHONE.height - restingBottom} px up`);
    await add.click();
    await fill(page, 'Property Name *', 'Hill Top');
    await fill(page, 'Address *', '4 Ring Road');
    await fill(page, 'City *', 'Nagpur');
    await fill(page, 'State *', 'Maharashtra');
    await fill(page, 'Pincode *', '440001');
    await top(page.getByText('Save Property')).click();
    await expectMessage(page, 'success', 'Property created successfully');
    await page.getByRole('heading', { name: 'Manage Properties' }).waitFor();
    // The bar is measured while it is still on screen. It goes away by itself, so a slow step
    // added before this line could leave nothing to measure.
    const bar = await boxOf(page.getByTestId('message-bar-success'));
    // The button moves once the bar is measured: wait for it to stand clear of the bar.
    await page.waitForFunction((barTop) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // bar's top is passed in. Several buttons may carry the label, and the last in the document
      // is taken.
      const button = [...document.querySelectorAll('[aria-label="Add Property"]')].pop();
      return button !== undefined && button.getBoundingClientRect().bottom <= barTop;
    }, bar.y);
    // Measured once more from the test's side, so that a failure reports both positions in pixels.
    const lifted = await boxOf(add);
    assert.ok(
      lifted.y + lifted.height <= bar.y,
      `"+" ends at ${lifted.y + lifted.height}, bar starts at ${bar.y}`,
    );
    await checkpoint(page, 'small-add-above-message-360');
    // Detached, not merely hidden: the button is expected down again only when the bar has left
    // the document.
    await page.getByTestId('message-bar-success').waitFor({ state: 'detached', timeout: 8000 });
    const after = await boxOf(add);
    // Rounded, because positions may be fractions of a pixel after the button has moved: 763.6 and
    // 764.2 both count as 764.
    assert.equal(Math.round(after.y + after.height), Math.round(restingBottom));
  });

  // Has to stay last: the list has been filling since the page was opened, and an error raised in
  // a test placed after this one would go unnoticed.
  it('raised no page errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});
