// Rent receipts and exports in Chromium against the real service: the landlord sets the PAN in the
// profile, records a month's rent, opens the receipt (the opened address answers the PDF), e-mails it
// to the tenant (a mail with the PDF attached lands in the outbox), opens the tenant's receipts of the
// financial year, and exports the year's invoices and expenses as CSV files read back here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '#support/app_screens.ts';
import { storedInvoice } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { addDays, dayStartText, financialYearOf, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { csvRows, pdfAttachments, pdfText, rawOutboxMails } from '#support/receipt_files.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * Used for the API registration and again for the sign-in; the full name is also looked for on the
 * receipt.
 */
const owner = { fullName: 'Asha Landlord', email: 'owner.receipts@example.in', password: 'first-pass' };
const MONTHS = 'January February March April May June July August September October November December';

// The tests run in order on one page: the PAN saved first is printed on the receipt, the payment
// recorded next is what the mail and the exports report, and each test ends on the screen where
// the next begins.
describe('receipts and exports in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let invoiceId = 0;
  // Grows by one for each signed address requested and is not cleared, so the tests count from the
  // start of the run: 1 after the receipt, 2 after the year's receipts.
  const opened: string[] = [];
  const pageErrors: string[] = [];
  // Today in India, the service's and the app's: the rent period, the expense's day and the financial
  // year all come from it, so they agree at any hour (31 March at 23:00 UTC is 1 April there).
  const day = today();
  // Months count from 1 and the list from 0: month 4 of 2025 takes index 3 and gives "April 2025".
  const period = `${MONTHS.split(' ')[day.month - 1]} ${day.year}`;
  const startYear = financialYearOf(day);
  // The second year is cut to two digits: 2025 gives "2025-26". The padding matters at a turn such
  // as 2099, where 2100 % 100 is 0 and the label must read "2099-00".
  const yearLabel = `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;

  const dialog = (title: string) => page.getByRole('dialog', { name: title });
  // Matches part of the text, so a caller may give the start of a message or a pattern.
  const expectMessage = (kind: 'success' | 'error', text: string | RegExp) =>
    page.getByTestId(`message-bar-${kind}`).getByText(text).waitFor();

  /** The signed address the app opened last, once it has been opened. */
  async function nextOpened(count: number): Promise<string> {
    await waitUntil(() => opened.length >= count, 'the app opened a signed document address');
    // Waiting for at least count and then asking for exactly count also catches one press that
    // opens two documents.
    assert.equal(opened.length, count, 'the app opened one signed document address');
    return opened[count - 1] ?? '';
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const propertyId = await api.addProperty('Lake View', 4);
    const unit = await api.addUnit(propertyId, '101', 'vacant');
    const renter = await api.addRenter(unit, 'Ravi Kumar');

    // 6000 rent and 100 late fee with no other charges make 6100 due and nothing paid; the
    // payment, the receipt and the CSV below all come back to that sum. The last argument names
    // the field of the answer that holds the new id.
    invoiceId = await api.create(
      '/api/billing',
      {
        unitId: unit,
        renterId: renter,
        month: day.month,
        year: day.year,
        amountDue: 6000,
        amountPaid: 0,
        lateFee: 100,
        electricityPreviousReading: 0,
        electricityCurrentReading: 0,
        electricityRate: 0,
        electricityUnits: 0,
        electricityCharge: 0,
        waterCharge: 0,
        dueDate: dayStartText(addDays(day, 5)),
        status: 2,
      },
      'rentTransactionId',
    );
    // The service's first invoice: its receipt is RR-0001.
    assert.equal(invoiceId, 1);
    // Dated today, so it falls in the financial year the export offers first. The amount has one
    // decimal, to show that the file writes two.
    await api.create(
      '/api/expenses',
      {
        propertyId,
        category: 'Water',
        amount: 1250.5,
        date: dayStartText(day),
        description: 'Tanker',
        receiptUrl: null,
      },
      'expenseId',
    );

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // Every document the app opens in another tab goes through a signed address.
    context.on('request', (request) => {
      if (request.url().includes('/api/documents/signed?')) opened.push(request.url());
    });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('keeps a PAN typed in the profile, and refuses one of the wrong form', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile Details' }).click();
    const edit = dialog('Edit Profile Details');
    // Four letters and four digits; a PAN has five letters, four digits and a letter. The refusal
    // leaves the dialog open, so the next fill corrects the same field.
    await edit.getByLabel('PAN (for rent receipts)').fill('ABCD1234');
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.getByText(/Enter a valid PAN/).waitFor();
    // Lower case with spaces around it is accepted, but must be stored as ABCDE1234F.
    await edit.getByLabel('PAN (for rent receipts)').fill(' abcde1234f ');
    await checkpoint(edit, 'receipts-profile-pan');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expectMessage('success', 'Profile updated successfully!');
    // Asks the service with the API's own token, so the answer does not depend on what the page
    // remembers.
    const profile = await fetch(`${service.baseUrl}/api/auth/profile`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(((await profile.json()) as { pan?: string }).pan, 'ABCDE1234F');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
  });

  it('offers the receipt once rent is recorded, and opens it as a PDF', async () => {
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // A locator searches anew at each use, so this one still works after the list has been left
    // and drawn again.
    const card = page.getByTestId('invoice-card').filter({ hasText: 'Ravi Kumar' });
    await card.getByText('Ravi Kumar').click();
    await page.getByRole('heading', { name: 'Invoice Details' }).waitFor();
    // Nothing is paid yet, so there is nothing to give a receipt for. Exact keeps "Send Receipt"
    // from counting.
    assert.equal(await page.getByRole('button', { name: 'Receipt', exact: true }).count(), 0);

    await page.getByRole('button', { name: 'Record Payment' }).click();
    // No amount is typed: the dialog must offer the whole balance, 6000 + 100, which the stored
    // 6100 confirms.
    await dialog('Record Payment').getByRole('button', { name: 'Record' }).click();
    await expectMessage('success', 'Payment registered successfully!');
    assert.equal((await storedInvoice(api, invoiceId)).amountPaid, 6100);
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // Recording the payment led back to the list, so the invoice is opened again to see its new
    // state.
    await card.getByText('Ravi Kumar').click();
    await page.getByRole('button', { name: 'Receipt', exact: true }).waitFor();
    await checkpoint(page, 'receipts-invoice-detail', { fullPage: true });

    await page.getByRole('button', { name: 'Receipt', exact: true }).click();
    const address = await nextOpened(1);
    assert.ok(address.startsWith(`${service.baseUrl}/api/documents/signed?`), address);
    // The address works on its own, without the session: what a PDF viewer gets.
    const answer = await fetch(address);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const text = await pdfText(new Uint8Array(await answer.arrayBuffer()));
    // The sum must appear in figures and in words, the period comes from today's month, and the
    // PAN is the one stored by the test before.
    for (const expected of [
      'Ravi Kumar',
      period,
      '₹6,100.00',
      'Rupees Six Thousand One Hundred only',
      'ABCDE1234F',
      'Asha Landlord',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" missing from: ${text}`);
    }
    // Closes the tab the receipt opened and keeps the page the next tests work on.
    for (const popup of context.pages()) if (popup !== page) await popup.close();
  });

  it('e-mails the receipt to the tenant with the PDF attached', async () => {
    // The outbox may hold earlier mails, so the test counts from here and expects exactly one
    // more.
    const before = rawOutboxMails(service.dataDir).length;
    await page.getByRole('button', { name: 'Send Receipt' }).click();
    await expectMessage('success', 'Receipt sent to ravi@example.in');
    const mails = rawOutboxMails(service.dataDir);
    assert.equal(mails.length, before + 1);
    const mail = mails.at(-1) ?? '';
    // The m flag lets ^ match at the start of any line, as the header need not be the first.
    assert.match(mail, /^To: ravi@example\.in/m);
    const attachments = pdfAttachments(mail);
    // The file name carries the receipt number, which follows from the invoice being number 1.
    const pdf = attachments.get('rent-receipt-RR-0001.pdf');
    assert.ok(pdf, `attachments: ${[...attachments.keys()].join(', ')}`);
    const text = await pdfText(pdf);
    assert.ok(text.includes('Ravi Kumar') && text.includes('₹6,100.00'), text);
  });

  it('exports the financial year’s invoices as a CSV file with the recorded figures', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Export Invoices (CSV)' }).click();
    const choose = dialog('Export Invoices (CSV)');
    // The year is awaited but not clicked: the dialog has to open with the current one chosen, as
    // the file name below confirms.
    await choose.getByRole('radio', { name: `Financial year ${yearLabel}` }).waitFor();
    await checkpoint(choose, 'receipts-export-year');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await choose.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `invoices-${yearLabel}.csv`);
    const bytes = readFileSync((await file.path()) ?? '');
    // These three bytes mark the file as UTF-8, by which spreadsheet programs such as Excel read
    // signs like ₹ correctly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark');
    const rows = csvRows(bytes);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.Invoice, 'INV-0001');
    assert.equal(rows[0]?.Tenant, 'Ravi Kumar');
    // Amounts are texts with two decimals, and the balance is 6100 - 6100, written "0.00".
    assert.deepEqual([rows[0]?.Total, rows[0]?.Paid, rows[0]?.Balance], ['6100.00', '6100.00', '0.00']);
    assert.equal(rows[0]?.Status, 'Paid');
    await expectMessage('success', `Exported invoices-${yearLabel}.csv`);
  });

  it('exports the year’s expenses from the expense list', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Expenses', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    await page.getByRole('button', { name: 'Export Expenses (CSV)' }).click();
    const download = page.waitForEvent('download');
    await dialog('Export Expenses (CSV)').getByRole('button', { name: 'Export' }).click();
    // The inner await gives the download, and path() then waits until the file is complete.
    const rows = csvRows(readFileSync((await (await download).path()) ?? ''));
    // 1250.5 becomes "1250.50", and the property appears by its name though the expense was stored
    // with its id.
    assert.deepEqual(
      rows.map((row) => [row.Category, row.Description, row.Amount, row.Property]),
      [['Water', 'Tanker', '1250.50', 'Lake View']],
    );
  });

  it('opens the tenant’s receipts of the financial year from the tenant’s detail', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await page.getByRole('heading', { name: 'Manage Tenants' }).waitFor();
    // The tenant's card: the dashboard under this screen names the tenant in its agreement alerts too.
    await page.getByTestId('renter-card').getByText('Ravi Kumar').first().click();
    await page.getByRole('heading', { name: 'Rent Receipts', level: 2 }).waitFor();
    // The button's name has the typographic apostrophe; a straight one would not match.
    await page.getByRole('button', { name: 'Year’s Receipts' }).click();
    await dialog('Rent Receipts').getByRole('button', { name: 'Open' }).click();
    // The second address of the run: the receipt opened earlier was the first.
    const address = await nextOpened(2);
    const answer = await fetch(address);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const text = await pdfText(new Uint8Array(await answer.arrayBuffer()));
    assert.ok(text.includes(`Rent receipts ${yearLabel}`) && text.includes(period), text);

    // A year without rent received says so, and opens nothing.
    await page.getByRole('button', { name: 'Year’s Receipts' }).click();
    const choose = dialog('Rent Receipts');
    // The name stops after the hyphen and matches as a part: with 2025 as the start year it finds
    // "Financial year 2023-24". The one payment was made today, so that year has none.
    await choose.getByRole('radio', { name: `Financial year ${startYear - 2}-` }).click();
    await choose.getByRole('button', { name: 'Open' }).click();
    await expectMessage('error', /^No rent received from Ravi Kumar is recorded for April/);
    // Checked after the error has appeared, when the app has already answered the press: the count
    // is still 2.
    assert.equal(opened.length, 2);
    assert.deepEqual(pageErrors, []);
  });
});
