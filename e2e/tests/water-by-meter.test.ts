// Water billed by meter in Chromium against the real service: the landlord sets the property to bill
// water by meter at ₹25 a kilolitre on its form; month billing then asks each unit's water reading from
// the one carried over, charges the kilolitres at the rate and flags a reading below the last; the
// next month starts from the reading billed. Electricity may be set in slabs on the property's form, and
// month billing then charges the units at them; a replaced water meter counts from its start reading.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Property } from '@hommara/contract';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectMessage, openProperty, screenAtRest, top } from '#support/app_screens.ts';
import { storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint, DESKTOP, PHONE } from '#support/checkpoint.ts';
import { noonToday, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { addReadingInvoice, addTenant } from '#support/month_billing_seed.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner = { fullName: 'Asha Landlord', email: 'owner.water@example.in', password: 'first-pass' };
/**
 * Read once, so that the seeded invoice, the year picked in the forms and the expected messages
 * agree.
 */
const YEAR = today().year;

// The tests form one chain of months for a single renter, each starting from the readings the one
// before stored. Electricity runs 2100, 2180, 2280, 2380, 2637.3, 2787.8; water runs 120, 127.6,
// 135.6, 140.6, then 3 and 8 on a new meter. Changing one reading shifts the expected sums of the
// months after it.
describe('water billed by meter', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Holds 0 until the setup has added the renter.
  let renterId = 0;
  const pageErrors: string[] = [];

  // A function, so that the renter's id is read when a test runs; a locator built here at once
  // would be tied to id 0.
  const row = () => page.getByTestId(`bill-row-${renterId}`);
  // Opens the last combobox of that name, then picks the option by its exact text. The options
  // differ by screen: month billing lists "Feb", the invoice form lists "4".
  const choose = async (field: string, option: string) => {
    await page.getByRole('combobox', { name: field, exact: true }).last().click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };

  before(async () => {
    // The service's clock starts at noon today, hours away from a change of date on either side.
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' }, { clockStart: noonToday() });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('River Side', 5);
    const unitId = await api.addUnit(property, '401', 'vacant');
    // Joining in January of this year makes the seeded January invoice the renter's first month.
    renterId = await addTenant(api, { unitId, fullName: 'Sanjay Gupta', email: '', joined: [YEAR, 1] });
    // January, with water still a flat charge.
    await addReadingInvoice(api, {
      unitId,
      renterId,
      month: 1,
      year: YEAR,
      rent: 5000,
      previous: 2000,
      current: 2100,
      rate: 8,
      water: 150,
      paid: true,
      due: [YEAR, 1, 10],
    });
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Gathers script errors from all the tests; the last one asserts that the list is empty.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('sets the property to bill water by meter on its form', async () => {
    // Remembered, the session outlives opening screens by their addresses.
    await page.goto('/');
    await page.getByLabel('Email Address', { exact: true }).fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('checkbox', { name: 'Remember Me' }).check();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await openProperty(page, 'River Side');
    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    await top(page.getByText('Update Property')).waitFor();
    // Choosing the meter makes the rate mandatory. The form is submitted without one first, to
    // show its own check at work.
    await choose('Water Billing', 'By meter reading');
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    // The rate per kilolitre is asked for before anything is sent.
    await top(page.getByText('Enter the rate per kilolitre to bill water by meter')).waitFor();
    await top(page.getByLabel('Water Rate/kL (₹) *', { exact: true })).fill('25');
    // This becomes February's electricity rate, in place of the 8 that the January invoice was
    // billed at.
    await top(page.getByLabel('Electricity Rate/Unit (₹)', { exact: true })).fill('9.5');
    await screenAtRest(page);
    await checkpoint(page, 'property-water-by-meter');
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    await expectMessage(page, 'success', 'Property updated successfully');
    // Read from the service, so that the test checks what was saved and not what the form shows.
    const response = await fetch(`${api.baseUrl}/api/properties`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    const [stored] = (await response.json()) as Property[];
    // A single flat rate is stored as a tariff with no slabs, and the typed text comes back as
    // numbers.
    assert.deepEqual(
      [stored?.waterBilling, stored?.waterTariff, stored?.electricityTariff],
      ['meter', { slabs: [], rate: 25 }, { slabs: [], rate: 9.5 }],
    );
  });

  it('bills February’s water by reading at the property’s rate, flagging a reading below the last', async () => {
    await page.goto('/invoices');
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await choose('Month *', 'Feb');
    await choose('Year *', String(YEAR));
    await row().waitFor();
    // With a meter the charge is worked out, so the field for a flat amount must be gone.
    assert.equal(await row().getByLabel('Water Charges (₹)', { exact: true }).count(), 0);
    // Never billed by meter before: the water meter starts from 0.
    const waterPrevious = row().getByLabel('Water Previous', { exact: true });
    assert.equal(await waterPrevious.inputValue(), '0');
    // With no reading to carry over, the opening one can be typed in. Usage then counts from 120,
    // not from 0.
    await waterPrevious.fill('120');
    // 112 is below 120, which would make the usage negative, so the row must flag it.
    await row().getByLabel('Water Current', { exact: true }).fill('112');
    await row()
      .getByTestId('water-reading-flag')
      .getByText(
        'Current reading 112 is below the previous reading 120. Correct it, or mark "New meter" if the meter was replaced.',
      )
      .waitFor();
    // Correcting the reading gives 127.6 − 120 = 7.6 kL and should clear the flag without marking
    // a new meter.
    await row().getByLabel('Water Current', { exact: true }).fill('127.6');
    // The electricity reading carried over from January is 2100, so this makes 80 units.
    await row().getByLabel('Current Reading', { exact: true }).fill('2180');
    // 80 units at ₹9.50 = 760; 7.6 kL at ₹25 = 190; 5000 rent.
    await row().getByTestId('water-units').getByText('Water: 7.6 kL @ ₹25/kL').waitFor();
    await row().getByTestId('row-total').getByText('₹5950.00').waitFor();
    // count() answers at once, so it comes after the waits for the recalculated water and total.
    assert.equal(await row().getByTestId('water-reading-flag').count(), 0);
    // The desktop size comes last and stays in force for the steps after the loop.
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screenAtRest(page);
      await checkpoint(page, `water-by-meter-${size.name}`);
    }
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `1 invoice generated for Feb ${YEAR}`);
    // There is one renter with one invoice a month, so the month alone finds the invoice.
    const february = (await storedInvoices(api)).find((invoice) => invoice.month === 2);
    // The comparison is strict. In floating point 127.6 − 120 is not exactly 7.6, so the stored
    // units have to be rounded for this to hold.
    assert.deepEqual(
      [
        february?.waterPreviousReading,
        february?.waterCurrentReading,
        february?.waterUnits,
        february?.waterRate,
        february?.waterCharge,
        february?.electricityRate,
        february?.amountDue,
      ],
      [120, 127.6, 7.6, 25, 190, 9.5, 5950],
    );
  });

  it('carries the water reading into March, where the rate is changed and kept', async () => {
    await page.getByRole('button', { name: 'Back to invoices' }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await choose('Month *', 'Mar');
    await choose('Year *', String(YEAR));
    await row().waitFor();
    // February's closing reading is March's opening one, filled in without typing.
    assert.equal(await row().getByLabel('Water Previous', { exact: true }).inputValue(), '127.6');
    // The rate changed for March, and kept as the property's from now on.
    assert.equal(await row().getByLabel('Rate/Unit (₹)', { exact: true }).inputValue(), '9.5');
    // The typed rate applies to this row; the property's own stays at 9.5 unless the box further
    // down is ticked.
    await row().getByLabel('Rate/Unit (₹)', { exact: true }).fill('10');
    // 2280 less February's 2180 gives 100 units.
    await row().getByLabel('Current Reading', { exact: true }).fill('2280');
    // 135.6 less the 127.6 carried over gives 8 kL.
    await row().getByLabel('Water Current', { exact: true }).fill('135.6');
    // 100 units at ₹10 = 1000; 8 kL at ₹25 = 200; 5000 rent.
    await row().getByTestId('row-total').getByText('₹6200.00').waitFor();
    // The label repeats the typed rate, so the box can be found by this name only after 10 has
    // been entered.
    await row().getByRole('checkbox', { name: 'Save ₹10/unit as the rate of River Side' }).click();
    await checkpoint(row(), 'month-rate-saved');
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `1 invoice generated for Mar ${YEAR}`);
    const march = (await storedInvoices(api)).find((invoice) => invoice.month === 3);
    // The charge is stored as well as the rate: 100 × 10 = 1000, and with 200 for water and 5000
    // rent the amount due is 6200.
    assert.deepEqual([march?.electricityRate, march?.electricityCharge, march?.amountDue], [10, 1000, 6200]);
    const response = await fetch(`${api.baseUrl}/api/properties`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    const [property] = (await response.json()) as Property[];
    // Shows that ticking the box changed the property itself, not just March's invoice.
    assert.deepEqual(property?.electricityTariff, { slabs: [], rate: 10 });

    // Goes back to an earlier invoice after March was billed: its page must still show February's
    // own readings and rate.
    const february = (await storedInvoices(api)).find((invoice) => invoice.month === 2);
    await page.goto(`/invoices/${february?.rentTransactionId}`);
    await page.getByRole('heading', { name: 'Invoice Details' }).waitFor();
    await page.getByTestId('water-note').getByText('(7.6 kL @ ₹25/kL | Prev: 120 - Curr: 127.6)').waitFor();
  });

  it('asks the water readings in the invoice form too, from the reading carried over', async () => {
    await page.goto('/invoices/new');
    await page.getByText('Electricity Calculations').waitFor();
    // The fields below depend on the month, so it is chosen before any reading is looked at.
    await choose('Month *', '4');
    // inputValue() waits for the field to exist but not for a given value, so the field is awaited
    // before its content is compared.
    await page.getByLabel('Water Previous', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Water Previous', { exact: true }).inputValue(), '135.6');
    assert.equal(await page.getByLabel('Previous Reading', { exact: true }).inputValue(), '2280');
    // The 10 saved from March's row, and not the 9.5 first entered on the property's form.
    assert.equal(await page.getByLabel('Rate/Unit (₹)', { exact: true }).inputValue(), '10');
    assert.equal(await page.getByLabel('Water Charges (₹)', { exact: true }).count(), 0);
    // 2380 less March's 2280 gives 100 units.
    await page.getByLabel('Current Reading', { exact: true }).fill('2380');
    // 140.6 less the 135.6 carried over gives 5 kL.
    await page.getByLabel('Water Current', { exact: true }).fill('140.6');
    // 100 units at ₹10 = 1000; 5 kL at ₹25 = 125; 5000 rent.
    await page.getByTestId('invoice-total').getByText('₹6125.00').waitFor();
    await screenAtRest(page);
    await checkpoint(page, 'invoice-form-water-by-meter');
    await page.getByText('Generate Invoice').last().click();
    await expectMessage(page, 'success', 'Invoice generated successfully');
    const april = (await storedInvoices(api)).find((invoice) => invoice.month === 4);
    // 5 kL at 25 is 125, and 5000 + 1000 + 125 = 6125. The readings are stored beside the sums
    // because the next month starts from them.
    assert.deepEqual(
      [
        april?.waterPreviousReading,
        april?.waterCurrentReading,
        april?.waterUnits,
        april?.waterCharge,
        april?.amountDue,
      ],
      [135.6, 140.6, 5, 125, 6125],
    );
  });

  it('sets electricity slabs on the property’s form, checking each bound rises', async () => {
    await page.goto('/');
    await page.getByRole('heading', { name: 'Hommara Dashboard' }).waitFor();
    await openProperty(page, 'River Side');
    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    await top(page.getByText('Update Property')).waitFor();
    // Adding a slab turns the flat rate of 10 into a tariff by steps. Each bound is a running
    // total, not the width of its slab.
    await top(page.getByRole('button', { name: 'Add Slab' })).click();
    await top(page.getByLabel('Slab 1 Up To (units)', { exact: true })).fill('100');
    await top(page.getByLabel('Slab 1 Rate (₹)', { exact: true })).fill('5.50');
    await top(page.getByRole('button', { name: 'Add Slab' })).click();
    // Offered 100 units above the slab before; typed below it, it is refused under the field.
    assert.equal(await top(page.getByLabel('Slab 2 Up To (units)', { exact: true })).inputValue(), '200');
    // 50 lies under the first bound of 100, so this slab could never hold a unit.
    await top(page.getByLabel('Slab 2 Up To (units)', { exact: true })).fill('50');
    await top(page.getByLabel('Slab 2 Rate (₹)', { exact: true })).fill('7');
    // The rate for the units above the last bound, in this case beyond 200.
    await top(page.getByLabel('Rate for the Rest (₹/unit) *', { exact: true })).fill('8.50');
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    // The message names the bound of the slab before, which the new one has to exceed.
    await top(page.getByText('Must be above 100 units')).waitFor();
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      // Each change of size moves the fields, so the slabs are scrolled into view again before the
      // picture.
      await top(page.getByLabel('Slab 1 Up To (units)', { exact: true })).scrollIntoViewIfNeeded();
      await screenAtRest(page);
      await checkpoint(page, `property-electricity-slabs-${size.name}`);
    }
    // Only the bound is corrected. The rates typed earlier are not entered again, so the stored
    // tariff below also shows that the refused form kept them.
    await top(page.getByLabel('Slab 2 Up To (units)', { exact: true })).fill('200');
    await top(page.getByRole('button', { name: 'Update Property' })).click();
    await expectMessage(page, 'success', 'Property updated successfully');
    const response = await fetch(`${api.baseUrl}/api/properties`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    const [stored] = (await response.json()) as Property[];
    // An upTo of 200 after one of 100 means that the second rate covers the 100 units from there
    // up to 200.
    assert.deepEqual(stored?.electricityTariff, {
      slabs: [
        { upTo: 100, rate: 5.5 },
        { upTo: 200, rate: 7 },
      ],
      rate: 8.5,
    });
  });

  it('bills May’s electricity at the slabs to the paisa, and a new water meter from its start', async () => {
    await page.goto('/invoices');
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await choose('Month *', 'May');
    await choose('Year *', String(YEAR));
    await row().waitFor();
    // With slabs there is no single rate to type, so the row must not offer the field.
    assert.equal(await row().getByLabel('Rate/Unit (₹)', { exact: true }).count(), 0);
    assert.equal(await row().getByLabel('Previous Reading', { exact: true }).inputValue(), '2380');
    // 2637.3 less April's 2380 gives 257.3 units, enough to reach past both slabs.
    await row().getByLabel('Current Reading', { exact: true }).fill('2637.3');
    // 257.3 units: 100 × ₹5.50 + 100 × ₹7 + 57.3 × ₹8.50 = 550 + 700 + 487.05.
    await row()
      .getByTestId('tariff-sum')
      .getByText('Slabs: 100 × ₹5.5 + 100 × ₹7 + 57.3 × ₹8.5 = ₹1737.05')
      .waitFor();
    // The water meter was replaced: its reading is below the last until marked new with its start.
    await row().getByLabel('Water Current', { exact: true }).fill('3');
    // The button sits inside the flag, so the low reading has to be entered first for it to
    // appear.
    await row().getByTestId('water-reading-flag').getByRole('button', { name: 'New meter' }).click();
    // Usage now counts from this start and not from April's 140.6, so it is 3 − 0 = 3 kL.
    await row().getByLabel('New water meter start reading', { exact: true }).fill('0');
    await row().getByTestId('water-units').getByText('Water: 3 kL @ ₹25/kL').waitFor();
    // 5000 rent + 1737.05 + 3 kL at ₹25.
    await row().getByTestId('row-total').getByText('₹6812.05').waitFor();
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await screenAtRest(page);
      await checkpoint(page, `month-billing-slabs-${size.name}`);
    }
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `1 invoice generated for May ${YEAR}`);
    const may = (await storedInvoices(api)).find((invoice) => invoice.month === 5);
    // The stored rate is the average over the units: 1737.05 / 257.3 is about 6.751, kept as 6.75.
    // Multiplying it back gives 1736.78, so the charge has to come from the slabs. The invoice
    // also carries the tariff it was billed at, and the new meter's start of 0.
    assert.deepEqual(
      [
        may?.electricityUnits,
        may?.electricityCharge,
        may?.electricityRate,
        may?.electricityTariff,
        may?.waterMeterStart,
        may?.waterUnits,
        may?.waterCharge,
        may?.amountDue,
      ],
      [
        257.3,
        1737.05,
        6.75,
        {
          slabs: [
            { upTo: 100, rate: 5.5 },
            { upTo: 200, rate: 7 },
          ],
          rate: 8.5,
        },
        0,
        3,
        75,
        6812.05,
      ],
    );
  });

  it('charges the slabs in the invoice form too, from May’s readings', async () => {
    await page.goto('/invoices/new');
    await page.getByText('Electricity Calculations').waitFor();
    await choose('Month *', '6');
    // Waiting for the sum by slabs makes sure the form has taken up the property's tariff before
    // its fields are read.
    await page.getByTestId('tariff-sum').waitFor();
    assert.equal(await page.getByLabel('Previous Reading', { exact: true }).inputValue(), '2637.3');
    // The new meter's last reading is carried over; the old meter's 140.6 no longer plays a part.
    assert.equal(await page.getByLabel('Water Previous', { exact: true }).inputValue(), '3');
    assert.equal(await page.getByLabel('Rate/Unit (₹)', { exact: true }).count(), 0);
    // 2787.8 less May's 2637.3 gives 150.5 units, which ends within the second slab. The sum on
    // the form therefore leaves out the rate for the rest.
    await page.getByLabel('Current Reading', { exact: true }).fill('2787.8');
    // 8 less the 3 carried over gives 5 kL.
    await page.getByLabel('Water Current', { exact: true }).fill('8');
    // 150.5 units: 550 + 50.5 × ₹7 = 903.50; 5 kL at ₹25 = 125; 5000 rent.
    await page.getByTestId('tariff-sum').getByText('Slabs: 100 × ₹5.5 + 50.5 × ₹7 = ₹903.50').waitFor();
    await page.getByTestId('invoice-total').getByText('₹6028.50').waitFor();
    await screenAtRest(page);
    await checkpoint(page, 'invoice-form-slabs');
    await page.getByText('Generate Invoice').last().click();
    await expectMessage(page, 'success', 'Invoice generated successfully');
    const june = (await storedInvoices(api)).find((invoice) => invoice.month === 6);
    // The average is 903.5 / 150.5, about 6.003, stored as 6. The amount due still uses the exact
    // charge: 5000 + 903.5 + 125 = 6028.5.
    assert.deepEqual(
      [june?.electricityUnits, june?.electricityCharge, june?.electricityRate, june?.amountDue],
      [150.5, 903.5, 6, 6028.5],
    );
  });

  it('corrects June’s reading at the same slabs', async () => {
    // Looked up again for its id, from which the address of the invoice's page is made.
    const june = (await storedInvoices(api)).find((invoice) => invoice.month === 6);
    await page.goto(`/invoices/${june?.rentTransactionId}`);
    await page.getByRole('heading', { name: 'Invoice Details' }).waitFor();
    await page.getByRole('button', { name: 'Edit Invoice' }).click();
    // Later steps search within the dialog, so fields or buttons of the page behind it cannot
    // match.
    const edit = page.getByRole('dialog', { name: 'Edit Invoice' });
    // 30 units less than first billed: 2757.8 − 2637.3 = 120.5. The water reading is not touched,
    // so its 125 must stay in the total.
    await edit.getByLabel('Current Reading', { exact: true }).fill('2757.8');
    // The correction offers no rate either, since the invoice is charged by slabs.
    assert.equal(await edit.getByLabel('Rate/Unit (₹)', { exact: true }).count(), 0);
    // 120.5 units: 550 + 20.5 × ₹7 = 693.50; 125 water; 5000 rent.
    await edit.getByTestId('edit-invoice-total').getByText('Total ₹5818.50 · Balance ₹5818.50').waitFor();
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expectMessage(page, 'success', 'Invoice updated');
    // Fetched anew, because the invoice read at the start of the test holds the figures from
    // before the correction.
    const corrected = (await storedInvoices(api)).find((invoice) => invoice.month === 6);
    // The charge, the average and the total all follow the new reading: 693.5 / 120.5 is about
    // 5.755, stored as 5.76, and 5000 + 693.5 + 125 = 5818.5.
    assert.deepEqual(
      [
        corrected?.electricityUnits,
        corrected?.electricityCharge,
        corrected?.electricityRate,
        corrected?.amountDue,
      ],
      [120.5, 693.5, 5.76, 5818.5],
    );
    assert.deepEqual(pageErrors, []);
  });
});
