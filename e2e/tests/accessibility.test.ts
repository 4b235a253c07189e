// Dialogs, touch targets and top bars in Chromium against the real service: a delete dialog worked by
// keyboard alone, and a walk over every screen reached so far checking that no control is smaller than
// 48 x 48, every top bar has a white, centred title and white icons, and no tab stop is unnamed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { back, dialogNamed, fill, openProperty, screenAtRest, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { type Account, LandlordApi } from '#support/landlord_api.ts';
import {
  smallTargets,
  spokenIcons,
  titleOffCentre,
  topBarColours,
  unnamedTabStops,
} from '#support/screen_checks.ts';
import { type RunningService, startService } from '#support/service.ts';

const owner: Account = { fullName: 'Asha Rao', email: 'asha.a11y@example.in', password: 'first-pass' };
/**
 * The form in which browsers report a computed opaque white, so it can be compared as text with
 * what topBarColours returns.
 */
const WHITE = 'rgb(255, 255, 255)';

// The tests share one page and run in order, each starting on the screen the one before it left:
// the first two end on the property detail, the third on the recovery screen. Moving a test, or
// ending it elsewhere, breaks the next.
describe('dialogs, touch targets and top bars in the browser', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let lake = 0;
  // Filled by the page listener during all the tests and asserted once, in the after hook.
  const pageErrors: string[] = [];

  /** What the element with the keyboard focus is called. */
  const focusedName = () =>
    page.evaluate(() => {
      // An aria-label wins over the visible text. With nothing focused the active element is
      // normally the body, so the result is the text of the whole page, which equals no button
      // name.
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('aria-label') ?? active?.innerText.trim() ?? '';
    });
  // Gives the label of the dialog around the focus, or null when the focus is outside one.
  // `closest` starts at the element itself, so focus on the dialog's own container counts as
  // inside.
  const focusInDialog = () =>
    page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    );

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    lake = await api.addProperty('Lake View', 3);
    await api.addUnit(lake, '101', 'vacant');
    await api.addUnit(lake, '102', 'maintenance');
    // `let` is a reserved word in module code, hence the underscore.
    const let_ = await api.addUnit(lake, '103', 'vacant');
    // Unit 103 is created vacant; its renter is what makes it the one occupied unit the later
    // status check expects.
    await api.addRenter(let_, 'Ravi Kumar');
    browser = await launchBrowser();
    context = await localContext(browser, service.baseUrl);
    page = await context.newPage();
    // Attached before the first navigation, so errors thrown while the app starts are caught too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => {
    // The optional calls matter when the before hook failed midway and some of these were never
    // assigned. The assertion comes last, so page errors cannot keep the browser or the service
    // running.
    await context?.close();
    await browser?.close();
    await service?.stop();
    assert.deepEqual(pageErrors, []);
  });

  // Asks the service itself, not the screen, so the tests can tell a real deletion from a card
  // that merely vanished. Callers compare order as well as content.
  async function units(): Promise<string[]> {
    const response = await fetch(`${service.baseUrl}/api/units/property/${lake}`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    return ((await response.json()) as { unitNumber: string }[]).map((unit) => unit.unitNumber);
  }

  /** Checks the screen shown now; `name` says which, in the failure and the screenshot. */
  async function checkScreen(name: string, { topBar = true } = {}) {
    // A late font swap would change text widths, and with them the measured controls.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // Entrance animations settle first, so sizes are final.
    await screenAtRest(page);
    // Taken before the assertions, so a failing screen still leaves its picture.
    await checkpoint(page, `a11y-${name}`);
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // offending controls.
    assert.deepEqual(await smallTargets(page), [], `${name}: controls under 48 x 48`);
    assert.deepEqual(await unnamedTabStops(page), [], `${name}: tab stops without a name`);
    assert.deepEqual(await spokenIcons(page), [], `${name}: icons that only decorate, read out`);
    if (!topBar) return;
    // The list must hold exactly one colour, so a single differing icon fails the check.
    assert.deepEqual(await topBarColours(page), [WHITE], `${name}: top-bar title and icons`);
    const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
    assert.ok(titles.length > 0, `${name}: the screen title is no top heading`);
  }

  it('works a delete dialog by keyboard alone: focus moves in, Tab stays inside, Escape answers no', async () => {
    await signIn(page, owner);
    await openProperty(page, 'Lake View');
    const deleteButton = top(page.getByRole('button', { name: 'Delete Unit #101' }));
    await deleteButton.waitFor();
    // Reach the button with Tab from the top of the page, as a keyboard user would.
    await page.locator('body').focus();
    // The name is read before each press, so the loop stops on the button without passing it.
    // After 40 presses it gives up, and the assertion below reports where the focus was.
    for (let step = 0; step < 40 && (await focusedName()) !== 'Delete Unit #101'; step += 1) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focusedName(), 'Delete Unit #101');
    await page.keyboard.press('Enter');

    const dialog = dialogNamed(page, 'Delete Unit');
    await dialog.waitFor();
    // No key has been pressed since the dialog opened, so it must have taken the focus by itself.
    assert.equal(await focusInDialog(), 'Delete Unit');
    const visited = new Set<string>();
    // With two buttons, five Tabs pass both ends: starting on Cancel they visit Delete, Cancel,
    // Delete, Cancel, Delete. Three Shift+Tabs then do the same backwards.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(), 'Delete Unit', `focus left the dialog after ${key}`);
      visited.add(await focusedName());
    }
    assert.deepEqual([...visited].sort(), ['Cancel', 'Delete']);
    await checkpoint(page, 'a11y-delete-dialog');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Focus must return to the button that opened the dialog; the next Enter relies on it.
    assert.equal(await focusedName(), 'Delete Unit #101');
    assert.deepEqual(await units(), ['101', '102', '103']);

    // Enter opens it again; the action button, reached by Tab, deletes.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    for (let presses = 0; (await focusedName()) !== 'Delete'; presses += 1) {
      assert.ok(presses < 20, 'Tab never reached "Delete" in the dialog');
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await deleteButton.waitFor({ state: 'detached' });
    assert.deepEqual(await units(), ['102', '103']);
  });

  it('closes a drop-down on Escape', async () => {
    await top(page.getByRole('button', { name: 'Edit Unit #102' })).click();
    const status = top(page.getByRole('combobox', { name: 'Occupancy Status *' }));
    await status.click();
    // The list must be seen open first, or the wait for it to disappear would pass without Escape
    // doing anything.
    await top(page.getByRole('option', { name: 'VACANT' })).waitFor();
    await page.keyboard.press('Escape');
    await top(page.getByRole('option', { name: 'VACANT' })).waitFor({ state: 'detached' });
    await back(page);
  });

  it('gives every control of every screen so far a 48 x 48 target, and white top-bar titles and icons', async () => {
    // The property screens, from the detail screen shown now. Unit statuses are named, not only coloured.
    await checkScreen('property-detail');
    // With 101 deleted, 102 is the only unit under maintenance and 103 the only occupied one.
    assert.equal(await top(page.getByRole('img', { name: 'Status: Under maintenance' })).count(), 1);
    assert.equal(await top(page.getByRole('img', { name: 'Status: Occupied' })).count(), 1);
    await top(page.getByRole('button', { name: 'Add Unit' })).click();
    await top(page.getByText('Save Unit')).waitFor();
    await checkScreen('unit-form');
    await back(page);
    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    await top(page.getByText('Update Property')).waitFor();
    // Left open on purpose, so the options are measured along with the form.
    await top(page.getByRole('combobox', { name: 'Property Type *' })).click();
    await checkScreen('property-form-type-open');
    await back(page);
    await back(page);
    await top(page.getByText('Capacity: 3 Units')).waitFor();
    await checkScreen('properties');
    await back(page);
    await page.getByTestId('total-units').waitFor();
    await checkScreen('dashboard');
    // A top-bar action's name shows as a tooltip on hover, without a tab stop of its own (checked above).
    await top(page.getByRole('button', { name: 'Refresh Data' })).hover();
    await page.getByText('Refresh Data', { exact: true }).waitFor();
    // Moves the pointer off the button, ending the hover.
    await page.mouse.move(0, 600);
    assert.ok(Math.abs(await titleOffCentre(page)) <= 60, 'dashboard title far off centre on a phone');

    // The notice dialog's controls count too.
    await openProperty(page, 'Lake View');
    await top(page.getByRole('button', { name: 'Edit Property' })).click();
    // Two units remain, so a capacity of 0 is refused and the notice opens.
    await fill(page, 'Total Units *', '0');
    await top(page.getByText('Update Property')).click();
    await dialogNamed(page, 'Cannot Reduce Capacity').waitFor();
    await checkScreen('capacity-dialog');
    // Escape closes only the notice; the three steps back then go from form to detail, list and
    // dashboard, where Logout is.
    await page.keyboard.press('Escape');
    await back(page);
    await back(page);
    await back(page);

    // Sign-out leads to the sign-in screen; from there registration and recovery.
    await top(page.getByRole('button', { name: 'Logout' })).click();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    // The sign-in screen has no top bar of its own.
    await checkScreen('sign-in', { topBar: false });
    await top(page.getByRole('button', { name: 'Register' })).click();
    await top(page.getByText('Sign Up')).waitFor();
    await checkScreen('registration');
    await back(page);
    await top(page.getByRole('button', { name: 'Forgot Password?' })).click();
    await top(page.getByText('Send Credentials')).waitFor();
    await checkScreen('recovery');
  });

  it('holds content to a readable column and dialogs to 560 px on a wide window', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await back(page);
    await signIn(page, owner);
    await page.getByTestId('total-units').waitFor();
    // The selector is passed as an argument because the callback runs in the page and cannot see
    // this scope.
    const widest = async (selector: string) =>
      page.evaluate(
        (query) =>
          Math.max(
            ...[...document.querySelectorAll<HTMLElement>(query)].map((e) => e.getBoundingClientRect().width),
          ),
        selector,
      );
    // Two cards side by side must fit in 840 px, so each may be at most 420 px wide.
    assert.ok((await widest('[data-testid="stat-card"]')) * 2 <= 840, 'stat cards span more than the column');
    assert.ok(Math.abs(await titleOffCentre(page)) <= 2, 'dashboard title off centre on a wide window');
    await openProperty(page, 'Lake View');
    assert.ok((await widest('[data-testid="unit-card"]')) <= 840, 'unit cards wider than the column');
    await top(page.getByRole('button', { name: 'Delete Property' })).click();
    const dialog = dialogNamed(page, 'Delete Property');
    await dialog.waitFor();
    assert.ok(((await dialog.boundingBox())?.width ?? 0) <= 560, 'dialog wider than 560');
    await checkpoint(page, 'a11y-wide-dialog');
    // Cancelling keeps the property; only the dialog's width is of interest here.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
