// Two browsers signed in to one account edit one property, as two phones would: the second save is
// refused and shown with the first's values, nothing is overwritten unseen, and the landlord then saves
// over the new version knowingly, or takes the current values and edits those.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectMessage, fill, openProperty, signIn, top } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpointAtSizes } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';

/**
 * Both browsers sign in with this account, and the API helper holds a token for it as well.
 */
const owner = { fullName: 'Kiran Shah', email: 'kiran.versions@example.in', password: 'first-pass' };

describe('a property changed on another device while it is edited', () => {
  let service: RunningService;
  let api: LandlordApi;
  let browser: Browser;
  // Kept in a list so that the cleanup closes exactly as many contexts as the setup managed to
  // open.
  const contexts: BrowserContext[] = [];
  let first: Page;
  let second: Page;
  let propertyId = 0;
  let unitId = 0;
  const pageErrors: string[] = [];

  // Asks the service directly, so the assertions see what is really stored and not the copy either
  // browser holds.
  async function stored(): Promise<Record<string, unknown>> {
    const response = await fetch(`${service.baseUrl}/api/properties`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    assert.equal(response.status, 200);
    const list = (await response.json()) as Array<Record<string, unknown>>;
    const property = list.find((entry) => entry.propertyId === propertyId);
    assert.ok(property, 'the property is stored');
    return property;
  }

  /** From the property's detail screen, its edit form. */
  async function openEdit(page: Page): Promise<void> {
    await top(page.getByRole('button', { name: 'Edit Property', exact: true })).click();
    await top(page.getByRole('heading', { name: 'Edit Property', exact: true })).waitFor();
  }

  // Only clicks. The outcome differs from test to test, a success message or the notice of a
  // change, so the caller waits for the one it expects.
  async function save(page: Page): Promise<void> {
    await top(page.getByText('Update Property', { exact: true })).click();
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    api = await LandlordApi.register(service.baseUrl, owner);
    propertyId = await api.addProperty('Lake View', 4);
    unitId = await api.addUnit(propertyId, 'B1', 'vacant');
    browser = await launchBrowser();
    // Each page gets its own context and so its own sign-in and storage. Both open the property
    // before anything is edited, which gives them the same version to start from.
    for (let index = 0; index < 2; index += 1) {
      const context = await localContext(browser, service.baseUrl);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await signIn(page, owner);
      await openProperty(page, 'Lake View');
      if (index === 0) first = page;
      else second = page;
    }
  });
  after(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await service?.stop();
  });

  it('shows the second save "This record was changed elsewhere" with the first one’s values', async () => {
    await openEdit(first);
    // Both forms must be open before the first save. A form opened later would start from the new
    // name, and there would be no conflict to show.
    await openEdit(second);

    await fill(first, 'Property Name *', 'Lake View North');
    await save(first);
    await expectMessage(first, 'success', 'Property updated successfully');

    // A different field from the one the first browser changed. The save is refused all the same,
    // so the check is on the whole record and not field by field.
    await fill(second, 'City *', 'Mumbai');
    await save(second);
    const notice = second.getByTestId('changed-elsewhere');
    await notice.getByText('This record was changed elsewhere', { exact: true }).waitFor();
    await notice.getByText('Now: Lake View North', { exact: true }).waitFor();
    // The second landlord never touched the name. It is listed because the form still holds the
    // old one, and saving would put it back.
    await notice.getByText('Yours: Lake View', { exact: true }).waitFor();
    await notice.getByText('Now: Pune', { exact: true }).waitFor();
    await notice.getByText('Yours: Mumbai', { exact: true }).waitFor();
    // The landlord's typed values are still in the form, and nothing of theirs was saved.
    assert.equal(await top(second.getByLabel('City *', { exact: true })).inputValue(), 'Mumbai');
    const afterRefusal = await stored();
    assert.equal(afterRefusal.name, 'Lake View North');
    // Still the original city: the refused save must not have stored even the field that nobody
    // else had changed.
    assert.equal(afterRefusal.city, 'Pune');
    await checkpointAtSizes(second, 'changed-elsewhere');
  });

  it('saves the second one’s values over the new version once asked to', async () => {
    await second.getByRole('button', { name: 'Save Mine Over It' }).click();
    await expectMessage(second, 'success', 'Property updated successfully');
    const saved = await stored();
    // Saving over it writes the whole form, so the first browser's rename to Lake View North is
    // undone along with the change of city.
    assert.equal(saved.name, 'Lake View');
    assert.equal(saved.city, 'Mumbai');
  });

  it('takes the current values into the form instead, when chosen', async () => {
    // The first browser still holds the copy it saved last: its next save is refused in turn.
    await openEdit(first);
    await fill(first, 'Pincode *', '400001');
    await save(first);
    const notice = first.getByTestId('changed-elsewhere');
    // The first browser never loaded the second's save, so Mumbai reaches it only through this
    // notice.
    await notice.getByText('Now: Mumbai', { exact: true }).waitFor();
    await notice.getByText('Yours: 400001', { exact: true }).waitFor();
    await first.getByRole('button', { name: 'Use Current Values' }).click();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await top(first.getByLabel('City *', { exact: true })).inputValue(), 'Mumbai');
    // Taking the current values replaces the whole form and merges nothing: the typed 400001 is
    // gone and the stored pincode is back.
    assert.equal(await top(first.getByLabel('Pincode *', { exact: true })).inputValue(), '411001');
    assert.equal(await top(first.getByLabel('Property Name *', { exact: true })).inputValue(), 'Lake View');

    // The same edit again, now on top of the current version, so this time it is accepted.
    await fill(first, 'Pincode *', '400001');
    await save(first);
    // Saved: the form closes onto the property's screen.
    await top(first.getByRole('heading', { name: 'Edit Property', exact: true })).waitFor({
      state: 'detached',
    });
    const saved = await stored();
    // Name and city come from the second browser's save and the pincode from this one, so nothing
    // was lost on the way.
    assert.deepEqual(
      { name: saved.name, city: saved.city, pincode: saved.pincode },
      { name: 'Lake View', city: 'Mumbai', pincode: '400001' },
    );
    assert.deepEqual(pageErrors, []);
  });

  it('shows a unit changed on the other browser the same way, and saves over it when asked', async () => {
    // As with the property, both unit forms are opened before either saves. This needs both pages
    // on the property's screen, where the earlier tests leave them.
    await top(first.getByRole('button', { name: 'Edit Unit #B1' })).click();
    await top(second.getByRole('button', { name: 'Edit Unit #B1' })).click();
    await fill(first, 'Monthly Rent (₹) *', '6500');
    await top(first.getByText('Update Unit', { exact: true })).click();
    await expectMessage(first, 'success', 'Unit updated successfully');

    await top(second.getByText('Update Unit', { exact: true })).waitFor();
    // Only the floor is changed here. The form keeps the rent of 5000 it was opened with, which
    // matters for the last check.
    await fill(second, 'Floor (e.g. Ground, 1st)', 'Second');
    await top(second.getByText('Update Unit', { exact: true })).click();
    const notice = second.getByTestId('changed-elsewhere');
    await notice.getByText('This record was changed elsewhere', { exact: true }).waitFor();
    // The form's way of writing the rent, with one decimal; the API returns the same value as the
    // number 6500.
    await notice.getByText('Now: 6500.0', { exact: true }).waitFor();
    await notice.getByText('Yours: Second', { exact: true }).waitFor();
    await checkpointAtSizes(second, 'unit-changed-elsewhere');

    // Fetches on each call, so it can be asked both before and after the second browser's save.
    const unitNow = async () => {
      const response = await fetch(`${service.baseUrl}/api/units`, {
        headers: { Authorization: `Bearer ${api.token}` },
      });
      const units = (await response.json()) as Array<Record<string, unknown>>;
      return units.find((unit) => unit.unitId === unitId);
    };
    // The refused save must have left the first browser's rent and no floor. A floor that is
    // absent and one that is null count as the same.
    assert.deepEqual(
      { rent: (await unitNow())?.rentAmount, floor: (await unitNow())?.floor ?? null },
      { rent: 6500, floor: null },
    );
    await second.getByRole('button', { name: 'Save Mine Over It' }).click();
    await expectMessage(second, 'success', 'Unit updated successfully');
    const saved = await unitNow();
    // The rent is back at 5000 because the second form was saved whole over the first browser's
    // 6500.
    assert.deepEqual({ rent: saved?.rentAmount, floor: saved?.floor }, { rent: 5000, floor: 'Second' });
    assert.deepEqual(pageErrors, []);
  });
});
