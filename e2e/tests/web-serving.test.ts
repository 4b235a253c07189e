// The web build as a browser gets it: compressed, cached by content hash, under its security policy.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { type RunningService, startService } from '#support/service.ts';

// Checks what the service sends for the web app, partly by loading it in Chromium and partly by
// reading response headers with plain fetches. Service and browser are started once and shared.
// The browser test opens its own context and collects every problem in one list, while the other
// tests need only the service's address and do not depend on one another.
describe('the web app as served', () => {
  let service: RunningService;
  let browser: Browser;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('runs under its Content-Security-Policy without a single violation', async () => {
    const context = await localContext(browser, service.baseUrl);
    const page = await context.newPage();
    // Gathers uncaught exceptions and console errors alike, so one comparison at the end covers
    // both and prints what went wrong.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    // An init script runs before the page's own scripts, so violations during the first load are
    // caught. It reports them through console.error, which the listener above turns into problems.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    // Only fonts answered with 200 count; a request that was blocked or failed is not listed.
    const fontsLoaded: string[] = [];
    page.on('response', (answer) => {
      if (answer.url().endsWith('.ttf') && answer.status() === 200) fontsLoaded.push(answer.url());
    });
    const response = await page.goto('/');
    assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.getByText('Sign in to manage your rent ledger').waitFor({ timeout: 15_000 });
    // The app's faces arrive (font-src lets them in).
    assert.ok(
      fontsLoaded.some((url) => /Outfit_400Regular\.[0-9a-f]+\.ttf$/.test(url)),
      `fonts fetched: ${fontsLoaded.join(', ')}`,
    );
    // A style element the policy refused has no sheet: the screen would lose its layout.
    const refusedStyles = await page.evaluate(() =>
      [...document.querySelectorAll('style')]
        .filter((style) => style.sheet === null)
        .map((style) => style.id),
    );
    assert.deepEqual(refusedStyles, []);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('sends the bundle compressed and cached for a year, and index.html for revalidation', async () => {
    // fetch decodes Brotli by itself, so the text read below is plain HTML.
    const index = await fetch(`${service.baseUrl}/`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const html = await index.text();
    // The bundle's file name changes with its content, so it is taken from the page instead of
    // being written here.
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(script, 'index.html names its bundle');

    for (const encoding of ['br', 'gzip']) {
      const bundle: Response = await fetch(`${service.baseUrl}${script}`, {
        headers: { 'accept-encoding': encoding },
        decompress: false,
      } as RequestInit);
      assert.equal(bundle.status, 200);
      assert.equal(bundle.headers.get('content-encoding'), encoding);
      // 31536000 seconds is 365 × 24 × 3600. Such a long life suits a file whose name changes with
      // its content, whereas index.html must be checked each time to lead to the new name.
      assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand one encoding to a client that asked for another.
      assert.match(bundle.headers.get('vary') ?? '', /accept-encoding/i);
    }
    const plain = await fetch(`${service.baseUrl}${script}`, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    // The lower bound shows that the uncompressed answer is a real bundle and not a short error
    // page.
    assert.ok((await plain.arrayBuffer()).byteLength > 100_000);
  });

  it('carries the security headers on the API and the pages too', async () => {
    // One API route, the root page and an in-app route. The URL is passed as the assertion
    // message, so a failure names the path.
    for (const url of ['/api/health', '/', '/properties']) {
      const response = await fetch(`${service.baseUrl}${url}`);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', url);
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, url);
    }
  });

  it('offers a web app manifest with home-screen icons', async () => {
    const response = await fetch(`${service.baseUrl}/manifest.webmanifest`);
    assert.equal(response.status, 200);
    const manifest = (await response.json()) as { name: string; start_url: string; icons: { src: string }[] };
    assert.equal(manifest.name, 'Hommara');
    assert.equal(manifest.start_url, '/');
    // Each icon the manifest lists is fetched, since a manifest can be valid and still point to
    // missing images.
    for (const icon of manifest.icons) {
      const image = await fetch(`${service.baseUrl}${icon.src}`);
      assert.equal(image.status, 200, icon.src);
      assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
    }
  });
});
