// Sessions that end, in Chromium against the real service: signing out ends the session on the service,
// and a session ended elsewhere takes the app to the sign-in screen with the reason, and back to the
// screen it was on after signing in again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.sessions@example.in', password: 'first-pass' };
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

describe('sessions that end, in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  // Calls the service from outside the browser, which lets a test act as another device. It
  // returns the status instead of throwing on a refusal, so a 401 can be compared like any other
  // answer. Without a token or a body, the matching header is left out.
  async function api(method: string, route: string, token?: string, body?: object) {
    const response = await fetch(`${service.baseUrl}${route}`, {
      method,
      headers: {
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer becomes undefined, because JSON.parse throws on an empty string.
    return { status: response.status, data: text === '' ? undefined : (JSON.parse(text) as unknown) };
  }

  /** The token the app keeps in the browser's storage (the web build's secure store). */
  async function appToken(): Promise<string | undefined> {
    // The function runs inside the page and cannot see this file's variables. It scans the keys by
    // their ending, so a prefix in front of the name does not matter, and gives undefined when no
    // token is kept.
    return page.evaluate(() => {
      for (let index = 0; index < localStorage.length; index += 1) {
        const key = localStorage.key(index) ?? '';
        if (key.endsWith('jwt_token')) return localStorage.getItem(key) ?? undefined;
      }
      return undefined;
    });
  }

  // Does not navigate: the page must already be on, or on its way to, the sign-in screen. The
  // Logout button appearing is what counts as signed in. The password can be passed in because the
  // second test changes it.
  async function signIn(password = owner.password) {
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 15_000 });
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    // The account is made over HTTP, so both tests begin at sign-in. Any other status stops the
    // suite here rather than at a puzzling login failure.
    assert.equal((await api('POST', '/api/auth/register', undefined, owner)).status, 200);
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('signing out ends the session on the service, not only in the browser', async () => {
    await page.goto('/');
    await signIn();
    const token = await appToken();
    assert.ok(token, 'the app keeps a token after sign-in');
    assert.equal((await api('GET', '/api/auth/profile', token)).status, 200);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // The app asks the service to end the session without waiting for the answer.
    await waitUntil(
      async () => (await api('GET', '/api/auth/profile', token)).status === 401,
      'the service refused the ended session',
      { timeoutMs: 5000 },
    );
  });

  it('a password change elsewhere sends the app from a list to the sign-in screen with the reason', async () => {
    await signIn();
    await page.getByRole('button', { name: 'Properties', exact: true }).click();
    await page.getByText('Manage Properties').waitFor();

    // The owner changes the password on another device: every other session ends.
    const other = await api('POST', '/api/auth/login', undefined, {
      email: owner.email,
      password: owner.password,
    });
    const otherToken = (other.data as { token: string }).token;
    const changed = await api('POST', '/api/auth/change-password', otherToken, {
      oldPassword: owner.password,
      newPassword: 'second-pass',
    });
    assert.equal(changed.status, 200);

    // The next request, from a form two screens deep, is refused.
    await page.getByRole('button', { name: 'Add Property' }).first().click();
    await page.getByText('Save Property').waitFor();
    const fields: Array<[string, string]> = [
      ['Property Name *', 'Lake View'],
      ['Address *', '12 MG Road'],
      ['City *', 'Pune'],
      ['State *', 'Maharashtra'],
      ['Pincode *', '411001'],
      ['Total Units *', '2'],
    ];
    for (const [label, text] of fields) await page.getByLabel(label, { exact: true }).fill(text);
    await page.getByRole('combobox', { name: 'Property Type *', exact: true }).click();
    await page.getByRole('option', { name: 'House', exact: true }).click();
    await page.getByText('Save Property').click();

    await page.getByTestId('message-bar-error').getByText(SESSION_ENDED, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await page.getByText('Manage Properties').count(), 0);
    assert.equal(await appToken(), undefined);
    await checkpoint(page, 'session-ended');

    // Signing in again works with the new password, and returns to the form the session ended on, at its
    // address and empty: nothing of the refused save was kept.
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill('second-pass');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Save Property').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/properties/new');
    assert.equal(await page.getByLabel('Property Name *', { exact: true }).inputValue(), '');
    assert.deepEqual(pageErrors, []);
  });
});
