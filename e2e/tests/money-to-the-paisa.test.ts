// Money to the paisa in Chromium against the real service. The invoice that stayed partial: rent 5000,
// water 200, 398 units at ₹5.15 is ₹7249.70 on the form, and paying the ₹7249.70 shown makes it paid
// (it was stored as 7249.700000000001 and left "PARTIAL" with "Outstanding ₹0"). And a payment below
// zero is refused in the record dialog instead of lowering what was paid.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dialogNamed, expectMessage, signIn } from '#support/app_screens.ts';
import { storedInvoice, storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Meera Landlord', email: 'owner.paisa@example.in', password: 'first-pass' };

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// Two invoices run through the tests: Ravi's partial one, seeded in before, and Asha's, which the
// first test generates and the second pays. The dashboard totals at the end depend on both.
describe('money to the paisa in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // The id of the seeded invoice. The tests find the generated one as the invoice with any other
  // id, which works because there are only these two.
  let partId = 0;
  const pageErrors: string[] = [];

  const card = (renter: string) => page.getByTestId('invoice-card').filter({ hasText: renter });
  const fill = (label: string, text: string) => page.getByLabel(label, { exact: true }).fill(text);

  /** Both sizes of one moment, for a person to look at. */
  async function screenshots(name: string) {
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      await checkpoint(page, `${name}-${size}`);
    }
    // The phone size is put back so that the steps after a screenshot go on in the layout they
    // started in.
    await page.setViewportSize(PHONE);
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const propertyId = await api.addProperty('Lake View', 4);
    const unit101 = await api.addUnit(propertyId, '101', 'vacant');
    const unit102 = await api.addUnit(propertyId, '102', 'vacant');
    // Asha gets no invoice here and her id is not needed: the form picks her by name.
    await api.addRenter(unit101, 'Asha Rao');
    const ravi = await api.addRenter(unit102, 'Ravi Kumar');
    // Five days ahead keeps the due date in the future whenever the test runs. Year, month and day
    // are all read from the shifted date, so 29 December gives 3 January of the next year;
    // getMonth() counts from 0, hence the 1 added below.
    const next = new Date(Date.now() + 5 * 86_400_000);
    partId = await api.addInvoice({
      unitId: unit102,
      renterId: ravi,
      status: 'partial',
      amountDue: 6000,
      amountPaid: 3000,
      due: [next.getFullYear(), next.getMonth() + 1, next.getDate()],
    });

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    await page.setViewportSize(PHONE);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('generates ₹7249.70 for 5000 + 200 + 398 units at ₹5.15, and stores exactly that', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // Ravi's card shows that the list has loaded before the form is opened from it.
    await card('Ravi Kumar').waitFor();
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    await page.getByText('Electricity Calculations').waitFor();
    await page.getByRole('combobox', { name: 'Tenant/Renter *' }).click();
    await page.getByRole('option', { name: 'Asha Rao (Unit #101)' }).click();
    // The rent is filled in by choosing the tenant; the test never types it.
    assert.equal(await page.getByLabel('Base Room Rent (₹) *', { exact: true }).inputValue(), '5000.0');
    await fill('Water Charges (₹)', '200');
    await fill('Previous Reading', '0');
    await fill('Current Reading', '398');
    await fill('Rate/Unit (₹)', '5.15');
    // 398 units at ₹5.15 are 2049.70; with the rent of 5000 and 200 for water the total is
    // 7249.70.
    await page.getByTestId('electricity-subtotal').getByText('₹2049.70').waitFor();
    await page.getByTestId('invoice-total').getByText('₹7249.70').waitFor();
    await screenshots('paisa-invoice-form');
    // The same words can stand in more than one place on the page, and the last of them is the one
    // pressed.
    await page.getByText('Generate Invoice').last().click();
    await expectMessage(page, 'success', 'Invoice generated successfully');
    await card('Asha Rao')
      .getByTestId('invoice-badge')
      .filter({ hasText: /^UNPAID$/ })
      .waitFor();

    // The id is compared instead of the position, so the order in which the service lists invoices
    // does not matter.
    const created = (await storedInvoices(api)).find((invoice) => invoice.rentTransactionId !== partId);
    assert.ok(created);
    // The comparison is exact, so an amount off by a tiny binary fraction fails here although the
    // page would show the same figure.
    assert.deepEqual(
      [created.amountDue, created.electricityUnits, created.electricityCharge, created.waterCharge],
      [7249.7, 398, 2049.7, 200],
    );
  });

  it('pays the ₹7249.70 shown in full: PAID, nothing outstanding', async () => {
    const asha = card('Asha Rao');
    await asha.getByRole('button', { name: 'Collect' }).click();
    const record = dialogNamed(page, 'Record Payment');
    // The balance is written in whole rupees, 7249.70 rounded to 7250, while the field below must
    // offer the exact amount. Paying the rounded figure would be 30 paise too much.
    await record.getByText('Remaining Balance: ₹7250').waitFor();
    // Offered to the paisa, never as 7249.700000000001.
    assert.equal(await record.getByLabel('Amount Received (₹)', { exact: true }).inputValue(), '7249.7');
    await record.getByText('Added to the ₹0 already paid').waitFor();
    await record.getByLabel('Amount Received (₹)', { exact: true }).fill('7249.70');
    await record.getByRole('button', { name: 'Record' }).click();
    await expectMessage(page, 'success', 'Payment registered successfully!');
    // The pattern is anchored because a plain text filter matches parts of words, and "PAID" is
    // also found in "UNPAID".
    await asha
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PAID$/ })
      .waitFor();
    await asha.getByText('Paid: ₹7250').waitFor();
    await screenshots('paisa-paid-list');

    const paid = (await storedInvoices(api)).find((invoice) => invoice.rentTransactionId !== partId);
    // Status 0 goes with the PAID badge; the partial invoice in the next test has 1.
    assert.deepEqual([paid?.status, paid?.amountPaid], [0, 7249.7]);
  });

  it('refuses a payment that is not above zero, saying it is added to the ₹3000 already paid', async () => {
    const ravi = card('Ravi Kumar');
    // Locators are looked up when they are used, so the dialog and its field can be named before
    // the dialog opens.
    const record = dialogNamed(page, 'Record Payment');
    const field = record.getByLabel('Amount Received (₹)', { exact: true });
    await ravi.getByRole('button', { name: 'Collect' }).click();
    await record.getByText('Already Paid: ₹3000').waitFor();
    await record.getByText('Added to the ₹3000 already paid').waitFor();
    // Zero is the edge of the rule: it would change nothing, yet it is refused just like a
    // negative amount.
    for (const typed of ['-500', '0']) {
      await field.fill(typed);
      await record.getByRole('button', { name: 'Record' }).click();
      await record.getByText('Enter the amount received: more than ₹0').waitFor();
    }
    // The loop ended on 0, so the negative amount is entered again for the screenshot.
    await field.fill('-500');
    await record.getByRole('button', { name: 'Record' }).click();
    await record.getByText('Enter the amount received: more than ₹0').waitFor();
    await screenshots('paisa-negative-payment');
    await record.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the card behind it is checked.
    await record.waitFor({ state: 'hidden' });
    await ravi
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PARTIAL$/ })
      .waitFor();
    await ravi.getByText('Paid: ₹3000').waitFor();
    // The page could show old figures, so the service is asked as well: status and amount are
    // those of the seeded invoice.
    const kept = await storedInvoice(api, partId);
    assert.deepEqual([kept.status, kept.amountPaid], [1, 3000]);
  });

  it('shows the dashboard with the paid invoice settled and the partial one at what is still owed', async () => {
    // The dashboard cards use whole rupees: the 10249.70 collected from both invoices is shown as
    // 10250.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    // 7249.70 + 3000 collected; 3000 of the partial invoice still owed.
    await page.getByRole('button', { name: 'Total Revenue ₹10250' }).waitFor();
    // Ravi owes 6000 less the 3000 paid; Asha's invoice adds nothing, not even a fraction of a
    // rupee.
    await page.getByRole('button', { name: 'Outstanding ₹3000' }).waitFor();
    await page.getByRole('button', { name: 'Pending Invoices 1' }).waitFor();
    const row = page.getByTestId('pending-invoice');
    await row.filter({ hasText: 'Ravi Kumar' }).getByText('₹3000', { exact: true }).waitFor();
    // Ravi's row is already there when the rows are counted, so a count of one means the paid
    // invoice is not listed as pending.
    assert.equal(await row.count(), 1);
    assert.deepEqual(pageErrors, []);
  });
});
