// A tenancy's books in Chromium against the real service: January billed and partly paid in cash
// through the record dialog, February billed; February's card, its WhatsApp text and the tenant's
// payment page show January's unpaid part brought forward; the tenant pays part of the balance by the
// UPI link and reports it; the landlord is mailed and sees the count on the dashboard, rejects the first
// report with a reason the tenant then reads, approves the second; the tenant's ledger and the receipt
// show each payment with its day and mode, and rent apart from electricity and water; the ledger of
// chosen days opens as a PDF statement; a typed late fee is waived with a reason; the UPI ID is changed
// on the profile, refused first in the service's words, and the payment page pays the new one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dialogNamed, expectMessage, signIn, top } from '#support/app_screens.ts';
import { outboxMails, storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpointAtSizes } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { openPaymentPage } from '#support/payment_page.ts';
import { pdfText } from '#support/receipt_files.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

const owner = { fullName: 'Asha Rao', email: 'asha.ledger@example.in', password: 'first-pass' };
const MOBILE = '9876543210';
const REFERENCE = 'AXIS1111111111';

describe('a tenancy’s ledger across two months', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let january = 0;
  let february = 0;
  let renter = 0;
  let unit = 0;
  const whatsAppAddresses: string[] = [];
  const opened: string[] = [];

  /** ₹12,500 rent with ₹1,584 of electricity and ₹190 of water. */
  async function bill(unitId: number, month: number, extra: Record<string, unknown> = {}): Promise<number> {
    const response = await fetch(`${service.baseUrl}/api/billing`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api.token}` },
      body: JSON.stringify({
        unitId,
        renterId: renter,
        month,
        year: 2027,
        amountDue: 14_274,
        amountPaid: 0,
        lateFee: 0,
        electricityPreviousReading: 1000,
        electricityCurrentReading: 1198,
        electricityRate: 8,
        electricityUnits: 198,
        electricityCharge: 1584,
        waterCharge: 190,
        dueDate: `2027-${String(month).padStart(2, '0')}-05T00:00:00.000`,
        status: 2,
        ...extra,
      }),
    });
    assert.equal(response.status, 201, await response.clone().text());
    return ((await response.json()) as { rentTransactionId: number }).rentTransactionId;
  }

  const card = (period: string) =>
    page.getByTestId('invoice-card').filter({ hasText: 'Ravi Kumar' }).filter({ hasText: period });

  async function openBilling() {
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
  }

  async function toDashboard() {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
  }

  before(async () => {
    service = await startService();
    api = await LandlordApi.register(service.baseUrl, owner);
    const profile = await fetch(`${service.baseUrl}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api.token}` },
      body: JSON.stringify({
        fullName: owner.fullName,
        phoneNumber: null,
        paymentQrCode: null,
        upiId: 'asha.rao@okaxis',
      }),
    });
    assert.equal(profile.status, 200, await profile.text());
    unit = await api.addUnit(await api.addProperty('Sunrise Residency', 4), '101', 'vacant');
    renter = await api.addRenter(unit, 'Ravi Kumar');
    january = await bill(unit, 1);
    february = await bill(unit, 2);
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // WhatsApp is the one peer outside this machine: its address is recorded and answered here.
    await context.route(
      (url) => url.hostname === 'api.whatsapp.com',
      async (route) => {
        whatsAppAddresses.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
      },
    );
    // Every document the app opens in another tab goes through a signed address.
    context.on('request', (request) => {
      if (request.url().includes('/api/documents/signed?')) opened.push(request.url());
    });
    page = await context.newPage();
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('records January’s part payment in cash with the day it was received', async () => {
    await signIn(page, owner);
    await openBilling();
    await card('Jan 2027').getByRole('button', { name: 'Collect' }).click();
    const record = dialogNamed(page, 'Record Payment');
    await record.getByLabel('Amount Received (₹)', { exact: true }).fill('10000');
    const day = record.getByLabel('Date Received (DD/MM/YYYY)', { exact: true });
    await day.fill('02/01/2099');
    await record.getByRole('button', { name: 'Record' }).click();
    await record.getByText('Date received cannot be in the future').waitFor();
    await day.fill('31/12/2026');
    await record.getByRole('button', { name: 'Cash' }).waitFor();
    await checkpointAtSizes(page, 'ledger-record-payment');
    await record.getByRole('button', { name: 'Record' }).click();
    await expectMessage(page, 'success', 'Payment registered successfully!');
    await card('Jan 2027')
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PARTIAL$/ })
      .waitFor();
  });

  it('shows January’s unpaid part on February’s card and in its WhatsApp text', async () => {
    const feb = card('Feb 2027');
    await feb.getByText('Previous: ₹4274 · Due now: ₹18548').waitFor();
    await checkpointAtSizes(page, 'ledger-february-card');
    await feb.getByRole('button', { name: 'Send WhatsApp' }).click();
    await waitUntil(() => whatsAppAddresses.length > 0, 'the click-to-chat address opened');
    const text = new URL(whatsAppAddresses[0] ?? '').searchParams.get('text') ?? '';
    for (const line of ['*Balance Due:* ₹14274', '*Previous Balance:* ₹4274', '*Total Now Due:* ₹18548']) {
      assert.ok(text.includes(line), `the message lacks ${line}:\n${text}`);
    }
  });

  it('lets the tenant pay part of the balance by the UPI link and report it; the landlord is mailed', async () => {
    const tenant = await openPaymentPage(context, february, MOBILE);
    await tenant.getByRole('heading', { name: 'Unpaid invoices' }).waitFor();
    for (const text of [
      'Previous balance brought forward',
      'Total now due',
      'January 2027',
      'February 2027',
    ]) {
      await tenant.getByText(text, { exact: true }).first().waitFor();
    }
    await tenant.getByRole('link', { name: 'Pay ₹18,548.00 with a UPI app' }).waitFor();
    await tenant.getByLabel(/^Amount to pay/).fill('6000');
    await tenant.getByRole('button', { name: 'Use this amount' }).click();
    const link = tenant.getByRole('link', { name: 'Pay ₹6,000.00 with a UPI app' });
    await link.waitFor();
    assert.match(
      (await link.getAttribute('href')) ?? '',
      /^upi:\/\/pay\?pa=asha\.rao@okaxis&pn=Asha%20Rao&am=6000\.00&cu=INR&tn=/,
    );
    await checkpointAtSizes(tenant, 'ledger-payment-page-part');
    const before = outboxMails(service.dataDir).length;
    await tenant.getByLabel(/^Bank reference \(UTR\) of your payment/).fill(REFERENCE);
    await tenant.getByRole('button', { name: 'Report payment' }).click();
    await tenant
      .getByRole('status')
      .filter({
        hasText: `Your payment with reference ${REFERENCE} has been reported to Asha Rao: ₹6,000.00.`,
      })
      .waitFor();
    await waitUntil(
      () => outboxMails(service.dataDir).length > before,
      'the landlord’s notice in the outbox',
    );
    const notice = outboxMails(service.dataDir).at(-1) ?? '';
    assert.match(notice, /To: asha\.ledger@example\.in/);
    const body = notice.replace(/\s+/g, ' ');
    // The outbox reader gives the rupee sign's bytes one by one: the figure is checked after it.
    assert.match(body, /Ravi Kumar \(Unit 101, Sunrise Residency\) reported a payment of \S*6,000\.00 with/);
    assert.ok(body.includes(`(UTR) ${REFERENCE}`), body);
    await tenant.close();
  });

  it('counts the report on the dashboard when it is shown again, and rejects it with a reason', async () => {
    await toDashboard();
    await page
      .getByTestId('reported-payments')
      .getByText('1 payment reported by a tenant awaits your approval')
      .waitFor();
    await checkpointAtSizes(page, 'ledger-dashboard-reported');
    await page.getByTestId('reported-payments').click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // The reason is asked for on the invoice's detail, beside the reference it is about.
    await card('Feb 2027').getByText('Ravi Kumar').click();
    await page.getByTestId('pending-verification').getByRole('button', { name: 'Reject' }).click();
    const reject = dialogNamed(page, 'Reject Payment');
    await reject
      .getByText(`Reject the reported payment of ₹6000.00 with the reference ${REFERENCE}?`, { exact: false })
      .waitFor();
    await reject.getByRole('button', { name: 'Reject' }).click();
    await reject.getByText('Enter the reason: the tenant is shown it').waitFor();
    await reject.getByLabel('Reason', { exact: true }).fill('No such credit in my account yet');
    await reject.getByRole('button', { name: 'Reject' }).click();
    await expectMessage(page, 'success', 'Payment rejected. The tenant sees your reason.');

    const tenant = await openPaymentPage(context, february, MOBILE);
    await tenant
      .getByRole('alert')
      .filter({
        hasText: `Asha Rao did not accept your payment of ₹6,000.00 with reference ${REFERENCE}: No such credit in my account yet`,
      })
      .waitFor();
    await checkpointAtSizes(tenant, 'ledger-payment-page-rejected');
    // The reference is free again: the tenant reports it once the credit shows.
    await tenant.getByLabel(/^Amount to pay/).fill('6000');
    await tenant.getByRole('button', { name: 'Use this amount' }).click();
    await tenant.getByLabel(/^Bank reference \(UTR\) of your payment/).fill(REFERENCE);
    await tenant.getByRole('button', { name: 'Report payment' }).click();
    await tenant.getByRole('status').filter({ hasText: 'has been reported' }).waitFor();
    await tenant.close();
  });

  it('approves the second report from the detail, which shows its reference and amount, oldest invoice first', async () => {
    await toDashboard();
    await openBilling();
    await card('Feb 2027').getByText('Ravi Kumar').click();
    const panel = page.getByTestId('pending-verification');
    await panel.getByText(`UTR Reference ID: ${REFERENCE}`).waitFor();
    await panel.getByText(/reported a payment of ₹6000\.00/).waitFor();
    await checkpointAtSizes(page, 'ledger-detail-reported');
    await panel.getByRole('button', { name: 'Approve' }).click();
    await dialogNamed(page, 'Approve Payment')
      .getByText(`The tenant reported a payment of ₹6000.00 with the reference ${REFERENCE}.`, {
        exact: false,
      })
      .waitFor();
    await dialogNamed(page, 'Approve Payment').getByRole('button', { name: 'Approve' }).click();
    await expectMessage(page, 'success', 'Payment approved and recorded.');
    const invoices = new Map(
      (await storedInvoices(api)).map((invoice) => [invoice.rentTransactionId, invoice]),
    );
    assert.deepEqual(
      [invoices.get(january)?.status, invoices.get(january)?.amountPaid, invoices.get(february)?.amountPaid],
      [0, 14_274, 1_726],
    );
  });

  it('shows each payment with its day and mode on the ledger and the receipt, rent apart', async () => {
    await toDashboard();
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await page.getByRole('heading', { name: 'Manage Tenants' }).waitFor();
    await top(page.getByText('Ravi Kumar')).click();
    const ledger = page.getByTestId('renter-ledger');
    for (const text of [
      'Payment in cash',
      `Payment by UPI, UTR ${REFERENCE} (reported by the tenant)`,
      `Invoice INV-${String(february).padStart(4, '0')} for February 2027`,
    ]) {
      await ledger.getByText(text, { exact: true }).waitFor();
    }
    await ledger.getByText('31 Dec 2026').waitFor();
    await ledger.getByTestId('ledger-balance').getByText('Owed ₹12548.00').waitFor();
    await ledger.scrollIntoViewIfNeeded();
    await checkpointAtSizes(page, 'ledger-tenant');

    const receipt = await fetch(`${service.baseUrl}/api/billing/${january}/receipt`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(receipt.status, 200);
    const text = await pdfText(new Uint8Array(await receipt.arrayBuffer()));
    for (const expected of [
      '₹12,500.00 towards rent and ₹1,774.00 towards electricity and water',
      '₹10,000.00 in cash on 31 Dec 2026',
      `₹4,274.00 by UPI, UTR ${REFERENCE} (reported by the tenant) on`,
    ]) {
      assert.ok(text.includes(expected), `the receipt lacks "${expected}": ${text}`);
    }
  });

  it('opens the ledger of the days chosen as a PDF statement', async () => {
    const ledger = page.getByTestId('renter-ledger');
    await ledger.getByRole('button', { name: 'Statement' }).click();
    const statement = dialogNamed(page, 'Statement');
    await statement.getByRole('button', { name: /^From / }).waitFor();
    // Each day through the app's date picker, typed as DD/MM/YYYY.
    for (const [bound, typed, shown] of [
      ['From', '01/01/2027', '01 Jan 2027'],
      ['To', '31/12/2027', '31 Dec 2027'],
    ] as const) {
      await statement.getByRole('button', { name: new RegExp(`^${bound} `) }).click();
      const picker = dialogNamed(page, `Statement ${bound}`);
      await picker.getByLabel('Date (DD/MM/YYYY)', { exact: true }).fill(typed);
      await picker.getByRole('button', { name: 'Save' }).click();
      await picker.waitFor({ state: 'detached' });
      await statement.getByRole('button', { name: `${bound} ${shown}` }).waitFor();
    }
    await checkpointAtSizes(page, 'ledger-statement-dialog');
    await statement.getByRole('button', { name: 'Open' }).click();
    await statement.waitFor({ state: 'detached' });
    await waitUntil(() => opened.length > 0, 'the app opened the statement’s signed address');
    const address = opened.at(-1) ?? '';
    assert.ok(address.startsWith(`${service.baseUrl}/api/documents/signed?`), address);
    // The address works on its own, without the session: what a PDF viewer gets.
    const answer = await fetch(address);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const text = (await pdfText(new Uint8Array(await answer.arrayBuffer()))).replace(/\s+/g, ' ');
    for (const expected of [
      'Statement of Account',
      'From 01 Jan 2027 to 31 Dec 2027',
      'Ravi Kumar',
      'Asha Rao',
      // The cash of 31 December came before the first day: it is brought in as credit.
      'Balance brought forward ₹10,000.00 in credit',
      `Invoice INV-${String(january).padStart(4, '0')} for January 2027 ₹14,274.00 ₹4,274.00`,
      `Payment by UPI, UTR ${REFERENCE} (reported by the tenant) ₹6,000.00`,
      'Balance on 31 Dec 2027 ₹12,548.00',
    ]) {
      assert.ok(text.includes(expected), `the statement lacks "${expected}": ${text}`);
    }
    for (const popup of context.pages()) if (popup !== page) await popup.close();
  });

  it('waives a typed late fee with a reason, and the detail shows the waiver', async () => {
    const march = await bill(unit, 3, { lateFee: 500 });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Manage Tenants' }).waitFor();
    await toDashboard();
    await openBilling();
    await card('Mar 2027').getByText('Ravi Kumar').click();
    await page.getByTestId('breakdown-Late Fee').getByText('₹500').waitFor();
    await page.getByRole('button', { name: 'Waive Late Fee' }).click();
    const waive = dialogNamed(page, 'Waive Late Fee');
    await waive.getByText('Waive the late fee of ₹500.00?', { exact: false }).waitFor();
    await waive.getByRole('button', { name: 'Waive' }).click();
    await waive.getByText('Enter the reason for waiving the late fee').waitFor();
    await waive.getByLabel('Reason', { exact: true }).fill('Paid before the bank holiday');
    await checkpointAtSizes(page, 'ledger-waive-late-fee');
    await waive.getByRole('button', { name: 'Waive' }).click();
    await expectMessage(page, 'success', 'Late fee waived.');
    await page
      .getByTestId('invoice-payments')
      .getByText('Late fee of ₹500.00 waived: Paid before the bank holiday')
      .waitFor();
    await page.getByRole('button', { name: 'Waive Late Fee' }).waitFor({ state: 'detached' });
    await checkpointAtSizes(page, 'ledger-late-fee-waived');
    const stored = (await storedInvoices(api)).find((invoice) => invoice.rentTransactionId === march);
    assert.equal(stored?.lateFee, 0);
  });

  it('changes the UPI ID on the profile by the service’s rule, and the payment page pays the new one', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await toDashboard();
    await page.getByRole('button', { name: 'My Profile' }).click();
    const shown = page.getByTestId('detail-value-UPI ID (for payment links)');
    await shown.getByText('asha.rao@okaxis', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit Profile Details' }).click();
    const edit = dialogNamed(page, 'Edit Profile Details');
    const field = edit.getByLabel('UPI ID (for payment links)', { exact: true });
    assert.equal(await field.inputValue(), 'asha.rao@okaxis');
    await field.fill('asha.rao');
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.getByText('UPI ID must look like name@bank, such as landlord@okbank').waitFor();
    await checkpointAtSizes(page, 'ledger-profile-upi-refused');
    await field.fill(' Asha.Rao@OKSBI ');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expectMessage(page, 'success', 'Profile updated successfully!');
    await shown.getByText('asha.rao@oksbi', { exact: true }).waitFor();
    await checkpointAtSizes(page, 'ledger-profile-upi');

    const tenant = await openPaymentPage(context, february, MOBILE);
    const link = tenant.getByRole('link', { name: /^Pay ₹[\d,.]+ with a UPI app$/ });
    await link.waitFor();
    assert.match((await link.getAttribute('href')) ?? '', /^upi:\/\/pay\?pa=asha\.rao@oksbi&pn=Asha%20Rao&/);
    await tenant.close();
  });
});
