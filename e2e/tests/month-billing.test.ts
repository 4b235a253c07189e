// A month billed at once in Chromium against the real service: of three tenants one already has March's
// invoice; "Bill this month" lists the other two with the readings their February invoices ended at,
// the landlord enters the new readings and generates both in one go, then reminds them (two mails in the
// service's outbox). From the list a round of reminders skips those reminded today and offers WhatsApp
// for a tenant without e-mail; the invoice form carries readings over and warns before a second invoice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectMessage, screenAtRest, signIn } from '#support/app_screens.ts';
import { outboxMails, storedInvoices } from '#support/billing_api.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { noonToday, today } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { addReadingInvoice, addTenant } from '#support/month_billing_seed.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * Drives one browser page through a landlord's billing month, checking what the screens show
 * against what the service has stored and mailed. Setup seeds units, tenants and invoices over the
 * API, and keeps their ids for the steps to find rows and links by. The steps form a chain: each
 * later one starts on the screen the previous one left and counts on its invoices and reminders,
 * so they cannot be reordered or run alone. Page errors gather over the whole run and are checked
 * once, at the very end.
 */
const owner = { fullName: 'Asha Landlord', email: 'owner.month@example.in', password: 'first-pass' };
// The service stays on today (in India) for the whole run: a run that crossed midnight there would
// otherwise find the day's reminders given again.
const CLOCK_START = noonToday();
/**
 * Seeded months, typed choices and expected labels all hang on this year, so no expectation names
 * a fixed one.
 */
const YEAR = today().year;
const MARCH = `Mar ${YEAR}`;

describe('billing a month at once in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Maps a tenant's full name to the id the service gave; filled while seeding and read by the row
  // lookup and the invoice checks.
  const renters: Record<string, number> = {};
  let raviMarch = 0;
  let kiranMay = 0;
  const whatsAppAddresses: string[] = [];
  const pageErrors: string[] = [];

  // The name must be spelt as seeded: an unknown one asks for `bill-row-undefined`, which matches
  // nothing and would satisfy a count of zero.
  const row = (name: string) => page.getByTestId(`bill-row-${renters[name]}`);
  const dialog = (title: string) => page.getByRole('dialog', { name: title, exact: true });
  // Playwright refuses to click when a locator matches several elements, so the last field of that
  // label is taken. The option is looked up on the whole page, not inside the field.
  const choose = async (field: string, option: string) => {
    await page.getByRole('combobox', { name: field, exact: true }).last().click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' }, { clockStart: CLOCK_START });
    api = await LandlordApi.register(service.baseUrl, owner);
    const property = await api.addProperty('Lake View', 5);
    // `joined` is a month number and `february` holds previous reading, current reading and water
    // charge. Meera's 2000, 2150 and 200 therefore make 2150 the reading her March row must start
    // from. `as const` keeps these as fixed tuples, and an undefined `february` marks the tenant
    // who takes the other branch below.
    const tenants = [
      {
        unit: '101',
        fullName: 'Ravi Kulkarni',
        email: 'ravi@example.in',
        joined: 1,
        february: [1000, 1100, 150],
      },
      {
        unit: '102',
        fullName: 'Meera Iyer',
        email: 'meera@example.in',
        joined: 1,
        february: [2000, 2150, 200],
      },
      { unit: '103', fullName: 'Arjun Das', email: 'arjun@example.in', joined: 1, february: [500, 560, 0] },
      // Moved in after March: not billed for it, and has no e-mail address.
      { unit: '104', fullName: 'Kiran Patel', email: '', joined: 4, february: undefined },
    ] as const;
    // One tenant at a time, in this order: the renter needs the unit's id, and the invoice needs
    // both.
    for (const tenant of tenants) {
      const unitId = await api.addUnit(property, tenant.unit, 'vacant');
      // `joined` has to come after the spread, where it replaces the bare month number with a year
      // and month pair.
      const renterId = await addTenant(api, { unitId, ...tenant, joined: [YEAR, tenant.joined] });
      renters[tenant.fullName] = renterId;
      // Kiran gets an unpaid May invoice instead of a February one. It gives the later round of
      // reminders someone without an address, and its id is what the WhatsApp link must carry.
      if (tenant.february === undefined) {
        kiranMay = await addReadingInvoice(api, {
          unitId,
          renterId,
          month: 5,
          year: YEAR,
          rent: 5000,
          previous: 0,
          current: 0,
          rate: 8,
          water: 0,
          paid: false,
          due: [YEAR, 5, 10],
        });
        continue;
      }
      const [previous, current, water] = tenant.february;
      // Paid, so February adds nothing to the later round of reminders, whose counts come from the
      // unpaid invoices alone.
      await addReadingInvoice(api, {
        unitId,
        renterId,
        month: 2,
        year: YEAR,
        rent: 5000,
        previous,
        current,
        rate: 8,
        water,
        paid: true,
        due: [YEAR, 2, 10],
      });
      // Ravi's March starts at 1100, where his February ended, and closes at 1180. Being unpaid
      // and not yet reminded, it becomes the single mail of the round started from the list.
      if (tenant.fullName === 'Ravi Kulkarni') {
        raviMarch = await addReadingInvoice(api, {
          unitId,
          renterId,
          month: 3,
          year: YEAR,
          rent: 5000,
          previous: 1100,
          current: 1180,
          rate: 8,
          water: 150,
          paid: false,
          due: [YEAR, 3, 10],
        });
      }
    }

    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    // WhatsApp is the one peer outside this machine: its address is recorded and answered here.
    await context.route(
      (url) => url.hostname === 'api.whatsapp.com',
      async (route) => {
        // The route sits on the context rather than the page, so it also catches a request made by
        // a newly opened tab. The address is stored before the answer goes out, ready for the step
        // that polls this list.
        whatsAppAddresses.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
      },
    );
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    // Setup may fail before all three are assigned, whatever their types say; the optional calls
    // still close what did start. The browser side goes first, while the service it talks to is
    // still up.
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('lists the two tenants not yet billed for March with the readings February ended at', async () => {
    await signIn(page, owner);
    await page.getByRole('button', { name: 'Invoices & Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    await page.getByRole('button', { name: 'Bill this month' }).click();
    await page.getByRole('heading', { name: 'Bill this month' }).waitFor();
    await choose('Month *', 'Mar');
    await choose('Year *', String(YEAR));

    // `count()` answers at once without waiting, so a row that must appear is awaited first.
    // Otherwise the zero counts below could pass on a list still loading.
    await row('Meera Iyer').waitFor();
    assert.equal(await page.getByTestId(/^bill-row-\d+$/).count(), 2);
    assert.equal(await row('Ravi Kulkarni').count(), 0, 'already invoiced for March');
    assert.equal(await row('Kiran Patel').count(), 0, 'moved in after March');
    const value = (name: string, label: string) => row(name).getByLabel(label, { exact: true }).inputValue();
    assert.deepEqual(
      [await value('Meera Iyer', 'Previous Reading'), await value('Meera Iyer', 'Water Charges (₹)')],
      ['2150', '200.0'],
    );
    assert.deepEqual(
      [await value('Arjun Das', 'Previous Reading'), await value('Arjun Das', 'Water Charges (₹)')],
      ['560', '0.0'],
    );
  });

  it('totals each row as the readings are typed and generates both invoices in one go', async () => {
    // Meera: 2250 less 2150 is 100 units, at 8 makes 800; with rent 5000 and water 200 the row
    // shows 6000. Arjun: 600 less 560 is 40 units, or 320; with 5000 and no water that is 5320.
    // Together they are 11320.
    await row('Meera Iyer').getByLabel('Current Reading', { exact: true }).fill('2250');
    await row('Arjun Das').getByLabel('Current Reading', { exact: true }).fill('600');
    await row('Meera Iyer').getByTestId('row-total').getByText('₹6000.00').waitFor();
    await row('Arjun Das').getByTestId('row-total').getByText('₹5320.00').waitFor();
    await page.getByTestId('grand-total').getByText('₹11320.00').waitFor();
    // The fields' labels float up in a short animation.
    await screenAtRest(page);
    await checkpoint(page, 'bill-this-month');

    // Taken before the click, so the check is on the increase of two and not on how many invoices
    // were seeded.
    const before = (await storedInvoices(api)).length;
    await page.getByRole('button', { name: 'Generate all' }).click();
    await expectMessage(page, 'success', `2 invoices generated for ${MARCH}`);
    await page.getByText(`2 invoices generated for ${MARCH}.`).waitFor();

    const stored = await storedInvoices(api);
    assert.equal(stored.length, before + 2);
    // Finds a tenant's March invoice other than the one seeded for Ravi. The cast is there to
    // reach `month`. When nothing matches the result is undefined, and the comparisons below fail
    // on their values instead of throwing.
    const march = (renterId: number | undefined) =>
      stored.find(
        (invoice) =>
          invoice.renterId === renterId &&
          (invoice as unknown as { month: number }).month === 3 &&
          invoice.rentTransactionId !== raviMarch,
      );
    const meera = march(renters['Meera Iyer']);
    const arjun = march(renters['Arjun Das']);
    assert.deepEqual(
      [
        meera?.electricityUnits,
        meera?.electricityCharge,
        meera?.waterCharge,
        meera?.amountDue,
        meera?.status,
      ],
      [100, 800, 200, 6000, 2],
    );
    assert.deepEqual(
      [
        arjun?.electricityUnits,
        arjun?.electricityCharge,
        arjun?.waterCharge,
        arjun?.amountDue,
        arjun?.status,
      ],
      [40, 320, 0, 5320, 2],
    );
  });

  it('reminds the two new invoices by mail with their payment links', async () => {
    // The outbox only grows here, so remembering its length lets the slice below hold just the
    // mails of this click. It is read again only after the page reports its result.
    const before = outboxMails(service.dataDir).length;
    await page.getByRole('button', { name: 'Send reminders' }).click();
    await page.getByTestId('reminder-results').getByText('Reminders sent: 2.').waitFor();
    const mails = outboxMails(service.dataDir).slice(before);
    assert.equal(mails.length, 2);
    for (const address of ['meera@example.in', 'arjun@example.in']) {
      // Searched by recipient, so the order in which the two mails were written does not matter.
      const mail = mails.find((text) => text.includes(`To: ${address}`));
      assert.ok(mail, `a reminder to ${address}`);
      assert.match(mail, /Subject: Reminder: Rent invoice for March/);
      assert.ok(
        /\/Billing\/OnlinePay\?token=[A-Za-z0-9_-]{32}/.test(mail),
        `the payment link of the invoice in the mail to ${address}`,
      );
    }
  });

  it('shows the new invoices in the list; its round of reminders skips today’s and offers WhatsApp', async () => {
    await page.getByRole('button', { name: 'Back to invoices' }).click();
    await page.getByRole('heading', { name: 'Rent Invoices' }).waitFor();
    // The name alone would also match the tenant's February card; the period narrows it to the
    // invoice just generated.
    for (const name of ['Meera Iyer', 'Arjun Das']) {
      await page
        .getByTestId('invoice-card')
        .filter({ hasText: name })
        .filter({ hasText: `Period: ${MARCH}` })
        .waitFor();
    }
    const before = outboxMails(service.dataDir).length;
    await page.getByRole('button', { name: 'Send reminders' }).click();
    const results = dialog('Reminders');
    // One sent is Ravi's March, one without an address is Kiran's May, and the two already
    // reminded are Meera and Arjun from the previous step. The numbers hold only if that step ran
    // on the same service day.
    await results
      .getByText('Reminders sent: 1. Without an e-mail address: 1. Already reminded today: 2.')
      .waitFor();
    // Each group names its tenants.
    const group = (label: string) => results.getByTestId('reminder-group').filter({ hasText: label });
    await group('Reminders sent').getByText(`Ravi Kulkarni (${MARCH})`, { exact: true }).waitFor();
    // The names are found by the opening bracket before the month, which the group's label lacks.
    // They are sorted before comparing, so their order in the dialog is left open.
    const reminded = await group('Already reminded today').getByText(/\(/).textContent();
    assert.deepEqual(reminded?.split(', ').sort(), [`Arjun Das (${MARCH})`, `Meera Iyer (${MARCH})`]);
    const mails = outboxMails(service.dataDir).slice(before);
    assert.equal(mails.length, 1);
    assert.ok(mails[0]?.includes('To: ravi@example.in'));
    assert.match(mails[0] ?? '', /\/Billing\/OnlinePay\?token=[A-Za-z0-9_-]{32}/);
    await checkpoint(page, 'reminders-dialog');

    await results.getByRole('button', { name: 'Send WhatsApp to Kiran Patel' }).click();
    // The click returns before the new tab has made its request, so the recorded list is polled.
    await waitUntil(() => whatsAppAddresses.length > 0, 'the click-to-chat address opened', {
      timeoutMs: 5000,
    });
    const address = new URL(whatsAppAddresses[0] ?? '');
    assert.equal(address.searchParams.get('phone'), '919876543210');
    const text = address.searchParams.get('text') ?? '';
    // The asterisks are part of the message and must be escaped in the pattern; the anchor makes
    // this heading the very start of the text.
    assert.match(text, new RegExp(`^\\*Rent Invoice - May ${YEAR}\\*\\n\\nHello Kiran Patel,\\n`));
    // The app's WhatsApp message keeps the id form of the payment link.
    assert.ok(text.includes(`/Billing/OnlinePay?id=${kiranMay}`));
    // The chat opened in a tab of its own. It is closed and the app brought forward, so the next
    // step goes on with a single page.
    for (const popup of context.pages()) if (popup !== page) await popup.close();
    await page.bringToFront();
    await results.getByRole('button', { name: 'Close' }).click();
    await results.waitFor({ state: 'detached' });
  });

  it('carries the reading into the invoice form, shows the unit’s readings and warns before a second March', async () => {
    await page.getByRole('button', { name: 'Generate Invoice' }).last().click();
    await page.getByText('Electricity Calculations').waitFor();
    await choose('Tenant/Renter *', 'Ravi Kulkarni (Unit #101)');
    await choose('Year *', String(YEAR));
    // This form lists months by number, unlike the "Bill this month" screen, where March is chosen
    // as "Mar".
    await choose('Month *', '4');
    const previous = page.getByLabel('Previous Reading', { exact: true });
    // The field is refilled some time after the choice, hence the polling. April takes March's
    // closing 1180; going back to March must then give February's 1100, not March's own closing
    // reading.
    await waitUntil(async () => (await previous.inputValue()) === '1180', 'April starts from March', {
      timeoutMs: 5000,
    });
    await choose('Month *', '3');
    await waitUntil(async () => (await previous.inputValue()) === '1100', 'March starts from February', {
      timeoutMs: 5000,
    });

    await page.getByRole('button', { name: 'Readings History' }).click();
    const history = dialog('Readings of Unit #101');
    const rows = history.getByTestId('reading-row');
    await rows.first().waitFor();
    // Newest month first, with units as the difference: 1180 less 1100 is 80. `allInnerTexts()`
    // does not wait, which is why the first row is awaited above.
    assert.deepEqual(await rows.allInnerTexts(), [
      `${MARCH}\n1100 → 1180\n80 units`,
      `Feb ${YEAR}\n1000 → 1100\n100 units`,
    ]);
    await history.getByRole('button', { name: 'Close' }).click();

    await page.getByLabel('Current Reading', { exact: true }).fill('1200');
    const before = (await storedInvoices(api)).length;
    await page.getByText('Generate Invoice').last().click();
    const warning = dialog('Invoice Already Exists');
    await warning
      .getByText(`An invoice for ${MARCH} already exists for Ravi Kulkarni. Generate another one?`)
      .waitFor();
    await checkpoint(page, 'duplicate-invoice-warning');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await warning.waitFor({ state: 'detached' });
    assert.equal((await storedInvoices(api)).length, before, 'nothing was sent');
    // Checked in the last step because the list covers the whole run, not this step alone.
    assert.deepEqual(pageErrors, []);
  });
});
