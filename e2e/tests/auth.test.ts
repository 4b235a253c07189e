// Sign-in, registration and password recovery in Chromium against the real service.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext, screenshotPath } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * The registration test creates this account, and the later tests sign in with it. The recovery
 * test replaces the password, so a test added after it must not count on first-pass.
 */
const owner = {
  fullName: 'Asha Rao',
  email: 'asha.rao@example.in',
  mobile: '+919876543210',
  password: 'first-pass',
};
/**
 * Also used as the source of a regular expression below, so a new wording must keep clear of
 * characters with a special meaning there.
 */
const WRONG_CREDENTIALS = 'The e-mail address or the password is not correct';
const RECOVERY_SENT = 'If the email address exists in our system, your credentials have been sent.';
const EXPLANATION = 'Sign in to manage your rent ledger';

// The tests share one page and one account and run in order. Each starts on the screen the one
// before left, so none can be run alone, moved or skipped without breaking its successors.
describe('signing in, registering and recovering a password in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    browser = await launchBrowser();
    // One browser profile throughout: the remembered choices live in its storage.
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Attached before the first navigation, so that errors thrown while the app loads are
    // collected as well.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    // If the setup stops half-way, the later variables are still undefined and the optional
    // chaining skips them. The service goes last, so no open page loses its server.
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  // The locators are functions because page is assigned in the before hook, after this body has
  // run. Without exact, a label also matches as a part of longer labels, whatever their case.
  const emailField = () => page.getByLabel('Email Address', { exact: true });
  const passwordField = () => page.getByLabel('Password', { exact: true });
  const rememberMe = () => page.getByRole('checkbox', { name: 'Remember Me' });
  const errorBar = () => page.getByTestId('message-bar-error');

  async function onSignInScreen() {
    await page.getByText(EXPLANATION).waitFor({ timeout: 15_000 });
    // Screenshots and font checks want the Outfit faces in place.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
  }

  async function signOut() {
    await page.getByRole('button', { name: 'Logout' }).click();
    await onSignInScreen();
  }

  async function onDashboard() {
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 15_000 });
  }

  async function backgroundOf(testId: string): Promise<string> {
    // Computed colours come back in rgb() form, so the expectations are written that way: #dc3545
    // reads as rgb(220, 53, 69).
    return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  it('opens on the sign-in screen in Outfit over the primary gradient', async () => {
    await page.goto('/');
    await onSignInScreen();
    // This tells that bold Outfit is ready to draw; the heading's computed family below tells that
    // the screen really asks for it.
    assert.equal(await page.evaluate(() => document.fonts.check('700 16px Outfit')), true);
    const headingFont = await page
      .getByRole('heading', { name: 'Hommara' })
      .evaluate((element) => getComputedStyle(element).fontFamily);
    // Anchored at the start, so Outfit has to be the first choice and not a fallback. The quotes
    // are optional in the computed value.
    assert.match(headingFont, /^"?Outfit"?/);
    const backdrop = await page
      .getByTestId('form-backdrop')
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    // Accepts any angle and any position of the colour among the stops.
    assert.match(backdrop, /linear-gradient\(.*rgb\(78, 115, 223\)/);
    assert.equal(await rememberMe().getAttribute('aria-checked'), 'false');
    await page.getByText('Smart Landlords').waitFor();
    await checkpoint(page, 'auth-login');
  });

  it('moves through the sign-in form in order with Tab', async () => {
    await emailField().focus();
    const stops: string[] = [];
    // The focused element is read before Tab is pressed, so the first stop is the e-mail field
    // itself. The sixth press leaves Register, and where it lands is not checked.
    for (let i = 0; i < 6; i++) {
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          // An element with an aria-label is recorded by it, any other by its text.
          return element.getAttribute('aria-label') ?? element.textContent ?? '';
        }),
      );
      await page.keyboard.press('Tab');
    }
    assert.deepEqual(stops, [
      'Email Address',
      'Password',
      'Remember Me',
      'Forgot Password?',
      'Login',
      'Register',
    ]);
  });

  it('registers a landlord from the keyboard and lands on the dashboard', async () => {
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Register as a Landlord to manage properties').waitFor();
    await checkpoint(page, 'auth-register');
    await page.getByLabel('Full Name').fill(owner.fullName);
    // From here on the text goes to whichever element has the focus. The form's Tab order must be
    // name, e-mail, mobile, password, repeated password, or a value ends up in the wrong field.
    await page.keyboard.press('Tab');
    await page.keyboard.type(owner.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(owner.mobile);
    await page.keyboard.press('Tab');
    await page.keyboard.type(owner.password);
    await page.keyboard.press('Tab');
    await page.keyboard.type(owner.password);
    await page.keyboard.press('Enter');
    await onDashboard();
    // The name may stand in several places, and waiting on a locator with more than one match
    // fails, hence first().
    await page.getByText(owner.fullName, { exact: false }).first().waitFor();
    await page.screenshot({
      path: screenshotPath('auth-dashboard-top'),
      clip: { x: 0, y: 0, width: 412, height: 360 },
    });
  });

  it('signs out to a sign-in screen that remembers the address and ticks the box', async () => {
    await signOut();
    // Polls, because the address may be filled in after the screen shows. The callback runs in the
    // browser and can't see owner, so the address is passed as an argument.
    await page.waitForFunction(
      (email) =>
        (document.querySelector('input[aria-label="Email Address"]') as HTMLInputElement)?.value === email,
      owner.email,
    );
    assert.equal(await rememberMe().getAttribute('aria-checked'), 'true');
  });

  it('forgets the address and the box after a sign-in with remember-me off', async () => {
    // The box is ticked from the test before, so one Space unticks it. The address is still in its
    // field, which is why only the password is typed.
    await rememberMe().press('Space');
    assert.equal(await rememberMe().getAttribute('aria-checked'), 'false');
    await passwordField().fill(owner.password);
    await passwordField().press('Enter');
    await onDashboard();
    await signOut();
    assert.equal(await emailField().inputValue(), '');
    assert.equal(await rememberMe().getAttribute('aria-checked'), 'false');
  });

  it("shows the service's message in the error box and the message bar for a wrong password", async () => {
    await emailField().fill(owner.email);
    await passwordField().fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('error-box').waitFor();
    // The box may hold more than the message, so a match is enough here, while the bar must show
    // exactly this text.
    assert.match(await page.getByTestId('error-box').innerText(), new RegExp(WRONG_CREDENTIALS));
    assert.equal(await errorBar().innerText(), WRONG_CREDENTIALS);
    assert.equal(await backgroundOf('message-bar-error'), 'rgb(220, 53, 69)');
    await checkpoint(page, 'auth-login-wrong-password');
  });

  it('recovers the password through the mailed link, and only the new one works afterwards', async () => {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page
      .getByText('Enter your registered email address to receive your password credentials')
      .waitFor();
    // The sign-in failure's message bar outlives its screen; let it go for a clean picture.
    await errorBar().waitFor({ state: 'detached' });
    await checkpoint(page, 'auth-forgot-password');
    // The sign-in screen's own e-mail field can still be in the document, so the last one is
    // taken. The spaces around the address check that it is trimmed: the mail must arrive all the
    // same.
    await emailField().last().fill(`  ${owner.email} `);
    await emailField().last().press('Enter');

    // The screen has closed and its message is still up, in green.
    const sent = page.getByTestId('message-bar-success');
    await sent.waitFor();
    assert.equal(await sent.innerText(), RECOVERY_SENT);
    assert.equal(await backgroundOf('message-bar-success'), 'rgb(46, 125, 50)');
    await onSignInScreen();
    await page.getByRole('button', { name: 'Forgot Password?' }).waitFor();
    await checkpoint(page, 'auth-recovery-sent');

    const link = await resetLinkFromOutbox(service.dataDir);
    // Checked before the link is opened, so the browser stays on the service started for this
    // test.
    assert.ok(link.startsWith(`${service.baseUrl}/reset-password?token=`), link);

    const newPassword = 'second-pass';
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    await page.getByLabel('Repeat the new password').fill(newPassword);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await page.getByRole('status').filter({ hasText: 'Your password has been changed' }).waitFor();

    await page.goto('/');
    await onSignInScreen();
    await emailField().fill(owner.email);
    await passwordField().fill(newPassword);
    await passwordField().press('Enter');
    await onDashboard();
    await signOut();

    // The same account with its first password must now be refused, which shows that the reset
    // replaced the password and did not add a second one.
    await emailField().fill(owner.email);
    await passwordField().fill(owner.password);
    await passwordField().press('Enter');
    await page.getByTestId('error-box').waitFor();
    assert.match(await page.getByTestId('error-box').innerText(), new RegExp(WRONG_CREDENTIALS));
  });

  // Has to stay last: the list gathers uncaught exceptions from all the tests above.
  it('raised no error in the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});

/** The reset link of the one mail in the outbox; the service writes mail there when it has no SMTP. */
async function resetLinkFromOutbox(dataDir: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  // Reads the directory anew on each call, so it can be polled. A missing directory counts as no
  // mail.
  const mails = () => {
    try {
      return readdirSync(outbox).filter((name) => name.endsWith('.eml'));
    } catch {
      return []; // not written yet
    }
  };
  await waitUntil(() => mails().length > 0, `a mail arrived in ${outbox}`);
  const files = mails();
  // Exactly one mail also means that the registration wrote none; with two, the link could come
  // from the wrong one.
  assert.equal(files.length, 1, `one mail expected in ${outbox}, found ${files.join(', ')}`);
  const mail = readFileSync(path.join(outbox, files[0]!), 'utf8');
  assert.match(mail, /^Subject: Reset your Hommara password/m);
  // With the m flag the link must fill a line of its own, so a link wrapped or followed by text is
  // not accepted.
  const link = /^(https?:\/\/\S+\/reset-password\?token=\S+)$/m.exec(mail)?.[1];
  assert.ok(link, `no reset link in the mail:\n${mail}`);
  return link;
}
