import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ConfigError, loadConfig } from '#src/config.ts';
import { categoryByWords } from '#src/domain/news/article.ts';
import { readFeed } from '#src/domain/news/feed-reader.ts';
import { plainText, webUrl } from '#src/domain/news/text.ts';

import { rssDocument } from './helpers/feed-server.ts';

describe('feed text, links and categories', () => {
  it('keeps the text of feed HTML only', () => {
    const cases: Array<[string | undefined, string]> = [
      [undefined, ''],
      ['<p>Rent <b>up</b></p><p>again</p>', 'Rent up again'],
      ['a<br>b', 'a b'],
      ['<script>alert(1)</script>Safe<style>p{}</style>', 'Safe'],
      ['<!-- hidden -->Shown', 'Shown'],
      ['&lt;img src=x onerror=alert(1)&gt;Escaped twice', 'Escaped twice'],
      ['Tom &amp; Jerry &#8377;5,000 &#x20B9; &rsquo;s &unknown;', 'Tom & Jerry ₹5,000 ₹ ’s &unknown;'],
      ['bad &#0; &#xD800; code points', 'bad code points'],
      ['  spaced \n\t out  ', 'spaced out'],
      ['2 < 3 and 5 > 4', '2 < 3 and 5 > 4'],
    ];
    for (const [html, text] of cases) assert.equal(plainText(html, 500), text, String(html));
  });

  it('cuts long text at a word, with an ellipsis', () => {
    assert.equal(plainText('one two three four five', 12), 'one two…');
    assert.equal(plainText('abcdefghijklmnop', 8), 'abcdefg…');
  });

  it('accepts http(s) links only, resolving relative ones against the feed', () => {
    const base = 'https://feed.example/news/rss.xml';
    const cases: Array<[string | undefined, string | undefined]> = [
      ['https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
      ['http://a.example', 'http://a.example/'],
      ['/story/1', 'https://feed.example/story/1'],
      ['story/2', 'https://feed.example/news/story/2'],
      ['https://a.example/?a=1&amp;b=2', 'https://a.example/?a=1&b=2'],
      ['javascript:alert(1)', undefined],
      [' JavaScript:alert(1)', undefined],
      ['data:image/png;base64,AAAA', undefined],
      ['ftp://a.example/file', undefined],
      ['https://user:pass@a.example/', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [value, url] of cases) assert.equal(webUrl(value, base), url, String(value));
  });

  it('gives an article the category its words point to, or "General"', () => {
    const cases: Array<[string, string]> = [
      ['Home loan EMIs fall as RBI cuts the repo rate', 'Finance & Investment'],
      ['Tenants and landlords: returning the security deposit', 'Renting Tips'],
      ['Court rules on stamp duty for registration of leases', 'Legal & Regulations'],
      ['Monsoon waterproofing and plumbing repairs', 'Home Improvement'],
      ['Housing prices and sales rise in Pune', 'Market Trends'],
      ['Cricket score of the day', 'General'],
      ['Parental leave and the contractor', 'General'],
    ];
    for (const [text, category] of cases) assert.equal(categoryByWords(text), category, text);
  });
});

describe('readFeed', () => {
  const fetchedAt = new Date('2026-03-05T10:00:00Z');

  it('takes a permalink guid for a missing link, and dates undated or future items at the fetch', async () => {
    const xml = rssDocument('Wire', [
      '<title>Guid only</title><guid>https://wire.example/1</guid><pubDate>Thu, 05 Mar 2026 08:00:00 GMT</pubDate>',
      '<title>Opaque guid</title><guid isPermaLink="false">12345</guid>',
      '<title>Undated</title><link>https://wire.example/2</link>',
      '<title>From the future</title><link>https://wire.example/3</link><pubDate>Fri, 06 Mar 2026 08:00:00 GMT</pubDate>',
      '<title></title><link>https://wire.example/untitled</link>',
    ]);
    const feed = await readFeed(xml, 'https://wire.example/rss', fetchedAt);
    assert.equal(feed.title, 'Wire');
    assert.deepEqual(
      feed.articles.map(({ title, url, publishedAt }) => ({ title, url, publishedAt })),
      [
        { title: 'Undated', url: 'https://wire.example/2', publishedAt: fetchedAt.toISOString() },
        { title: 'From the future', url: 'https://wire.example/3', publishedAt: fetchedAt.toISOString() },
        { title: 'Guid only', url: 'https://wire.example/1', publishedAt: '2026-03-05T08:00:00.000Z' },
      ],
    );
  });

  it('keeps the time an undated item was first seen when the feed is read again', async () => {
    const xml = rssDocument('Wire', ['<title>Undated</title><link>https://wire.example/2</link>']);
    const first = await readFeed(xml, 'https://wire.example/rss', fetchedAt);
    const later = new Date(fetchedAt.getTime() + 3_600_000);
    const again = await readFeed(xml, 'https://wire.example/rss', later, first.articles);
    assert.equal(again.articles[0]?.publishedAt, fetchedAt.toISOString());
  });

  it('refuses a document that is not a feed', async () => {
    await assert.rejects(readFeed('<html><body>hello</body></html>', 'https://wire.example/', fetchedAt));
    await assert.rejects(readFeed('not xml at all <', 'https://wire.example/', fetchedAt));
  });
});

describe('news settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-news-config-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const load = (env: NodeJS.ProcessEnv) =>
    loadConfig({ HOMMARA_DATA_DIR: dataDir, ...env }, { envFile: false });

  it('reads NEWS_FEEDS as URLs, each with an optional category, and NEWS_REFRESH_MINUTES', () => {
    const config = load({
      NEWS_FEEDS:
        ' https://a.example/rss , Renting Tips = https://b.example/atom,https://c.example/?u=https://d.example,,https://a.example/rss',
      NEWS_REFRESH_MINUTES: '5',
    });
    assert.deepEqual(config.newsFeeds, [
      { url: 'https://a.example/rss', category: undefined },
      { url: 'https://b.example/atom', category: 'Renting Tips' },
      { url: 'https://c.example/?u=https://d.example', category: undefined },
    ]);
    assert.equal(config.newsRefreshMs, 5 * 60_000);
    const defaults = load({});
    assert.deepEqual(defaults.newsFeeds, []);
    assert.equal(defaults.newsRefreshMs, 30 * 60_000);
  });

  it('refuses feeds that are not http(s) URLs and a refresh that is not a whole number of minutes', () => {
    for (const env of [
      { NEWS_FEEDS: 'ftp://a.example/rss' },
      { NEWS_FEEDS: 'Finance=not a url' },
      { NEWS_FEEDS: 'file:///etc/passwd' },
      { NEWS_REFRESH_MINUTES: '0' },
      { NEWS_REFRESH_MINUTES: '1.5' },
    ]) {
      assert.throws(
        () => load(env),
        (error: unknown) => error instanceof ConfigError && /^NEWS_/.test(error.message),
      );
    }
  });
});
