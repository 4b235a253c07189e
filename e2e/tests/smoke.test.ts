/*
 * Starts one service and one Chromium for both tests, then checks that the service answers its
 * health route and that the page it serves opens on the sign-in screen. The first test uses plain
 * HTTP and no browser page; the second opens a context of its own on the service's address.
 * Teardown closes the browser before the service it talks to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type RunningService, startService } from '#support/service.ts';

describe('the app served by the service', () => {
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

  it('answers its health check over HTTP', async () => {
    const response = await fetch(`${service.baseUrl}/api/health`);
    assert.equal(response.status, 200);
    // Anonymous callers learn the status only, not the version or the database engine.
    assert.deepEqual(await response.json(), { status: 'ok' });
  });

  it('loads / in Chromium and opens on the sign-in screen', async () => {
    const context = await localContext(browser, service.baseUrl);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while the app loads are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // Nobody is signed in yet, so the session gate shows the sign-in screen.
    await page.getByText('Sign in to manage your rent ledger').waitFor({ timeout: 15_000 });
    assert.ok(await page.getByText('Hommara', { exact: true }).first().isVisible());
    assert.equal(await page.title(), 'Hommara');
    await checkpoint(page, 'smoke-first-screen');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
