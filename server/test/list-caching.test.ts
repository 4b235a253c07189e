// Lists carry an entity tag and answer 304 to a client whose copy is current; answers are compressed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { BuildOptions } from '#src/app.ts';

import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

// Each list is answered in one step while it is short, and built in slices and kept once it is long: here
// every list counts as long in the second pass, which must answer alike.
const passes: Array<[string, BuildOptions]> = [
  ['short lists', {}],
  ['lists built in slices and kept', { listAnswerLimits: { longFrom: 1 } }],
];

// The whole suite is registered once per pass, and each pass starts its own service and account,
// so nothing kept by one pass can answer for the other.
for (const [pass, options] of passes)
  describe(`list answers on the wire: ${pass}`, () => {
    let service: TestService;
    let client: LettingClient;
    let token: string;
    const lists = ['/api/properties', '/api/units', '/api/renters', '/api/billing', '/api/expenses'];

    // Gives each of the five lists at least one row. The twenty units also make the units list
    // long enough for the compression test, while five of them with a tenant and an invoice are
    // enough for the rest.
    before(async () => {
      service = await startTestService({}, options);
      token = (await registerAccount(service.app)).token;
      client = lettingClient(service.app, token);
      const home = await client.createProperty({ totalUnits: 40 });
      for (let n = 0; n < 20; n += 1) {
        const unit = await client.createUnit(home, { unitNumber: `G-${n}` });
        if (n < 5) await client.createInvoice(unit, await client.createRenter(unit));
      }
      await client.createExpense(home);
    });
    after(() => service.close());

    // The extra headers are spread last, so a test can add to the signed-in request or replace a
    // header of it.
    const get = (url: string, headers: Record<string, string> = {}) =>
      service.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

    it('answers 304 without a body to the tag of the current copy, and 200 once the list changed', async () => {
      for (const url of lists) {
        const first = await get(url);
        assert.equal(first.statusCode, 200, url);
        const tag = first.headers.etag as string;
        assert.match(tag, /^"[\w-]{20,}"$/, url);
        assert.equal(first.headers['cache-control'], 'private, no-cache', url);
        // If-None-Match is compared weakly and may name several tags, so the weak form of the tag,
        // which a proxy that recompresses may send back, and a list with one current tag in it
        // must both count as a match.
        for (const sent of [tag, `W/${tag}`, `"stale", ${tag}`]) {
          const again = await get(url, { 'if-none-match': sent });
          assert.equal(again.statusCode, 304, `${url} ${sent}`);
          assert.equal(again.body, '', url);
        }
        // A tag that matches nothing must bring the full list, or a client would go on showing an
        // outdated copy.
        assert.equal((await get(url, { 'if-none-match': '"stale"' })).statusCode, 200, url);
        // Data, never a page: the answer refuses everything and carries no policy for scripts or styles.
        assert.equal(
          first.headers['content-security-policy'],
          "default-src 'none'; frame-ancestors 'none'",
          url,
        );
        assert.equal(first.headers['x-content-type-options'], 'nosniff', url);
      }
      // The tag is taken before the write and sent after it. In the second pass this also shows
      // that a kept answer is not served once the list behind it has changed. Within this test the
      // two names hide the imported hooks.
      const before = (await get('/api/properties')).headers.etag as string;
      await client.createProperty({ name: 'Second home' });
      const after = await get('/api/properties', { 'if-none-match': before });
      assert.equal(after.statusCode, 200);
      assert.notEqual(after.headers.etag, before);
    });

    it('compresses with brotli or gzip as the client asks, and leaves small answers as they are', async () => {
      // With no Accept-Encoding header the answer must come uncompressed; its bytes are the
      // reference that both decompressed answers are compared with.
      const plain = await get('/api/units');
      assert.equal(plain.headers['content-encoding'], undefined);
      const raw = plain.rawPayload;
      // Guards the test itself: if the list shrank, the checks below could fail for its size and
      // not for a fault in compression.
      assert.ok(raw.length > 2048, `units list only ${raw.length} bytes`);

      const br = await get('/api/units', { 'accept-encoding': 'br, gzip' });
      assert.equal(br.headers['content-encoding'], 'br');
      assert.deepEqual(brotliDecompressSync(br.rawPayload), raw);
      assert.ok(br.rawPayload.length < raw.length / 4, `${br.rawPayload.length} of ${raw.length} bytes`);

      // A quality of 0 means the client does not accept that encoding, so gzip must be chosen
      // although brotli is named first.
      const gzip = await get('/api/units', { 'accept-encoding': 'br;q=0, gzip;q=0.8' });
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.deepEqual(gunzipSync(gzip.rawPayload), raw);

      // The client accepts both encodings here, so the missing header comes from the size of the
      // answer and not from what was asked.
      const small = await get('/api/auth/profile', { 'accept-encoding': 'br, gzip' });
      assert.equal(small.statusCode, 200);
      assert.equal(small.headers['content-encoding'], undefined);
    });
  });
