// Times GET /api/news in the demonstration feed and in live mode with four stored feeds of fifty
// articles each (the most one feed keeps), through inject(), beside a floor: GET /api/expenses of an
// account without expenses, which pays the same session check. SQLite by default; set DATABASE_URL to
// measure on PostgreSQL. Prints the median and 90th percentile per request and judges nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import { saveFeed } from '#src/domain/news/feed-results.ts';

/**
 * Requests timed per measurement; the warm-up requests in measure() come on top, so the default
 * sends 2100.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 2000);
const FEEDS = 4;
const PER_FEED = 50;

/**
 * Expects its input sorted ascending. With 2000 times, share 0.5 reads index 1000 and share 0.9
 * index 1800; the min keeps a share of 1 on the last element. An empty array gives index -1, hence
 * NaN.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

async function measure(label: string, url: string, env: NodeJS.ProcessEnv, seed: boolean): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-bench-news-'));
  const config = loadConfig(
    { LOG_LEVEL: 'silent', HOMMARA_DATA_DIR: dataDir, HOMMARA_WEB_DIR: path.join(dataDir, 'none'), ...env },
    { envFile: false },
  );
  const app = await buildApp(config, { logger: false });
  try {
    // Seeding has to come before the first inject(), which makes Fastify ready and with that
    // starts the refresher.
    if (seed) {
      for (const [index, feed] of config.newsFeeds.entries()) {
        // Stored under the URL as the loaded config holds it, not as the raw list spells it.
        // Article n of feed i is dated n * 4 + i minutes back, so article 3 of feed 2 is 14
        // minutes old: the 200 ages run from 0 to 199 without a repeat, and neighbours by date
        // come from different feeds.
        await saveFeed(app.db, {
          url: feed.url,
          title: `Feed ${index}`,
          validators: { etag: null, lastModified: null },
          // Fetched now: the refresher started by ready() finds nothing due.
          fetchedAt: new Date(),
          articles: Array.from({ length: PER_FEED }, (_, n) => ({
            title: `Feed ${index} article ${n} about rent and home loans`,
            description: 'A summary of the article of about the usual length of a feed description. '.repeat(
              3,
            ),
            url: `https://feed${index}.example/articles/${n}`,
            imageUrl: `https://feed${index}.example/pictures/${n}.jpg`,
            publishedAt: new Date(Date.now() - (n * FEEDS + index) * 60_000).toISOString(),
            wordCategory: 'Renting Tips',
          })),
        });
      }
    }
    const register = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Bench', email: 'bench@example.in', password: 'bench-pass-1' },
    });
    if (register.statusCode !== 200)
      throw new Error(`registration answered ${register.statusCode}: ${register.body}`);
    const { token } = register.json<{ token: string }>();
    const times: number[] = [];
    let bytes = 0;
    let articles = 0;
    // The first 100 answers are checked like the others but not timed, which keeps start-up and
    // compilation costs out of the figures.
    for (let run = 0; run < RUNS + 100; run += 1) {
      const start = performance.now();
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      // The clock stops before the status check and the JSON parsing, so neither counts as request
      // time.
      const took = performance.now() - start;
      if (response.statusCode !== 200)
        throw new Error(`GET ${url} answered ${response.statusCode} at run ${run}: ${response.body}`);
      if (run >= 100) times.push(took);
      // Size and count are overwritten on every run, so the printed ones describe the last answer;
      // one without an articles field counts as 0.
      bytes = response.rawPayload.length;
      articles = response.json<{ articles?: unknown[] }>().articles?.length ?? 0;
    }
    // Without a comparator, sort() would compare the times as strings and put 10 before 9.
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(34)} ${articles} articles, ${(bytes / 1024).toFixed(1)} KB: ` +
        `median ${(percentile(times, 0.5) * 1000).toFixed(0)} us, p90 ${(percentile(times, 0.9) * 1000).toFixed(0)} us`,
    );
  } finally {
    // Closed before its data folder is removed, also when a request above has thrown.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const database = process.env.DATABASE_URL ?? '';
console.log(`Over inject(), ${RUNS} requests each, ${database === '' ? 'SQLite' : 'PostgreSQL'}`);
await measure('floor: GET /api/expenses, empty', '/api/expenses', { DATABASE_URL: database }, false);
await measure('GET /api/news, demonstration', '/api/news', { DATABASE_URL: database }, false);
const feeds = Array.from({ length: FEEDS }, (_, index) => `https://feed${index}.example/rss`).join(',');
await measure(
  `GET /api/news, live, ${FEEDS} feeds`,
  '/api/news',
  { DATABASE_URL: database, NEWS_FEEDS: feeds, NEWS_ALLOW_PRIVATE_ADDRESSES: 'true' },
  true,
);
