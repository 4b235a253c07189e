// GET /api/news: the news feed, live or demonstration; a demonstration article's page and picture.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { findDemoArticle } from '#src/domain/news/demo-articles.ts';
import { newsAnswer, storedFeeds } from '#src/domain/news/feed-results.ts';
import { sendHtmlPage } from '#src/http/html-reply.ts';
import { sendJson } from '#src/http/json-reply.ts';
import { NEWS_PAGE_STYLE, newsArticlePage, newsNotFoundPage } from '#src/pages/news-article.ts';
import { demoPicturePng } from '#src/pages/news-picture.ts';

/** The pages' one style element, allowed by its hash. */
const STYLE_SOURCE = `'sha256-${createHash('sha256').update(NEWS_PAGE_STYLE).digest('base64')}'`;

export function newsRoutes(config: Config, clock: Clock) {
  // Worked out once, when the routes are made; each request then looks up the same addresses.
  const feedUrls = config.newsFeeds.map((feed) => feed.url);

  return async function (app: FastifyInstance): Promise<void> {
    app.get('/api/news', async (_request, reply) => {
      const stored = await storedFeeds(app.db, feedUrls);
      return sendJson(reply, newsAnswer(config.newsFeeds, stored, clock(), config.publicBaseUrl));
    });

    // A slug without an article gets a 404 page. For one that has an article, the date is counted
    // back from now: with an ageMinutes of 90, a page opened at 12:00 is dated 10:30.
    app.get<{ Params: { slug: string } }>('/news/demo/:slug', async (request, reply) => {
      const article = findDemoArticle(request.params.slug);
      if (article === undefined) {
        return sendHtmlPage(reply, 404, newsNotFoundPage(), { styleSource: STYLE_SOURCE });
      }
      // The page is dated as the feed dates the article at this moment.
      const publishedAt = new Date(clock().getTime() - article.ageMinutes * 60_000);
      // 'self' lets the article page show pictures from this service's own origin; the not-found
      // page asks for no image source.
      return sendHtmlPage(reply, 200, newsArticlePage(article, publishedAt), {
        styleSource: STYLE_SOURCE,
        imageSources: ["'self'"],
      });
    });

    app.get<{ Params: { file: string } }>('/news/pictures/:file', async (request, reply) => {
      // "new-rules.png" gives "new-rules"; "New.png" or "new.jpg" does not match, so exec returns
      // null and the slug is undefined.
      const slug = /^([a-z0-9-]+)\.png$/.exec(request.params.file)?.[1];
      // A malformed file name skips the look-up and ends in the same 404 as an unknown article.
      const article = slug === undefined ? undefined : findDemoArticle(slug);
      if (article === undefined) return reply.code(404).send({ message: 'Not found' });
      // Browsers and shared caches may keep the picture for a day (86400 seconds), so a changed
      // drawing can take that long to appear.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(await demoPicturePng(article));
    });
  };
}
