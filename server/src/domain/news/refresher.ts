// Fetches the live feeds in the background, one round every refresh interval, and stores each feed's
// last good result. A feed that fails is logged and keeps its previous result; the others still count.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { NewsFeedSetting } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';
import { runExclusively } from '#src/db/shared-state.ts';

import { readFeed } from './feed-reader.ts';
import { markFeedFetched, saveFeed, type StoredFeed, storedFeeds } from './feed-results.ts';
import { fetchFeed, type FetchLimits } from './fetch-feed.ts';

export const DEFAULT_FETCH_LIMITS: FetchLimits = { timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024 };

export interface RefresherOptions {
  db: Kysely<Database>;
  feeds: readonly NewsFeedSetting[];
  refreshMs: number;
  limits: FetchLimits;
  clock: Clock;
  log: FastifyBaseLogger;
}

export class NewsRefresher {
  private readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private round: Promise<void> = Promise.resolve();
  private stopped = false;

  private readonly options: RefresherOptions;

  constructor(options: RefresherOptions) {
    this.options = options;
  }

  /**
   * Starts the rounds: at once when a feed has no stored result or one older than the interval, else
   * when the first falls due. Feeds that another instance or the last run fetched lately are not due.
   */
  async start(): Promise<void> {
    const { db, feeds, refreshMs, clock, log } = this.options;
    let stored: StoredFeed[] = [];
    try {
      stored = await storedFeeds(
        db,
        feeds.map((feed) => feed.url),
      );
    } catch (error) {
      // The service still starts; the first round reads the results again.
      log.error({ err: error }, 'news feeds: stored results could not be read');
    }
    const now = clock().getTime();
    const due = feeds.map((feed) => {
      const result = stored.find((entry) => entry.url === feed.url);
      return result === undefined ? now : result.fetchedAt.getTime() + refreshMs;
    });
    const delay = Math.max(0, Math.min(...due) - now);
    if (delay > 0) {
      this.schedule(delay);
      return;
    }
    void this.queueRound(true).then(() => this.schedule(refreshMs));
  }

  /** Resolves when the rounds started so far have ended. */
  settled(): Promise<void> {
    return this.round;
  }

  /** One round over every feed now, after any round already running; resolves when it has ended. */
  refresh(): Promise<void> {
    return this.queueRound(false);
  }

  /** Stops the timer and any fetch in flight, and waits for the round to end. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.abort.abort();
    await this.round;
  }

  private queueRound(onlyDue: boolean): Promise<void> {
    // One instance on a shared database fetches at a time; the others skip the round (their next round
    // finds the feeds fetched and not due).
    this.round = this.round.then(async () => {
      await runExclusively(this.options.db, 'news-refresh', () => this.fetchAll(onlyDue));
    });
    return this.round;
  }

  private schedule(delayMs: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      void this.queueRound(true).then(() => this.schedule(this.options.refreshMs));
    }, delayMs);
    // Background work never keeps the process alive on its own.
    this.timer.unref();
  }

  /** A feed is due when it has no result, or its result is older than half the interval. */
  private isDue(result: StoredFeed | undefined): boolean {
    if (result === undefined) return true;
    return this.options.clock().getTime() - result.fetchedAt.getTime() >= this.options.refreshMs / 2;
  }

  private async fetchAll(onlyDue: boolean): Promise<void> {
    if (this.stopped) return;
    const { db, feeds, log } = this.options;
    let stored: StoredFeed[];
    try {
      stored = await storedFeeds(
        db,
        feeds.map((feed) => feed.url),
      );
    } catch (error) {
      log.error({ err: error }, 'news feeds: stored results could not be read');
      return;
    }
    const chosen = onlyDue
      ? feeds.filter((feed) => this.isDue(stored.find((entry) => entry.url === feed.url)))
      : feeds;
    await Promise.all(
      chosen.map((feed) =>
        this.fetchOne(
          feed.url,
          stored.find((entry) => entry.url === feed.url),
        ).catch((error: unknown) => {
          if (this.stopped) return;
          log.warn(
            { feed: feed.url, reason: error instanceof Error ? error.message : String(error) },
            'news feed skipped',
          );
        }),
      ),
    );
  }

  private async fetchOne(url: string, previous: StoredFeed | undefined): Promise<void> {
    const { db, limits, clock } = this.options;
    const answer = await fetchFeed(url, previous?.validators, limits, this.abort.signal);
    const fetchedAt = clock();
    if (answer.kind === 'unchanged') {
      await markFeedFetched(db, url, fetchedAt);
      return;
    }
    let read;
    try {
      read = await readFeed(answer.text, url, fetchedAt, previous?.articles);
    } catch (error) {
      throw new Error(
        `not a readable RSS or Atom feed: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    if (this.stopped) return;
    await saveFeed(db, {
      url,
      title: read.title,
      validators: answer.validators,
      fetchedAt,
      articles: read.articles,
    });
    this.options.log.info({ feed: url, articles: read.articles.length }, 'news feed fetched');
  }
}
