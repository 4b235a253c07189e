// A page of another origin calling the API in real Chromium: the origin named in CORS_ORIGINS reads the
// answers, any other origin's script is stopped by the browser before it sees one.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { freePort, type RunningService, startService } from '#support/service.ts';

/** A bare page on its own port: the calls are made from the test through page.evaluate. */
async function originServer(): Promise<{ origin: string; server: Server }> {
  const port = await freePort();
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Another site</title><p>Another site</p>');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, server };
}

describe('calls from pages of other origins', () => {
  let service: RunningService;
  let browser: Browser;
  let named: { origin: string; server: Server };
  let other: { origin: string; server: Server };

  before(async () => {
    named = await originServer();
    other = await originServer();
    service = await startService({ NODE_ENV: 'production', CORS_ORIGINS: named.origin });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    named?.server.close();
    other?.server.close();
  });

  /** Signs in from a page of `origin` (a JSON POST with a preflight) and reads the status, or the failure. */
  async function signInFrom(origin: string): Promise<string> {
    const context = await localContext(browser, origin);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Another site').waitFor();
      return await page.evaluate(async (api) => {
        try {
          const response = await fetch(`${api}/api/auth/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify({ email: 'nobody@example.in', password: 'wrong-password' }),
          });
          return `status ${response.status}`;
        } catch (error) {
          return `refused: ${(error as Error).name}`;
        }
      }, service.baseUrl);
    } finally {
      await context.close();
    }
  }

  it('lets the named origin read the answer', async () => {
    assert.equal(await signInFrom(named.origin), 'status 401');
  });

  it("stops any other origin's script from reading it", async () => {
    assert.equal(await signInFrom(other.origin), 'refused: TypeError');
  });
});
