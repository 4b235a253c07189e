// The expense book and form in Chromium against the real service: a maintenance expense with a
// receipt takes its unit out of letting, moving it to another unit or changing its category gives
// the unit back, and deleting a tagged expense frees its unit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shownChoice, signIn } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { dayStartText, today } from '#support/dates.ts';
import {
  type ExpenseAccount,
  expensesOf,
  RECEIPT_PNG,
  seedExpenseAccount,
  unitStatuses,
} from '#support/expense_seed.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * Indexed with `month - 1`, as `month` counts from 1. Month 3 gives 'Mar', so the picked day reads
 * '15 Mar 2025'.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const owner = { fullName: 'Meera Iyer', email: 'meera.expenses@example.in', password: 'first-pass' };

/**
 * The form shows this sentence in two places: as the notice standing in for the property
 * drop-down, and as the error message when a save is tried without a property.
 */
const EVERY_PROPERTY_LET =
  'Every property has a let unit: maintenance can be logged for a vacant unit only, or under another category.';

// The tests share one page, one account and one service, and each starts on the screen and with
// the data the one before left. The total tracks this: 1200 seeded, 2450.55 after logging 1250.55,
// and 1250.55 once the seeded expense is deleted. A test run alone or moved would not find its
// rows.
describe('expenses in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let account: ExpenseAccount;
  const pageErrors: string[] = [];

  // Asks through the API on every call, so an assertion checks what the service holds and not what
  // the page shows. An unknown id gives undefined, which matches no expected status.
  const statusOf = async (unitId: number) => (await unitStatuses(account.api)).get(unitId);

  // Both names are matched exactly, and a unit's option carries its status. Choosing 'Unit #A1
  // (vacant)' therefore also fails if the form lists that unit with another status.
  async function choose(dropdown: string, option: string) {
    await page.getByRole('combobox', { name: dropdown, exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  // Reads the options in the order shown. `allTextContents` does not wait for elements, so the
  // list must be there right after the click. The second click closes it again; left open, the
  // next click on the same drop-down would close it instead of opening it.
  async function optionsOf(dropdown: string): Promise<string[]> {
    await page.getByRole('combobox', { name: dropdown, exact: true }).click();
    const names = await page.getByRole('option').allTextContents();
    await page.getByRole('combobox', { name: dropdown, exact: true }).click();
    return names;
  }

  /** The text a drop-down shows. */
  const shown = (dropdown: string) => shownChoice(page, dropdown);

  // A locator is looked up anew at each use, so this stays right after the list changes. `count()`
  // on it does not wait, so callers first wait for something that proves the list is drawn.
  const rows = () => page.getByTestId('expense-row');
  const field = (label: string) => page.getByLabel(label, { exact: true });

  // The order matters: seeding needs the running service's address, and the error listener is
  // attached before the first navigation so that errors during the first load are caught too.
  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    account = await seedExpenseAccount(service.baseUrl, owner);
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Applies to every click and wait on this page that names no timeout of its own, so a missing
    // element fails its test after ten seconds.
    page.setDefaultTimeout(10_000);
    // Uncaught script errors are only gathered here. The suite's last test asserts that the list
    // is empty, so an error raised during an earlier test is reported there.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // The `?.` covers a `before` that failed part-way: what was started is still closed, and the
  // unset variables do not throw a second error. The page's context and the browser go first,
  // while the service they talk to is still up.
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('opens the expense book from the dashboard tile with the seeded expense and its total', async () => {
    await signIn(page, owner);
    // The book shows what the dashboard read, then only a wait indicator while it loads its own
    // copy: the rows are counted once that load has ended, not in the frame before it starts. The
    // dashboard's own loads end first, so the answer awaited below is the book's.
    await page.getByRole('button', { name: 'Expenses', exact: true }).waitFor();
    // The hidden state is also met by an element that is not in the page, so this passes at once
    // when the loads are already over.
    await page.getByTestId('load-progress').waitFor({ state: 'hidden' });
    // Registered before the click and awaited after it, because an answer that came before the
    // wait was set up would be missed. Comparing the pathname alone leaves out the host and any
    // query string.
    const visitLoad = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/expenses');
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    await visitLoad;
    await page.getByTestId('load-progress').waitFor({ state: 'hidden' });
    await page.getByTestId('expense-total').getByText('₹1200.00').waitFor();
    assert.equal(await rows().count(), 1);
    // The row's whole text is read once and doubles as the failure message, so a failed check
    // shows what the row really said.
    const row = await rows().first().innerText();
    for (const text of ['Maintenance', 'Hill Top', 'Date: 05 Mar 2025', '₹1200'])
      assert.ok(row.includes(text), row);
    // No receipt, no receipt button.
    assert.equal(await page.getByRole('button', { name: 'View Receipt' }).count(), 0);
  });

  it('logs a maintenance expense with a receipt: the unit goes under maintenance', async () => {
    await page.getByRole('button', { name: 'Log Expense' }).click();
    await page.getByText('Save Expense').waitFor();
    // Hill Top has a let unit, so a maintenance expense starts on Lake View and cannot name Hill Top.
    await page.getByRole('combobox', { name: 'Property *', exact: true }).waitFor();
    assert.equal(await shown('Property *'), 'Lake View');
    assert.equal(await shown('Expense Category *'), 'Maintenance');
    assert.deepEqual(await optionsOf('Property *'), ['Lake View']);
    assert.deepEqual(await optionsOf('Select Unit for Maintenance *'), [
      'Unit #A1 (vacant)',
      'Unit #A2 (vacant)',
    ]);

    // Validation on save, each message under its field.
    await page.getByText('Save Expense').click();
    // One save shows all three messages, so checking does not stop at the first bad field.
    // Property and category are already filled in and raise none.
    for (const message of ['Please select a unit', 'Amount is required', 'Description is required']) {
      await page.getByText(message, { exact: true }).waitFor();
    }

    await choose('Select Unit for Maintenance *', 'Unit #A1 (vacant)');
    // Letters and a second point are refused as they are typed.
    await field('Expense Amount (₹) *').pressSequentially('12a50.5.5');
    // Typed key by key, '12a50.5.5' loses the 'a' to give 1250, keeps the first point and the 5,
    // drops the second point and keeps the last 5: 1250.55.
    assert.equal(await field('Expense Amount (₹) *').inputValue(), '1250.55');
    // The spaces around the text are deliberate: the description stored below starts with 'Fixed'
    // and has none before its line break, so the form trims the notes.
    await field('Description / Notes *').fill('  Fixed leaking tap ');

    // The shared date picker: the 15th of this month, saved as that day at local midnight.
    // The picker opens on the month of the app's today, which is the service's (India).
    const { year, month } = today();
    // The button's name goes on with the chosen date, which depends on the day of the run, so only
    // its start is matched.
    await page.getByRole('button', { name: /^Expense Date / }).click();
    // The picker's test ids count months from 0, hence `month - 1`: 15 March 2025 is `2025-2-15`.
    // Day 15 exists in every month.
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-15`).click();
    await page.getByTestId('date-picker-save').click();
    const pickedDay = `15 ${MONTHS[month - 1]} ${year}`;
    await page.getByTestId('expense-date').getByText(pickedDay).waitFor();

    // The wait for the file chooser has to be in place before the click that opens it. Awaiting
    // the clicks first could miss the event and leave the wait to time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByRole('button', { name: 'Select receipt', exact: true }).click();
        await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      })(),
    ]);
    // The file is given from memory, so nothing is read from disk. Its name matters: the form
    // shows it now and again when the stored expense is edited.
    await chooser.setFiles({ name: 'tap-bill.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
    await page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('receipt-file').getByText('tap-bill.png').waitFor();
    await page.getByRole('button', { name: 'Change receipt', exact: true }).waitFor();
    // Holds the checkpoint back until the web fonts are in, so text and icons are not captured in
    // a fallback font.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await checkpoint(page, 'expense-form-new', { fullPage: true });

    await page.getByText('Save Expense').click();
    // Needed before the service is asked for unit statuses: the form closes only after its unit
    // changes, so from here on the statuses are final.
    await formClosed(page, 'Log Expense', 'Expense logged successfully');
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    // 1200 seeded plus 1250.55 logged.
    await page.getByTestId('expense-total').getByText('₹2450.55').waitFor();

    // There are two Maintenance expenses now, the seeded one and this one, so the amount is needed
    // to tell them apart.
    const logged = (await expensesOf(account.api)).find(
      (expense) => expense.category === 'Maintenance' && expense.amount === 1250.55,
    );
    assert.ok(logged);
    assert.equal(logged.propertyId, account.lakeView.propertyId);
    assert.equal(logged.date, dayStartText({ year, month, day: 15 }));
    // The link between expense and unit is written in the description: the trimmed notes, a line
    // break, then the tag with the unit's id. The form reads the tag back when the expense is
    // edited.
    assert.equal(logged.description, `Fixed leaking tap\n[Unit ID: ${String(account.lakeView.firstUnitId)}]`);
    // The pattern is tied only to the end of the URL, so a relative path and a full address both
    // pass. A null receipt becomes an empty string and fails the match instead of throwing.
    assert.match(logged.receiptUrl ?? '', /\/uploads\/[A-Za-z0-9_-]+\.png$/);
    assert.equal(await statusOf(account.lakeView.firstUnitId), 'maintenance');
    assert.equal(await statusOf(account.lakeView.secondUnitId), 'vacant');

    // The list: newest first, the rounded amount, the property's name, a receipt button.
    const first = await rows().first().innerText();
    // The row rounds to whole rupees, 1250.55 to ₹1251, while the total above keeps its two
    // decimals. The names of the row's edit and delete buttons use the rounded figure as well.
    for (const text of ['Maintenance', 'Lake View', '₹1251']) assert.ok(first.includes(text), first);
    // The receipt opens in a new tab, so the wait for a new page starts together with the click.
    // The button needs no narrowing, as only this expense has a receipt.
    const [receipt] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'View Receipt' }).click(),
    ]);
    await receipt.waitForLoadState();
    // Through a signed link that opens the private receipt without the session token.
    const opened = new URL(receipt.url());
    assert.equal(`${opened.origin}${opened.pathname}`, `${service.baseUrl}/api/documents/signed`);
    // Resolving against the service's address gives the same path whether the stored URL is
    // relative or absolute.
    const storedPath = new URL(logged.receiptUrl ?? '', service.baseUrl).pathname;
    assert.equal(opened.searchParams.get('path'), storedPath);
    // An image that failed to load has a natural width of 0, so this proves the picture itself was
    // delivered and decoded, not just that a tab opened.
    assert.ok((await receipt.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)) > 0);
    // The same file asked for directly, from outside the browser and without a token, is refused.
    // It is the signed link that opens it.
    assert.equal((await fetch(`${service.baseUrl}${storedPath}`)).status, 401);
    await receipt.close();
    await checkpoint(page, 'expenses-list');
  });

  it('shows the unit under maintenance on the property screen', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Properties', exact: true }).first().click();
    await page.getByRole('button', { name: 'Lake View' }).click();
    await page.getByText('Unit #A1').waitFor();
    // The badges come in page order, A1 then A2. `evaluateAll` does not wait, which is why the
    // text 'Unit #A1' is awaited first.
    assert.deepEqual(
      await page
        .getByTestId(/^unit-badge-/)
        .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label'))),
      ['Status: Under maintenance', 'Status: Vacant'],
    );
    // Back from the property to the list and from the list to the dashboard, then into the expense
    // book, where the next test starts.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    await page.getByTestId('expense-total').getByText('₹2450.55').waitFor();
  });

  it('moves the expense to the other unit: the first is vacant again, the second under maintenance', async () => {
    // The rounded amount in the name singles out this row: the seeded expense has the same
    // category but ₹1200.
    await page.getByRole('button', { name: 'Edit Maintenance ₹1251' }).click();
    await page.getByRole('heading', { name: 'Edit Expense Record' }).waitFor();
    await page.getByText('Update Expense').waitFor();
    // The tag is hidden from the notes; the unit it names is chosen.
    assert.equal(await field('Description / Notes *').inputValue(), 'Fixed leaking tap');
    await page.getByRole('combobox', { name: 'Select Unit for Maintenance *' }).waitFor();
    // The unit is under maintenance because of this very expense, yet it has to stay selectable
    // here, or editing the expense would lose its unit.
    assert.equal(await shown('Select Unit for Maintenance *'), 'Unit #A1 (maintenance)');
    assert.equal(await field('Expense Amount (₹) *').inputValue(), '1250.55');
    // The stored receipt goes by the name it was picked under, not the service's random name.
    assert.equal(await page.getByTestId('receipt-file').innerText(), 'tap-bill.png');
    // The source sheet closes on Escape without a choice; the stored receipt stays.
    await page.getByRole('button', { name: 'Change receipt', exact: true }).click();
    // The sheet answers keys once it has risen and holds the focus.
    await page.getByRole('dialog', { name: 'Receipt image source' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('receipt-file').innerText(), 'tap-bill.png');
    await checkpoint(page, 'expense-form-edit', { fullPage: true });

    await choose('Select Unit for Maintenance *', 'Unit #A2 (vacant)');
    await page.getByText('Update Expense').click();
    await formClosed(page, 'Edit Expense Record', 'Expense updated successfully');
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    // Both units are checked, as a move is two changes: giving back the old unit and taking the
    // new one.
    assert.equal(await statusOf(account.lakeView.firstUnitId), 'vacant');
    assert.equal(await statusOf(account.lakeView.secondUnitId), 'maintenance');
    // The amount was not edited, so it still finds the same expense. If none matched,
    // `moved?.description` would be undefined and the comparison below would fail.
    const moved = (await expensesOf(account.api)).find((expense) => expense.amount === 1250.55);
    assert.equal(
      moved?.description,
      `Fixed leaking tap\n[Unit ID: ${String(account.lakeView.secondUnitId)}]`,
    );
  });

  it('changes its category to Water: no tag is written and the unit is vacant', async () => {
    await page.getByRole('button', { name: 'Edit Maintenance ₹1251' }).click();
    await page.getByText('Update Expense').waitFor();
    await page.getByRole('combobox', { name: 'Select Unit for Maintenance *' }).waitFor();
    await choose('Expense Category *', 'Water');
    // `count()` does not wait, so the unit drop-down must be gone by the time the new category is
    // chosen.
    assert.equal(await page.getByRole('combobox', { name: 'Select Unit for Maintenance *' }).count(), 0);
    // Any property may take a water bill.
    assert.deepEqual(await optionsOf('Property *'), ['Hill Top', 'Lake View']);
    await page.getByText('Update Expense').click();
    await formClosed(page, 'Edit Expense Record', 'Expense updated successfully');
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    await page.getByRole('button', { name: 'Edit Water ₹1251' }).waitFor();
    const water = (await expensesOf(account.api)).find((expense) => expense.amount === 1250.55);
    assert.equal(water?.category, 'Water');
    // The exact comparison shows that the tag went along with the category and the notes stayed.
    // The unit it named is free again below.
    assert.equal(water?.description, 'Fixed leaking tap');
    assert.equal(await statusOf(account.lakeView.secondUnitId), 'vacant');
  });

  it('deletes the tagged expense only after "Delete", and its unit is vacant again', async () => {
    // Checked first because the test ends by expecting 'vacant': had the unit been vacant from the
    // start, that would prove nothing.
    assert.equal(await statusOf(account.hillTop.maintainedUnitId), 'maintenance');
    const dialog = page.getByTestId('confirm-dialog');
    await page.getByRole('button', { name: 'Delete Maintenance ₹1200' }).click();
    await dialog.getByText('Are you sure you want to delete this expense record?').waitFor();
    await dialog.getByText('Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel deleted nothing: the Water expense of 1250.55 and the seeded 1200 are both still
    // stored.
    assert.equal((await expensesOf(account.api)).length, 2);

    await page.getByRole('button', { name: 'Delete Maintenance ₹1200' }).click();
    await dialog.getByText('Delete Expense').waitFor();
    // Without `exact`, the text would match any part of a string regardless of case, so the
    // dialog's title and its question would match as well and the click would be ambiguous.
    await dialog.getByText('Delete', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete Maintenance ₹1200' }).waitFor({ state: 'detached' });
    // 2450.55 less the deleted 1200.
    await page.getByTestId('expense-total').getByText('₹1250.55').waitFor();
    const left = await expensesOf(account.api);
    assert.deepEqual(
      left.map((expense) => expense.category),
      ['Water'],
    );
    // The unit is given back once the deletion went through; wait for the last request.
    await waitUntil(
      async () => (await statusOf(account.hillTop.maintainedUnitId)) === 'vacant',
      'the unit was given back',
      { timeoutMs: 5000 },
    );
    // The let unit of the same property is untouched: only the unit tied to the deleted expense
    // changes status.
    assert.equal(await statusOf(account.hillTop.letUnitId), 'occupied');
    assert.deepEqual(pageErrors, []);
  });
});

/**
 * Waits until the form has closed (it closes only after its unit changes), then for its message: an
 * earlier message of the same words may still be up.
 */
async function formClosed(page: Page, title: 'Log Expense' | 'Edit Expense Record', message: string) {
  // A refused save leaves the form open, so this wait then runs into the page's timeout and the
  // test fails here, before any message is looked for.
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
  await page.getByTestId('message-bar-success').getByText(message, { exact: true }).waitFor();
}

// A second suite with its own service and account. The tests build on each other: no property at
// first, then Sea Breeze with its only unit let, then Palm Court with a free unit.
describe('the expense form without a property it may name', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Changes data behind the open page, as another device would. The page sees such changes only
  // when it loads again.
  let api: LandlordApi;
  const pageErrors: string[] = [];
  const tenant = { fullName: 'Kiran Shah', email: 'kiran.expenses@example.in', password: 'first-pass' };

  const field = (label: string) => page.getByLabel(label, { exact: true });
  const shown = (dropdown: string) => shownChoice(page, dropdown);

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    // Registered without seeding, so the account starts with no properties and no expenses, which
    // the first test relies on.
    api = await LandlordApi.register(service.baseUrl, tenant);
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it('with no properties: an empty book, the notice, and the red message on save', async () => {
    await signIn(page, tenant);
    // This enters the book from the dashboard's total figure; the other suite uses the 'Expenses'
    // tile. The name is matched by its start because an amount follows.
    await page.getByRole('button', { name: /^Total Expenses / }).click();
    await page.getByText('No expense items logged.').waitFor();
    await page.getByTestId('expense-total').getByText('₹0.00').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await checkpoint(page, 'expenses-empty');

    await page.getByRole('button', { name: 'Log Expense' }).click();
    await page.getByText('Please add properties first in Properties section.').waitFor();
    await page.getByText('Save Expense').click();
    await page
      .getByTestId('message-bar-error')
      .getByText(
        'Please select a property. If you have no properties, please add one first in the Properties section.',
      )
      .waitFor();
    // Closes the form and returns to the book, where the next test looks for 'Log Expense'.
    await page.getByRole('button', { name: 'Back' }).click();
  });

  it('with every unit let: no property for maintenance, any property for a water bill', async () => {
    const propertyId = await api.addProperty('Sea Breeze', 1);
    const unitId = await api.addUnit(propertyId, 'S1', 'vacant');
    // Moving a renter in turns S1 from vacant to occupied, so the account's only property has no
    // unit free for maintenance.
    await api.addRenter(unitId, 'Anil Verma');

    await page.getByRole('button', { name: 'Log Expense' }).click();
    // No empty list to open: the form says why no property can be chosen, and not to add one.
    await page.getByTestId('property-notice').getByText(EVERY_PROPERTY_LET, { exact: true }).waitFor();
    assert.equal(await page.getByRole('combobox', { name: 'Property *', exact: true }).count(), 0);
    await checkpoint(page, 'expense-form-every-unit-let');
    // Without a property the save stops before the fields are checked.
    await field('Description / Notes *').fill('Monthly water bill');
    // A lone point is not a valid number. It is typed so that the missing number message below
    // shows that the property was checked first.
    await field('Expense Amount (₹) *').fill('.');
    await page.getByText('Save Expense').click();
    await page.getByTestId('message-bar-error').getByText(EVERY_PROPERTY_LET, { exact: true }).waitFor();
    // The error bar is already up at this point, so the save has been handled and a count of zero
    // means something, although `count()` does not wait.
    assert.equal(await page.getByText('Please enter a valid number').count(), 0);

    await choose('Expense Category *', 'Water');
    // Nobody picked the property: changing the category to Water made Sea Breeze allowed, and the
    // form selected it by itself.
    assert.equal(await shown('Property *'), 'Sea Breeze');
    // Two different failures: '.' does not parse as a number, while '0' parses but is not above
    // zero. Both are reached only now that a property is set.
    for (const [typed, message] of [
      ['.', 'Please enter a valid number'],
      ['0', 'Amount must be greater than zero'],
    ] as const) {
      await field('Expense Amount (₹) *').fill(typed);
      await page.getByText('Save Expense').click();
      await page.getByText(message, { exact: true }).waitFor();
    }
    // Maintenance again gives up the property: every unit of the only property is let.
    await choose('Expense Category *', 'Maintenance');
    await page.getByTestId('property-notice').getByText(EVERY_PROPERTY_LET, { exact: true }).waitFor();
    await choose('Expense Category *', 'Water');
    assert.equal(await shown('Property *'), 'Sea Breeze');
    await field('Expense Amount (₹) *').fill('350');
    await page.getByText('Save Expense').click();
    await formClosed(page, 'Log Expense', 'Expense logged successfully');
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    const [water] = (await expensesOf(api)).filter((expense) => expense.category === 'Water');
    assert.equal(water?.propertyId, propertyId);
    assert.equal(water?.amount, 350);
    assert.equal(water?.description, 'Monthly water bill');
    // A water bill leaves the unit alone: it is still let.
    assert.equal((await unitStatuses(api)).get(unitId), 'occupied');
  });

  it('editing an untagged maintenance expense of that property shows the warning and saves without a tag', async () => {
    // Sea Breeze is the account's only property so far, so the first entry is the right one. The
    // cast is not checked at run time; the assertion below catches an empty list.
    const [property] = (await (
      await fetch(`${api.baseUrl}/api/properties`, { headers: { Authorization: `Bearer ${api.token}` } })
    ).json()) as { propertyId: number }[];
    assert.ok(property);
    // Stored through the API because the form would not log it: a new maintenance expense cannot
    // name a property whose units are all let.
    await api.addExpense(property.propertyId, 'Maintenance', 800);
    // Leaving the book and opening it again makes it load afresh; until then it would not list the
    // expense just added.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Maintenance ₹800' }).click();
    await page.getByRole('heading', { name: 'Edit Expense Record' }).waitFor();
    await page
      .getByText(
        'All units in this property are currently occupied. Maintenance can only be performed on vacant units.',
      )
      .waitFor();
    // An existing expense keeps its property even though a new maintenance expense could not
    // choose it.
    assert.equal(await shown('Property *'), 'Sea Breeze');
    // With no unit to offer, the drop-down is left out and no unit is demanded, so the save below
    // goes through.
    assert.equal(await page.getByRole('combobox', { name: 'Select Unit for Maintenance *' }).count(), 0);
    await checkpoint(page, 'expense-form-all-let', { fullPage: true });
    await field('Description / Notes *').fill('Roof leak');
    await page.getByText('Update Expense').click();
    await formClosed(page, 'Edit Expense Record', 'Expense updated successfully');
    const edited = (await expensesOf(api)).find((expense) => expense.amount === 800);
    // Equal to the bare notes, so no tag was added.
    assert.equal(edited?.description, 'Roof leak');
  });

  it('clears a tagged unit that is not in the expense’s property and asks for one', async () => {
    // Takes an [id, status] pair from the map. S1 of Sea Breeze is the only let unit here, and
    // `letUnit[0]` is its id.
    const letUnit = [...(await unitStatuses(api)).entries()].find(([, status]) => status === 'occupied');
    assert.ok(letUnit);
    const palmCourt = await api.addProperty('Palm Court', 1);
    const freeUnit = await api.addUnit(palmCourt, 'P1', 'vacant');
    // The tag names S1 while the expense belongs to Palm Court. The form offers only units of the
    // chosen property, so this mismatch has to be written through the API.
    await api.create(
      '/api/expenses',
      {
        propertyId: palmCourt,
        category: 'Maintenance',
        amount: 640,
        date: '2025-04-10T00:00:00.000',
        description: `Gate welding\n[Unit ID: ${String(letUnit[0])}]`,
        receiptUrl: null,
      },
      'expenseId',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Maintenance ₹640' }).click();
    await page.getByRole('heading', { name: 'Edit Expense Record' }).waitFor();
    await page.getByRole('combobox', { name: 'Select Unit for Maintenance *' }).waitFor();
    assert.equal(await shown('Property *'), 'Palm Court');
    assert.equal(await shown('Select Unit for Maintenance *'), '');
    // The tag is hidden from the notes even though its unit was not accepted.
    assert.equal(await field('Description / Notes *').inputValue(), 'Gate welding');
    await page.getByText('Update Expense').click();
    await page.getByText('Please select a unit', { exact: true }).waitFor();

    await choose('Select Unit for Maintenance *', 'Unit #P1 (vacant)');
    await page.getByText('Update Expense').click();
    await formClosed(page, 'Edit Expense Record', 'Expense updated successfully');
    const statuses = await unitStatuses(api);
    assert.equal(statuses.get(freeUnit), 'maintenance');
    // The unit the tag named is let: it keeps its renter.
    assert.equal(statuses.get(letUnit[0]), 'occupied');
    const edited = (await expensesOf(api)).find((expense) => expense.amount === 640);
    // The new tag replaces the old one; had it been appended, the description would hold two tags
    // and this would fail.
    assert.equal(edited?.description, `Gate welding\n[Unit ID: ${String(freeUnit)}]`);
  });

  it('says so when a deletion fails, and keeps the row', async () => {
    await page.getByRole('heading', { name: 'Track Expenses' }).waitFor();
    // The id is looked up before the expense is removed behind the page's back. The page is not
    // reloaded, so its row stays there to be deleted a second time.
    const gone = (await expensesOf(api)).find((expense) => expense.amount === 800);
    assert.ok(gone);
    // Deleted meanwhile on another phone: the service answers 404.
    const removed = await fetch(`${api.baseUrl}/api/expenses/${String(gone.expenseId)}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${api.token}` },
    });
    // Makes sure the expense is really gone, so that the page's own attempt is bound to fail.
    assert.equal(removed.status, 204);
    await page.getByRole('button', { name: 'Delete Maintenance ₹800' }).click();
    await page.getByTestId('confirm-dialog').getByText('Delete', { exact: true }).click();
    // In the service's words.
    await page.getByTestId('message-bar-error').getByText('Expense not found', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete Maintenance ₹800' }).waitFor();
    // Also covers the failed deletion just made: the page must handle it and not let it surface as
    // an uncaught error.
    assert.deepEqual(pageErrors, []);
  });

  // A function declaration is hoisted, so the tests above can call it. It works on this suite's
  // own `page`, which is why the first suite's helper cannot be shared.
  async function choose(dropdown: string, option: string) {
    await page.getByRole('combobox', { name: dropdown, exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }
});
