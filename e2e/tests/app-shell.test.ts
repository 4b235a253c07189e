// The installable web app, in Chromium against the real service: once a page has loaded, a service
// worker keeps the app's shell, so with the service stopped the app still starts, at any of its
// addresses, and says that the service cannot be reached; "Try Again" goes on into the app once the
// service is back. The service's own pages and the API are never answered from the copy.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpointAtSizes } from '#support/checkpoint.ts';
import { type RunningService, startService } from '#support/service.ts';

const SIGN_IN_LINE = 'Sign in to manage your rent ledger';
const UNREACHABLE = 'The service cannot be reached.';

describe('the app shell kept in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService();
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

  /** The names the worker's copy holds, as paths. */
  async function keptPaths(): Promise<string[]> {
    return page.evaluate(async () => {
      const kept: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          kept.push(new URL(request.url).pathname);
      }
      return kept;
    });
  }

  it('keeps the shell once the app has loaded, and starts from it while the service is stopped', async () => {
    await page.goto('/');
    await page.getByText(SIGN_IN_LINE).waitFor({ timeout: 15_000 });
    // The worker takes over the page that installed it once its copy is made.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(
      await (await fetch(`${service.baseUrl}/`)).text(),
    )?.[1];
    assert.ok(script, 'the page names its bundle');
    const kept = await keptPaths();
    for (const path of ['/index.html', script, '/manifest.webmanifest', '/icons/icon-192.png']) {
      assert.ok(kept.includes(path), `the copy holds ${path}: ${kept.join(', ')}`);
    }
    assert.ok(
      kept.some((path) => /Outfit_400Regular\.[0-9a-f]+\.ttf$/.test(path)),
      'the copy holds the fonts',
    );

    await service.pause();
    // The browser would show its own "refused to connect" without the worker.
    const reloaded = await page.reload();
    assert.equal(reloaded?.fromServiceWorker(), true, 'the page came from the copy');
    await page.getByRole('heading', { name: UNREACHABLE }).waitFor();
    await checkpointAtSizes(page, 'app-shell-service-unreachable');

    // Any address of the app starts the same way.
    await page.goto('/invoices/42');
    await page.getByRole('heading', { name: UNREACHABLE }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/invoices/42');

    // The service's own pages are not the app's: without the service there is nothing to show.
    const paymentPage = await context.newPage();
    await assert.rejects(paymentPage.goto('/Billing/OnlinePay?id=1'), /net::ERR_/);
    await paymentPage.close();

    await service.resume();
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Into the app at the address it was opened at: signed out, through the sign-in screen.
    await page.getByText(SIGN_IN_LINE).waitFor();
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.searchParams.get('next') === '/invoices/42',
    );
    assert.equal(await page.getByRole('heading', { name: UNREACHABLE }).count(), 0);
    assert.deepEqual(pageErrors, []);
  });

  it('answers every page address from the service itself while it runs', async () => {
    const response = await page.goto('/');
    assert.equal(response?.fromServiceWorker(), true, 'the worker answers the page');
    // The worker passed on the service's own answer: its security headers came with it.
    assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.getByText(SIGN_IN_LINE).waitFor();
    const health = await page.evaluate(async () => (await fetch('/api/health')).status);
    assert.equal(health, 200);
  });
});
