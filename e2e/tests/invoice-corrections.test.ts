// Correcting invoices in Chromium against the real service: an unpaid invoice whose reading was typed
// wrong is edited on its detail ("Edit Invoice"), its figures recomputed, and each change shows in its
// history with the value before; a paid invoice offers no edit and is corrected by a credit note, which
// leaves its total and amount paid as they were and lowers its balance.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectMessage, screenAtRest } from '#support/app_screens.ts';
import { storedInvoice } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint, DESKTOP, PHONE } from '#support/checkpoint.ts';
import { noonToday, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { addReadingInvoice, addTenant } from '#support/month_billing_seed.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.corrections@example.in', password: 'first-pass' };
/**
 * Taken from today's date, so the joining month, the billed months and the due dates move along
 * with the calendar.
 */
const YEAR = today().year;

// Both tests use one page and the two invoices seeded in before. The second opens its invoice by
// address without signing in, relying on the session the first one had remembered.
describe('correcting invoices on their detail', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let unpaid = 0;
  let paid = 0;
  const pageErrors: string[] = [];

  // A function, since page is assigned in before, after this line has run.
  const dialog = (title: string) => page.getByRole('dialog', { name: title });
  const breakdown = (label: string) => page.getByTestId(`breakdown-${label}`);

  before(async () => {
    // Starting the service's clock at noon keeps it hours away from midnight, so the date does not
    // change during a run.
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' }, { clockStart: noonToday() });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 5);
    const unitId = await api.addUnit(property, '301', 'vacant');
    const renterId = await addTenant(api, { unitId, fullName: 'Neha Joshi', email: '', joined: [YEAR, 1] });
    // 10100 less 10000 is 100 units; at ₹8 that is ₹800, and with the rent of ₹5000 the invoice
    // comes to ₹5800. February's previous reading carries on from this 10100.
    paid = await addReadingInvoice(api, {
      unitId,
      renterId,
      month: 1,
      year: YEAR,
      rent: 5000,
      previous: 10000,
      current: 10100,
      rate: 8,
      water: 0,
      paid: true,
      due: [YEAR, 1, 10],
    });
    // The reading was 10230 on the meter; 10320 was typed.
    unpaid = await addReadingInvoice(api, {
      unitId,
      renterId,
      month: 2,
      year: YEAR,
      rent: 5000,
      previous: 10100,
      current: 10320,
      rate: 8,
      water: 0,
      paid: false,
      due: [YEAR + 1, 2, 10],
    });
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

  it('edits an unpaid invoice and shows each change in its history', async () => {
    // Remembered, the session outlives opening the invoices by their addresses.
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('checkbox', { name: 'Remember Me' }).check();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await page.goto(`/invoices/${unpaid}`);
    await page.getByRole('heading', { name: 'Invoice Details' }).waitFor();
    await breakdown('Total Amount Due').getByText('₹6760').waitFor();

    await page.getByRole('button', { name: 'Edit Invoice' }).click();
    const edit = dialog('Edit Invoice');
    assert.equal(await edit.getByLabel('Current Reading', { exact: true }).inputValue(), '10320');
    // The dialog has to recompute before anything is saved: 10230 less 10100 is 130 units, ₹1040,
    // and ₹6040 with the rent.
    await edit.getByLabel('Current Reading', { exact: true }).fill('10230');
    // 130 units at ₹8 on ₹5000.
    await edit.getByTestId('edit-invoice-total').getByText('Total ₹6040.00 · Balance ₹6040.00').waitFor();
    await edit.getByLabel('Late Fee (₹)', { exact: true }).fill('100');
    await edit.getByTestId('edit-invoice-total').getByText('Total ₹6140.00 · Balance ₹6140.00').waitFor();
    // The due date moved a week on through the date picker.
    await edit.getByRole('button', { name: `Due Date: 10 Feb ${YEAR + 1}` }).click();
    const picker = page.getByRole('dialog', { name: 'Due Date' });
    await picker.getByLabel('Date (DD/MM/YYYY)', { exact: true }).fill(`17/02/${YEAR + 1}`);
    await picker.getByRole('button', { name: 'Save' }).click();
    await picker.waitFor({ state: 'detached' });
    await edit.getByRole('button', { name: `Due Date: 17 Feb ${YEAR + 1}` }).waitFor();
    await screenAtRest(page);
    await checkpoint(page, 'edit-invoice-dialog');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expectMessage(page, 'success', 'Invoice updated');

    // The total on the page includes the late fee, 6040 + 100, while the stored amountDue checked
    // below stays at 6040 with the fee in its own field.
    await breakdown('Total Amount Due').getByText('₹6140').waitFor();
    const history = page.getByTestId('invoice-history');
    // Waiting on a locator fails if it matches several elements, so a given text has to be found
    // in a single entry of the history.
    const change = (text: string) => history.getByTestId('invoice-change').filter({ hasText: text });
    // The one corrected reading accounts for four entries: the reading, the units, the charge and
    // the amount due. The late fee and the due date were changed by hand.
    await change('Current electricity reading: 10320 → 10230').waitFor();
    await change('Electricity units: 220 → 130').waitFor();
    await change('Electricity charge: ₹1,760.00 → ₹1,040.00').waitFor();
    await change('Amount due: ₹6,760.00 → ₹6,040.00').waitFor();
    await change('Late fee: ₹0.00 → ₹100.00').waitFor();
    await change(`Due date: 10 Feb ${YEAR + 1} → 17 Feb ${YEAR + 1}`).waitFor();
    const stored = await storedInvoice(api, unpaid);
    assert.deepEqual(
      [
        stored.electricityCurrentReading,
        stored.electricityUnits,
        stored.electricityCharge,
        stored.amountDue,
        stored.lateFee,
      ],
      [10230, 130, 1040, 6040, 100],
    );
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screenAtRest(page);
      await history.scrollIntoViewIfNeeded();
      await checkpoint(page, `invoice-history-${size.name}`);
    }
  });

  it('offers no edit on a paid invoice and corrects it by a credit note', async () => {
    await page.goto(`/invoices/${paid}`);
    await page.getByRole('heading', { name: 'Invoice Details' }).waitFor();
    await page.getByTestId('invoice-status').getByText('PAID').waitFor();
    // count() does not wait, so the PAID status is awaited first; on a page still loading, zero
    // buttons would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Edit Invoice' }).count(), 0);
    // The service refuses a change to a paid invoice's charges as well.
    const { unit: _unit, renter: _renter, ...body } = await storedInvoice(api, paid);
    // The figures agree with one another: 10090 less 10000 is 90 units, ₹720, and ₹5720 with the
    // rent, with the amount paid lowered to match. The 409 therefore cannot be put down to sums
    // that do not add up.
    const refused = await fetch(`${api.baseUrl}/api/billing/${paid}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${api.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...body,
        electricityCurrentReading: 10090,
        electricityUnits: 90,
        electricityCharge: 720,
        amountDue: 5720,
        amountPaid: 5720,
      }),
    });
    assert.equal(refused.status, 409);

    await page.getByRole('button', { name: 'Give Credit Note' }).click();
    const credit = dialog('Give Credit Note');
    // Pressed with the form still empty, to see the reason demanded. The search is confined to the
    // dialog because the button that opened it has the same name.
    await credit.getByRole('button', { name: 'Give Credit Note' }).click();
    await credit.getByText('Give the reason for the credit note').waitFor();
    // Ten units at the invoice's rate of ₹8 make ₹80.
    await credit.getByLabel('Credit Amount (₹)', { exact: true }).fill('80');
    await credit.getByLabel('Reason', { exact: true }).fill('Meter read 10 units high');
    await checkpoint(page, 'credit-note-dialog');
    await credit.getByRole('button', { name: 'Give Credit Note' }).click();
    await expectMessage(page, 'success', 'Credit note given');

    await page.getByTestId('credit-note').getByText('Meter read 10 units high').waitFor();
    await breakdown('Credit Notes').getByText('₹80').waitFor();
    // 5800 due less 5800 paid less 80 credited leaves -80: the balance may go below zero, and the
    // tenant is then ₹80 in credit.
    await breakdown('Balance Remaining').getByText('₹-80').waitFor();
    await breakdown('Total Amount Due').getByText('₹5800').waitFor();
    const stored = await storedInvoice(api, paid);
    // The credit is kept in a field of its own; the amount due and the amount paid both remain
    // 5800.
    assert.deepEqual(
      [stored.amountDue, stored.amountPaid, stored.status, stored.creditedAmount],
      [5800, 5800, 0, 80],
    );
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screenAtRest(page);
      await checkpoint(page, `credit-note-${size.name}`, { fullPage: true });
    }
    // Covers both tests, since the listener has been on this page from the start.
    assert.deepEqual(pageErrors, []);
  });
});
