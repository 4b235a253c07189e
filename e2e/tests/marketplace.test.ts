// The marketplace in Chromium against the real service: the administrator posts a listing with two
// photos picked through the page's file chooser, a landlord browses it, swipes through its photos and
// contacts the poster, and the administrator deletes it with its photo files.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '#support/app_screens.ts';
import { launchBrowser } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { SERVICE_TIME_ZONE } from '#support/dates.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { listingsOnService, promoteToAdministrator, writePhoto } from '#support/marketplace_api.ts';
import { type RunningService, startService } from '#support/service.ts';

/**
 * The account starts out like the landlord's; only the promotion in before makes it an
 * administrator.
 */
const admin = { fullName: 'Kestova Admin', email: 'admin.market@example.in', password: 'admin-pass-1' };
const landlord = { fullName: 'Meera Iyer', email: 'meera.market@example.in', password: 'meera-pass-1' };
/**
 * Browsers report computed colours in this "rgb(r, g, b)" form, so the strings must keep its
 * spacing to compare equal. The dot of the photo shown has this colour and the other dots are
 * white.
 */
const PRIMARY = 'rgb(78, 115, 223)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The imports make this a module, so the extra window property has to be declared globally before
 * the page callbacks can use it.
 */
declare global {
  interface Window {
    /** What the page asked to open in another app or window, in order. */
    openedUrls: string[];
  }
}

// The tests run in order and build on each other. The administrator's page stays open from the
// first test to the deletion in the last, and the landlord's page, opened in the third, carries
// its screen and photo position into the next two.
describe('the marketplace in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let photos: string;
  let adminApi: LandlordApi;
  let adminPage: Page;
  let landlordPage: Page;
  // Every context phonePage opens is kept here so that after can close it.
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  // Both pages add to this list, so its counts are compared only while the administrator's page is
  // the only one open.
  const listingRequests: string[] = [];

  /** A phone-sized, touch-capable page that reaches only this machine and records what it opens. */
  async function phonePage(): Promise<Page> {
    // A context of its own gives each page separate cookies and storage, so the administrator and
    // the landlord can be signed in at the same time.
    const context = await browser.newContext({
      baseURL: service.baseUrl,
      viewport: { width: 412, height: 915 },
      timezoneId: SERVICE_TIME_ZONE,
      hasTouch: true,
    });
    contexts.push(context);
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort('blockedbyclient'),
    );
    // Other apps (dialler, WhatsApp) are out of reach here: the opener's calls are noted instead.
    await context.addInitScript(() => {
      // The init script runs before the page's own scripts on every load, so a load or reload
      // starts with an empty list.
      window.openedUrls = [];
      // The null result is what a browser gives when no window was opened. String() turns a URL
      // object into its address, so the list holds plain text.
      window.open = (url?: string | URL) => {
        window.openedUrls.push(String(url));
        return null;
      };
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The event fires when a request is issued, whatever becomes of it, so a request that later
    // fails is counted too. Comparing the pathname leaves the query out.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/propertyposts'))
        listingRequests.push(request.url());
    });
    return page;
  }

  // The exact match keeps a label from also matching longer labels that contain it.
  const fill = (page: Page, label: string, text: string) =>
    page.getByLabel(label, { exact: true }).fill(text);

  // This reads the colours once, without waiting for them to change; after a swipe, waitForDots is
  // the one to use.
  const dotColours = (page: Page) =>
    page
      .getByTestId('photo-dot')
      .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));

  /** Waits until the dots show these colours, first to last. */
  const waitForDots = (page: Page, colours: string[]) =>
    page.waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="photo-dot"]')].map(
            (dot) => getComputedStyle(dot).backgroundColor,
          ),
        ) === JSON.stringify(expected),
      colours,
      { timeout: 5000 },
    );

  /** Waits (up to 5 s) until the pager has come to rest with photo `index` (from 0) filling it. */
  async function settledOnPhoto(page: Page, index: number): Promise<void> {
    // The polling runs inside the page. It gives an empty string once the pager is at rest, or a
    // description of the last position when time runs out.
    const where = await page.getByTestId('photo-pager').evaluate(
      (element, shown) =>
        new Promise<string>((resolve) => {
          // Running out of time resolves instead of rejecting, so the assertion below can put the
          // scroll position in its message.
          const deadline = Date.now() + 5000;
          const settled = () => {
            // The element that scrolls may be the pager itself or something inside it, so the
            // first one whose content is wider than its box is taken. It is looked up again on
            // each try.
            const scroller = [element, ...element.querySelectorAll('*')].find(
              (candidate) => candidate.scrollWidth > candidate.clientWidth,
            );
            const state = `scrollLeft ${scroller?.scrollLeft} of page width ${scroller?.clientWidth}`;
            // Each photo is one clientWidth wide and the match must be exact: in a pager 400 wide,
            // photo 1 is at rest at scrollLeft 400, while 399 keeps the wait going.
            if (scroller !== undefined && scroller.scrollLeft === shown * scroller.clientWidth) resolve('');
            else if (Date.now() > deadline) resolve(state);
            else setTimeout(settled, 50);
          };
          settled();
        }),
      index,
    );
    assert.equal(where, '', `the pager did not come to rest on photo ${index + 1}: ${where}`);
  }

  before(async () => {
    service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
    // This client is kept for its token, which later reads the stored listings. The landlord's
    // client is dropped because that account is used only through the page.
    adminApi = await LandlordApi.register(service.baseUrl, admin);
    await LandlordApi.register(service.baseUrl, landlord);
    // Promoted before the administrator signs in, so the app's user record carries the role.
    await promoteToAdministrator(service, admin.email);
    // A fresh directory for each run keeps runs side by side from sharing files.
    photos = mkdtempSync(path.join(tmpdir(), 'hommara-listing-photos-'));
    writePhoto(path.join(photos, 'front.png'), 1200, 800, [200, 90, 40]);
    writePhoto(path.join(photos, 'hall.png'), 1200, 800, [40, 120, 90]);
    browser = await launchBrowser();
    adminPage = await phonePage();
  });
  // before may have failed halfway, so whatever it had not yet created is skipped here.
  after(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await service?.stop();
    if (photos) rmSync(photos, { recursive: true, force: true });
  });

  it('asks for no listings until the marketplace opens, then shows the empty marketplace', async () => {
    await signIn(adminPage, admin);
    // The wait lets the first screen finish its requests; checking at once could find the list
    // empty merely because a request had not gone out yet.
    await adminPage.waitForLoadState('networkidle');
    assert.deepEqual(listingRequests, []);

    await adminPage.getByRole('button', { name: 'Marketplace', exact: true }).click();
    await adminPage.getByText('No Properties Listed').waitFor();
    await adminPage.getByText('Check back later for properties listed by Admin.').waitFor();
    // Opening the marketplace reads the listings exactly once. The next test relies on this count
    // of one.
    assert.equal(listingRequests.length, 1);
  });

  it('lets the administrator post a listing with two photos picked in the file chooser', async () => {
    await adminPage.getByRole('button', { name: 'Post Listing' }).click();
    await adminPage.getByText('Listing Information').waitFor();

    // The form is sent empty first, so the checks of several fields must show their messages
    // together.
    await adminPage.getByText('Post Property', { exact: true }).click();
    for (const message of [
      'Please enter a title',
      'Required',
      'Please enter address',
      'Please enter contact phone',
    ]) {
      await adminPage.getByText(message, { exact: true }).waitFor();
    }

    await fill(adminPage, 'Listing Title *', 'Sea View 3BHK');
    await fill(adminPage, 'Price *', '1500000');
    await fill(adminPage, 'Location / Address *', 'Bandra West, Mumbai');
    await fill(
      adminPage,
      'Property Description *',
      'Three bedrooms facing the sea, two covered parking slots.',
    );
    await fill(adminPage, 'Contact Name *', 'Ravi Kumar');
    // The country code, space and hyphen are typed on purpose: the stored number is compared
    // without them further down.
    await fill(adminPage, 'Contact Phone Number *', '+91 98765-43210');
    // The text fields are filled by now, so the missing photos are what stops this attempt.
    await adminPage.getByText('Post Property', { exact: true }).click();
    await adminPage
      .getByTestId('message-bar-warning')
      .getByText('Please select at least one property image.')
      .waitFor();
    // The one request is still the read from opening the marketplace; neither press of the button
    // added another.
    assert.equal(listingRequests.length, 1, 'nothing is sent without photos');

    // The wait starts before the click and is awaited after it, because a chooser that opened
    // before anyone listened would be missed.
    const chooser = adminPage.waitForEvent('filechooser');
    await adminPage.getByRole('button', { name: 'Add Images' }).click();
    await (await chooser).setFiles([path.join(photos, 'front.png'), path.join(photos, 'hall.png')]);
    // Waiting for the second thumbnail gives both files time to appear; the count after it does
    // not wait, and rules out a third.
    await adminPage.getByTestId('listing-thumbnail').nth(1).waitFor();
    assert.equal(await adminPage.getByTestId('listing-thumbnail').count(), 2);
    await checkpoint(adminPage, 'marketplace-create');

    await adminPage.getByText('Post Property', { exact: true }).click();
    await adminPage
      .getByTestId('message-bar-success')
      .getByText('Property listing posted successfully!')
      .waitFor();
    await adminPage.getByRole('heading', { name: 'Property Marketplace' }).waitFor();
    // The price is grouped the Indian way, the last three digits and then pairs: 1500000 becomes
    // 15,00,000.
    await adminPage.getByTestId('listing-price').getByText('₹15,00,000').waitFor();
    await adminPage.getByRole('button', { name: 'Delete listing Sea View 3BHK' }).waitFor();
    await checkpoint(adminPage, 'marketplace-list-administrator');

    // The listing is read from the service, not the page, to check what was kept. With an empty
    // list, stored is undefined and the assertions fail on the values.
    const [stored] = await listingsOnService(service.baseUrl, adminApi.token);
    assert.equal(stored?.title, 'Sea View 3BHK');
    assert.equal(stored?.price, 1500000);
    // Stored as its ten digits.
    assert.equal(stored?.contactPhone, '9876543210');
    // The addresses are held in one string separated by semicolons, so two photos give two parts.
    assert.equal(stored?.imageUrls?.split(';').length, 2);
  });

  it('shows a landlord the card without add or delete controls, and the photos in a pager', async () => {
    landlordPage = await phonePage();
    await signIn(landlordPage, landlord);
    await landlordPage.getByRole('button', { name: 'Marketplace', exact: true }).click();
    const card = landlordPage.getByTestId('listing-card');
    await card.getByTestId('listing-price').getByText('₹15,00,000').waitFor();
    await card.getByText('Ravi Kumar').waitFor();
    await landlordPage.getByRole('img', { name: 'Photo of Sea View 3BHK' }).waitFor();
    // count() does not wait, so the missing buttons are looked for only after the card and its
    // photo are there; on a page still loading the check would pass for nothing.
    assert.equal(await landlordPage.getByRole('button', { name: 'Post Listing' }).count(), 0);
    assert.equal(await landlordPage.getByRole('button', { name: /^Delete listing/ }).count(), 0);
    // Text drawn before the fonts arrive would make the screenshot differ from run to run.
    await landlordPage.waitForFunction(() => document.fonts.status === 'loaded');
    await checkpoint(landlordPage, 'marketplace-list');

    // The name may match in part, which is enough here because the landlord has no delete button
    // carrying the same title.
    await landlordPage.getByRole('button', { name: 'Sea View 3BHK' }).click();
    await landlordPage.getByText('PROPOSED PRICE').waitFor();
    await landlordPage.getByTestId('details-price').getByText('₹15,00,000').waitFor();
    // Only the shape of the date is checked, such as "Posted: 05 Jan 2027", since the day depends
    // on when the test runs.
    await landlordPage.getByText(/^Posted: \d{2} [A-Z][a-z]{2} \d{4}$/).waitFor();
    assert.deepEqual(await dotColours(landlordPage), [PRIMARY, WHITE]);
    await checkpoint(landlordPage, 'marketplace-details');

    // A finger's swipe to the left over the photo, as a phone's touch screen sends it.
    const pager = landlordPage.getByTestId('photo-pager');
    // The box is null when the element is not visible; the assertion stops there and narrows the
    // type for the sums below.
    const box = await pager.boundingBox();
    assert.ok(box);
    // Starting at four fifths of the width leaves room for the finger to travel left: in a box 412
    // wide at x 0 it goes from 330 to 80.
    const start = { x: Math.round(box.x + box.width * 0.8), y: Math.round(box.y + box.height / 2) };
    // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
    // protocol.
    const cdp = await landlordPage.context().newCDPSession(landlordPage);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Ten moves of 25 pixels make 250 in all, more than half of the 412-pixel window.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x - step * 25, y: start.y }],
      });
    }
    // The list of points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForDots(landlordPage, [WHITE, PRIMARY]);
    // The pager snaps to whole photos: the second one fills the area.
    await settledOnPhoto(landlordPage, 1);
    await landlordPage.getByRole('img', { name: 'Photo 2 of 2 of Sea View 3BHK' }).waitFor();
    await checkpoint(landlordPage, 'marketplace-details-second-photo');

    // A trackpad's sideways swipe in a desktop browser arrives as a wheel: back to the first photo.
    await landlordPage.mouse.move(start.x, start.y);
    // The wheel goes to whatever lies under the mouse, hence the move first. The negative distance
    // scrolls left by one pager width.
    await landlordPage.mouse.wheel(-box.width, 0);
    await waitForDots(landlordPage, [PRIMARY, WHITE]);
  });

  it('keeps the listing to a readable column in a wide window, the photo shown staying in place', async () => {
    const pager = landlordPage.getByTestId('photo-pager');
    const box = await pager.boundingBox();
    assert.ok(box);
    await landlordPage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await landlordPage.mouse.wheel(box.width, 0);
    await waitForDots(landlordPage, [WHITE, PRIMARY]);
    // The pager must be at rest before the window changes, so that the checks after it speak of
    // the resize alone.
    await settledOnPhoto(landlordPage, 1);

    await landlordPage.setViewportSize({ width: 1280, height: 800 });
    // A wider pager has wider photos, so the old scroll position no longer fits: a pager growing
    // from 400 to 800 must move from 400 to 800 to keep the second photo in place.
    await settledOnPhoto(landlordPage, 1);
    const wide = await pager.boundingBox();
    // The upper bound is the readable column; the lower one shows that the pager did grow beyond
    // its phone width.
    assert.ok(wide && wide.width <= 840 && wide.width > box.width, `pager width ${wide?.width}`);
    await settledOnPhoto(landlordPage, 1);
    await waitForDots(landlordPage, [WHITE, PRIMARY]);
    await checkpoint(landlordPage, 'marketplace-details-wide');
    await landlordPage.getByRole('button', { name: 'Back' }).click();
    const card = landlordPage.getByTestId('listing-card');
    await card.waitFor();
    const cardBox = await card.boundingBox();
    assert.ok(cardBox && cardBox.width <= 840, `card width ${cardBox?.width}`);
    await checkpoint(landlordPage, 'marketplace-list-wide');
  });

  // The landlord's last step: once a tel: link has been opened, headless Chromium leaves
  // react-native-web's press handling stuck after the next scroll, so buttons stop answering.
  it('opens WhatsApp and the dialler with the cleaned number', async () => {
    await landlordPage.getByRole('button', { name: 'Sea View 3BHK' }).click();
    await landlordPage.getByText('PROPOSED PRICE').waitFor();
    await landlordPage.getByRole('button', { name: 'WhatsApp' }).click();
    await landlordPage.waitForFunction(() => window.openedUrls.length === 1);
    // The link takes the country code 91 and the ten digits without a plus sign, whereas the tel:
    // address below has one.
    assert.deepEqual(await landlordPage.evaluate(() => window.openedUrls), ['https://wa.me/919876543210']);

    // The browser hands a tel: address to the device's dialler: the page asks to go there.
    const cdp = await landlordPage.context().newCDPSession(landlordPage);
    // The session reports page events only once they are enabled, and the listener must be in
    // place before the button is pressed.
    await cdp.send('Page.enable');
    const requested = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (event) => resolve(event.url)),
    );
    await landlordPage.getByRole('button', { name: 'Call Now' }).click();
    assert.equal(await requested, 'tel:+919876543210');
    await landlordPage.getByText('PROPOSED PRICE').waitFor();
  });

  it('lets the administrator delete the listing with its photo files', async () => {
    // The photo addresses are taken before the deletion, since the listing that holds them is gone
    // afterwards.
    const [stored] = await listingsOnService(service.baseUrl, adminApi.token);
    const photoUrls = stored?.imageUrls?.split(';') ?? [];
    // Each photo must be served now, or the 404 at the end would not show that the deletion
    // removed it.
    for (const url of photoUrls) assert.equal((await fetch(service.baseUrl + url)).status, 200);

    await adminPage.getByRole('button', { name: 'Delete listing Sea View 3BHK' }).click();
    const dialog = adminPage.getByRole('dialog', { name: 'Delete Listing' });
    await dialog
      .getByText(
        'Are you sure you want to delete "Sea View 3BHK"? This will also delete all uploaded photo files on the server.',
        { exact: true },
      )
      .waitFor();
    // Searching inside the dialog keeps the click off the card's own button, whose name also
    // begins with "Delete".
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await adminPage
      .getByTestId('message-bar-success')
      .getByText('Property listing deleted successfully.')
      .waitFor();
    await adminPage.getByText('No Properties Listed').waitFor();

    assert.deepEqual(await listingsOnService(service.baseUrl, adminApi.token), []);
    // These requests come from Node and not from the page, so a copy in the browser's cache cannot
    // answer them.
    for (const url of photoUrls) assert.equal((await fetch(service.baseUrl + url)).status, 404);
    // The list covers both pages over the whole run.
    assert.deepEqual(pageErrors, []);
  });
});
