// The news screen in Chromium against the real service: the demonstration feed with its badge, search,
// category chips and article pages opened in a new tab; then a service reading a live RSS feed from a
// site on this machine.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '#support/app_screens.ts';
import { launchBrowser, localContext } from '#support/browser.ts';
import { checkpoint } from '#support/checkpoint.ts';
import { LandlordApi } from '#support/landlord_api.ts';
import { type RunningService, startService } from '#support/service.ts';
import { waitUntil } from '#support/wait.ts';

/**
 * The fields of the `/api/news` answer that these tests read. `newsOf` casts the JSON to this
 * shape without checking it, so a field the service renames shows up as `undefined` in a
 * comparison, not as a type error.
 */
interface FeedAnswer {
  isLive: boolean;
  provider: string;
  articles: Array<{ title: string; description: string; url: string; imageUrl: string; category: string }>;
}

/**
 * Asks the service from Node with the landlord's token, not through the page. The tests can so
 * compare the screen with what the service answers, and these calls do not count among the
 * requests recorded from the page.
 */
async function newsOf(api: LandlordApi): Promise<FeedAnswer> {
  const response = await fetch(`${api.baseUrl}/api/news`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as FeedAnswer;
}

/** The titles of the regular cards shown, in order. */
async function cardTitles(page: Page): Promise<string[]> {
  // The hero card has a test id of its own and is left out. `allTextContents` does not wait: it
  // returns what is drawn at that moment, so callers first wait for a sign that the list has been
  // redrawn.
  return page.getByTestId('news-card').getByTestId('news-card-title').allTextContents();
}

// Both groups share one browser, but each starts its own service and its own context, so accounts
// and sessions do not mix.
describe('the news screen in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed, `browser` is still undefined here; the `?.` keeps the cleanup from
    // throwing a second error over the first.
    await browser?.close();
  });

  // These tests share one page and depend on their order. The first signs in and opens the news
  // screen; the search and chip tests go on from there and put the full list back before they end.
  describe('with the demonstration feed', () => {
    const owner = { fullName: 'Asha Rao', email: 'asha.news@example.in', password: 'first-pass' };
    let service: RunningService;
    let api: LandlordApi;
    let context: BrowserContext;
    let page: Page;
    const newsRequests: string[] = [];
    const pageErrors: string[] = [];

    before(async () => {
      service = await startService({ LOGIN_SLOWDOWN_MS: '0' });
      api = await LandlordApi.register(service.baseUrl, owner);
      context = await localContext(browser, service.baseUrl);
      page = await context.newPage();
      // Both listeners are attached before the first navigation, so errors and requests from the
      // very first load are recorded too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('request', (request) => {
        // Comparing the path alone counts a request whatever its query: `/api/news?page=2` would
        // be recorded, `/api/news/2` would not.
        if (new URL(request.url()).pathname === '/api/news') newsRequests.push(request.url());
      });
    });
    after(async () => {
      await context?.close();
      await service?.stop();
    });

    it('asks for the news only when the screen opens, and shows the demonstration badge and cards', async () => {
      await signIn(page, owner);
      // An empty request list means something only once the dashboard is drawn, so its button is
      // awaited before the list is checked.
      await page.getByRole('button', { name: 'News & Insights', exact: true }).waitFor();
      assert.deepEqual(newsRequests, [], 'the dashboard must not load the news');

      await page.getByRole('button', { name: 'News & Insights', exact: true }).click();
      await page.getByText('Demo Mode (Mock)').waitFor({ timeout: 15_000 });
      const { articles } = await newsOf(api);
      const hero = page.getByTestId('news-hero-card');
      await hero.waitFor();
      // The first article of the answer goes to the hero card and the rest to the regular cards,
      // which is why the comparison below starts at index 1.
      assert.equal(await hero.getByTestId('news-card-title').textContent(), articles[0]!.title);
      assert.match(await hero.innerText(), /Featured/);
      assert.match(await hero.innerText(), /Hommara Legal Desk/);
      // The age is relative to the current time, so this matches only while the first article
      // counts as 35 minutes old when the card is drawn.
      assert.match(await hero.innerText(), /1 min read • 35m ago/);
      // The service draws the demonstration pictures itself; the browser loads them from it.
      const picture = hero.locator('img');
      // Waits for the image to be in the DOM, without asking that Playwright also counts it as
      // visible.
      await picture.waitFor({ state: 'attached' });
      assert.equal(await picture.getAttribute('src'), articles[0]!.imageUrl);
      // `complete` is also true for an image that failed to load, but its `naturalWidth` is then
      // 0. Asking for a width of 640 as well proves that the picture arrived and was decoded.
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth === 640,
        await picture.elementHandle(),
      );
      const shown = await cardTitles(page);
      // The screen may draw just the first part of the feed, so the expected titles are cut to the
      // number shown: with 6 cards, `slice(1, 7)` gives articles 1 to 6. An empty list would pass
      // this comparison, hence the minimum of five below.
      assert.deepEqual(
        shown,
        articles.slice(1, shown.length + 1).map((a) => a.title),
      );
      assert.ok(shown.length >= 5);
      assert.equal(newsRequests.length, 1);
      await checkpoint(page, 'news-demo');
    });

    it('keeps the articles that mention rent, all as regular cards', async () => {
      const { articles } = await newsOf(api);
      // Repeats the search over the service's answer. It matches parts of words, so "Renting" and
      // "current" count as well. The line break between title and description stops a match across
      // the two, such as a title ending in "re" before a description starting with "nt".
      const expected = articles
        .filter((a) => `${a.title}\n${a.description}`.toLowerCase().includes('rent'))
        .map((a) => a.title);
      // The search must have something to keep and something to drop; otherwise the checks below
      // could pass with no filtering at all.
      assert.ok(expected.length >= 3 && expected.length < articles.length);
      await page.getByLabel('Search articles').fill('rent');
      // The hero card leaving the page is the sign that the filter has been applied. Reading the
      // titles sooner could return the unfiltered list.
      await page.getByTestId('news-hero-card').waitFor({ state: 'detached' });
      const shown = await cardTitles(page);
      assert.deepEqual(shown, expected.slice(0, shown.length));
      // The prefix comparison alone would accept too few cards. With 4 matches all 4 must be
      // drawn, with 14 at least 10.
      assert.ok(shown.length >= Math.min(expected.length, 10));
      await checkpoint(page, 'news-demo-search');

      await page.getByLabel('Search articles').fill('no such words anywhere');
      await page.getByText('No articles match your search or filters.').waitFor();
      // Clearing the search brings the hero card back, and the next test starts from that
      // unfiltered list.
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByTestId('news-hero-card').waitFor();
    });

    it('shows only the "Renting Tips" articles under that chip', async () => {
      const { articles } = await newsOf(api);
      const expected = articles.filter((a) => a.category === 'Renting Tips').map((a) => a.title);
      await page.getByRole('button', { name: 'Renting Tips', exact: true }).click();
      await page.getByTestId('news-hero-card').waitFor({ state: 'detached' });
      // Compared in full, not as a prefix: all articles of this category must be drawn at once, in
      // the order of the service's answer.
      assert.deepEqual(await cardTitles(page), expected);
      for (const text of await page.getByTestId('news-card').allInnerTexts())
        assert.match(text, /Renting Tips/);
      await checkpoint(page, 'news-demo-renting-tips');
      // Goes back to the full list, because the next test takes the first regular card to be the
      // second article.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await page.getByTestId('news-hero-card').waitFor();
    });

    it("opens a tapped article's page in a new tab", async () => {
      const { articles } = await newsOf(api);
      const article = articles[1]!;
      // The wait for the new tab starts before the click. Started afterwards, it could miss a tab
      // that opens at once and would then run into its timeout.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('news-card').first().click(),
      ]);
      // A new tab can be reported before its page has loaded, so the address and heading are read
      // after the load.
      await tab.waitForLoadState();
      assert.equal(tab.url(), article.url);
      assert.equal(await tab.locator('h1').innerText(), article.title);
      await checkpoint(tab, 'news-demo-article-page');
      await tab.close();
      // Covers the errors collected on the shared page over all tests of this group. The article's
      // tab has no such listener.
      assert.deepEqual(pageErrors, []);
    });
  });

  describe('with a live feed', () => {
    const owner = { fullName: 'Ravi Kumar', email: 'ravi.news@example.in', password: 'first-pass' };
    let site: Server;
    // Filled in once the port is known. The request handler reads it when a request comes, so the
    // links in the feed carry the real port.
    let siteUrl = '';
    let service: RunningService;
    let context: BrowserContext;

    before(async () => {
      // A feed site on this machine: an RSS feed with one picture, and the pages it links to.
      site = createServer((request, response) => {
        if (request.url === '/feed.xml') {
          response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
          response.end(liveFeed(siteUrl));
        } else if (request.url === '/picture.svg') {
          response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
          response.end(PICTURE);
        } else {
          // Any other path gets the same small page, so the article links of the feed all lead
          // somewhere.
          response.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Story</h1>');
        }
      });
      // Port 0 lets the system pick a free port, and `address()` gives it only once the server is
      // listening. The service must start after this, since its settings contain the feed's
      // address.
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
      service = await startService({
        LOGIN_SLOWDOWN_MS: '0',
        NEWS_FEEDS: `${siteUrl}/feed.xml`,
        // The feed site of the test is on this machine.
        NEWS_ALLOW_PRIVATE_ADDRESSES: 'true',
      });
      context = await localContext(browser, service.baseUrl);
    });
    after(async () => {
      await context?.close();
      await service?.stop();
      // `close` calls back only after the connections have ended. One kept open by the service or
      // the browser could hold up the end of the tests, so they are cut first.
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    });

    it('shows "Live News" and the articles of the feed', async () => {
      const api = await LandlordApi.register(service.baseUrl, owner);
      // The service fetches the feed in the background right after it starts.
      let answer = await newsOf(api);
      // Once an answer is live, the left side ends the wait without another request. Until then
      // each round asks again and stores the result in `answer`, so the provider check below reads
      // the live answer and not the first one.
      await waitUntil(
        async () => answer.isLive || (answer = await newsOf(api)).isLive,
        'the service answered with the live feed',
      );
      assert.equal(answer.provider, 'Pune Property Wire');

      const page = await context.newPage();
      await signIn(page, owner);
      await page.getByRole('button', { name: 'News & Insights', exact: true }).click();
      await page.getByText('Live News').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText('Demo Mode (Mock)').count(), 0);
      const hero = page.getByTestId('news-hero-card');
      assert.equal(
        await hero.getByTestId('news-card-title').textContent(),
        'Metro extension lifts rents near Hinjewadi',
      );
      // The feed's items name no category, so this label is not copied from the feed.
      assert.match(await hero.innerText(), /Renting Tips/);
      assert.match(await hero.innerText(), /Pune Property Wire/);
      // The picture is loaded from the feed's site as it is.
      const picture = hero.locator('img');
      await picture.waitFor({ state: 'attached' });
      assert.equal(await picture.getAttribute('src'), `${siteUrl}/picture.svg`);
      // With the hero card taken by the item of 2 hours ago, those of 26 and 80 hours ago remain,
      // newest first. The whole list is compared, so an extra demonstration article would fail
      // here.
      assert.deepEqual(await cardTitles(page), [
        'Home loan borrowers gain as banks cut rates',
        'Stamp duty rebate for women buyers extended',
      ]);
      await checkpoint(page, 'news-live');
    });
  });
});

/**
 * Built anew for each request, so the ages count from the moment the feed is fetched.
 */
function liveFeed(site: string): string {
  const hour = 3_600_000;
  // An `hoursAgo` of 26 puts the date 26 × 3,600,000 = 93,600,000 ms before now. CDATA lets the
  // description carry HTML tags, but title and path go in unescaped and must not contain `&` or
  // `<`.
  const item = (title: string, path: string, hoursAgo: number, description: string, extra = '') =>
    `<item><title>${title}</title><link>${site}${path}</link>
     <pubDate>${new Date(Date.now() - hoursAgo * hour).toUTCString()}</pubDate>
     <description><![CDATA[${description}]]></description>${extra}</item>`;
  // The XML declaration has to be the very first characters of the document, so nothing may come
  // before it in this template, not even a line break.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Pune Property Wire</title><link>${site}/</link><description>Fixture</description>
${item('Metro extension lifts rents near Hinjewadi', '/metro-rents', 2, '<p>Tenants near the new <b>metro</b> line pay more rent.</p>', `<enclosure url="${site}/picture.svg" type="image/svg+xml"/>`)}
${item('Home loan borrowers gain as banks cut rates', '/loans', 26, 'Banks lower home loan interest rates after the RBI repo cut.')}
${item('Stamp duty rebate for women buyers extended', '/stamp-duty', 80, 'The state extends its stamp duty concession on registration.')}
</channel></rss>`;
}

/**
 * Although declared last, this constant is set by the time it is read: the request handler uses it
 * only when the picture is asked for, after the whole module has run.
 */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4e73df"/><stop offset="1" stop-color="#009688"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/><rect x="240" y="120" width="160" height="120" rx="8" fill="#ffffff" opacity="0.85"/>
</svg>`;
