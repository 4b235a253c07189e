// Readings that look wrong, flagged in month billing in Chromium against the real service before
// anything is sent: the typo of a tenant whose meter ended at 10230 last month (1049 typed for 10490) is
// flagged and the batch refused until it is corrected; a month far above another unit's usual
// consumption waits for a tap to confirm; the corrected reading is carried into the next month.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectMessage, openProperty, screenAtRest, signIn, top } from '#support/app_screens.ts';
import { storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint, DESKTOP, PHONE } from '#support/checkpoint.ts';
import { noonToday, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { addReadingInvoice, addTenant } from '#support/month_billing_seed.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.meters@example.in', password: 'first-pass' };
/**
 * Taken once, so the seeded invoices, the year chosen on the form and the expected texts all
 * agree.
 */
const YEAR = today().year;

// The tests follow one pair of meters through the months and run in order: April's stored readings
// are where May starts, and the last test looks at both months in the history.
describe('readings that look wrong, flagged where they are typed', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Ids by tenant name, filled in before. The rows on the page and the stored invoices are both
  // found through them.
  const renters: Record<string, number> = {};
  const pageErrors: string[] = [];

  // The id is looked up at each call, so the helper can be defined before the tenants exist.
  const row = (name: string) => page.getByTestId(`bill-row-${renters[name]}`);
  const reading = (name: string) => row(name).getByLabel('Current Reading', { exact: true });
  // The options can be clicked only once the box is open. Where several boxes carry the same name,
  // the last one on the page is used.
  const choose = async (field: string, option: string) => {
    await page.getByRole('combobox', { name: field, exact: true }).last().click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' }, { clockStart: noonToday() });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 5);
    // January to March: 100, 110 and 120 units a month, the second unit the same from 500.
    const tenants = [
      { unit: '201', fullName: 'Priya Nair', start: 9900 },
      { unit: '202', fullName: 'Vikram Rao', start: 500 },
    ];
    // Everything is awaited in turn, so each tenant's invoices are created in the order of the
    // months.
    for (const tenant of tenants) {
      const unitId = await api.addUnit(property, tenant.unit, 'vacant');
      const renterId = await addTenant(api, {
        unitId,
        fullName: tenant.fullName,
        email: '',
        joined: [YEAR, 1],
      });
      renters[tenant.fullName] = renterId;
      // Each month starts where the one before ended. Priya's meter goes 9900, 10000, 10110, 10230
      // and Vikram's 500, 600, 710, 830; the last figures are what April continues from.
      let previous = tenant.start;
      // The mean and the middle value of these months are both 110, the usual consumption the flag
      // quotes later.
      for (const [month, units] of [
        [1, 100],
        [2, 110],
        [3, 120],
      ] as const) {
        await addReadingInvoice(api, {
          unitId,
          renterId,
          month,
          year: YEAR,
          rent: 5000,
          previous,
          current: previous + units,
          rate: 8,
          water: 0,
          paid: true,
          due: [YEAR, month, 10],
        });
        previous += units;
      }
    }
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

  it('flags the typo 1049 after 10230 and sends nothing until it is corrected', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await page.getByRole('heading', { name: 'Bill this month' }).waitFor();
    // April is the first month without a seeded invoice, so its previous reading has to come from
    // March.
    await choose('Month *', 'Apr');
    await choose('Year *', String(YEAR));
    await row('Priya Nair').waitFor();
    assert.equal(
      await row('Priya Nair').getByLabel('Previous Reading', { exact: true }).inputValue(),
      '10230',
    );

    // One digit is missing from 10490, which puts the reading far below 10230.
    await reading('Priya Nair').fill('1049');
    await row('Priya Nair')
      .getByTestId('reading-flag')
      .getByText('Current reading 1049 is below the previous reading 10230.', { exact: false })
      .waitFor();
    // No units are charged for a reading below the previous one: the row's total is the rent alone.
    await row('Priya Nair').getByTestId('row-total').getByText('₹5000.00').waitFor();
    // A month far above the unit's usual one (110 units): 500 units waits for a tap.
    await reading('Vikram Rao').fill('1330');
    // The meter stood at 830, so 1330 means 500 units, and three times the usual 110 is only 330.
    await row('Vikram Rao')
      .getByTestId('reading-flag')
      .getByText('500 units is more than three times the usual 110', { exact: false })
      .waitFor();
    await screenAtRest(page);
    // Each size is set and left to settle before its screenshot. The desktop size comes last and
    // stays for the rest of the tests.
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screenAtRest(page);
      await checkpoint(page, `reading-flags-${size.name}`, { fullPage: true });
    }

    // The six seeded invoices are the starting point; the count must be the same after the refused
    // attempt.
    const before = (await storedInvoices(api)).length;
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(
      page,
      'error',
      'A reading looks wrong: correct it, or confirm it, before the invoices are generated.',
    );
    // The error message has been waited for by now, so the count is taken after the app has dealt
    // with the press.
    assert.equal((await storedInvoices(api)).length, before, 'nothing sent with a flag unsettled');

    // A reading below the previous one is not settled by a tap: only corrected or marked as a new meter.
    assert.equal(await row('Priya Nair').getByRole('button', { name: 'Confirm reading' }).count(), 0);
    await reading('Priya Nair').fill('10490');
    // 10490 less 10230 is 260 units, at ₹8 that is 2080, and with the rent of 5000 the row comes
    // to 7080. Waiting for it shows that the row was worked out again before the flag is counted.
    await row('Priya Nair').getByTestId('row-total').getByText('₹7080.00').waitFor();
    assert.equal(await row('Priya Nair').getByTestId('reading-flag').count(), 0);

    // The reading itself stays at 1330; the tap only settles the flag, and the 500 units are
    // billed as they stand.
    await row('Vikram Rao').getByRole('button', { name: 'Confirm reading' }).click();
    await row('Vikram Rao').getByText('Confirmed: 500 units', { exact: false }).waitFor();
    await checkpoint(row('Vikram Rao'), 'reading-flag-confirmed');

    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `2 invoices generated for Apr ${YEAR}`);
    // Months are stored from 1, so 4 is April. This leaves out the seeded invoices of the same
    // tenants.
    const april = (await storedInvoices(api)).filter((invoice) => invoice.month === 4);
    // A tenant without an April invoice gives undefined, which makes the comparisons below fail.
    const of = (name: string) => april.find((invoice) => invoice.renterId === renters[name]);
    assert.deepEqual(
      [of('Priya Nair')?.electricityUnits, of('Priya Nair')?.electricityCharge, of('Priya Nair')?.amountDue],
      [260, 2080, 7080],
    );
    // 500 units at ₹8 are 4000, plus the rent of 5000.
    assert.deepEqual([of('Vikram Rao')?.electricityUnits, of('Vikram Rao')?.amountDue], [500, 9000]);
  });

  it('carries the corrected reading into May', async () => {
    await page.getByRole('button', { name: 'Back to invoices' }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await choose('Month *', 'May');
    await choose('Year *', String(YEAR));
    await row('Priya Nair').waitFor();
    // The figure is April's corrected reading; had the typo been kept, 1049 would stand here.
    assert.equal(
      await row('Priya Nair').getByLabel('Previous Reading', { exact: true }).inputValue(),
      '10490',
    );
  });

  it('bills a replaced meter from its start reading once marked "New meter"', async () => {
    // The May form is still open from the test before. 95 is far below 10490, so without the new
    // meter mark it would be the same case as the typo.
    await reading('Priya Nair').fill('95');
    await row('Priya Nair').getByRole('button', { name: 'New meter' }).click();
    const start = row('Priya Nair').getByLabel('New meter start reading', { exact: true });
    await start.fill('0');
    // 95 units from the new meter's 0 at ₹8: 5000 + 760.
    await row('Priya Nair').getByTestId('row-total').getByText('₹5760.00').waitFor();
    // The reading is still below the previous one, but the start reading now explains it and no
    // flag remains.
    assert.equal(await row('Priya Nair').getByTestId('reading-flag').count(), 0);
    // 1450 less 1330 is 120 units, an ordinary month, so this row does not hold up the batch.
    await reading('Vikram Rao').fill('1450');
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `2 invoices generated for May ${YEAR}`);
    const may = (await storedInvoices(api)).find(
      (invoice) => invoice.month === 5 && invoice.renterId === renters['Priya Nair'],
    );
    // The old meter's last reading stays on the invoice next to the new meter's start, and the
    // units are counted from the start: 95 less 0.
    assert.deepEqual(
      [
        may?.electricityPreviousReading,
        may?.electricityCurrentReading,
        may?.electricityMeterStart,
        may?.electricityUnits,
        may?.amountDue,
      ],
      [10490, 95, 0, 95, 5760],
    );
  });

  it("shows the unit's readings by month on the property's screen", async () => {
    await page.getByRole('button', { name: 'Back to invoices' }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await top(page.getByRole('button', { name: 'Back', exact: true })).click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await openProperty(page, 'Lake View');
    await top(page.getByRole('button', { name: 'Readings of Unit #201' })).click();
    const readings = page.getByTestId('readings-history');
    // A row is found by its month and year within the history, so the units checked below belong
    // to that month.
    const month = (name: string) => readings.getByTestId('reading-row').filter({ hasText: name });
    // The history shows the reading that was billed, not the one first typed.
    await month(`Apr ${YEAR}`).getByText('10230 → 10490').waitFor();
    await month(`Apr ${YEAR}`).getByText('260 units').waitFor();
    await month(`May ${YEAR}`).getByText('95 units').waitFor();
    await readings.getByText('New meter from 0.').waitFor();
    await checkpoint(page, 'unit-readings');
    assert.deepEqual(pageErrors, []);
  });
});
