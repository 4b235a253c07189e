// Answers about entity tags that the real service never gives: a 304 to a read that offered no tag, and
// a list answered without a tag after one with a tag.
import { ApiClient, ApiError } from '@/core/api/api_client';
import { secureStore } from '@/core/platform/secure_store';

import { reply, setUpFakePeer } from '../support/fake_peer';

const peer = setUpFakePeer({ timeoutMs: 800 });

/** Answers 304 when the read offers `tag`, else 200 with `body`, giving `tag` unless it is undefined. */
function tagged(tag: string | undefined, body: unknown) {
  peer.answer((request, response) => {
    if (tag !== undefined && request.headers['if-none-match'] === tag) {
      response.writeHead(304, { ETag: tag });
      return response.end();
    }
    response.setHeader('Content-Type', 'application/json');
    if (tag !== undefined) response.setHeader('ETag', tag);
    reply(response, 200, body);
  });
}

describe('ApiClient with kept answers', () => {
  beforeEach(async () => {
    await secureStore.set('jwt_token', `tok-${expect.getState().currentTestName ?? ''}`);
  });

  it('offers the tag of the kept answer for reads of the same address only, and hands that answer over on 304', async () => {
    const client = new ApiClient();
    tagged('"v1"', [{ id: 1 }]);
    expect(await client.get('/api/list')).toEqual({ statusCode: 200, data: [{ id: 1 }] });
    expect(await client.get('/api/list')).toEqual({ statusCode: 200, data: [{ id: 1 }] });
    await client.get('/api/other');
    await client.post('/api/list', { id: 2 });
    expect(
      peer.requests.map((request) => [request.method, request.url, request.headers['if-none-match']]),
    ).toEqual([
      ['GET', '/api/list', undefined],
      ['GET', '/api/list', '"v1"'],
      ['GET', '/api/other', undefined],
      ['POST', '/api/list', undefined],
    ]);
  });

  it('drops the kept answer when the list comes back without a tag', async () => {
    const client = new ApiClient();
    tagged('"v1"', [1]);
    await client.get('/api/list');
    tagged(undefined, [2]);
    expect((await client.get('/api/list')).data).toEqual([2]);
    tagged('"v1"', [1]);
    expect((await client.get('/api/list')).data).toEqual([1]);
    expect(peer.requests.map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
      undefined,
    ]);
  });

  it('fails a 304 that answers a read which offered no tag', async () => {
    const client = new ApiClient();
    peer.answer((_request, response) => {
      response.writeHead(304);
      response.end();
    });
    await expect(client.get('/api/list')).rejects.toBeInstanceOf(ApiError);
    // Without a session nothing is kept or offered either.
    await secureStore.delete('jwt_token');
    tagged('"v1"', [1]);
    await client.get('/api/list');
    await client.get('/api/list');
    expect(peer.requests.slice(1).map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
    ]);
  });
});
