// The news store against a local peer, for the answers the real service never gives: other success
// statuses, unreadable feeds and articles, error bodies with "message" or "Message".
import { captureDebugLog } from '@/core/platform/debug_log';
import { NEWS_FAILURE_TEXT, NewsProvider } from '@/logic/providers/news_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

const peer = setUpFakePeer({ timeoutMs: 500 });

/**
 * Each article made here has the same time, so the order of titles in a result comes from the list
 * and not from the dates.
 */
const article = (title: string) => ({ title, publishedAt: '2026-03-05T09:00:00Z' });

/** A store that read a live feed of two articles from "Wire". */
async function storeWithLiveFeed(): Promise<NewsProvider> {
  // The flag, the provider and the titles all differ here from those of a new store (false,
  // "Demo", none). A later fetch that resets a value can therefore be told from one that leaves it
  // alone.
  peer.serve({
    'GET /api/news': {
      status: 200,
      body: { isLive: true, provider: 'Wire', articles: [article('One'), article('Two')] },
    },
  });
  const store = new NewsProvider();
  await store.fetchNews();
  return store;
}

/**
 * Builds a new plain object with its own list of titles on each call, so a snapshot taken at one
 * notification does not change when the store moves on.
 */
const state = (store: NewsProvider) => ({
  ...loadingAndError(store),
  isLive: store.isLive,
  feedProvider: store.feedProvider,
  titles: store.articles.map((a) => a.title),
});

describe('NewsProvider.fetchNews', () => {
  it('starts in demonstration mode with no articles', () => {
    expect(state(new NewsProvider())).toEqual({
      isLoading: false,
      errorMessage: undefined,
      isLive: false,
      feedProvider: 'Demo',
      titles: [],
    });
  });

  // The first snapshot shows loading with the old values still in place, and the second shows all
  // the new ones together. "Newer" has no date and sits between two dated articles, so an absent
  // date neither fails the fetch nor moves the article.
  it("takes the flag, the provider and the articles in the service's order, notifying at start and end", async () => {
    peer.serve({
      'GET /api/news': {
        status: 200,
        body: {
          isLive: true,
          provider: 'Wire',
          articles: [article('Older'), { title: 'Newer' }, article('Last')],
        },
      },
    });
    const store = new NewsProvider();
    const seen = recordNotifications(store, state);
    await store.fetchNews();
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, isLive: false, feedProvider: 'Demo', titles: [] },
      {
        isLoading: false,
        errorMessage: undefined,
        isLive: true,
        feedProvider: 'Wire',
        titles: ['Older', 'Newer', 'Last'],
      },
    ]);
    expect(peer.requested()).toEqual(['GET /api/news']);
  });

  it.each([
    ['missing keys', {}],
    ['null keys', { isLive: null, provider: null, articles: null }],
  ])('reads %s as demonstration mode with no articles', async (_name, body) => {
    // The store starts from the live feed because a new one already holds the expected values.
    // Here "Wire" and the two titles have to be replaced by the defaults.
    const store = await storeWithLiveFeed();
    peer.serve({ 'GET /api/news': { status: 200, body } });
    await store.fetchNews();
    expect(state(store)).toEqual({
      isLoading: false,
      errorMessage: undefined,
      isLive: false,
      feedProvider: 'Demo',
      titles: [],
    });
  });

  // The last column gives the flag and provider left after the failure. They are read in the order
  // flag, provider, articles: with provider 3 the flag has already become false while "Wire"
  // stays, and with the flag "yes" the provider "Other" is not reached. Articles are swapped in
  // only once the whole list is readable, so "New" does not appear beside the bad title 7.
  it.each<[string, unknown, { isLive: boolean; feedProvider: string }]>([
    // Taken one by one: what was read before the failure stays.
    [
      'an unreadable article',
      { isLive: false, provider: 'Demo', articles: [article('New'), { title: 7 }] },
      { isLive: false, feedProvider: 'Demo' },
    ],
    [
      'articles that are not a list',
      { isLive: false, provider: 'Other', articles: 'none' },
      { isLive: false, feedProvider: 'Other' },
    ],
    ['a provider that is not text', { isLive: false, provider: 3 }, { isLive: false, feedProvider: 'Wire' }],
    [
      'a flag that is not a boolean',
      { isLive: 'yes', provider: 'Other' },
      { isLive: true, feedProvider: 'Wire' },
    ],
    ['an answer that is not an object', [article('New')], { isLive: true, feedProvider: 'Wire' }],
  ])('fails on %s, keeping the old articles', async (_name, body, taken) => {
    const store = await storeWithLiveFeed();
    // Capture starts after the first, successful load, so the exact comparison below covers only
    // the failing fetch.
    const log = captureDebugLog();
    peer.serve({ 'GET /api/news': { status: 200, body } });
    await store.fetchNews();
    log.release();
    expect(state(store)).toEqual({
      isLoading: false,
      errorMessage: NEWS_FAILURE_TEXT,
      ...taken,
      titles: ['One', 'Two'],
    });
    // Exactly one line is allowed, and the final dot in the pattern demands at least one character
    // of reason after the prefix.
    expect(log.lines).toEqual([expect.stringMatching(/^Error fetching news: ./)]);
  });

  it('reports another success status with its code and changes nothing else', async () => {
    const store = await storeWithLiveFeed();
    // The body differs from the loaded state in both its flag and its articles, so reading any of
    // it on a 201 would show in the comparison.
    peer.serve({ 'GET /api/news': { status: 201, body: { isLive: false, articles: [] } } });
    await store.fetchNews();
    expect(state(store)).toEqual({
      isLoading: false,
      errorMessage: 'Failed to load news articles. Status code: 201',
      isLive: true,
      feedProvider: 'Wire',
      titles: ['One', 'Two'],
    });
  });

  // The key "message" wins whenever it is present, even with null, which is shown as the text
  // "null". "Message" counts only when the other key is absent. A value that is not text is
  // written out, so an object with code 7 becomes "{code: 7}". Without a usable object the general
  // text appears.
  it.each<[string, RouteAnswer, string]>([
    [
      '"message"',
      { status: 503, body: { message: 'Feeds are resting', Message: 'not this' } },
      'Feeds are resting',
    ],
    ['"Message" only', { status: 500, body: { Message: 'Server fault' } }, 'Server fault'],
    ['a "message" that is not text', { status: 500, body: { message: { code: 7 } } }, '{code: 7}'],
    ['a null "message"', { status: 500, body: { message: null, Message: 'skipped' } }, 'null'],
    ['an object without either key', { status: 500, body: { error: 'x' } }, NEWS_FAILURE_TEXT],
    ['a text body', { status: 502, body: 'Bad gateway', contentType: 'text/plain' }, NEWS_FAILURE_TEXT],
    ['silence', 'silence', NEWS_FAILURE_TEXT],
  ])('on a failure with %s shows %j', async (_name, answer, text) => {
    const log = captureDebugLog();
    peer.serve({ 'GET /api/news': answer });
    const store = new NewsProvider();
    await store.fetchNews();
    log.release();
    expect(loadingAndError(store)).toEqual({ isLoading: false, errorMessage: text });
    expect(log.lines.filter((line) => line.startsWith('Error fetching news: '))).toHaveLength(1);
  });

  it('clears the last failure when a fetch starts', async () => {
    // An answer with no body gives the general text, which is the failure that the second fetch
    // has to clear.
    peer.serve({ 'GET /api/news': { status: 500 } });
    const store = new NewsProvider();
    const log = captureDebugLog();
    await store.fetchNews();
    log.release();
    expect(store.errorMessage).toBe(NEWS_FAILURE_TEXT);
    peer.serve({ 'GET /api/news': { status: 200, body: { articles: [article('Back')] } } });
    // Recording starts after the failed fetch, so just the two notifications of the second one are
    // seen. The first of them already has no error, which shows that the text goes at the start
    // and not on success.
    const seen = recordNotifications(store, loadingAndError);
    await store.fetchNews();
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);
  });
});
