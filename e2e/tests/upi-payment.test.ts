// The tenant's payment page in Chromium when the landlord's QR code is a UPI code: one tap opens a UPI
// app with the balance filled in, the page's QR code carries the same link, and a reference counts once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, BrowserContext } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { openPaymentPage, qrPng, setPaymentQr } from '#support/payment_page.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.upi@example.in', password: 'first-pass' };
/**
 * Both tests enter this one number though the two invoices belong to different renters. The setup
 * passes addRenter no phone, so the number has to agree with the one that helper registers.
 */
const RENTER_MOBILE = '9876543210';

/** The text of the QR code in a screenshot. */
async function readQr(png: Buffer): Promise<string | undefined> {
  // jsQR reads four bytes per pixel, so the alpha channel is added first; with three channels the
  // pixels would be read out of step. The raw output carries no size, hence the info object beside
  // it.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node Buffer may be a slice of a larger ArrayBuffer, so the view needs the offset and length
  // as well. jsQR gives null when it finds no code, which the optional access turns into
  // undefined.
  return jsQR.default(
    new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
  )?.data;
}

// The tests run in order and share one service: the second needs the reference that the first one
// reported.
describe('paying an invoice with a UPI app from the payment page', () => {
  let service: RunningService;
  let invoices: number[];
  let browser: Browser;
  let context: BrowserContext;
  const policyViolations: string[] = [];

  before(async () => {
    service = await startService();
    const api = await LandlordApi.register(service.baseUrl, owner);
    // The pa and pn values in this code come back at the head of the link the first test expects.
    await setPaymentQr(
      service.baseUrl,
      api.token,
      owner.fullName,
      await qrPng('upi://pay?pa=asha.rao@okaxis&pn=Asha%20Rao', 800),
    );
    const property = await api.addProperty('Lake View', 2);
    const unit = await api.addUnit(property, '7', 'vacant');
    const renter = await api.addRenter(unit, 'Meera Iyer');
    // The balance is 5200 − 1200 = 4000, which the button shows as ₹4,000.00 and the link carries
    // as am=4000.00. Month 3 of the due date counts from one and matches "Mar 2099" in the link's
    // note.
    invoices = [
      await api.addInvoice({
        unitId: unit,
        renterId: renter,
        status: 'partial',
        amountDue: 5200,
        amountPaid: 1200,
        due: [2099, 3, 12],
      }),
      // Another tenancy's invoice (its renter in a unit of its own): a tenant's page offers the whole
      // balance of their own invoices.
      await api.addInvoice({
        unitId: unit,
        renterId: await api.addRenter(await api.addUnit(property, '8', 'vacant'), 'Kiran Das'),
        status: 'unpaid',
        amountDue: 5200,
        due: [2099, 4, 12],
      }),
    ];
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // Listening on the context, before a page exists, catches messages from each page opened
    // later.
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
    });
  });
  // Optional calls let the cleanup run when the setup failed halfway, with some of these still
  // unset.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('shows the button with the balance and a QR code of the same upi:// link after the mobile check', async () => {
    const [first = 0] = invoices;
    const tenant = await openPaymentPage(context, first, RENTER_MOBILE);
    const button = tenant.getByRole('link', { name: 'Pay ₹4,000.00 with a UPI app' });
    // The invoice id is padded to four digits, so id 7 would end the link in INV-0007.
    const expected =
      'upi://pay?pa=asha.rao@okaxis&pn=Asha%20Rao&am=4000.00&cu=INR&tn=' +
      `Rent%20Mar%202099%20INV-${String(first).padStart(4, '0')}`;
    assert.equal(await button.getAttribute('href'), expected);
    const code = tenant.getByRole('img', { name: /^QR code to pay ₹4,000\.00 to Asha Rao/ });
    assert.ok((await code.evaluate((element: HTMLImageElement) => element.naturalWidth)) > 0);
    // Decoding a screenshot of the element checks the code as drawn at its size on the page, not
    // just its source.
    assert.equal(await readQr(await code.screenshot()), expected);
    await checkpoint(tenant, 'payment-page-upi', { fullPage: true });
    assert.deepEqual(policyViolations, []);
    await tenant.getByLabel('Bank reference (UTR) of your payment').fill('AXIS998877665');
    await tenant.getByRole('button', { name: 'Report payment' }).click();
    // Waiting for the confirmation makes sure the reference is recorded before the next test
    // reuses it.
    await tenant
      .getByRole('status')
      .getByText(/has been reported to Asha Rao/)
      .waitFor();
    await tenant.close();
  });

  it('refuses the same bank reference for the landlord\u2019s other invoice, with a message on the page', async () => {
    const tenant = await openPaymentPage(context, invoices[1] ?? 0, RENTER_MOBILE);
    await tenant.getByRole('link', { name: 'Pay ₹5,200.00 with a UPI app' }).waitFor();
    // The first test sent the same reference in capitals, so this also checks that letter case
    // does not make it a new one.
    await tenant.getByLabel('Bank reference (UTR) of your payment').fill('axis998877665');
    await tenant.getByRole('button', { name: 'Report payment' }).click();
    await tenant
      .getByRole('alert')
      .getByText('This reference has already been reported for another invoice.')
      .waitFor();
    // The refused report leaves the invoice's status as it was.
    await tenant.getByText('Status:').getByText('Unpaid').waitFor();
    await checkpoint(tenant, 'payment-page-reference-taken', { fullPage: true });
    await tenant.close();
  });
});
