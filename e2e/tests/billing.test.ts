// Invoices in Chromium against the real service, the whole road of a month's rent: the landlord
// generates an invoice and shares it on WhatsApp; the tenant opens the payment link in a browser of
// their own, proves the mobile number and reports a bank reference; the landlord sees it pending,
// checks the reference on the detail screen and approves it. Beside that: a payment recorded in two
// parts, the invoice e-mail in the outbox, a deletion, and every dashboard entry into the list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '#support/app_screens.ts';
import { outboxMails, storedInvoice, storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { addDays, type CalendarDay, dayParts, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.billing@example.in', password: 'first-pass' };
/**
 * Ten digits without a country code. No test hands this number to the service, so it must equal
 * the one LandlordApi.addRenter stores for a renter.
 */
const PHONE = '9876543210';

// The tests build on each other's records: the counts of two and three invoices, the ids and the
// payment link below hold only in this order.
describe('invoices in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // The ids and the link start as placeholders. The setup fills partialId and oldId, the
  // generating test generatedId, and the WhatsApp test paymentLink, which the tenant's test then
  // opens.
  let generatedId = 0;
  let partialId = 0;
  let oldId = 0;
  let paymentLink = '';
  const whatsAppAddresses: string[] = [];
  const pageErrors: string[] = [];

  async function fill(label: string, text: string) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }

  async function expectMessage(kind: 'success' | 'error', text: string) {
    await page.getByTestId(`message-bar-${kind}`).getByText(text, { exact: true }).waitFor();
  }

  const dialog = (title: string) => page.getByRole('dialog', { name: title });
  // Vikram has two invoices, so the renter's name alone would match two cards. Both filters apply
  // to the same card, and the locator is looked up again at each use, so it follows the list as it
  // changes.
  const card = (renter: string, period: string) =>
    page.getByTestId('invoice-card').filter({ hasText: renter }).filter({ hasText: period });
  // The fixed abbreviations: en-GB writes September "Sept".
  const period = ({ year, month }: CalendarDay) =>
    `Period: ${'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[month - 1]} ${year}`;
  const thisPeriod = period(today());

  /** Back to the dashboard and into the list again: the list loads the invoices when it opens. */
  async function reopenList() {
    // When more than one screen in the document has a Back button, the last one is pressed.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
  }

  before(async () => {
    // The records are made through the API before a browser starts, so the screens are tested
    // against known data: Asha has no invoice yet, Vikram has two.
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const propertyId = await api.addProperty('Lake View', 4);
    // Rent paid after the month, due on the 5th: an invoice of this month falls due next month, so it is
    // unpaid (not overdue) on whatever day the test runs.
    const terms = await fetch(`${service.baseUrl}/api/properties/${propertyId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api.token}` },
      body: JSON.stringify({
        name: 'Lake View',
        type: 'Apartment',
        address: '12 MG Road',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        totalUnits: 4,
        dueDay: 5,
        rentInArrears: true,
      }),
    });
    // The body is read for the failure message, so a refused update shows the service's own
    // answer.
    assert.equal(terms.status, 204, await terms.text());
    const unit101 = await api.addUnit(propertyId, '101', 'vacant');
    const unit102 = await api.addUnit(propertyId, 'B-102', 'vacant');
    await api.addRenter(unit101, 'Asha Rao');
    const vikram = await api.addRenter(unit102, 'Vikram Singh');
    // Due five days from today, so it is still unpaid when the tests run. Its card is found later
    // by the month of this due date, which can be the next month.
    partialId = await api.addInvoice({
      unitId: unit102,
      renterId: vikram,
      status: 'unpaid',
      amountDue: 6000,
      due: dayParts(addDays(today(), 5)),
    });
    // Stored as unpaid with a due date long past. The list is expected to show it as OVERDUE, a
    // state that comes from the date and not from the seeded status.
    oldId = await api.addInvoice({
      unitId: unit102,
      renterId: vikram,
      status: 'unpaid',
      amountDue: 4500,
      due: [2025, 1, 5],
    });

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // WhatsApp is the one peer outside this machine: its address is recorded and answered here.
    await context.route(
      (url) => url.hostname === 'api.whatsapp.com',
      async (route) => {
        // The route is set on the context and not on the page, because the chat can open in a page
        // of its own. The address is kept for the sharing test, and the made-up answer keeps the
        // request from leaving the machine.
        whatsAppAddresses.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
      },
    );
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('opens the billing list from every place of the dashboard that leads there', async () => {
    await signIn(page, owner);
    // The last entry below clicks a pending invoice, so the dashboard's data must have arrived
    // first.
    await page.getByTestId('pending-invoice').first().waitFor();

    // Locators are looked up when they are clicked, so one list made here still works after each
    // return to the dashboard. The patterns end in a space because the button's name goes on after
    // the label.
    const entries = [
      page.getByRole('button', { name: 'Invoices & Payments', exact: true }),
      page.getByRole('button', { name: /^Total Revenue / }),
      page.getByRole('button', { name: /^Outstanding / }),
      page.getByRole('button', { name: /^Pending Invoices / }),
      page.getByRole('button', { name: 'View All' }),
      page.getByTestId('pending-invoice').first(),
    ];
    for (const entry of entries) {
      await entry.click();
      await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
      // The oldest invoice must be visible whichever entry was used, so the list has loaded and no
      // entry opens it with this invoice filtered out.
      await card('Vikram Singh', 'Period: Jan 2025').waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    }
  });

  it('refuses a rent that is not an amount, then generates ₹6000.00 for Asha Rao', async () => {
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    await page.getByText('Electricity Calculations').waitFor();
    await page.getByRole('combobox', { name: 'Tenant/Renter *' }).click();
    await page.getByRole('option', { name: 'Asha Rao (Unit #101)' }).click();
    // Choosing the tenant has already filled in the rent, written with one decimal.
    assert.equal(await page.getByLabel('Base Room Rent (₹) *', { exact: true }).inputValue(), '5000.0');

    // Only the rent is invalid. The water charge and both readings are good, so the refusal below
    // can be blamed on this field alone.
    await fill('Base Room Rent (₹) *', '5,00x');
    await fill('Water Charges (₹)', '200');
    await fill('Previous Reading', '1200');
    await fill('Current Reading', '1300');
    // 1300 - 1200 = 100 units at ₹8 make ₹800. The subtotal appears even while the rent is
    // invalid.
    await page.getByTestId('electricity-subtotal').getByText('₹800.00').waitFor();
    // The same words can also stand on other elements in the document, so the last match is the
    // one to press.
    await page.getByText('Generate Invoice').last().click();
    await page.getByText('Enter a valid amount').waitFor();
    // The two are Vikram's seeded invoices. A third would mean that the form had sent the request
    // in spite of its own error.
    assert.equal((await storedInvoices(api)).length, 2, 'nothing was sent');

    await fill('Base Room Rent (₹) *', '5000');
    // 5000 rent + 200 water + 800 electricity.
    await page.getByTestId('invoice-total').getByText('₹6000.00').waitFor();
    await checkpoint(page, 'billing-form');
    await page.getByText('Generate Invoice').last().click();
    await expectMessage('success', 'Invoice generated successfully');
    // A plain string would match any part of the text, and PAID is a part of UNPAID. The anchored
    // patterns for the badges keep the two apart.
    await card('Asha Rao', thisPeriod)
      .getByTestId('invoice-badge')
      .filter({ hasText: /^UNPAID$/ })
      .waitFor();

    // Vikram's seeded invoice is over 6000 as well, so the water charge is needed to single out
    // the new one.
    const created = (await storedInvoices(api)).find(
      (invoice) => invoice.amountDue === 6000 && invoice.waterCharge === 200,
    );
    assert.ok(created);
    // In order: 100 units, their charge of 800, nothing paid, no late fee, and status 2, which
    // goes with the UNPAID badge. The tests below meet 4 after a reported payment and 0 once paid.
    assert.deepEqual(
      [
        created.electricityUnits,
        created.electricityCharge,
        created.amountPaid,
        created.lateFee,
        created.status,
      ],
      [100, 800, 0, 0, 2],
    );
    generatedId = created.rentTransactionId;
    // Due on the property's day of the month after the one billed, at the start of the day, written as
    // wall-clock time in the app's zone (the service's).
    const billed = today();
    // December rolls over into January: an invoice billed in 2025-12 is expected to fall due on
    // 2026-01-05.
    const next =
      billed.month === 12
        ? { year: billed.year + 1, month: 1 }
        : { year: billed.year, month: billed.month + 1 };
    // Compared as text, so the month needs its leading zero and the value must carry no zone
    // offset.
    assert.equal(created.dueDate, `${next.year}-${String(next.month).padStart(2, '0')}-05T00:00:00.000`);
  });

  it('shares the invoice on WhatsApp with the payment link', async () => {
    await checkpoint(page, 'billing-list');
    await card('Asha Rao', thisPeriod).getByRole('button', { name: 'Send WhatsApp' }).click();
    // The route handler fills the list some time after the click, so the test polls for it.
    await waitUntil(() => whatsAppAddresses.length > 0, 'the click-to-chat address opened');
    const address = new URL(whatsAppAddresses[0] ?? '');
    assert.equal(`${address.origin}${address.pathname}`, 'https://api.whatsapp.com/send');
    // The stored number gets the country code 91 in front, without a plus sign.
    assert.equal(address.searchParams.get('phone'), `91${PHONE}`);
    // searchParams undoes the URL encoding, so the patterns below can be written with real line
    // breaks and the rupee sign.
    const text = address.searchParams.get('text') ?? '';
    assert.match(text, /^\*Rent Invoice - \w{3} \d{4}\*\n\nHello Asha Rao,\n/);
    // One pattern for the whole block fixes the order of the lines too, and the blank line after
    // it.
    assert.match(
      text,
      /\n\*Unit:\* Lake View - Unit #101\n\*Base Rent:\* ₹5000\n\*Electricity:\* ₹800 \(100 units\)\n\*Water:\* ₹200\n\n/,
    );
    assert.match(text, /\n\*Balance Due:\* ₹6000\n/);
    // Signed by the landlord, whose profile has a name.
    paymentLink = /🔗 \*PAY RENT ONLINE NOW:\* (\S+)\n\nRegards,\nAsha Landlord$/.exec(text)?.[1] ?? '';
    // The pattern above captures the link only if the landlord's name ends the message, so a
    // missing signature fails here as well. This link carries the invoice's id, while the mailed
    // one further down carries a token.
    assert.equal(paymentLink, `${service.baseUrl}/Billing/OnlinePay?id=${generatedId}`);
    // Closes the chat's pages and leaves the landlord's page as the only one in this context.
    for (const popup of context.pages()) if (popup !== page) await popup.close();
  });

  it('takes the bank reference the tenant reports on the payment page', async () => {
    // A context of its own shares no cookies or storage with the landlord's, so the tenant arrives
    // without being signed in.
    const tenant = await localContext(browser, service.baseUrl);
    try {
      const payPage = await tenant.newPage();
      await payPage.goto(paymentLink);
      // Typed with country code and space, to see that the page recognises the number in this form
      // too.
      await payPage.getByLabel('Mobile number').fill(`+91 ${PHONE}`);
      await payPage.getByRole('button', { name: 'Show invoice' }).click();
      // Typed in lower case on purpose. The thank-you text and the later tests expect the
      // reference in capitals.
      await payPage.getByLabel('Bank reference (UTR) of your payment').fill('utr20261220x1');
      await payPage.getByRole('button', { name: 'Report payment' }).click();
      await payPage
        .getByText(/Thank you\. Your payment with reference UTR20261220X1 has been reported/)
        .waitFor();
    } finally {
      // In finally, so that a failing step doesn't leave the tenant's page in front for the tests
      // that follow.
      await tenant.close();
      // The landlord's page went to the background, where the browser slows its animation frames.
      await page.bringToFront();
    }
    // Reported is not yet paid: status 4 goes with the PENDINGVERIFICATION badge, and only the
    // landlord's approval turns it into 0.
    assert.equal((await storedInvoice(api, generatedId)).status, 4);
  });

  it('lists it under "Pending Verify", shows the reference on the detail and approves it', async () => {
    // The report came from another browser, and the open list still holds the invoice as it was
    // before.
    await reopenList();
    await page.getByRole('button', { name: 'Pending Verify', exact: true }).click();
    await card('Asha Rao', thisPeriod)
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PENDINGVERIFICATION$/ })
      .waitFor();
    // Counted only after the badge has appeared, when the filter has taken effect. Vikram's two
    // invoices must be gone.
    assert.equal(await page.getByTestId('invoice-card').count(), 1);
    // The card has several buttons. The one whose name starts with the renter opens the detail,
    // while the others start with their action.
    await card('Asha Rao', thisPeriod)
      .getByRole('button', { name: /^Asha Rao / })
      .click();

    // The number is the id padded to four digits: 3 becomes INV-0003.
    await page.getByText(`INVOICE #INV-${String(generatedId).padStart(4, '0')}`).waitFor();
    await page.getByText('UTR Reference ID: UTR20261220X1').waitFor();
    await page
      .getByTestId('electricity-note')
      .getByText('(100 units @ ₹8/unit | Prev: 1200 - Curr: 1300)')
      .waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // Tall enough to hold the whole page: the detail scrolls inside its own view.
    await page.setViewportSize({ width: 412, height: 1300 });
    await checkpoint(page, 'billing-detail');
    // Back to the phone's height, so the remaining tests and pictures don't run in the tall
    // window.
    await page.setViewportSize({ width: 412, height: 915 });

    // The detail and the dialog each have an Approve button, so each click is limited to its own
    // container. The first one only asks; nothing is recorded until the second.
    await page.getByTestId('pending-verification').getByRole('button', { name: 'Approve' }).click();
    await dialog('Approve Payment')
      .getByText(
        'The tenant reported a payment of ₹6000.00 with the reference UTR20261220X1. Approve it only once it shows in your bank statement: it is recorded and applied to the oldest unpaid invoice first.',
      )
      .waitFor();
    await dialog('Approve Payment').getByRole('button', { name: 'Approve' }).click();
    await expectMessage('success', 'Payment approved and recorded.');
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // Still filtered to "Pending Verify": the approved invoice has left it.
    await page.getByText('No matching invoices found.').waitFor();
    // A second press on the active filter switches it off, which brings the approved invoice back
    // into view.
    await page.getByRole('button', { name: 'Pending Verify', exact: true }).click();
    await card('Asha Rao', thisPeriod)
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PAID$/ })
      .waitFor();

    const approved = await storedInvoice(api, generatedId);
    // The payment goes to the oldest unpaid invoice first, yet all 6000 land here: this is Asha's
    // only invoice, and Vikram's January one belongs to another tenant.
    assert.deepEqual(
      [approved.status, approved.amountPaid, approved.paymentReferenceId],
      [0, 6000, 'UTR20261220X1'],
    );
  });

  it('records a payment in two parts and ends paid with the full amount', async () => {
    // Looked up afresh at each use, so this one locator follows the card from unpaid through
    // PARTIAL to PAID.
    const vikram = card('Vikram Singh', period(addDays(today(), 5)));
    await vikram.getByRole('button', { name: 'Collect' }).click();
    const record = dialog('Record Payment');
    await record.getByText('Remaining Balance: ₹6000').waitFor();
    // The dialog proposes the whole remaining balance, here the full amount as nothing is paid
    // yet.
    assert.equal(await record.getByLabel('Amount Received (₹)', { exact: true }).inputValue(), '6000.0');
    // Text after the number makes the amount invalid. The dialog must stay open on the error,
    // since the next steps go on in it.
    await record.getByLabel('Amount Received (₹)', { exact: true }).fill('2,000 only');
    await record.getByRole('button', { name: 'Record' }).click();
    await record.getByText('Enter a valid amount').waitFor();
    await checkpoint(page, 'billing-record-payment');
    await record.getByLabel('Amount Received (₹)', { exact: true }).fill('2000');
    await record.getByRole('button', { name: 'Record' }).click();
    await expectMessage('success', 'Payment registered successfully!');
    await vikram
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PARTIAL$/ })
      .waitFor();
    await vikram.getByText('Paid: ₹2000').waitFor();

    await vikram.getByRole('button', { name: 'Collect' }).click();
    await record.getByText('Already Paid: ₹2000').waitFor();
    await record.getByText('Remaining Balance: ₹4000').waitFor();
    // 6000 - 2000 = 4000 is now proposed, and the test records it without typing, so the prefilled
    // value has to be acceptable as it stands.
    assert.equal(await record.getByLabel('Amount Received (₹)', { exact: true }).inputValue(), '4000.0');
    await record.getByRole('button', { name: 'Record' }).click();
    await expectMessage('success', 'Payment registered successfully!');
    await vikram
      .getByTestId('invoice-badge')
      .filter({ hasText: /^PAID$/ })
      .waitFor();
    const paid = await storedInvoice(api, partialId);
    // All 6000 count towards this invoice although Vikram's January one is older: recording from a
    // card settles that card's invoice. The January one stays open for the overdue test.
    assert.deepEqual([paid.status, paid.amountPaid], [0, 6000]);
  });

  it('e-mails the invoice: the outbox holds a mail naming the tenant and the payment link', async () => {
    // Counted before the click, so the test depends only on the mail it causes and not on how many
    // were there before.
    const before = outboxMails(service.dataDir).length;
    await card('Asha Rao', thisPeriod).getByRole('button', { name: 'Send Email' }).click();
    await expectMessage('success', 'Invoice sent to asha@example.in');
    // Read once, without polling: the mail has to be in the outbox by the time the success message
    // shows.
    const mails = outboxMails(service.dataDir);
    assert.equal(mails.length, before + 1);
    const mail = mails.at(-1) ?? '';
    assert.match(mail, /^To: asha@example\.in\r?$/m);
    assert.match(mail, /Asha Rao/);
    assert.ok(
      // The service's own mail links the invoice by its random token, not its id.
      new RegExp(`${service.baseUrl}/Billing/OnlinePay\\?token=[A-Za-z0-9_-]{32}`).test(mail),
      'the mail carries the link',
    );
  });

  it('marks the old unpaid invoice overdue, finds it by unit, and deletes it only after "Delete"', async () => {
    const old = card('Vikram Singh', 'Period: Jan 2025');
    await old
      .getByTestId('invoice-badge')
      .filter({ hasText: /^OVERDUE$/ })
      .waitFor();
    await page.getByRole('button', { name: 'Overdue', exact: true }).click();
    // The unit is B-102, so this checks three things at once: outer spaces are dropped, case is
    // ignored and a part of the number is enough.
    await fill('Search renter or property/unit...', '  b-10 ');
    await old.waitFor();
    // Vikram's other invoice is for the same unit, but it is paid, so the Overdue filter keeps it
    // out.
    assert.equal(await page.getByTestId('invoice-card').count(), 1);

    await old.getByRole('button', { name: 'Delete' }).click();
    await dialog('Delete Invoice').getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave all three in place: the two seeded invoices and the generated one.
    assert.equal((await storedInvoices(api)).length, 3);
    await old.getByRole('button', { name: 'Delete' }).click();
    await dialog('Delete Invoice').getByText('Are you sure you want to delete this invoice?').waitFor();
    await dialog('Delete Invoice').getByRole('button', { name: 'Delete' }).click();
    await expectMessage('success', 'Invoice deleted successfully.');
    // The filter and the search are still set, and the deleted invoice was their only match.
    await page.getByText('No matching invoices found.').waitFor();
    // Checked by id, since an empty list on the screen would not tell which invoice was deleted.
    assert.deepEqual(
      (await storedInvoices(api)).map((invoice) => invoice.rentTransactionId).includes(oldId),
      false,
    );
    assert.deepEqual(pageErrors, []);
  });

  it('keeps a list of 1,500 more invoices windowed, with the figures over all of them', async () => {
    const COUNT = 1_500;
    // Fifty invoices to a tenant, as four years of a long tenancy and more: each payment settles its
    // tenant's own ledger, which grows with the tenant's invoices, not the landlord's.
    const TENANTS = COUNT / 50;
    const block = await api.addProperty('Long Stay Block', TENANTS);
    const tenants: Array<{ unit: number; renter: number }> = [];
    for (let index = 0; index < TENANTS; index += 1) {
      const unit = await api.addUnit(block, `L-${index + 1}`, 'vacant');
      tenants.push({ unit, renter: await api.addRenter(unit, `Long Stay ${index + 1}`) });
    }
    // One batch of fifty per tenant: start 150 takes tenants[3]. The next batch begins when the
    // whole one before is stored, so at most fifty requests run at once.
    for (let start = 0; start < COUNT; start += 50) {
      const tenant = tenants[start / 50]!;
      // The due dates cycle through the months and through days 1 to 28, so each is a real date in
      // any month. Invoice 59, for example, falls on [2024, 12, 4].
      await Promise.all(
        Array.from({ length: Math.min(50, COUNT - start) }, (_, offset) =>
          api.addInvoice({
            unitId: tenant.unit,
            renterId: tenant.renter,
            status: 'paid',
            amountDue: 1000,
            amountPaid: 1000,
            due: [2024, ((start + offset) % 12) + 1, 1 + ((start + offset) % 28)],
          }),
        ),
      );
    }
    // Opening the list anew loads the added invoices and must also drop the search and filter of
    // the test before. The total is then 6000 + 6000 + 1,500,000, shown as ₹1512000 without
    // separators; the deleted January invoice had nothing paid on it.
    await reopenList();
    // Asha's approved 6000, Vikram's 6000 in two parts, and the new ones.
    await page
      .getByTestId('billing-figure')
      .filter({ hasText: 'Total Collected' })
      .getByText(`₹${6000 + 6000 + COUNT * 1000}`, { exact: true })
      .waitFor();
    // There are 1502 invoices, the new ones and the two left from earlier. Fewer than a hundred
    // cards in the document means that only a window of the list is rendered, though the total
    // above covers them all.
    const rendered = await page.getByTestId('invoice-card').count();
    assert.ok(rendered > 0 && rendered < 100, `${rendered} of ${COUNT + 2} cards are in the page`);

    // Key by key, as a person types: the field keeps the focus while the list narrows under it.
    await page.getByLabel('Search renter or property/unit...', { exact: true }).pressSequentially('vikram');
    await page.getByTestId('invoice-card').filter({ hasText: 'Vikram Singh' }).first().waitFor();
    // Vikram's January invoice was deleted, so a single card is left for him.
    assert.equal(await page.getByTestId('invoice-card').count(), 1);
    assert.deepEqual(pageErrors, []);
  });
});
