// A tenant moved out in Chromium against the real service: the deposit recorded on the tenant's detail,
// "Delete Tenant" refused for a tenant with an unpaid invoice and Move Out offered instead, the final
// invoice of the part month, the deposit settled against the unpaid rent and a deduction, the
// settlement's PDF opened and mailed; the past tenant under "Past Tenants", their invoices still named
// in the list, the receipt and the CSV; the unit vacant; and a new tenant on the same unit billed for
// the days of the month from the move-in. The service runs on 20 July 2026 (India).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dialogNamed, expectMessage, openProperty, screenAtRest, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint, checkpointAtSizes, DESKTOP, PHONE } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { csvRows, pdfAttachments, pdfText, rawOutboxMails } from '#support/receipt_files.ts';
import { type RunningService, startService } from '#support/service.ts';
import { storedRenters, unitStatuses } from '#support/tenants_api.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * Follows one unit through a change of tenants and checks each money figure on the screen against
 * the service's own records, PDFs and mails. Setup leaves a tenant with one unpaid invoice; the
 * steps then record a deposit, move him out, settle, and bill his successor from the meter reading
 * he left. They share one page, one service and the ids made on the way, so they depend on running
 * in order. The last step adds a second property of its own, but still begins from the screen the
 * earlier ones reached. Amounts follow from a rent of 12000 and a rate of 8.5 per unit.
 */
const owner = { fullName: 'Asha Landlord', email: 'owner.moveout@example.in', password: 'first-pass' };

/**
 * The part of a billing record these steps read. The JSON is cast to it without a check, so a
 * field the service stopped sending would appear as undefined in a comparison.
 */
interface StoredInvoice {
  rentTransactionId: number;
  renterId: number | null;
  month: number;
  year: number;
  amountDue: number;
  amountPaid: number;
  electricityCharge: number;
}

describe('moving a tenant out in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let unit = 0;
  let ravi = 0;
  let june = 0;
  // Signed document addresses requested by the app, in order; the PDF step takes the first and
  // fetches it again itself.
  const opened: string[] = [];
  const pageErrors: string[] = [];

  // Reads a route as the landlord and insists on 200, so a refusal fails here with the route's
  // name rather than later as an odd body. The body is left unread, since callers want JSON in one
  // place and bytes in another.
  const get = async (route: string) => {
    const response = await fetch(`${service.baseUrl}${route}`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(response.status, 200, `GET ${route}`);
    return response;
  };
  // Asks the service afresh on every call, so a step sees the effect of what it has just clicked.
  const invoices = async () => (await (await get('/api/billing')).json()) as StoredInvoice[];
  // A function because `page` is assigned only in setup; the locator must be built when a step
  // runs.
  const tenancyCard = () => top(page.getByTestId('tenancy-card'));
  // The option is looked for on the whole page, so this also works for a field inside a dialog, as
  // with the refund method.
  const choose = async (field: string, option: string) => {
    await top(page.getByRole('combobox', { name: field, exact: true })).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' }, { clockStart: '2026-07-20T12:00:00+05:30' });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 4);
    // The last argument names the field of the answer that holds the new id. Status 0 is the
    // vacant state, the same value the move-out must bring back.
    unit = await api.create(
      '/api/units',
      { propertyId: property, unitNumber: '101', rentAmount: 12000, securityDeposit: 20000, status: 0 },
      'unitId',
    );
    ravi = await api.create(
      '/api/renters',
      {
        unitId: unit,
        fullName: 'Ravi Kumar',
        phone: '9876543210',
        email: 'ravi@example.in',
        joiningDate: '2026-01-05T00:00:00.000',
        agreementStartDate: '2026-01-05T00:00:00.000',
        agreementEndDate: '2026-12-04T00:00:00.000',
      },
      'renterId',
    );
    // 1320 less 1200 is 120 units, at 8.5 makes 1020; with rent 12000 that is 13020. Nothing is
    // paid, so the whole sum is left for the deposit to cover, and 1320 is the reading the final
    // bill starts from.
    june = await api.create(
      '/api/billing',
      {
        unitId: unit,
        renterId: ravi,
        month: 6,
        year: 2026,
        amountDue: 13020,
        amountPaid: 0,
        lateFee: 0,
        electricityPreviousReading: 1200,
        electricityCurrentReading: 1320,
        electricityRate: 8.5,
        electricityUnits: 120,
        electricityCharge: 1020,
        waterCharge: 0,
        dueDate: '2026-06-10T00:00:00.000',
        status: 2,
      },
      'rentTransactionId',
    );
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // Listening on the context catches the request whichever tab makes it.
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

  it('records the deposit on the tenant’s detail', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Renters', exact: true }).click();
    await page.getByRole('heading', { name: 'Manage Tenants' }).waitFor();
    await page.getByTestId('renter-card').filter({ hasText: 'Ravi Kumar' }).getByText('Ravi Kumar').click();
    await tenancyCard().getByText('Living here since 05 Jan 2026').waitFor();
    await tenancyCard().getByText('No deposit recorded.').waitFor();

    await tenancyCard().getByRole('button', { name: 'Record Deposit' }).click();
    const deposit = dialogNamed(page, 'Record Deposit');
    // Typed with a thousands comma, which the form must accept: the card shows it as ₹20000.00.
    // The date is day first, so 05/01/2026 has to come back as 05 Jan 2026 and not as a day in
    // May.
    await deposit.getByLabel('Deposit Received (₹)', { exact: true }).fill('20,000');
    await deposit.getByLabel('Received On (DD/MM/YYYY)', { exact: true }).fill('05/01/2026');
    await checkpoint(deposit, 'move-out-deposit-dialog');
    await deposit.getByRole('button', { name: 'Record' }).click();
    await expectMessage(page, 'success', 'Deposit recorded');
    // No payment method was chosen in the dialog, so UPI here is its preset.
    await tenancyCard().getByText('05 Jan 2026 · Received (UPI)').waitFor();
    await tenancyCard().getByText('₹20000.00').first().waitFor();
    await checkpointAtSizes(page, 'move-out-tenancy-running');
  });

  it('refuses to delete a tenant with invoices and moves them out instead, with the final invoice', async () => {
    await top(page.getByRole('button', { name: 'Delete Tenant' })).click();
    // Two dialogs follow each other: this confirms the deletion, and the service's refusal then
    // opens "Tenant Kept", from which the move-out starts.
    await dialogNamed(page, 'Delete Tenant').getByRole('button', { name: 'Delete' }).click();
    const kept = dialogNamed(page, 'Tenant Kept');
    await kept.getByText(/Ravi Kumar has invoices, so the tenant is kept: use Move Out instead/).waitFor();
    await checkpoint(kept, 'move-out-delete-refused');
    await kept.getByRole('button', { name: 'Move Out' }).click();

    const moveOut = dialogNamed(page, 'Move Out');
    const field = (label: string) => moveOut.getByLabel(label, { exact: true });
    // Ten days before the service's today: a move-out may be entered after the event, and the bill
    // must follow this date and not the current one.
    await field('Move-out Date (DD/MM/YYYY)').fill('10/07/2026');
    await field('Previous Meter Reading').fill('1320');
    // The last two characters are the letter O, so this is no number. The dialog must stay open
    // with its message, because the next line corrects the field in place.
    await field('Final Meter Reading').fill('13OO');
    await moveOut.getByRole('button', { name: 'Move Out' }).click();
    await moveOut.getByText('Enter a valid amount').waitFor();
    await field('Final Meter Reading').fill('1400');
    await field('Electricity Rate (₹ per unit)').fill('8.5');
    await field('Water Charge (₹)').fill('150');
    await checkpointAtSizes(page, 'move-out-dialog');
    await moveOut.getByRole('button', { name: 'Move Out' }).click();
    await expectMessage(page, 'success', 'Ravi Kumar moved out');
    await tenancyCard().getByText('Moved out on 10 Jul 2026').waitFor();

    // Unit states are keyed by unit number, so this reads unit 101.
    assert.equal((await unitStatuses(api))['101'], 0, 'the unit is vacant');
    const july = (await invoices()).find((invoice) => invoice.renterId === ravi && invoice.month === 7);
    // 10 of 31 days of ₹12,000 is ₹3,870.97; 80 units at ₹8.50 are ₹680; water ₹150.
    assert.deepEqual([july?.amountDue, july?.electricityCharge], [4700.97, 680]);
  });

  it('settles the deposit against the unpaid rent and a deduction, and shows the refund', async () => {
    await tenancyCard().getByRole('button', { name: 'Settle Deposit' }).click();
    const settle = dialogNamed(page, 'Settle Deposit');
    await settle.getByText(/Deposit held: ₹20000\.00/).waitFor();
    await settle.getByLabel('Settled On (DD/MM/YYYY)', { exact: true }).fill('15/07/2026');
    // One paisa above the 20000 held, the smallest excess there is. The dialog must refuse it and
    // stay open for the corrected amount.
    await settle.getByLabel('Deduction (₹)', { exact: true }).fill('20000.01');
    await settle.getByRole('button', { name: 'Settle' }).click();
    await settle.getByText('A deduction cannot be more than the deposit held').waitFor();
    await settle.getByLabel('Deduction (₹)', { exact: true }).fill('800.50');
    await settle.getByLabel('Deduction Note', { exact: true }).fill('Broken window');
    await choose('Refund By', 'Bank transfer');
    await checkpoint(settle, 'move-out-settlement-dialog');
    await settle.getByRole('button', { name: 'Settle' }).click();
    await expectMessage(page, 'success', 'Deposit settled');
    // ₹20,000 less ₹800.50, June's ₹13,020 and July's ₹4,700.97: ₹5,478.53 back to the tenant.
    const figures = top(page.getByTestId('settlement-figures'));
    await figures.getByText('Settled on 15 Jul 2026').waitFor();
    // 13020 for June and 4700.97 for July make 17720.97 taken for rent. After the 800.50 deduction
    // 19199.50 of the deposit was left, so 1478.53 is refunded.
    await figures.getByText('₹17720.97').first().waitFor();
    await figures.getByText('₹1478.53').waitFor();
    await checkpointAtSizes(page, 'move-out-settled');
    const paid = (await invoices()).filter((invoice) => invoice.renterId === ravi);
    // Both invoices must be paid to the last paisa by the deposit alone. The list is compared as
    // it arrives, so June before July is part of the expectation.
    assert.deepEqual(
      paid.map((invoice) => [invoice.month, invoice.amountPaid]),
      [
        [6, 13020],
        [7, 4700.97],
      ],
    );
  });

  it('opens the settlement’s PDF and mails it to the tenant', async () => {
    await tenancyCard().getByRole('button', { name: 'Open Settlement' }).click();
    // The address is requested some time after the click, so the list is polled.
    await waitUntil(() => opened.length >= 1, 'the app opened the settlement’s signed address');
    // Sent without the bearer token: the signed address has to be enough by itself to open the
    // document.
    const answer = await fetch(opened[0] ?? '');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const text = await pdfText(new Uint8Array(await answer.arrayBuffer()));
    // The PDF groups digits, as in ₹13,020.00, where the screens show ₹20000.00 plainly. The
    // invoice number is the id padded to four digits, so id 7 would read INV-0007. "Damage" was
    // not picked in the settlement dialog; only the note was typed.
    for (const expected of [
      'Security Deposit Settlement',
      'Ravi Kumar',
      'Asha Landlord',
      'Unit 101, Lake View',
      '10 Jul 2026',
      'Damage: Broken window',
      '₹800.50',
      `INV-${String(june).padStart(4, '0')}`,
      '₹13,020.00',
      '₹1,478.53',
      'Rupees One Thousand Four Hundred Seventy Eight and Fifty Three Paise only',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" missing from: ${text}`);
    }
    // The PDF may have opened in a tab of its own; closing all but the app's leaves one page for
    // the steps that follow.
    for (const popup of context.pages()) if (popup !== page) await popup.close();

    const before = rawOutboxMails(service.dataDir).length;
    await tenancyCard().getByRole('button', { name: 'Email Settlement' }).click();
    await expectMessage(page, 'success', 'Settlement sent to ravi@example.in');
    const mails = rawOutboxMails(service.dataDir);
    assert.equal(mails.length, before + 1);
    // The newest mail is the one just sent, and its first attachment is taken. An empty mail text
    // or a mail without files leaves `attached` undefined, which the next check reports.
    const [attached] = [...pdfAttachments(mails.at(-1) ?? '').values()];
    assert.ok(attached, 'the statement is attached');
    assert.ok((await pdfText(attached)).includes('₹1,478.53'));
  });

  it('keeps the past tenant, named on every invoice, receipt and export', async () => {
    await top(page.getByRole('button', { name: 'Back' })).click();
    const pastHeading = page.getByRole('heading', { name: 'Past Tenants' });
    await pastHeading.waitFor();
    await page
      .getByTestId('renter-card')
      .filter({ hasText: 'Moved out on 10 Jul 2026' })
      .getByText('Ravi Kumar')
      .waitFor();
    await checkpointAtSizes(page, 'move-out-past-tenants');
    await top(page.getByRole('button', { name: 'Back' })).click();

    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // Cards arrive with the list, so the count is polled until June and July are both there. Only
    // then does the zero count below say anything about unnamed invoices.
    await waitUntil(
      async () => (await page.getByTestId('invoice-card').filter({ hasText: 'Ravi Kumar' }).count()) === 2,
      'both of the past tenant’s invoices are listed in their name',
    );
    assert.equal(await page.getByText('Tenant N/A').count(), 0);
    await checkpoint(page, 'move-out-invoices');

    // June was paid from the deposit and never by the tenant directly, and still has to give a
    // receipt in his name.
    const receipt = await pdfText(
      new Uint8Array(await (await get(`/api/billing/${june}/receipt`)).arrayBuffer()),
    );
    assert.ok(receipt.includes('Received with thanks from Ravi Kumar'), receipt);
    const rows = csvRows(Buffer.from(await (await get('/api/exports/invoices?year=2026')).arrayBuffer()));
    // Exactly two rows for 2026, because the new tenant's invoice is only made in the next step.
    assert.deepEqual(
      rows.map((row) => [row.Tenant, row.Status]),
      [
        ['Ravi Kumar', 'Paid'],
        ['Ravi Kumar', 'Paid'],
      ],
    );
  });

  it('bills a new tenant on the same unit for the days from the move-in', async () => {
    // Moves in on the 11th, the day after Ravi left. She is created over the API on the same unit,
    // which works out only once the move-out has vacated it.
    const meena = await api.create(
      '/api/renters',
      {
        unitId: unit,
        fullName: 'Meena Iyer',
        phone: '9876543211',
        email: 'meena@example.in',
        joiningDate: '2026-07-11T00:00:00.000',
        agreementStartDate: '2026-07-11T00:00:00.000',
        agreementEndDate: '2027-06-10T00:00:00.000',
      },
      'renterId',
    );
    // 1 is the let state: adding the renter changes the unit from 0 without a separate call.
    assert.equal((await unitStatuses(api))['101'], 1);
    // The invoice form loads the renters afresh.
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    await page.getByText('Electricity Calculations').waitFor();
    await choose('Tenant/Renter *', 'Meena Iyer (Unit #101)');
    await choose('Year *', '2026');
    await choose('Month *', '7');
    const rent = top(page.getByLabel('Base Room Rent (₹) *', { exact: true }));
    // 21 of 31 days of ₹12,000.
    await waitUntil(async () => (await rent.inputValue()) === '8129.03', 'the rent of the part month');
    await page.getByTestId('part-month-note').getByText('Rent for 21 of 31 days').waitFor();
    // The meter starts where the last tenant's final invoice left it.
    await waitUntil(
      async () => (await top(page.getByLabel('Previous Reading', { exact: true })).inputValue()) === '1400',
      'the final reading of the move-out carried over',
    );
    // 1450 less the carried 1400 is 50 units, or 425 at 8.5; added to 8129.03 this gives 8554.03.
    await top(page.getByLabel('Current Reading', { exact: true })).fill('1450');
    await top(page.getByLabel('Rate/Unit (₹)', { exact: true })).fill('8.5');
    // 21 of 31 days of ₹12,000, and 50 units at ₹8.50.
    await page.getByTestId('invoice-total').getByText('₹8554.03').waitFor();
    await checkpointAtSizes(page, 'move-out-new-tenant-invoice');
    await page.getByText('Generate Invoice').last().click();
    await expectMessage(page, 'success', 'Invoice generated successfully');
    const billed = (await invoices()).find((invoice) => invoice.renterId === meena);
    assert.deepEqual([billed?.month, billed?.year, billed?.amountDue], [7, 2026, 8554.03]);
    // Ravi is still stored beside Meena: moving out ends a tenancy but does not remove the tenant.
    assert.equal((await storedRenters(api)).length, 2);
  });

  it('announces the ending agreement and the yearly rise on the dashboard, and revises the rent', async () => {
    // Sunil's agreement ends on 10 Aug 2026, within 30 days; his rent rises by 5 % on 01 Aug 2026.
    const property = await api.addProperty('Sea View', 2);
    // A rent of 12500 raised by 5 percent is 13125, the figure the alert must name.
    const second = await api.create(
      '/api/units',
      { propertyId: property, unitNumber: '201', rentAmount: 12500, securityDeposit: 25000, status: 0 },
      'unitId',
    );
    // The joining date sets the yearly rise: 1 Aug 2025 puts the next one at 1 Aug 2026. The
    // agreement's end is 21 days after the service's 20 July, so both alerts are due at once.
    const sunil = await api.create(
      '/api/renters',
      {
        unitId: second,
        fullName: 'Sunil Rao',
        phone: '9876543212',
        email: 'sunil@example.in',
        joiningDate: '2025-08-01T00:00:00.000',
        agreementStartDate: '2025-08-01T00:00:00.000',
        agreementEndDate: '2026-08-10T00:00:00.000',
        escalationPercent: 5,
      },
      'renterId',
    );
    // The app's alerts run on the browser's today: the page's clock is set to the service's day.
    await page.clock.setFixedTime(new Date('2026-07-20T12:00:00+05:30'));
    // Back on the dashboard, which loads the lists again.
    await top(page.getByRole('button', { name: 'Back' })).click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    const alerts = page.getByTestId('agreement-alerts');
    await alerts.getByText('Agreement with Sunil Rao ends on 10 Aug 2026').waitFor();
    await alerts.getByText('Rent for Sunil Rao rises to ₹13,125 from 01 Aug 2026').waitFor();
    // The loop below changes the window for its pictures; the size is kept here and put back, so
    // the clicks after it meet the usual layout.
    const own = page.viewportSize();
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await alerts.scrollIntoViewIfNeeded();
      await checkpoint(alerts, `move-out-dashboard-alerts-${size.name}`);
    }
    if (own) await page.setViewportSize(own);

    await page.getByTestId('agreement-alert-ending').getByRole('button', { name: 'Renew' }).click();
    const renew = dialogNamed(page, 'Renew Agreement');
    await renew.getByLabel('New Agreement End (DD/MM/YYYY)', { exact: true }).fill('31/07/2027');
    await renew.getByRole('button', { name: 'Renew' }).click();
    await expectMessage(page, 'success', 'Agreement renewed');
    // With the end moved to July 2027 the agreement no longer ends soon, so its alert must go. The
    // alert about the rent stays and is used next.
    await page.getByTestId('agreement-alert-ending').waitFor({ state: 'detached' });

    await page.getByTestId('agreement-alert-rent').getByRole('button', { name: 'View Tenant' }).click();
    await tenancyCard().getByRole('button', { name: 'Revise Rent' }).click();
    const revise = dialogNamed(page, 'Revise Rent');
    // Deliberately not the announced 13125: the landlord's own figure has to be stored, not the
    // computed one.
    await revise.getByLabel('New Rent (₹)', { exact: true }).fill('13000');
    await revise.getByLabel('Effective From (DD/MM/YYYY)', { exact: true }).fill('01/08/2026');
    await revise.getByRole('button', { name: 'Revise' }).click();
    await expectMessage(page, 'success', 'Rent revised');
    await tenancyCard().getByText('From 01 Aug 2026').waitFor();
    // The same from the let unit on the property's screen.
    await top(page.getByRole('button', { name: 'Back' })).click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await openProperty(page, 'Sea View');
    await top(page.getByRole('button', { name: 'Revise Rent for Unit #201' })).click();
    const fromUnit = dialogNamed(page, 'Revise Rent');
    // 13000 plus 5 percent, typed with a comma again, and effective a year after the first
    // revision. It must be added beside that one and not replace it.
    await fromUnit.getByLabel('New Rent (₹)', { exact: true }).fill('13,650');
    await fromUnit.getByLabel('Effective From (DD/MM/YYYY)', { exact: true }).fill('01/08/2027');
    await screenAtRest(page);
    await checkpoint(fromUnit, 'move-out-revise-rent-unit');
    // The bar of the first revision may still stand: wait for the service's answer to this one.
    const answered = page.waitForResponse(
      (response) => response.url().includes('/rent-revisions') && response.request().method() === 'POST',
    );
    await fromUnit.getByRole('button', { name: 'Revise' }).click();
    // The wait for the answer is set up before the click, so a quick reply cannot slip past. 201
    // tells that this second revision was created.
    assert.equal((await answered).status(), 201);
    await fromUnit.waitFor({ state: 'detached' });
    const stored = (await storedRenters(api)).find((renter) => renter.renterId === sunil);
    assert.equal(stored?.agreementEndDate, '2027-07-31T00:00:00.000');
    // The history opens with the rent at joining, which nobody entered as a revision, followed by
    // the two just made, oldest first.
    assert.deepEqual(
      stored?.tenancy?.rentRevisions.map((revision) => [revision.effectiveDate, revision.rentAmount]),
      [
        ['2025-08-01', 12500],
        ['2026-08-01', 13000],
        ['2027-08-01', 13650],
      ],
    );
    // Covers errors from every step of the run, so it belongs at the end of the last one.
    assert.deepEqual(pageErrors, []);
  });
});
