// The last good result of each live feed, kept in the database, and the answer of GET /api/news made
// from them: live while at least one configured feed was fetched within the last day, else the
// demonstration feed.
import type { Kysely } from 'kysely';

import type { NewsFeedSetting } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';

import type { NewsAnswer, NewsArticle } from './article.ts';
import { demoAnswer } from './demo-articles.ts';
import type { FeedArticle } from './feed-reader.ts';
import { withoutDuplicates } from './feed-reader.ts';
import type { FeedValidators } from './fetch-feed.ts';

/** How long a fetched result counts as live. */
export const FRESH_FOR_MS = 24 * 60 * 60_000;
export const MAX_ANSWER_ARTICLES = 100;

export interface StoredFeed {
  url: string;
  title: string;
  validators: FeedValidators;
  fetchedAt: Date;
  articles: FeedArticle[];
}

export async function storedFeeds(db: Kysely<Database>, urls: readonly string[]): Promise<StoredFeed[]> {
  if (urls.length === 0) return [];
  const rows = await db.selectFrom('news_feeds').selectAll().where('feed_url', 'in', urls).execute();
  return rows.map((row) => ({
    url: row.feed_url,
    title: row.title,
    validators: { etag: row.etag, lastModified: row.last_modified },
    fetchedAt: new Date(row.fetched_at),
    articles: JSON.parse(row.articles) as FeedArticle[],
  }));
}

export async function saveFeed(db: Kysely<Database>, feed: StoredFeed): Promise<void> {
  const row = {
    feed_url: feed.url,
    title: feed.title,
    etag: feed.validators.etag,
    last_modified: feed.validators.lastModified,
    fetched_at: feed.fetchedAt.toISOString(),
    articles: JSON.stringify(feed.articles),
  };
  await db
    .insertInto('news_feeds')
    .values(row)
    .onConflict((conflict) => conflict.column('feed_url').doUpdateSet(row))
    .execute();
}

/** An unchanged feed (304) is as fresh as a new fetch. */
export async function markFeedFetched(db: Kysely<Database>, url: string, at: Date): Promise<void> {
  await db
    .updateTable('news_feeds')
    .set({ fetched_at: at.toISOString() })
    .where('feed_url', '=', url)
    .execute();
}

/**
 * The news answer from the stored results of the configured feeds: their fresh articles merged,
 * duplicates across feeds dropped, newest first. A feed named with a category gives it to all its
 * articles; the others keep the category of their words. Without a fresh article: the demonstration feed.
 */
export function newsAnswer(
  feeds: readonly NewsFeedSetting[],
  stored: readonly StoredFeed[],
  now: Date,
  origin: string,
): NewsAnswer {
  const fresh = feeds
    .map((setting) => ({ setting, result: stored.find((feed) => feed.url === setting.url) }))
    .filter(
      (entry): entry is { setting: NewsFeedSetting; result: StoredFeed } =>
        entry.result !== undefined && now.getTime() - entry.result.fetchedAt.getTime() < FRESH_FOR_MS,
    );
  const articles: NewsArticle[] = fresh.flatMap(({ setting, result }) =>
    result.articles.map((article) => ({
      title: article.title,
      description: article.description,
      url: article.url,
      imageUrl: article.imageUrl,
      source: result.title,
      publishedAt: article.publishedAt,
      category: setting.category ?? article.wordCategory,
    })),
  );
  if (articles.length === 0) return demoAnswer(now, origin);
  // Stable: on equal times the feed listed first in the setting comes first.
  articles.sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
  const providers = [
    ...new Set(fresh.filter(({ result }) => result.articles.length > 0).map(({ result }) => result.title)),
  ];
  return {
    isLive: true,
    provider: providers.join(', '),
    articles: withoutDuplicates(articles).slice(0, MAX_ANSWER_ARTICLES),
  };
}
