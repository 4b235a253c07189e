// The news fetch never reaches the machine itself or a private network: not by the feed's own address,
// a host name that resolves there, or a redirect.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { FeedFetchError, fetchFeed, isPublicAddress } from '#src/domain/news/fetch-feed.ts';

import { rssDocument } from './helpers/feed-server.ts';

describe('addresses the news fetch may reach', () => {
  let server: Server;
  let port = 0;
  const requests: string[] = [];
  const LIMITS = { timeoutMs: 5_000, maxBytes: 100_000 };
  /** The test's own feed site is on loopback: only 127.0.0.1 itself is let through where a test says so. */
  const onlyThisSite = { ...LIMITS, addressAllowed: (address: string) => address === '127.0.0.1' };

  before(async () => {
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      const redirects: Record<string, string> = {
        '/to-metadata': 'http://169.254.169.254/latest/meta-data/',
        '/to-private': 'http://10.0.0.5/feed.xml',
        '/to-loopback-v6': `http://[::1]:${port}/feed.xml`,
        '/to-feed': '/feed.xml',
        '/loop': '/loop',
      };
      const location = redirects[request.url ?? ''];
      if (location !== undefined) response.writeHead(302, { Location: location }).end();
      else response.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(rssDocument('Site', []));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const fetchOf = (url: string, limits = LIMITS) =>
    fetchFeed(url, undefined, limits, new AbortController().signal);

  it('tells public addresses from loopback, private, link-local and reserved ones', () => {
    const cases: Array<[string, boolean]> = [
      ['93.184.216.34', true],
      ['2606:2800:220:1:248:1893:25c8:1946', true],
      ['127.0.0.1', false],
      ['10.1.2.3', false],
      ['172.16.0.1', false],
      ['192.168.1.1', false],
      ['169.254.169.254', false],
      ['100.64.0.1', false],
      ['0.0.0.0', false],
      ['::1', false],
      ['fe80::1', false],
      ['fd00::1', false],
      ['::ffff:127.0.0.1', false],
      ['::ffff:10.0.0.1', false],
      ['not an address', false],
    ];
    for (const [address, expected] of cases) assert.equal(isPublicAddress(address), expected, address);
  });

  it('refuses a feed on loopback by address or by a name resolving there, without connecting', async () => {
    const before = requests.length;
    for (const url of [
      `http://127.0.0.1:${port}/feed.xml`,
      `http://localhost:${port}/feed.xml`,
      `http://[::1]:${port}/`,
    ]) {
      await assert.rejects(fetchOf(url), (error: unknown) => {
        assert.ok(error instanceof FeedFetchError, String(error));
        assert.match(error.message, /not a public address/);
        return true;
      });
    }
    assert.equal(requests.length, before);
  });

  it('follows no redirect to the metadata address, a private network or loopback', async () => {
    for (const path of ['/to-metadata', '/to-private', '/to-loopback-v6']) {
      await assert.rejects(
        fetchOf(`http://127.0.0.1:${port}${path}`, onlyThisSite),
        /not a public address/,
        path,
      );
    }
    // A redirect within the allowed site is followed; a loop ends.
    const followed = await fetchOf(`http://127.0.0.1:${port}/to-feed`, onlyThisSite);
    assert.equal(followed.kind, 'changed');
    await assert.rejects(
      fetchOf(`http://127.0.0.1:${port}/loop`, onlyThisSite),
      /redirected more than 3 times/,
    );
  });
});
