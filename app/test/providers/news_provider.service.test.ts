// The news store against the real service: the demonstration feed, and the service's refusal of a
// request without a session, in its own words.
import { captureDebugLog } from '@/core/platform/debug_log';
import { NewsProvider } from '@/logic/providers/news_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';

jest.setTimeout(30_000);

const service = setUpRealService();

describe('NewsProvider against the real service', () => {
  it("shows the service's reason when nobody is signed in", async () => {
    // The first test needs a request that carries no session, so whatever an earlier sign-up left
    // in the store goes first.
    clearSecureStore();
    const log = captureDebugLog();
    const store = new NewsProvider();
    await store.fetchNews();
    log.release();
    expect(store.errorMessage).toMatch(/sign in/i);
    expect(store.articles).toEqual([]);
    // Only one matching line is required, because other debug lines may land in the same capture.
    expect(log.lines.some((line) => line.startsWith('Error fetching news: '))).toBe(true);
  });

  it('reads the demonstration feed in the order the service gives it', async () => {
    await signUp('news.reader@example.in', { fresh: true });
    const store = new NewsProvider();
    const requests = await service.requestsDuring(() => store.fetchNews());
    expect(requests).toEqual(['GET /api/news 200']);
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLive).toBe(false);
    expect(store.feedProvider).toBe('Demo');
    expect(store.articles.length).toBeGreaterThanOrEqual(12);
    // Times are compared as numbers, and the expected order is made from a copy because sort
    // changes its array in place. Sorting the original would compare the list with itself.
    // Articles with equal times keep their places, so ties do not fail the check.
    const times = store.articles.map((article) => article.publishedAt.epochMilliseconds);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const article of store.articles) {
      expect(article.url).toMatch(/\/news\/demo\/[a-z0-9-]+$/);
      expect(article.source).not.toBe('Unknown');
      expect(article.publishedAt.isUtc).toBe(true);
    }
  });
});
