// The profile screen in Chromium against the real service: details, the payment QR code as the tenant's
// payment page shows it, and the password change.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { openPaymentPage, qrPng, setPaymentQr } from '#support/payment_page.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.profile@example.in', password: 'first-pass' };
const RENTER_MOBILE = '9876543210';
const NO_QR_NOTE = /has not set up a UPI QR code yet/;

// One page and one account go through all the tests in order. The name changed in the second test
// is the one later tests expect, and the password changes last because the first sign-in needs the
// original.
describe('the profile screen in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let invoiceId: number;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 2);
    const unit = await api.addUnit(property, '7', 'vacant');
    const renter = await api.addRenter(unit, 'Meera Iyer');
    invoiceId = await api.addInvoice({
      unitId: unit,
      renterId: renter,
      status: 'unpaid',
      amountDue: 5200,
      due: [2099, 3, 12],
    });
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Errors from the whole run are collected here and checked at the end of the last test.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  // A function and not a constant, because `page` is assigned in the `before` hook, after this
  // line has run.
  const row = (label: string) => page.getByTestId(`detail-value-${label}`);
  const header = () => page.getByTestId('profile-header');

  // Takes the password as a parameter because the last test signs in again with the new one. It
  // expects the sign-in screen to be open and returns once the "Logout" button shows that the
  // session has begun.
  async function signIn(password: string) {
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    const remember = page.getByRole('checkbox', { name: 'Remember Me' });
    // A click toggles the box, so its state is read first: clicking one already ticked would
    // untick it. The session must be remembered for the later test that reloads the page.
    if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 15_000 });
  }

  async function openProfile() {
    await page.getByRole('button', { name: 'My Profile' }).click();
    await page.getByText('Account Information').waitFor();
    // Text drawn before the fonts arrive can have other widths, which would change the pictures
    // and the measured control sizes.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
  }

  it('opens from the dashboard with the account in the header and the rows', async () => {
    await page.goto('/');
    await page.getByText('Sign in to manage your rent ledger').waitFor({ timeout: 15_000 });
    await signIn(owner.password);
    await openProfile();
    // The header shows the first letter of the name. The exact match keeps longer texts containing
    // an "A" from counting.
    assert.equal(await header().getByText('A', { exact: true }).count(), 1);
    await header().getByText(owner.email).waitFor();
    await header().getByText('Landlord Account').waitFor();
    assert.equal(await row('Full Name').textContent(), owner.fullName);
    // The account was registered without a phone number, so the row shows its placeholder.
    assert.equal(await row('Phone Number').textContent(), 'N/A');
    assert.equal(await row('Role Type').textContent(), 'Landlord');
    await page.getByText('No QR Code Configured').waitFor();
    for (const name of ['Account Information', 'Payment QR Code', 'Security & Password']) {
      await page.getByRole('heading', { level: 2, name }).waitFor();
    }
    // Every control of the screen is at least 48 x 48 px to a finger.
    for (const name of [
      'Edit Profile Details',
      'Upload QR Code Image',
      'Show Current Password',
      'Change Password',
    ]) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // `boundingBox` gives null for a control that is not visible, so that is tested before the
      // sizes. The message names the control and its measured box.
      assert.ok(box && box.width >= 48 && box.height >= 48, `${name}: ${JSON.stringify(box)}`);
    }
    await checkpoint(page, 'profile');
    await checkpoint(page.getByTestId('qr-card'), 'profile-qr-none');
  });

  it('edits the name and phone and shows them at once', async () => {
    await page.getByRole('button', { name: 'Edit Profile Details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile Details' });
    // The spaces around the name are typed on purpose; the row must show it without them.
    await dialog.getByLabel('Full Name *').fill('  Meenakshi Rao ');
    // The prefix, space and dash must go: "+91 98450-12345" comes back as "9845012345".
    await dialog.getByLabel('Phone Number').fill('+91 98450-12345');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Profile updated successfully!').waitFor();
    // `count` does not wait, so the dialog must already be gone when the success message appears.
    assert.equal(await dialog.count(), 0);
    assert.equal(await row('Full Name').textContent(), 'Meenakshi Rao');
    // Saved as its ten digits.
    assert.equal(await row('Phone Number').textContent(), '9845012345');
    await header().getByText('Meenakshi Rao').waitFor();
    assert.equal(await header().getByText('M', { exact: true }).count(), 1);
  });

  it('uploads a QR image through the file chooser, scaled to 800 px, and the payment page shows it', async () => {
    // Held back so the progress state can be seen; let through unchanged.
    let release: () => void = () => {};
    // The function given to a promise runs at once, so `release` is the real `resolve` before any
    // upload can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/upload/document', async (route) => {
      await held;
      await route.continue();
    });
    // The wait begins before the click and is awaited after it, so the chooser cannot open
    // unnoticed in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload QR Code Image' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'shop-qr.png',
      mimeType: 'image/png',
      buffer: await qrPng('https://example.in/not-a-upi-code', 1200),
    });
    await page.getByLabel('Saving the QR code').waitFor();
    await checkpoint(page.getByTestId('qr-card'), 'profile-qr-progress');
    // Let through only after the progress picture is taken. Without this call the upload would
    // stay held and the success message would never come.
    release();
    await page.getByText('QR Code updated successfully!').waitFor();
    // Later tests upload again, and their requests should no longer pass through this handler.
    await page.unroute('**/api/upload/document');

    const image = page.getByTestId('qr-image');
    await image.waitFor();
    await page.getByRole('button', { name: 'Change QR Code' }).waitFor();
    await page.getByRole('button', { name: 'Remove' }).waitFor();
    assert.equal(await page.getByText('Failed to load image').count(), 0);
    // Shown through a signed link: the stored file is private, and an image sends no session token.
    const imageUrl = (await image.locator('img').getAttribute('src')) ?? '';
    assert.ok(imageUrl.startsWith(`${service.baseUrl}/api/documents/signed?`), imageUrl);
    // Fetched from Node without a token, so the link alone must be enough. The size is read from
    // the stored bytes, not from the page: the 1200 px original must have become 800 × 800 and
    // still be a PNG.
    const stored = await sharp(Buffer.from(await (await fetch(imageUrl)).arrayBuffer())).metadata();
    assert.deepEqual([stored.width, stored.height, stored.format], [800, 800, 'png']);
    // The link carries the stored file's path as a parameter, which `searchParams` returns
    // decoded. The file name must be 32 characters of letters, digits, "_" or "-", and not the
    // uploaded "shop-qr.png".
    const storedPath = new URL(imageUrl).searchParams.get('path') ?? '';
    assert.match(storedPath, /^\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    // The same file asked for by its plain path, with neither signature nor token, is refused.
    assert.equal((await fetch(`${service.baseUrl}${storedPath}`)).status, 401);
    await checkpoint(page.getByTestId('qr-card'), 'profile-qr-image');

    const tenant = await openPaymentPage(context, invoiceId, RENTER_MOBILE);
    const shown = tenant.getByRole('img', { name: /UPI payment QR code/ });
    // The tenant's page does not use the landlord's signed link. It loads the image from an
    // address of its own that carries a numeric id and an access value.
    assert.match((await shown.getAttribute('src')) ?? '', /^\/Billing\/OnlinePay\/QrCode\?id=\d+&access=/);
    // A picture that failed to load has a natural width of 0, so this proves more than the
    // presence of the element.
    assert.ok((await shown.evaluate((element: HTMLImageElement) => element.naturalWidth)) > 0);
    await tenant.close();
  });

  it('"Remove" clears the QR code, and the payment page shows its note instead', async () => {
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('QR Code removed successfully!').waitFor();
    await page.getByText('No QR Code Configured').waitFor();
    // Opened anew after the removal, so the tenant's page is built from the current profile.
    const tenant = await openPaymentPage(context, invoiceId, RENTER_MOBILE);
    await tenant.getByText(NO_QR_NOTE).waitFor();
    assert.equal(await tenant.getByRole('img').count(), 0);
    await tenant.close();
  });

  it('a UPI code uploaded from the profile, scaled down in the browser, gives the page its one-tap payment', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload QR Code Image' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'upi.png',
      mimeType: 'image/png',
      buffer: await qrPng('upi://pay?pa=meenakshi@okhdfcbank&pn=Meenakshi%20Rao', 1500),
    });
    await page.getByText('QR Code updated successfully!').waitFor();
    const tenant = await openPaymentPage(context, invoiceId, RENTER_MOBILE);
    const button = tenant.getByRole('link', { name: 'Pay ₹5,200.00 with a UPI app' });
    // The address and name from the uploaded code come back as `pa` and `pn`, so the code was
    // still readable after being scaled down from 1500 px. The amount, currency and note come from
    // the invoice. The pattern stops after "INV-" and leaves the rest of the number open.
    assert.match(
      (await button.getAttribute('href')) ?? '',
      /^upi:\/\/pay\?pa=meenakshi@okhdfcbank&pn=Meenakshi%20Rao&am=5200\.00&cu=INR&tn=Rent%20Mar%202099%20INV-/,
    );
    await tenant.close();
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('QR Code removed successfully!').waitFor();
  });

  it('stands in for an image that cannot be loaded', async () => {
    // Set through the service and not on the screen, so the open page learns of it on the reload.
    // The name passed is the one from the edit test, since the account no longer has
    // `owner.fullName`.
    await setPaymentQr(
      service.baseUrl,
      api.token,
      'Meenakshi Rao',
      await qrPng('https://example.in/not-a-upi-code', 400),
    );
    // The picture's signed link fails (as on a connection that drops).
    await page.route('**/api/documents/signed**', (route) => route.abort());
    // The reload keeps the profile's address: the remembered session is restored and the profile
    // screen drawn again, with the picture asked for anew.
    await page.reload();
    assert.equal(new URL(page.url()).pathname, '/profile');
    await page.getByText('Account Information').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.getByText('Failed to load image').waitFor();
    await checkpoint(page.getByTestId('qr-card'), 'profile-qr-failed');
    // Lifted so that the last test can load the picture normally again.
    await page.unroute('**/api/documents/signed**');
  });

  it('changes the password: the service refuses a wrong current one, then the new one signs in', async () => {
    // The labels must match exactly: "New Password *" is also part of "Confirm New Password *",
    // and Playwright refuses to fill a locator that matches two fields.
    const fill = async (current: string, next: string, confirmation: string) => {
      await page.getByLabel('Current Password *', { exact: true }).fill(current);
      await page.getByLabel('New Password *', { exact: true }).fill(next);
      await page.getByLabel('Confirm New Password *', { exact: true }).fill(confirmation);
      await page.getByRole('button', { name: 'Change Password' }).click();
    };
    // The new password is made readable for the picture below and hidden again afterwards.
    await page.getByRole('button', { name: 'Show New Password' }).click();
    // The new password and its confirmation agree, so the wrong current password is the one thing
    // left to refuse.
    await fill('not-the-one', 'second-pass', 'second-pass');
    await checkpoint(page.getByTestId('password-card'), 'profile-password');
    await page.getByRole('button', { name: 'Hide New Password' }).click();
    await page.getByTestId('message-bar-error').getByText('The current password is not correct').waitFor();
    // Held back, to see the busy state: fields and button disabled, a progress indicator in the button.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/change-password', async (route) => {
      await held;
      await route.continue();
    });
    // The refused attempt changed nothing, so the original password is still the current one.
    await fill(owner.password, 'second-pass', 'second-pass');
    await page.getByLabel('Changing password').waitFor();
    // These two checks do not wait for a state to come about. The progress label awaited above
    // ensures that the request is under way, and the held route keeps it so.
    assert.equal(await page.getByLabel('New Password *', { exact: true }).isEditable(), false);
    assert.equal(await page.getByRole('button', { name: 'Change Password' }).isDisabled(), true);
    release();
    await page.getByText('Password changed successfully!').waitFor();
    await page.unroute('**/api/auth/change-password');
    // After a success the typed passwords must not stay in the form.
    assert.equal(await page.getByLabel('Current Password *', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Confirm New Password *', { exact: true }).inputValue(), '');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Sign in to manage your rent ledger').waitFor();
    // The old password is tried first and must now be refused. `signIn` then overwrites both
    // fields and succeeds with the new one.
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('message-bar-error').waitFor();
    await signIn('second-pass');
    assert.deepEqual(pageErrors, []);
  });
});
