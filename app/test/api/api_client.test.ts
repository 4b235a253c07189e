/*
 * Drives the real client against a local fake HTTP peer and checks both sides: what arrives at the
 * peer and what the caller gets back. Each test sets the peer's answer before sending, then reads
 * the response, the recorded requests or the captured debug lines. Failures pass through
 * `failureOf`, which turns the expected rejection into a value to inspect. Settings and log
 * captures replaced within a test are put back in `finally`, so a failed expectation does not leak
 * into the next test.
 */
import { ApiClient, ApiError } from '@/core/api/api_client';
import { defaultClientSettings, overrideClientSettings } from '@/core/api/client_settings';
import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { amount } from '@/data/json/json_writer';

import { reply, setUpFakePeer, startFakePeer } from '../support/fake_peer';

// Short silences stand in for the 10-second limits so the tests need not wait that long.
const peer = setUpFakePeer({ timeoutMs: 800 });

/**
 * Resolves to the `ApiError` a request fails with. Any other error is thrown on, so a mistake in a
 * test is not taken for the failure it expects.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached only when the request succeeded. Without it, such a test would go on with no error to
  // look at.
  throw new Error('the request succeeded');
}

describe('ApiClient configuration', () => {
  it('waits 10 seconds to connect and 10 seconds of silence while receiving', () => {
    expect(defaultClientSettings.connectTimeoutMs).toBe(10_000);
    expect(defaultClientSettings.receiveTimeoutMs).toBe(10_000);
  });

  // One client sends all three requests while the token is stored and deleted between them, which
  // proves the token is read for each request and not once at construction.
  it('sends the JSON headers, and the bearer token only while one is stored', async () => {
    peer.answer((_request, response) => reply(response, 200, {}));
    const client = new ApiClient();
    await client.get('/api/a');
    await secureStore.set('jwt_token', 'tok-1');
    await client.get('/api/b');
    await secureStore.delete('jwt_token');
    await client.get('/api/c');
    const [first, second, third] = peer.requests;
    expect(first?.headers.accept).toBe('application/json');
    expect(first?.headers.authorization).toBeUndefined();
    expect(second?.headers.authorization).toBe('Bearer tok-1');
    expect(third?.headers.authorization).toBeUndefined();
  });

  // `amount(5000)` must go out as `5000.0` while the plain `month` stays `3`, so the bytes of the
  // body are compared and not its parsed value, where the two forms of a number are equal.
  it('writes plain objects with the amount writer and sends text bodies as given', async () => {
    peer.answer((_request, response) => reply(response, 204, ''));
    const client = new ApiClient();
    await client.post('/api/billing', { amountDue: amount(5000), month: 3 });
    await client.put('/api/billing/7', '{"raw":true}');
    await client.post('/api/billing/7/send-invoice');
    await client.delete('/api/billing/7');
    const sent = peer.requests.map((request) => [
      request.method,
      request.url,
      request.headers['content-type'],
      request.body.toString(),
    ]);
    // A request without a body declares no type: a JSON type with nothing in it is malformed.
    expect(sent).toEqual([
      ['POST', '/api/billing', 'application/json', '{"amountDue":5000.0,"month":3}'],
      ['PUT', '/api/billing/7', 'application/json', '{"raw":true}'],
      ['POST', '/api/billing/7/send-invoice', undefined, ''],
      ['DELETE', '/api/billing/7', undefined, ''],
    ]);
  });

  it('uses a path that is itself a URL as the whole URL', () => {
    const client = new ApiClient();
    expect(client.urlOf('/api/news')).toBe(`${peer.url}/api/news`);
    expect(client.urlOf('https://elsewhere.example/x')).toBe('https://elsewhere.example/x');
  });
});

// The content type decides the decoding, not the look of the body: `{"a":1}` sent as `text/html`
// stays text, while a `+json` type is parsed. An empty JSON body gives `undefined`, which keeps it
// apart from a JSON `null`.
describe('ApiClient decoding', () => {
  it.each([
    ['a JSON object', 'application/json; charset=utf-8', '{"a":[1,2.5]}', { a: [1, 2.5] }],
    ['a JSON string', 'application/json', '"hi"', 'hi'],
    ['JSON null', 'application/json', 'null', null],
    ['an empty JSON body', 'application/json', '', undefined],
    ['problem JSON', 'application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['plain text', 'text/plain', 'hello ₹', 'hello ₹'],
    ['HTML that looks like JSON', 'text/html', '{"a":1}', '{"a":1}'],
  ])('reads %s', async (_name, contentType, body, expected) => {
    peer.answer((_request, response) => reply(response, 200, body, contentType));
    const response = await new ApiClient().get('/x');
    expect(response).toEqual({ statusCode: 200, data: expected });
  });

  it('hands a 201 to the caller: the caller decides what counts', async () => {
    peer.answer((_request, response) => reply(response, 201, { id: 'n' }));
    await expect(new ApiClient().post('/api/auth/login', {})).resolves.toEqual({
      statusCode: 201,
      data: { id: 'n' },
    });
  });

  // A success status with unreadable data is still a failure for the caller. It carries no
  // response, so it cannot be mistaken for an answer the service meant as an error.
  it('fails a success whose JSON is broken, without a response', async () => {
    peer.answer((_request, response) => reply(response, 200, '{"a":', 'application/json'));
    const error = await failureOf(new ApiClient().get('/x'));
    expect(error.response).toBeUndefined();
    expect(error.description).toMatch(/^Unreadable answer/);
  });
});

describe('ApiClient failures', () => {
  it('raises a 400 with its decoded body and writes the four debug lines', async () => {
    peer.answer((_request, response) => reply(response, 400, { message: 'Bad', errors: { a: ['x', 'y'] } }));
    const log = captureDebugLog();
    try {
      const error = await failureOf(new ApiClient().post('/api/renters', { fullName: 'A' }));
      expect(error).toMatchObject({ method: 'POST', path: '/api/renters' });
      expect(error.response).toEqual({
        statusCode: 400,
        data: { message: 'Bad', errors: { a: ['x', 'y'] } },
      });
      // The data line shows the decoded body without quotes, as `{a: [x, y]}`, and the last line
      // repeats the error's own description. The whole list is compared, so an extra line would
      // fail too.
      expect(log.lines).toEqual([
        'DEBUG API Error [POST] /api/renters:',
        'Status Code: 400',
        'Response Data: {message: Bad, errors: {a: [x, y]}}',
        `Message: ${error.description}`,
      ]);
    } finally {
      log.release();
    }
  });

  // Here the status already says what happened, so broken JSON must not hide it: the raw text is
  // handed over as data, unlike the broken success above.
  it('keeps the text of a failure whose JSON body is broken', async () => {
    peer.answer((_request, response) => reply(response, 500, 'oops{', 'application/json'));
    const error = await failureOf(new ApiClient().get('/x'));
    expect(error.response).toEqual({ statusCode: 500, data: 'oops{' });
  });

  it('reports a refused connection without a response, as "null" in the log', async () => {
    // Starting a peer and closing it again yields an address on which nothing listens any more, so
    // the connection is refused at once and does not time out.
    const closed = await startFakePeer();
    await closed.close();
    const undo = overrideClientSettings({ baseUrl: closed.url });
    const log = captureDebugLog();
    try {
      const error = await failureOf(new ApiClient().delete('/api/units/3'));
      expect(error.response).toBeUndefined();
      expect(error.isTimeout).toBe(false);
      // Only the first three lines are compared, as the fourth carries a message whose wording
      // depends on the network layer.
      expect(log.lines.slice(0, 3)).toEqual([
        'DEBUG API Error [DELETE] /api/units/3:',
        'Status Code: null',
        'Response Data: null',
      ]);
    } finally {
      log.release();
      undo();
    }
  });

  it('aborts when the answer does not begin within the receive time-out', async () => {
    peer.answer(() => {
      // accepts the request and says nothing
    });
    const error = await failureOf(new ApiClient().get('/api/stall'));
    expect(error.isTimeout).toBe(true);
    expect(error.response).toBeUndefined();
    // The text is worked out from the setting in force: 800 ms gives 0.8 s.
    expect(error.description).toBe('Receive time-out: the service sent nothing for 0.8 s');
  });

  // The headers and a first piece arrive, then nothing. The time-out must therefore cover silence
  // within the body as well as the wait for the first byte.
  it('aborts when the body pauses for the receive time-out', async () => {
    peer.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"part":');
    });
    const error = await failureOf(new ApiClient().get('/api/half'));
    expect(error.isTimeout).toBe(true);
  });

  it('lets a body that keeps arriving take longer than the receive time-out in all', async () => {
    peer.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        response.write('.');
        // Fourteen pieces 150 ms apart take about 2100 ms, well over the 800 ms limit, yet no
        // single gap comes near it. A limit on the total time would fail here; one that starts
        // again with each piece passes.
        if (sent === 14) {
          clearInterval(timer);
          response.end();
        }
      }, 150);
    });
    const response = await new ApiClient().get('/api/trickle');
    expect(response.data).toBe('.'.repeat(14));
  });
});

describe('ApiClient multipart posts', () => {
  it('send the form with its boundary through the same token hook', async () => {
    peer.answer((_request, response) => reply(response, 200, { url: '/uploads/a.png' }));
    await secureStore.set('jwt_token', 'tok-2');
    const form = new FormData();
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
    const response = await new ApiClient().postMultipart('/api/upload/document', form);
    const [request] = peer.requests;
    expect(response.data).toEqual({ url: '/uploads/a.png' });
    expect(request?.headers.authorization).toBe('Bearer tok-2');
    // The boundary has to be in the header, or the receiver could not split the parts. A content
    // type set by hand as plain `multipart/form-data` would lack it.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body.toString()).toContain('filename="a.png"');
    expect(request?.body.toString()).toContain('PNGDATA');
  });
});
