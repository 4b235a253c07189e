import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { buildApp } from '#src/app.ts';
import { NEWS_CATEGORIES } from '#src/domain/news/article.ts';

import { atomDocument, type FeedServer, rssDocument, startFeedServer } from './helpers/feed-server.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';
import { waitUntil } from './helpers/wait.ts';

/**
 * Describes the JSON of `/api/news` for the compiler only. `response.json<Answer>()` checks
 * nothing at run time, so the assertions have to cover the shape themselves.
 */
interface Answer {
  isLive: boolean;
  provider: string;
  articles: Array<
    Record<'title' | 'description' | 'url' | 'imageUrl' | 'source' | 'publishedAt' | 'category', string>
  >;
}

/**
 * Kept small so that a hanging feed is given up quickly and a modest document is already too
 * large. Both numbers come back in the expected log messages: 400 ms, and 16 * 1024 = 16384 bytes.
 * Change the patterns in the skip test together with these values.
 */
const LIMITS = { timeoutMs: 400, maxBytes: 16 * 1024 };

/**
 * Gives the service a log stream that parses each line into an object, plus a reader over what has
 * been gathered. `skipped` filters the lines anew on each call, so it can be called after later
 * fetches too.
 */
function logCollector() {
  const lines: Array<Record<string, unknown>> = [];
  // Each chunk must hold whole JSON lines, because every piece is parsed by itself. The blank
  // piece after a trailing newline is passed over, since `JSON.parse` would throw on it.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      for (const line of chunk.toString().split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
      callback();
    },
  });
  /** Feed URL → reason of every "news feed skipped" line. */
  const skipped = () =>
    new Map(lines.filter((line) => line.msg === 'news feed skipped').map((line) => [line.feed, line.reason]));
  // `skipped` is keyed by feed URL, so a feed skipped in several rounds counts once and shows its
  // latest reason.
  return { stream, skipped };
}

/**
 * Fetches the news as a signed-in user and fails unless the status is 200. The body is the
 * assertion message, so a failed run shows what the server answered.
 */
async function news(service: TestService, token: string): Promise<Answer> {
  const response = await service.app.inject({ method: 'GET', url: '/api/news', headers: bearer(token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Answer>();
}

/**
 * Recognises the fallback answer by its flag, its provider name and a floor of twelve articles.
 * The floor lets the demonstration set grow without touching the tests.
 */
function assertDemo(answer: Answer) {
  assert.equal(answer.isLive, false);
  assert.equal(answer.provider, 'Demo');
  assert.ok(answer.articles.length >= 12);
}

// Items for the RSS fixture: markup, a javascript: link, duplicates by link and by title, pictures.
const RSS_ITEMS = [
  `<title>Rents rise in Pune &amp; Mumbai</title><link>https://news.example/a/rents-rise</link>
   <pubDate>Thu, 05 Mar 2026 09:00:00 GMT</pubDate>
   <description><![CDATA[<p>Rents <b>rose</b> 8% this year, <i>&lt;i&gt;escaped&lt;/i&gt;</i> twice.</p><script>alert("x")</script><img src="https://img.example/rent.jpg">]]></description>`,
  `<title>Click me</title><link>javascript:alert(1)</link><pubDate>Thu, 05 Mar 2026 09:50:00 GMT</pubDate>
   <description>Should never be listed</description>`,
  `<title>Rents rise in Pune and Mumbai, updated</title><link>https://NEWS.example/a/rents-rise/#top</link>
   <pubDate>Thu, 05 Mar 2026 08:00:00 GMT</pubDate><description>Same page again</description>`,
  `<title>Home loan rates fall as RBI cuts repo</title><link>https://news.example/a/loans</link>
   <pubDate>Thu, 05 Mar 2026 07:00:00 GMT</pubDate>
   <enclosure url="https://img.example/loan.png" type="image/png" length="100"/>
   <description>Banks pass the cut on to home loan borrowers.</description>`,
  `<title>New stamp duty rules notified</title><link>/a/stamp-duty</link>
   <pubDate>Thu, 05 Mar 2026 06:00:00 GMT</pubDate>
   <media:content url="javascript:alert(2)" medium="image"/>
   <description><![CDATA[<div onclick="x()">Registration <a href="javascript:void(0)">fees</a> change</div>]]></description>`,
  `<title>Home loan rates fall as RBI cuts repo!</title><link>https://mirror.example/loans</link>
   <pubDate>Thu, 05 Mar 2026 05:00:00 GMT</pubDate><description>Copied elsewhere</description>`,
];

/**
 * The first entry carries its markup as escaped HTML in the title. The second repeats the link of
 * the RSS loans item with a date one day older, so it tests removal of duplicates across feeds,
 * not just inside one.
 */
const ATOM_ENTRIES = [
  `<title type="html">&lt;b&gt;Market&lt;/b&gt; update</title><link href="https://atom.example/market-update"/>
   <id>urn:1</id><updated>2026-03-05T09:30:00Z</updated><summary>Prices climbed.</summary>`,
  `<title>Loans article mirrored</title><link href="https://news.example/a/loans"/>
   <id>urn:2</id><updated>2026-03-04T00:00:00Z</updated><summary>The same loans page.</summary>`,
];

describe('news feed', () => {
  let feeds: FeedServer;
  before(async () => {
    feeds = await startFeedServer();
    // The quoted entity tags are the validators that the refresh test expects to see sent back,
    // quotes included.
    feeds.route('/rss.xml', { body: rssDocument('Fixture Property News', RSS_ITEMS), etag: '"rss-1"' });
    feeds.route('/atom.xml', {
      body: atomDocument('Fixture Atom', ATOM_ENTRIES),
      contentType: 'application/atom+xml',
      etag: '"atom-1"',
    });
    // Answers successfully but with HTML, so the feed has to be refused for its content and not
    // for its status.
    feeds.route('/broken.xml', { body: '<html><body>not a feed</body></html>', contentType: 'text/html' });
    feeds.route('/slow.xml', { hang: true });
    // Each item is at least 55 characters long, so 400 of them come to 22,000 or more, well above
    // the limit of 16384 bytes. A larger `maxBytes` would need more filler.
    const filler = Array.from(
      { length: 400 },
      (_, i) => `<title>Filler ${i}</title><link>https://f.example/${i}</link>`,
    );
    feeds.route('/huge.xml', { body: rssDocument('Huge', filler) });
    feeds.route('/gone.xml', { status: 500 });
  });
  after(() => feeds.close());

  describe('demonstration mode, with no feed set', () => {
    let service: TestService;
    let token: string;
    const clock = manualClock();
    // Leaving `NEWS_FEEDS` unset selects the demonstration mode. The public base URL is set
    // because article and picture links are expected to start with it.
    before(async () => {
      service = await startTestService({ PUBLIC_BASE_URL: 'https://rent.example' }, { clock: clock.now });
      token = (await registerAccount(service.app)).token;
    });
    after(() => service.close());

    it('needs a signed-in user', async () => {
      const response = await service.app.inject({ method: 'GET', url: '/api/news' });
      assert.equal(response.statusCode, 401);
    });

    it('answers the demonstration articles of every category, dated from the moment of the request', async () => {
      const answer = await news(service, token);
      assertDemo(answer);
      // Comparing sets checks both directions: no category is without an article, and no article
      // has a category outside the list.
      assert.deepEqual(new Set(answer.articles.map((a) => a.category)), new Set(NEWS_CATEGORIES));
      const first = answer.articles[0]!;
      // The first article is expected to be 35 minutes old by the service's clock. At a clock
      // reading of 12:00 it would be dated 11:25.
      assert.equal(first.publishedAt, new Date(clock.now().getTime() - 35 * 60_000).toISOString());
      // After the clock moves one hour the same article must again be 35 minutes old. Dates fixed
      // when the service started would pass the first check and fail this one.
      clock.advance(60 * 60_000);
      const later = await news(service, token);
      assert.equal(
        later.articles[0]!.publishedAt,
        new Date(clock.now().getTime() - 35 * 60_000).toISOString(),
      );
      for (const article of answer.articles) {
        assert.match(article.url, /^https:\/\/rent\.example\/news\/demo\/[a-z0-9-]+$/);
        assert.ok(article.title !== '' && article.description !== '' && article.source !== '');
      }
      // The set would be smaller than the list if two articles shared a URL, and one of their
      // pages could then not be reached.
      assert.equal(new Set(answer.articles.map((a) => a.url)).size, answer.articles.length);
    });

    it("serves each demonstration article's page without a session, under the page policy", async () => {
      const { articles } = await news(service, token);
      // The article URLs carry the public host, so only the path is injected. No authorization
      // header is sent, which is what proves that the pages open without a session.
      for (const article of articles) {
        const page = await service.app.inject({ method: 'GET', url: new URL(article.url).pathname });
        assert.equal(page.statusCode, 200);
        assert.match(page.headers['content-type'] as string, /^text\/html/);
        assert.match(
          page.headers['content-security-policy'] as string,
          /default-src 'none'; style-src 'sha256-/,
        );
        // The title is expected in its HTML-escaped form. Only apostrophes are converted here, so
        // a demonstration title with an ampersand or angle bracket would need this expectation
        // extended.
        assert.ok(page.body.includes(`<h1>${article.title.replaceAll("'", '&#39;')}</h1>`), article.title);
        // The picture is referenced by path alone, which keeps it on the page's own origin and so
        // within the `img-src 'self'` rule checked next.
        assert.ok(page.body.includes(`src="${new URL(article.imageUrl).pathname}"`));
        assert.match(page.headers['content-security-policy'] as string, /img-src 'self';/);
      }
      const missing = await service.app.inject({ method: 'GET', url: '/news/demo/no-such-article' });
      assert.equal(missing.statusCode, 404);
      assert.match(missing.body, /Article not found/);
    });

    it("serves each demonstration article's picture as a PNG", async () => {
      const { articles } = await news(service, token);
      for (const article of articles) {
        // Page and picture share the last path segment: `/news/demo/x` goes with
        // `/news/pictures/x.png`.
        const slug = new URL(article.url).pathname.split('/').pop();
        assert.equal(article.imageUrl, `https://rent.example/news/pictures/${slug}.png`);
        const picture = await service.app.inject({ method: 'GET', url: new URL(article.imageUrl).pathname });
        assert.equal(picture.statusCode, 200);
        assert.equal(picture.headers['content-type'], 'image/png');
        // Reads the format and size from the image bytes, so a wrong body under a correct content
        // type still fails. `rawPayload` is the buffer; `body` would be text and would damage
        // binary data.
        const { format, width, height } = await sharp(picture.rawPayload).metadata();
        assert.deepEqual({ format, width, height }, { format: 'png', width: 640, height: 360 });
      }
      // One name is unknown with the right extension, the other is known with the wrong one. Both
      // have to answer 404.
      for (const url of [
        '/news/pictures/no-such-article.png',
        `/news/pictures/${new URL(articles[0]!.url).pathname.split('/').pop()}.svg`,
      ]) {
        assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    });
  });

  describe('live mode', () => {
    let service: TestService;
    let token: string;
    const clock = manualClock();
    const log = logCollector();
    before(async () => {
      const setting = [
        feeds.url('/rss.xml'),
        `Renting Tips=${feeds.url('/atom.xml')}`,
        feeds.url('/broken.xml'),
        feeds.url('/slow.xml'),
        feeds.url('/huge.xml'),
        feeds.url('/gone.xml'),
      ].join(', ');
      service = await startTestService(
        { NEWS_FEEDS: setting, LOG_LEVEL: 'info', NEWS_ALLOW_PRIVATE_ADDRESSES: 'true' },
        { logger: true, logStream: log.stream, clock: clock.now, newsFetchLimits: LIMITS },
      );
      token = (await registerAccount(service.app)).token;
      await service.app.newsRefresher!.settled();
    });
    after(() => service.close());

    it('answers the good feeds clean, deduplicated and newest first, with the categories their setting or words give', async () => {
      const answer = await news(service, token);
      assert.equal(answer.isLive, true);
      // The providers stand in the order of the setting, not by date: the RSS feed is named first
      // although the newest article is from the Atom feed.
      assert.equal(answer.provider, 'Fixture Property News, Fixture Atom');
      // Eight items shrink to four. The `javascript:` link is refused; the updated rents item has
      // the same address once host case, closing slash and fragment are disregarded; the copied
      // loans item differs in title only by an exclamation mark; the mirrored Atom entry repeats
      // the loans link. The relative stamp duty link is resolved against the feed's address, and
      // its `javascript:` picture becomes an empty string.
      assert.deepEqual(
        answer.articles.map(({ title, description, url, imageUrl, source, publishedAt, category }) => ({
          title,
          description,
          url,
          imageUrl,
          source,
          publishedAt,
          category,
        })),
        [
          {
            title: 'Market update',
            description: 'Prices climbed.',
            url: 'https://atom.example/market-update',
            imageUrl: '',
            source: 'Fixture Atom',
            publishedAt: '2026-03-05T09:30:00.000Z',
            category: 'Renting Tips',
          },
          {
            title: 'Rents rise in Pune & Mumbai',
            description: 'Rents rose 8% this year, escaped twice.',
            url: 'https://news.example/a/rents-rise',
            imageUrl: 'https://img.example/rent.jpg',
            source: 'Fixture Property News',
            publishedAt: '2026-03-05T09:00:00.000Z',
            category: 'Renting Tips',
          },
          {
            title: 'Home loan rates fall as RBI cuts repo',
            description: 'Banks pass the cut on to home loan borrowers.',
            url: 'https://news.example/a/loans',
            imageUrl: 'https://img.example/loan.png',
            source: 'Fixture Property News',
            publishedAt: '2026-03-05T07:00:00.000Z',
            category: 'Finance & Investment',
          },
          {
            title: 'New stamp duty rules notified',
            description: 'Registration fees change',
            url: feeds.url('/a/stamp-duty'),
            imageUrl: '',
            source: 'Fixture Property News',
            publishedAt: '2026-03-05T06:00:00.000Z',
            category: 'Legal & Regulations',
          },
        ],
      );
    });

    // Makes no request of its own: it reads the log lines written while the `before` hook waited
    // for the first round. Exactly these four URLs may appear, so a good feed that was skipped
    // would fail it too.
    it('skips and logs a broken, a slow, an oversized and a failing feed', () => {
      const skipped = log.skipped();
      assert.deepEqual([...skipped.keys()].sort(), [
        feeds.url('/broken.xml'),
        feeds.url('/gone.xml'),
        feeds.url('/huge.xml'),
        feeds.url('/slow.xml'),
      ]);
      assert.match(String(skipped.get(feeds.url('/broken.xml'))), /not a readable RSS or Atom feed/);
      assert.match(String(skipped.get(feeds.url('/slow.xml'))), /did not answer within 400 ms/);
      assert.match(String(skipped.get(feeds.url('/huge.xml'))), /larger than 16384 bytes/);
      assert.match(String(skipped.get(feeds.url('/gone.xml'))), /status 500/);
    });

    it('fetches again with the last validators and keeps the result on 304', async () => {
      // Marks the end of the earlier requests, so that the slice below holds only those made by
      // this refresh.
      const before = feeds.requests.length;
      await service.app.newsRefresher!.refresh();
      const again = feeds.requests.slice(before);
      assert.equal(again.find((r) => r.path === '/rss.xml')?.headers['if-none-match'], '"rss-1"');
      assert.equal(again.find((r) => r.path === '/atom.xml')?.headers['if-none-match'], '"atom-1"');
      // An unchanged feed sends no articles, so the count of four shows that the earlier result is
      // kept and not replaced by an empty one.
      assert.equal((await news(service, token)).articles.length, 4);
    });

    it('is answered at once by a second instance over the same database, without fetching the stored feeds', async () => {
      const before = feeds.requests.length;
      // Built from the first service's configuration, so it opens the same database and also
      // accepts the token issued there.
      const second = await buildApp(service.config, {
        logger: false,
        clock: clock.now,
        newsFetchLimits: LIMITS,
      });
      try {
        // Asked before `settled()` is awaited, so the answer need not wait for the new instance's
        // own fetches to finish. Swapping the two steps would no longer test that.
        const response = await second.inject({ method: 'GET', url: '/api/news', headers: bearer(token) });
        const answer = response.json<Answer>();
        assert.equal(answer.isLive, true);
        assert.equal(answer.articles.length, 4);
        // Lets the start-up fetches finish first; otherwise an unwanted request for a stored feed
        // could arrive after the list has been read.
        await second.newsRefresher!.settled();
        // Only the feeds without a stored result are tried at its start.
        const fetched = feeds.requests.slice(before).map((request) => request.path);
        assert.ok(!fetched.includes('/rss.xml') && !fetched.includes('/atom.xml'), fetched.join());
      } finally {
        await second.close();
      }
    });

    // Has to stay last in this suite, because the shared clock is not moved back. After 23 hours
    // the stored result still counts as live; one more hour makes exactly 24, and the
    // demonstration feed takes over.
    it('falls back to the demonstration feed once the last good result is a day old', async () => {
      clock.advance(23 * 60 * 60_000);
      assert.equal((await news(service, token)).isLive, true);
      clock.advance(60 * 60_000);
      assertDemo(await news(service, token));
    });
  });

  it('answers the demonstration feed when every feed fails', async () => {
    const log = logCollector();
    const service = await startTestService(
      {
        NEWS_FEEDS: `${feeds.url('/broken.xml')},${feeds.url('/gone.xml')}`,
        LOG_LEVEL: 'warn',
        NEWS_ALLOW_PRIVATE_ADDRESSES: 'true',
      },
      { logger: true, logStream: log.stream, newsFetchLimits: LIMITS },
    );
    try {
      const { token } = await registerAccount(service.app);
      await service.app.newsRefresher!.settled();
      assertDemo(await news(service, token));
      assert.equal(log.skipped().size, 2);
    } finally {
      await service.close();
    }
  });

  it('stops a fetch in flight when the service closes', async () => {
    // A feed of its own, so that the fetches other tests gave up on are not counted here.
    feeds.route('/never-answers.xml', { hang: true });
    const service = await startTestService(
      { NEWS_FEEDS: feeds.url('/never-answers.xml'), NEWS_ALLOW_PRIVATE_ADDRESSES: 'true' },
      { newsFetchLimits: { timeoutMs: 10 * 60_000, maxBytes: LIMITS.maxBytes } },
    );
    await service.app.ready();
    await waitUntil(
      () => feeds.requests.some((request) => request.path === '/never-answers.xml'),
      'the feed was asked for',
    );
    assert.equal(feeds.abandoned.includes('/never-answers.xml'), false);
    // The feed never answers and its time-out is ten minutes: only an abort lets the close end soon.
    await Promise.race([
      service.close(),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('closing waited for the feed')), 5000).unref(),
      ),
    ]);
    await waitUntil(() => feeds.abandoned.includes('/never-answers.xml'), 'the feed saw the fetch dropped');
  });
});
