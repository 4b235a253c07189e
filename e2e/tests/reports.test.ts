// The Reports screen in Chromium against the real service: a landlord with two months' invoices and a
// payment opens Reports from the dashboard, chooses the month and sees its figures to the paisa, the
// month's row of the billed-against-collected table by its headers, and the property's card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpointAtSizes } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Meera Iyer', email: 'meera.reports@example.in', password: 'first-pass' };

describe('reports in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  async function choosePeriod(option: string) {
    await page.getByRole('combobox', { name: 'Period', exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    const api = await LandlordApi.register(service.baseUrl, owner);
    const propertyId = await api.addProperty('Green Residency', 2);
    const unitId = await api.addUnit(propertyId, '101', 'vacant');
    await api.addUnit(propertyId, '102', 'vacant');
    const renterId = await api.addRenter(unitId, 'Asha Rao');
    await api.addInvoice({ unitId, renterId, status: 'unpaid', amountDue: 4200.75, due: [2025, 2, 5] });
    const march = await api.addInvoice({
      unitId,
      renterId,
      status: 'unpaid',
      amountDue: 4500.5,
      due: [2025, 3, 5],
    });
    const paid = await fetch(`${service.baseUrl}/api/billing/${String(march)}/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api.token}` },
      body: JSON.stringify({
        amount: 3000.25,
        receivedOn: '2025-03-10T10:00:00.000Z',
        mode: 'upi',
        chequeNumber: null,
        reference: null,
      }),
    });
    assert.equal(paid.status, 201, await paid.text());

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it("shows a chosen month's figures, its table row and the property's card", async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    await choosePeriod('Choose Month');

    // Step back from the month the screen starts on to March 2025, as the landlord would.
    const chosen = page.getByTestId('chosen-month');
    for (let step = 0; step < 60 && (await chosen.textContent()) !== 'March 2025'; step += 1) {
      const shown = await chosen.textContent();
      await page.getByRole('button', { name: 'Previous month' }).click();
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="chosen-month"]')?.textContent !== before,
        shown,
      );
    }
    await page.getByTestId('report-period').getByText('March 2025', { exact: true }).waitFor();

    const figure = (label: string) => page.getByTestId(`figure-${label}`);
    const expected: ReadonlyArray<[string, string]> = [
      ['Billed', '₹4500.50'],
      ['Collected', '₹3000.25'],
      ['Outstanding', '₹1500.25'],
      ['Expenses', '₹0.00'],
      ['Net', '₹3000.25'],
      ['Occupancy', '50.0 %'],
    ];
    for (const [label, value] of expected) {
      assert.equal(await figure(label).getAttribute('aria-label'), `${label} ${value}`);
    }

    const table = page.getByRole('table', { name: 'Billed and collected by month' });
    assert.deepEqual(await table.getByRole('columnheader').allTextContents(), [
      'Month',
      'Billed',
      'Collected',
    ]);
    const row = table.getByRole('row', { name: /March 2025/ });
    assert.equal(await row.getByRole('rowheader').textContent(), 'March 2025');
    assert.deepEqual(await row.getByRole('cell').allTextContents(), ['₹4500.50', '₹3000.25']);
    assert.equal(await table.getByRole('row').count(), 2);

    const card = page.getByTestId(/^property-report-\d+$/);
    await card.getByText('Green Residency', { exact: true }).waitFor();
    const cardText = await card.innerText();
    for (const line of [
      'Billed\n₹4500.50',
      'Collected\n₹3000.25',
      'Net\n₹3000.25',
      'Collection Rate\n66.7 %',
    ]) {
      assert.ok(cardText.includes(line), `${line} in ${cardText}`);
    }
    await checkpointAtSizes(page, 'reports-month');

    // All time holds both months, February's still unpaid.
    await choosePeriod('All Time');
    await page.getByTestId('report-period').getByText('All time', { exact: true }).waitFor();
    assert.equal(await figure('Billed').getAttribute('aria-label'), 'Billed ₹8701.25');

    // The tax year 2024-25 takes March's payment: no meter charges, so all 3000.25 of it is rent.
    const year = page.getByTestId('tax-year');
    for (let step = 0; step < 60 && (await year.textContent()) !== '2024-25'; step += 1) {
      const shown = await year.textContent();
      await page.getByRole('button', { name: 'Previous year' }).click();
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="tax-year"]')?.textContent !== before,
        shown,
      );
    }
    await page.getByText('April 2024 to March 2025', { exact: true }).waitFor();
    const total = await page.getByTestId('tax-total').innerText();
    for (const line of [
      'Rent Received\n₹3000.25',
      'Net Annual Value\n₹3000.25',
      'Housing Loan Interest\n₹0.00',
    ]) {
      assert.ok(total.includes(line), `${line} in ${total}`);
    }
    await page.getByText('This is a summary, not tax advice.', { exact: true }).waitFor();
    await page.getByTestId('tax-total').scrollIntoViewIfNeeded();
    await checkpointAtSizes(page, 'reports-tax-year');
    assert.deepEqual(pageErrors, []);
  });
});
