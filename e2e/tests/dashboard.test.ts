// The dashboard in Chromium against the real service: the figures of a seeded account, the five
// pending invoices due latest, and a refresh after a new invoice arrives through the API.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.dashboard@example.in', password: 'first-pass' };

describe('the dashboard in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let newInvoiceFor = { unitId: 0, renterId: 0 };
  const pageErrors: string[] = [];

  /**
   * Two properties; five units: 3 occupied, 1 vacant, 1 maintenance; three renters; eight invoices,
   * one paid and seven pending in every other status; two expenses. Unpaid invoices fall due ahead,
   * or the service would mark them overdue.
   */
  async function seed() {
    const lake = await api.addProperty('Lake View', 3);
    const hill = await api.addProperty('Hill Top', 3);
    // A unit is occupied once its renter moves in.
    const u101 = await api.addUnit(lake, '101', 'vacant');
    const u102 = await api.addUnit(lake, '102', 'vacant');
    await api.addUnit(lake, '103', 'vacant');
    const u201 = await api.addUnit(hill, '201', 'vacant');
    await api.addUnit(hill, '202', 'maintenance');
    const ravi = { unitId: u101, renterId: await api.addRenter(u101, 'Ravi Kumar') };
    const meena = { unitId: u102, renterId: await api.addRenter(u102, 'Meena Iyer') };
    const arjun = { unitId: u201, renterId: await api.addRenter(u201, 'Arjun Das') };
    await api.addInvoice({ ...ravi, status: 'paid', amountDue: 5000, amountPaid: 5000, due: [2026, 11, 5] });
    await api.addInvoice({
      ...meena,
      status: 'partial',
      amountDue: 8000,
      lateFee: 500,
      amountPaid: 3000,
      due: [2027, 1, 5],
    });
    await api.addInvoice({ ...arjun, status: 'overdue', amountDue: 4000.5, due: [2026, 10, 5] });
    await api.addInvoice({ ...ravi, status: 'pendingVerification', amountDue: 6000.5, due: [2027, 2, 5] });
    await api.addInvoice({ ...meena, status: 'unpaid', amountDue: 3500, due: [2027, 3, 5] });
    await api.addInvoice({ ...arjun, status: 'unpaid', amountDue: 2000, due: [2027, 4, 5] });
    await api.addInvoice({ ...ravi, status: 'unpaid', amountDue: 1500, due: [2027, 5, 5] });
    await api.addInvoice({ ...meena, status: 'unpaid', amountDue: 1000, due: [2027, 6, 5] });
    await api.addExpense(lake, 'Maintenance', 1200.5);
    await api.addExpense(hill, 'Water', 800);
    newInvoiceFor = arjun;
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    await seed();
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

  const card = (name: string) => page.getByRole('button', { name, exact: true });
  const legend = (label: string) => page.getByTestId(`legend-${label}`);

  async function pendingRows(): Promise<string[]> {
    const rows = page.getByTestId('pending-invoice');
    // The icon font's glyphs are private-use characters: not part of what a row says.
    const glyphs = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;
    return (await rows.allInnerTexts()).map((text) => text.replace(glyphs, '').replace(/\s+/g, ' ').trim());
  }

  it('signs in and shows the figures of the seeded account', async () => {
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Hommara Dashboard').waitFor({ timeout: 15_000 });
    await page.getByText('Hello, Asha Rao').waitFor();
    // The last of the four loads has landed when the pending count shows.
    await card('Pending Invoices 7').waitFor();

    for (const name of [
      'Properties 2',
      'Active Tenants 3',
      'Total Revenue ₹8000',
      // 5500 + 4000.5 + 6000.5 + 3500 + 2000 + 1500 + 1000
      'Outstanding ₹23501',
      'Total Expenses ₹2001',
    ]) {
      await card(name).waitFor();
    }
    for (const name of [
      'Properties',
      'Renters',
      'Invoices & Payments',
      'Expenses',
      'Marketplace',
      'News & Insights',
    ]) {
      await card(name).waitFor();
    }
    assert.equal(await page.getByTestId('total-units').innerText(), '5');
    assert.match(await legend('Occupied').innerText(), /Occupied\s+3 \(60%\)/);
    assert.match(await legend('Vacant').innerText(), /Vacant\s+1 \(20%\)/);
    assert.match(await legend('Maintenance').innerText(), /Maintenance\s+1 \(20%\)/);
    assert.equal(await page.getByTestId('collection-rate').innerText(), '25.4%');
    assert.match(await legend('Collected').innerText(), /Collected\s+₹8000/);
    assert.match(await legend('Outstanding').innerText(), /Outstanding\s+₹23501/);

    // Bars: occupied, vacant and maintenance 3 : 1 : 1; collected to outstanding 8000 : 23501.
    const widths = async (bar: string, keys: string[]) =>
      Promise.all(
        keys.map(async (key) => (await page.getByTestId(`${bar}-bar-${key}`).boundingBox())?.width ?? 0),
      );
    const [occupied, vacant, maintenance] = await widths('occupancy', ['occupied', 'vacant', 'maintenance']);
    assert.ok(Math.abs(occupied! / vacant! - 3) < 0.05, `occupied ${occupied} vacant ${vacant}`);
    assert.ok(Math.abs(vacant! - maintenance!) < 0.5);
    const [collected, outstanding] = await widths('collection', ['collected', 'outstanding']);
    assert.ok(Math.abs(collected! / outstanding! - 8000 / 23501) < 0.01, `${collected} : ${outstanding}`);

    assert.deepEqual(await pendingRows(), [
      'Meena Iyer Unit #102 - Month: 6/2027 ₹1000',
      'Ravi Kumar Unit #101 - Month: 5/2027 ₹1500',
      'Arjun Das Unit #201 - Month: 4/2027 ₹2000',
      'Meena Iyer Unit #102 - Month: 3/2027 ₹3500',
      'Ravi Kumar Unit #101 - Month: 2/2027 ₹6001',
    ]);

    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // Tall enough for the whole page: the dashboard scrolls inside its own view.
    await page.setViewportSize({ width: 412, height: 2300 });
    await checkpoint(page, 'dashboard');
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('shows a new invoice after the refresh button', async () => {
    await api.addInvoice({ ...newInvoiceFor, status: 'unpaid', amountDue: 2500, due: [2027, 7, 5] });
    // The page does not poll: the figures stay until a refresh.
    await card('Pending Invoices 7').waitFor();
    // React Native Web's RefreshControl has no pull gesture, so the browser refreshes with the button.
    await page.getByRole('button', { name: 'Refresh Data' }).click();
    await card('Pending Invoices 8').waitFor();
    await card('Outstanding ₹26001').waitFor();
    assert.equal(await page.getByTestId('collection-rate').innerText(), '23.5%');
    const rows = await pendingRows();
    assert.equal(rows.length, 5);
    assert.equal(rows[0], 'Arjun Das Unit #201 - Month: 7/2027 ₹2500');
  });

  it('opens the properties list from the Properties tile', async () => {
    await card('Properties').click();
    await page.getByText('Manage Properties').waitFor();
    await page.getByText('Lake View').waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
