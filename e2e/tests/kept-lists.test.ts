// Lists read again when nothing changed, in Chromium against the real service. Two roads lead to a
// 304: the app's client offers the tag of the answer it kept (and gets the 304 itself), and after a
// reload of the page the browser's HTTP cache offers the tag of its stored copy (and hands the page a
// 200 with that copy). Both must give the dashboard the same figures as a read in full.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import { launchBrowser } from '#support/browser.ts';
import { SERVICE_TIME_ZONE } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.kept@example.in', password: 'first-pass' };

interface ListRead {
  status: number;
  /** The If-None-Match the request went out with, as the network saw it. */
  tag: string | undefined;
}

describe('lists read again in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let tenancy = { unitId: 0, renterId: 0 };
  const reads: ListRead[] = [];
  /** The reads of the requests' headers still under way. */
  const headerReads: Array<Promise<void>> = [];
  /** The tag the first refresh offered. */
  let firstTag: string | undefined;
  const pageErrors: string[] = [];

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 2);
    const unitId = await api.addUnit(property, '101', 'vacant');
    tenancy = { unitId, renterId: await api.addRenter(unitId, 'Ravi Kumar') };
    await api.addInvoice({
      ...tenancy,
      status: 'paid',
      amountDue: 5000,
      amountPaid: 5000,
      due: [2027, 1, 5],
    });
    await api.addInvoice({ ...tenancy, status: 'unpaid', amountDue: 3500, due: [2027, 2, 5] });
    await api.addExpense(property, 'Water', 800);
    browser = await launchBrowser();
    // Not the usual local-only context: routing requests turns the browser's HTTP cache off, and that
    // cache is one of the two roads. The app asks nothing of other hosts.
    context = await browser.newContext({
      baseURL: service.baseUrl,
      viewport: { width: 412, height: 915 },
      timezoneId: SERVICE_TIME_ZONE,
    });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('response', (response: Response) => {
      if (new URL(response.url()).pathname !== '/api/billing') return;
      // Noted in the order the answers came; the request's headers are read afterwards.
      const read: ListRead = { status: response.status(), tag: undefined };
      reads.push(read);
      headerReads.push(
        response
          .request()
          .allHeaders()
          .then((headers) => void (read.tag = headers['if-none-match'])),
      );
    });
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  const card = (name: string) => page.getByRole('button', { name, exact: true });

  /** Runs `step` and gives the invoice list reads it caused, once the figures `shown` are there. */
  async function readsDuring(step: () => Promise<unknown>, shown: string[]): Promise<ListRead[]> {
    const start = reads.length;
    await step();
    // The figures may already be on the page (a refresh that changes nothing): wait for the read itself.
    await waitUntil(() => reads.length > start, 'the list was read');
    for (const name of shown) await card(name).waitFor({ timeout: 15_000 });
    // The answer arrived before the figures it carries were shown; its request's headers are read after.
    await Promise.all(headerReads);
    return reads.slice(start);
  }

  const first = ['Pending Invoices 1', 'Total Revenue ₹5000', 'Outstanding ₹3500', 'Total Expenses ₹800'];
  const second = ['Pending Invoices 2', 'Total Revenue ₹5000', 'Outstanding ₹6000', 'Total Expenses ₹800'];

  it('reads the lists in full at sign-in, then gets 304 on a refresh and shows the same figures', async () => {
    const signIn = await readsDuring(async () => {
      await page.goto('/');
      await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
      await page.getByLabel('Password', { exact: true }).fill(owner.password);
      await page.getByRole('checkbox', { name: 'Remember Me' }).click();
      await page.getByRole('button', { name: 'Login' }).click();
    }, first);
    assert.deepEqual(signIn, [{ status: 200, tag: undefined }]);

    const refresh = await readsDuring(
      () => page.getByRole('button', { name: 'Refresh Data' }).click(),
      first,
    );
    assert.equal(refresh.length, 1);
    assert.equal(refresh[0]?.status, 304);
    firstTag = refresh[0]?.tag;
    assert.match(firstTag ?? '', /^"[\w-]+"$/);
  });

  it('after a reload, the browser revalidates its own copy and the figures are the same', async () => {
    // Reads that offer the app's own tag bypass the browser's cache; it still holds the copy of the
    // sign-in, which is current.
    const reloaded = await readsDuring(() => page.reload(), first);
    // The app kept nothing across the reload; the browser's cache offered its copy's tag itself.
    assert.equal(reloaded.length, 1);
    assert.equal(reloaded[0]?.tag, firstTag);
    // What the page saw is the copy, read as a full answer: the app keeps it and offers its tag next.
    const refresh = await readsDuring(
      () => page.getByRole('button', { name: 'Refresh Data' }).click(),
      first,
    );
    assert.equal(refresh[0]?.status, 304);
    assert.equal(refresh[0]?.tag, firstTag);
  });

  it('reads a changed list in full, and keeps that one', async () => {
    await api.addInvoice({ ...tenancy, status: 'unpaid', amountDue: 2500, due: [2027, 3, 5] });
    const changed = await readsDuring(
      () => page.getByRole('button', { name: 'Refresh Data' }).click(),
      second,
    );
    assert.equal(changed[0]?.status, 200);
    const again = await readsDuring(() => page.getByRole('button', { name: 'Refresh Data' }).click(), second);
    assert.equal(again[0]?.status, 304);
    assert.notEqual(again[0]?.tag, firstTag);
    assert.deepEqual(pageErrors, []);
  });
});
