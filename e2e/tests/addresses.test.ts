// Every screen has its address, in Chromium against the real service: the address bar follows the
// screens, Back and Forward move between them and a refresh keeps the place (with the screen's own
// records read again); an address opened while signed out goes through the sign-in screen to that
// screen; an address the app does not know shows the not-found screen with a way home; a session that
// ends on a deep screen returns there after signing in again, for the same account only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint, checkpointAtSizes } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.addresses@example.in', password: 'first-pass' };
const other = { fullName: 'Ravi Kumar', email: 'ravi.addresses@example.in', password: 'other-pass' };
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

describe('addresses of the screens', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  let propertyId: number;
  let renterId: number;
  let invoiceId: number;

  async function newPage(): Promise<Page> {
    const context = await localContext(browser, service.baseUrl);
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    return page;
  }

  /** The path and query the address bar shows. */
  const address = (page: Page) => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };

  /** Waits until the address bar shows `path` and the screen on top has the heading `title`. */
  async function shown(page: Page, path: string, title: string): Promise<void> {
    await page.waitForURL((url) => `${url.pathname}${url.search}` === path);
    await top(page.getByRole('heading', { name: title, exact: true })).waitFor();
  }

  /**
   * Signs in on the sign-in screen shown; remembered, the session outlives a reload (else a reload
   * starts signed out, and the sign-in screen returns to the place).
   */
  async function signInHere(
    page: Page,
    account: { email: string; password: string },
    { remember = false } = {},
  ): Promise<void> {
    await page.getByLabel('Email Address', { exact: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    if (remember) await page.getByRole('checkbox', { name: 'Remember Me' }).check();
    await page.getByRole('button', { name: 'Login' }).click();
  }

  /** Opens the app and signs in with the session remembered; the dashboard shows. */
  async function signInRemembered(page: Page, account: { email: string; password: string }): Promise<void> {
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
    await signInHere(page, account, { remember: true });
    await shown(page, '/', 'Hommara Dashboard');
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    await LandlordApi.register(service.baseUrl, other);
    propertyId = await api.addProperty('Lotus Residency', 2);
    const unitId = await api.addUnit(propertyId, '101', 'vacant');
    renterId = await api.addRenter(unitId, 'Vikram Shah');
    invoiceId = await api.addInvoice({
      unitId,
      renterId,
      status: 'unpaid',
      amountDue: 6100,
      due: [2099, 1, 5],
    });
    browser = await launchBrowser();
  });
  after(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await service?.stop();
  });

  it('moves Back and Forward over a path through five screens, and keeps the place on refresh', async () => {
    const page = await newPage();
    await signInRemembered(page, owner);

    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await shown(page, '/tenants', 'Manage Tenants');
    await top(page.getByRole('button', { name: /^Vikram Shah/ })).click();
    await shown(page, `/tenants/${renterId}`, 'Vikram Shah');
    await top(page.getByRole('button', { name: 'Edit Tenant', exact: true })).click();
    await shown(page, `/tenants/${renterId}/edit`, 'Edit Tenant Profile');
    // A link pasted into the address bar: the fifth screen, a page of its own.
    await page.goto(`/invoices/${invoiceId}`);
    await shown(page, `/invoices/${invoiceId}`, 'Invoice Details');
    await top(page.getByText('Vikram Shah')).waitFor();

    const path: [string, string][] = [
      ['/', 'Hommara Dashboard'],
      ['/tenants', 'Manage Tenants'],
      [`/tenants/${renterId}`, 'Vikram Shah'],
      [`/tenants/${renterId}/edit`, 'Edit Tenant Profile'],
      [`/invoices/${invoiceId}`, 'Invoice Details'],
    ];
    for (const [backTo, title] of path.slice(0, -1).reverse()) {
      await page.goBack();
      await shown(page, backTo, title);
    }
    for (const [forwardTo, title] of path.slice(1)) {
      await page.goForward();
      await shown(page, forwardTo, title);
    }

    // Refreshed on the form: the same screen, its tenant read again, and the screens Back returns to.
    await page.goBack();
    await shown(page, `/tenants/${renterId}/edit`, 'Edit Tenant Profile');
    await page.reload();
    await shown(page, `/tenants/${renterId}/edit`, 'Edit Tenant Profile');
    assert.equal(await top(page.getByLabel('Full Name *', { exact: true })).inputValue(), 'Vikram Shah');
    await top(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page, `/tenants/${renterId}`, 'Vikram Shah');
    await top(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page, '/tenants', 'Manage Tenants');
    await top(page.getByRole('button', { name: /^Vikram Shah/ })).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('takes an address opened while signed out through the sign-in screen to that screen', async () => {
    const page = await newPage();
    await page.goto(`/invoices/${invoiceId}`);
    await shown(page, `/login?next=${encodeURIComponent(`/invoices/${invoiceId}`)}`, 'Hommara');
    assert.equal(await page.getByText('Invoice Details').count(), 0, 'no screen of an account is drawn');
    await checkpoint(page, 'addresses-sign-in-first');
    await signInHere(page, owner);
    await shown(page, `/invoices/${invoiceId}`, 'Invoice Details');
    await top(page.getByText('Vikram Shah')).waitFor();
    // The screens beneath it are the ones the taps would have left.
    await top(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page, '/invoices', 'Rent Invoices');
    assert.deepEqual(pageErrors, []);
  });

  it('shows the not-found screen for an unknown address, with a way home', async () => {
    const page = await newPage();
    await page.goto(`/properties/${propertyId}/photos`);
    await top(page.getByRole('heading', { name: 'There is no such page in Hommara.' })).waitFor();
    await top(page.getByText(`/properties/${propertyId}/photos`, { exact: true })).waitFor();
    assert.equal(address(page), `/properties/${propertyId}/photos`, 'the address stays as typed');
    await checkpointAtSizes(page, 'addresses-not-found');
    // Signed out, home is the sign-in screen.
    await top(page.getByRole('button', { name: 'Go to Home' })).click();
    await shown(page, '/', 'Hommara');
    await page.getByLabel('Email Address', { exact: true }).waitFor();

    await signInHere(page, owner, { remember: true });
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await page.goto('/tenants/abc/edit');
    await top(page.getByRole('heading', { name: 'There is no such page in Hommara.' })).waitFor();
    await top(page.getByRole('button', { name: 'Go to Home' })).click();
    await shown(page, '/', 'Hommara Dashboard');
    assert.deepEqual(pageErrors, []);
  });

  it('returns to the screen a session ended on after signing in again, for the same account only', async () => {
    const page = await newPage();
    await signInRemembered(page, owner);
    await page.goto(`/properties/${propertyId}`);
    await shown(page, `/properties/${propertyId}`, 'Lotus Residency');

    // The owner signs out everywhere from another device: the next request of this one is refused.
    await endSessionsOf(owner);
    await top(page.getByRole('button', { name: 'Edit Property', exact: true })).click();
    await shown(page, `/properties/${propertyId}/edit`, 'Edit Property');
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    await page.getByTestId('message-bar-error').getByText(SESSION_ENDED, { exact: true }).waitFor();
    await shown(page, `/login?next=${encodeURIComponent(`/properties/${propertyId}/edit`)}`, 'Hommara');
    assert.equal(await page.getByText('Update Property').count(), 0);

    await signInHere(page, owner);
    await shown(page, `/properties/${propertyId}/edit`, 'Edit Property');
    assert.equal(
      await top(page.getByLabel('Property Name *', { exact: true })).inputValue(),
      'Lotus Residency',
    );

    // Ended again, and another landlord signs in on this device: the dashboard, not the owner's screen.
    await endSessionsOf(owner);
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    await page.getByTestId('message-bar-error').getByText(SESSION_ENDED, { exact: true }).waitFor();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await signInHere(page, other);
    await shown(page, '/', 'Hommara Dashboard');
    await page.getByText('Hello, Ravi Kumar').waitFor();
    // Ravi's own figures, read for Ravi: none of the owner's property.
    await page.getByRole('button', { name: 'Properties 0', exact: true }).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('never draws a screen of the account when Back or Forward reach it after signing out', async () => {
    const page = await newPage();
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await shown(page, '/tenants', 'Manage Tenants');
    await top(page.getByRole('button', { name: /^Vikram Shah/ })).click();
    await shown(page, `/tenants/${renterId}`, 'Vikram Shah');
    await page.goBack();
    await page.goBack();
    await shown(page, '/', 'Hommara Dashboard');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();

    await page.goForward();
    await shown(page, `/login?next=${encodeURIComponent('/tenants')}`, 'Hommara');
    assert.equal(await page.getByText('Vikram Shah').count(), 0);
    await page.goForward();
    await shown(page, `/login?next=${encodeURIComponent(`/tenants/${renterId}`)}`, 'Hommara');
    assert.equal(await page.getByText('Vikram Shah').count(), 0);
    assert.deepEqual(pageErrors, []);
  });

  /** Ends, from another device, every session of the account but that device's own. */
  async function endSessionsOf(account: { email: string; password: string }): Promise<void> {
    const elsewhere = await LandlordApi.signIn(service.baseUrl, account);
    const auth = { Authorization: `Bearer ${elsewhere.token}` };
    const listed = await fetch(`${service.baseUrl}/api/auth/sessions`, { headers: auth });
    const sessions = (await listed.json()) as { id: string; current: boolean }[];
    for (const session of sessions.filter((open) => !open.current)) {
      const ended = await fetch(`${service.baseUrl}/api/auth/sessions/${session.id}`, {
        method: 'DELETE',
        headers: auth,
      });
      assert.equal(ended.status, 204, 'a session ended');
    }
  }
});
