// The tenant's payment page in Chromium after a payment was reported: while the report awaits the
// landlord, the page says so with the reference and offers no QR code, UPI link or form to pay or
// report again, at phone and desktop size; the landlord's QR image is served only to the checked browser.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { openPaymentPage, qrPng, setPaymentQr } from '#support/payment_page.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.report@example.in', password: 'first-pass' };
const RENTER_MOBILE = '9876543210';
/**
 * The reference is in capitals here although the test types it in small letters, so the match also
 * proves that it was converted.
 */
const AWAITING =
  /Your payment with reference UTIB4455667788 was reported and is awaiting confirmation by Asha Rao/;

// The tests share one invoice and run in order: the first needs it unreported, the second reports
// the payment, and the third relies on that report still being held by the service.
describe('the payment page after the tenant reports a payment', () => {
  let service: RunningService;
  let invoiceId: number;
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    service = await startService();
    const api = await LandlordApi.register(service.baseUrl, owner);
    // A QR code with a UPI address is set up first, so the page has something to offer before the
    // report and its absence afterwards proves something.
    await setPaymentQr(
      service.baseUrl,
      api.token,
      owner.fullName,
      await qrPng('upi://pay?pa=asha.rao@okaxis&pn=Asha%20Rao', 600),
    );
    const unit = await api.addUnit(await api.addProperty('Lake View', 2), '7', 'vacant');
    const renter = await api.addRenter(unit, 'Meera Iyer');
    invoiceId = await api.addInvoice({
      unitId: unit,
      renterId: renter,
      status: 'unpaid',
      amountDue: 5200,
      due: [2099, 3, 12],
    });
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  /** Nothing on the page that pays or reports. */
  async function assertNoWayToPay(tab: Page): Promise<void> {
    // `count` does not wait, and on a page still loading all four counts would be 0. Callers must
    // first wait for the message that the report awaits confirmation.
    assert.equal(await tab.getByRole('link', { name: /with a UPI app/ }).count(), 0);
    // Stricter than looking for the QR code by name: no image of any kind may be left.
    assert.equal(await tab.getByRole('img').count(), 0);
    assert.equal(await tab.getByLabel('Bank reference (UTR) of your payment').count(), 0);
    assert.equal(await tab.getByRole('button', { name: 'Report payment' }).count(), 0);
  }

  it('offers the UPI payment and the report form before a report', async () => {
    const tenant = await openPaymentPage(context, invoiceId, RENTER_MOBILE);
    // The invoice's `amountDue` of 5200 appears in the link as ₹5,200.00.
    await tenant.getByRole('link', { name: 'Pay ₹5,200.00 with a UPI app' }).waitFor();
    await tenant.getByRole('button', { name: 'Report payment' }).waitFor();
    await tenant.close();
  });

  it('after the report, says it awaits confirmation, with the reference, and offers nothing to pay', async () => {
    const tenant = await openPaymentPage(context, invoiceId, RENTER_MOBILE);
    await tenant.getByLabel('Bank reference (UTR) of your payment').fill('utib4455667788');
    await tenant.getByRole('button', { name: 'Report payment' }).click();
    await tenant.getByRole('status').filter({ hasText: AWAITING }).waitFor();
    await tenant.getByText('Status:').getByText('Payment reported, awaiting confirmation').waitFor();
    await assertNoWayToPay(tenant);
    // The open page is resized, not loaded again, so both pictures show the state right after the
    // report.
    await tenant.setViewportSize({ width: 390, height: 844 });
    await checkpoint(tenant, 'payment-page-reported-phone', { fullPage: true });
    await tenant.setViewportSize({ width: 1280, height: 800 });
    await checkpoint(tenant, 'payment-page-reported-desktop', { fullPage: true });
    await tenant.close();
  });

  it('shows the same when the link is opened again, in another browser', async () => {
    // A new context shares no cookies or storage with the first, so the message it shows must come
    // from the service and not from something the reporting browser kept.
    const other = await localContext(browser, service.baseUrl);
    try {
      const tenant = await openPaymentPage(other, invoiceId, RENTER_MOBILE);
      await tenant.getByRole('status').filter({ hasText: AWAITING }).waitFor();
      await assertNoWayToPay(tenant);
    } finally {
      // The `after` hook closes just the shared context, so this one is closed here even when a
      // check fails.
      await other.close();
    }
  });
});
