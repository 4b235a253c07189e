// The live news feeds' background fetching, started when the service is ready and stopped before it
// closes (so neither shutdown nor a test waits on a fetch). Without NEWS_FEEDS there is nothing to run.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { FetchLimits } from '#src/domain/news/fetch-feed.ts';
import { DEFAULT_FETCH_LIMITS, NewsRefresher } from '#src/domain/news/refresher.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent when no live feed is set. */
    newsRefresher: NewsRefresher | undefined;
  }
}

export function news(config: Config, clock: Clock, limits: FetchLimits = DEFAULT_FETCH_LIMITS) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      if (config.newsFeeds.length === 0) {
        app.decorate('newsRefresher', undefined);
        return;
      }
      const refresher = new NewsRefresher({
        db: app.db,
        feeds: config.newsFeeds,
        refreshMs: config.newsRefreshMs,
        limits: config.newsAllowPrivateAddresses ? { ...limits, addressAllowed: () => true } : limits,
        clock,
        log: app.log,
      });
      app.decorate('newsRefresher', refresher);
      app.addHook('onReady', async () => {
        await refresher.start();
      });
      app.addHook('preClose', async () => {
        await refresher.stop();
      });
    },
    { name: 'news', dependencies: ['database'] },
  );
}
