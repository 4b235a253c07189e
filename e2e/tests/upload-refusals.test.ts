// Uploads the service refuses, in Chromium against the real service: a tenant's ID proof replaced by a
// file over the size limit, a new tenant with a file that is no document, and an expense's receipt
// replaced by one: nothing is saved, the stored document still answers, and the form stays open with
// its fields, its picked file and the service's reason in red. Documents are listed by the names they
// were picked under. The listing form refuses an eleventh photo itself and shows the service's reason
// for a photo that is no image.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';

import { back, signIn } from '#support/app_screens.ts';
import { launchBrowser } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { fetchStored, oversizedPng, PLAIN_TEXT, uploadAs } from '#support/documents_api.ts';
import { RECEIPT_PNG } from '#support/expense_seed.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { listingsOnService, promoteToAdministrator, writePhoto } from '#support/marketplace_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { ONE_PIXEL_PNG, storedRenters, unitStatuses } from '#support/tenants_api.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.refusals@example.in', password: 'first-pass' };
/**
 * The browser context opens at this size, and screenshots() returns to it, so the steps between
 * run on the phone layout.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * This and the next text are the service's own reasons. errorBar matches them in full, so a
 * changed wording on the service fails these tests.
 */
const TOO_LARGE = 'The file is larger than 10 MB';
const NOT_A_DOCUMENT = 'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded';
/**
 * The tile's label, from which the button names are built: "Change …" when a document is stored
 * and "Select …" when there is none yet.
 */
const ID_PROOF = 'ID Proof (Aadhaar/PAN/Passport)';

/**
 * The part of an expense that these tests read from /api/expenses. The response is cast to it
 * without a check at run time.
 */
interface StoredExpense {
  expenseId: number;
  amount: number;
  description: string | null;
  receiptUrl: string | null;
  receiptName?: string | null;
}

// The tests share one page and one service and must run in this order. Several start on the screen
// the one before left open, and the saved name and document of one are the starting state of the
// next.
describe('refused uploads in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let oldIdProof: string;
  let oldReceipt: string;
  // Temporary folder for the listing photo, made late in the setup. It is still unset if an
  // earlier step fails, which is why the cleanup tests it before deleting.
  let photos: string;
  // Collects uncaught script errors from sign-in onwards; the last test asserts that there were
  // none.
  const pageErrors: string[] = [];

  // A label can occur more than once in the document, and last() takes the latest one. The locator
  // is looked up again at each use, so it also follows a form opened later.
  const field = (label: string): Locator => page.getByLabel(label, { exact: true }).last();
  const errorBar = (text: string) => page.getByTestId('message-bar-error').getByText(text, { exact: true });

  /** Screenshots at phone and desktop size with `shown` scrolled into view, back to the phone after. */
  async function screenshots(name: string, shown: Locator): Promise<void> {
    // A screenshot taken before the web fonts load would show the text in another typeface.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await shown.scrollIntoViewIfNeeded();
    await checkpoint(page, `${name}-phone`);
    await page.setViewportSize(DESKTOP);
    // The new width lays the page out afresh and can move the element out of view, so it is
    // scrolled to again.
    await shown.scrollIntoViewIfNeeded();
    await checkpoint(page, `${name}-desktop`);
    await page.setViewportSize(PHONE);
  }

  async function pickFile(button: Locator, files: Parameters<FileChooser['setFiles']>[0]) {
    // The wait starts before the click and is deliberately not awaited here. Awaiting it first
    // would block the click that opens the chooser, and starting it afterwards could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(files);
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const lotus = await api.addProperty('Lotus Residency', 2);
    const let101 = await api.addUnit(lotus, '101', 'vacant');
    // This unit stays vacant so that the new tenant's form has a room to offer; the status check
    // after the refusal expects it to be vacant still.
    await api.addUnit(lotus, '102', 'vacant');
    // Uploaded ahead of the renter because the renter's record holds the address it returns. That
    // address is kept to compare with after the refusal and after the replacement.
    oldIdProof = await uploadAs(api, 'aadhaar-front.png', ONE_PIXEL_PNG, 'image/png');
    await api.create(
      '/api/renters',
      {
        unitId: let101,
        fullName: 'Ravi Kumar',
        phone: '9876543210',
        email: 'ravi@example.in',
        joiningDate: '2025-01-01T00:00:00.000',
        agreementStartDate: '2025-01-01T00:00:00.000',
        agreementEndDate: '2026-01-01T00:00:00.000',
        idProofUrl: oldIdProof,
      },
      'renterId',
    );
    oldReceipt = await uploadAs(api, 'plumber-bill.png', RECEIPT_PNG, 'image/png');
    await api.create(
      '/api/expenses',
      {
        propertyId: lotus,
        category: 'Water',
        amount: 850,
        date: '2025-02-01T00:00:00.000',
        description: 'Tanker',
        receiptUrl: oldReceipt,
      },
      'expenseId',
    );
    // The account is promoted before signIn, so the browser's session begins with the role already
    // in place.
    await promoteToAdministrator(service, owner.email);
    photos = mkdtempSync(path.join(tmpdir(), 'hommara-refusals-'));
    writePhoto(path.join(photos, 'front.png'), 64, 48, [200, 120, 40]);

    browser = await launchBrowser();
    context = await browser.newContext({ baseURL: service.baseUrl, viewport: PHONE });
    // Requests to any host but the local one are aborted, so the results do not depend on the
    // outside network.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort('blockedbyclient'),
    );
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await signIn(page, owner);
  });
  // The pages close before the service they talk to stops. Optional calls cover a setup that
  // failed before all of them existed.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
    if (photos) rmSync(photos, { recursive: true, force: true });
  });

  it('lists the stored ID proof by the name it was picked under', async () => {
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await page.getByRole('button', { name: 'Ravi Kumar' }).click();
    await page.getByText('Contract & Lease Details').waitFor();
    await page.getByText('aadhaar-front.png', { exact: true }).waitFor();
  });

  it('keeps the stored ID proof when its replacement is too large, and the form with the reason', async () => {
    await page.getByRole('button', { name: 'Edit Tenant' }).click();
    await page.getByText('Update Tenant').waitFor();
    await page.getByText('aadhaar-front.png', { exact: true }).last().waitFor();
    // The changed name is a probe: after the refusal the form must still show "Ravi K. Kumar"
    // while the service still holds "Ravi Kumar".
    await field('Full Name *').fill('Ravi K. Kumar');
    // The file is built from a real PNG and is over the 10 MB limit, so it is refused for its size
    // and not for its type.
    await pickFile(page.getByRole('button', { name: `Change ${ID_PROOF}` }), {
      name: 'scan-11mb.png',
      mimeType: 'image/png',
      buffer: oversizedPng(ONE_PIXEL_PNG, 11),
    });
    await page.getByText('scan-11mb.png', { exact: true }).waitFor();

    await page.getByText('Update Tenant').click();
    // The error bar shows that the service has answered. Reading the stored renter before that
    // could pass merely because the request was still under way.
    await errorBar(TOO_LARGE).waitFor();
    // The form is still there, with what was typed and the file picked, and the reason under the tile.
    await page.getByText('Update Tenant').waitFor();
    assert.equal(await field('Full Name *').inputValue(), 'Ravi K. Kumar');
    await page.getByText('scan-11mb.png', { exact: true }).waitFor();
    await page.getByTestId('document-refusal').getByText(TOO_LARGE).waitFor();
    await screenshots('refused-id-proof', page.getByTestId('document-refusal'));

    // The stored state is read through the API, as the page would only show what the form holds.
    // The name is checked too: a refused file must hold back the whole update, not just the
    // document.
    const [renter] = await storedRenters(api);
    assert.equal(renter?.fullName, 'Ravi Kumar');
    assert.equal(renter?.idProofUrl, oldIdProof);
    const stored = await fetchStored(api, oldIdProof);
    assert.equal(stored.status, 200);
    // Comparing the bytes shows that the old address still serves the old file, beyond merely
    // answering with 200.
    assert.deepEqual(stored.body, ONE_PIXEL_PNG);
  });

  // Continues in the form the refusal left open. The name typed there is not entered again, so
  // finding "Ravi K. Kumar" stored afterwards proves that the form really kept it.
  it('replaces it once a file the service takes is picked', async () => {
    await pickFile(page.getByRole('button', { name: `Change ${ID_PROOF}` }), {
      name: 'passport.png',
      mimeType: 'image/png',
      buffer: ONE_PIXEL_PNG,
    });
    // A new file takes the old refusal away.
    await page.getByText('passport.png', { exact: true }).waitFor();
    // count() does not wait, so it relies on the wait for the new file's name just before it.
    assert.equal(await page.getByTestId('document-refusal').count(), 0);
    await page.getByText('Update Tenant').click();
    await page.getByTestId('message-bar-success').getByText('Tenant updated successfully').waitFor();
    await page.getByText('passport.png', { exact: true }).waitFor();
    const [renter] = await storedRenters(api);
    assert.equal(renter?.fullName, 'Ravi K. Kumar');
    // A replacement is stored under an address of its own instead of overwriting the old one.
    assert.notEqual(renter?.idProofUrl, oldIdProof);
    // Leaves the tenant's details, so that the next test finds the Add Tenant button.
    await back(page);
  });

  it('creates no tenant whose ID proof the service refuses', async () => {
    await page.getByRole('button', { name: 'Add Tenant' }).first().click();
    await page.getByText('Save Tenant').waitFor();
    await page.getByRole('combobox', { name: 'Assign Room Unit *' }).waitFor();
    await field('Full Name *').fill('Meena Iyer');
    await field('Phone Number *').fill('9123456780');
    await field('Email Address *').fill('meena@example.in');
    // Words in a file named and typed as a picture: the browser's picker takes it, the service does not.
    await pickFile(page.getByRole('button', { name: `Select ${ID_PROOF}` }), {
      name: 'id-card.png',
      mimeType: 'image/png',
      buffer: PLAIN_TEXT,
    });
    await page.getByText('id-card.png', { exact: true }).waitFor();
    await page.getByText('Save Tenant').click();
    await errorBar(NOT_A_DOCUMENT).waitFor();
    await page.getByText('Save Tenant').waitFor();
    assert.equal(await field('Email Address *').inputValue(), 'meena@example.in');
    await page.getByTestId('document-refusal').getByText(NOT_A_DOCUMENT).waitFor();
    await screenshots('refused-new-tenant', page.getByTestId('document-refusal'));

    // The list still holds just the renter from the setup, under the name the previous test saved.
    assert.deepEqual(
      (await storedRenters(api)).map((renter) => renter.fullName),
      ['Ravi K. Kumar'],
    );
    // Unit 101 is let (1) and 102 vacant (0): the refused tenant did not take up a room.
    assert.deepEqual(await unitStatuses(api), { '101': 1, '102': 0 });
    // Two steps back, out of the form and then out of the renters' screen, to where the next test
    // finds the Expenses button.
    await back(page);
    await back(page);
  });

  it('keeps the stored receipt when its replacement is refused, and the form with the reason', async () => {
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    // The button's name is made of the category and amount of the expense added in the setup.
    await page.getByRole('button', { name: 'Edit Water ₹850' }).click();
    await page.getByText('Update Expense').waitFor();
    assert.equal(await page.getByTestId('receipt-file').innerText(), 'plumber-bill.png');
    await field('Expense Amount (₹) *').fill('900');
    // pickFile does not fit here, because the chooser opens on the second of two clicks. The wait
    // is still set up before the first.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change receipt', exact: true }).click();
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'bill-notes.png', mimeType: 'image/png', buffer: PLAIN_TEXT });
    await page.getByTestId('receipt-file').getByText('bill-notes.png').waitFor();

    await page.getByText('Update Expense').click();
    await errorBar(NOT_A_DOCUMENT).waitFor();
    await page.getByText('Update Expense').waitFor();
    // The typed 900 stays in the form, while the service is expected to hold 850 further down.
    assert.equal(await field('Expense Amount (₹) *').inputValue(), '900');
    assert.equal(await page.getByTestId('receipt-file').innerText(), 'bill-notes.png');
    await page.getByTestId('receipt-tile').getByRole('alert').getByText(NOT_A_DOCUMENT).waitFor();
    await screenshots('refused-receipt', page.getByTestId('receipt-tile'));

    const response = await fetch(`${api.baseUrl}/api/expenses`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    // The setup added a single expense, so the first entry is the one being edited.
    const [expense] = (await response.json()) as StoredExpense[];
    assert.equal(expense?.amount, 850);
    assert.equal(expense?.receiptUrl, oldReceipt);
    // The name is stored beside the address, and it too must still be that of the old receipt
    // after the refusal.
    assert.equal(expense?.receiptName, 'plumber-bill.png');
    assert.equal((await fetchStored(api, oldReceipt)).status, 200);
    await back(page);
    await back(page);
  });

  // Starts from the screen with the Marketplace button. The last test does not use it, as it
  // begins on the marketplace already.
  async function openListingForm(): Promise<void> {
    await page.getByRole('button', { name: 'Marketplace', exact: true }).click();
    await page.getByRole('button', { name: 'Post Listing' }).click();
    await page.getByRole('heading', { name: 'Post Property Listing' }).waitFor();
  }

  // Fills the fields marked with a star, so that what stops a listing in these tests is its photos
  // and not a missing value.
  async function fillListing(): Promise<void> {
    await field('Listing Title *').fill('Sea View 2BHK');
    await field('Price *').fill('25000');
    await field('Location / Address *').fill('Bandra West, Mumbai');
    await field('Property Description *').fill('Two bedrooms, sea view, lift.');
    await field('Contact Name *').fill('Asha');
    await field('Contact Phone Number *').fill('+91 98765 43210');
  }

  // Each photo has the same bytes under its own name, numbered from 1.
  const photo = (index: number) => ({
    name: `room-${index}.png`,
    mimeType: 'image/png',
    buffer: readFileSync(path.join(photos, 'front.png')),
  });
  const thumbnails = () => page.getByTestId('listing-thumbnail');

  it('refuses an eleventh listing photo in the form, before anything is sent', async () => {
    const posts: string[] = [];
    // Records each POST to the listings address from here on. The list must be empty at the end,
    // which shows that the form itself turned the photo down.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/propertyposts'))
        posts.push(request.url());
    });
    await openListingForm();
    await fillListing();
    // All eleven go in with one pick: the form keeps the first ten and reports 11 − 10 = 1 as not
    // added.
    await pickFile(
      page.getByRole('button', { name: 'Add Images' }),
      Array.from({ length: 11 }, (_, index) => photo(index + 1)),
    );
    await errorBar('A listing can have at most 10 photos: 1 photo was not added.').waitFor();
    await page.getByText('10 of 10 photos').waitFor();
    assert.equal(await thumbnails().count(), 10);
    await screenshots('listing-eleven-photos', page.getByText('10 of 10 photos'));
    // With ten photos in place the button gives a message, so no file chooser is awaited here.
    await page.getByRole('button', { name: 'Add Images' }).click();
    await errorBar('A listing can have at most 10 photos. Remove one to add another.').waitFor();
    assert.deepEqual(posts, []);
    await back(page);
  });

  it("shows the service's reason for a listing photo that is no image, and keeps the form", async () => {
    await page.getByRole('button', { name: 'Post Listing' }).click();
    await page.getByRole('heading', { name: 'Post Property Listing' }).waitFor();
    await fillListing();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Images' }).click();
    // The good photo goes first and the text file second, so the "Photo 2" in the service's reason
    // shows that it counts from 1 in the order picked.
    await (
      await chooser
    ).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: readFileSync(path.join(photos, 'front.png')) },
      { name: 'floor-plan.png', mimeType: 'image/png', buffer: PLAIN_TEXT },
    ]);
    await page.getByText('2 of 10 photos').waitFor();
    await page.getByText('Post Property', { exact: true }).click();
    await errorBar('Photo 2 is not an image: only JPEG, PNG, WebP and HEIC photos can be posted').waitFor();
    await page.getByRole('heading', { name: 'Post Property Listing' }).waitFor();
    assert.equal(await field('Listing Title *').inputValue(), 'Sea View 2BHK');
    // Both thumbnails stay, the valid one included, so the user can remove the bad photo without
    // picking the other again.
    assert.equal(await thumbnails().count(), 2);
    await screenshots('listing-photo-refused', page.getByText('2 of 10 photos'));
    // A valid first photo must not leave a partial listing behind when the second is refused.
    assert.deepEqual(await listingsOnService(service.baseUrl, api.token), []);

    // Without the photo that is no image, the listing goes.
    await page.getByRole('button', { name: 'Remove photo 2' }).click();
    await page.getByText('Post Property', { exact: true }).click();
    await page
      .getByTestId('message-bar-success')
      .getByText('Property listing posted successfully!')
      .waitFor();
    // One title in the list also shows that the refused attempt did not turn up later as a second
    // listing.
    assert.deepEqual(
      (await listingsOnService(service.baseUrl, api.token)).map((listing) => listing.title),
      ['Sea View 2BHK'],
    );
    // Stands in the last test so that it covers the errors of the whole run.
    assert.deepEqual(pageErrors, []);
  });
});
