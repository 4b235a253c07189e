/*
 * Runs the service with its log captured in memory and checks what a request leaves there: its
 * method, status and time, but no token, cookie or authorization header. The log stream parses
 * each line into one array shared by the tests. Each request is sent after emptying that array, so
 * the assertions see only the lines it caused.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { multipartForm, samples } from './helpers/files.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('the request log', () => {
  const lines: Record<string, unknown>[] = [];
  let service: TestService;
  // One chunk may carry several log lines, so it is split and the blank rest after the last
  // newline skipped. Each piece must be a whole JSON object, or JSON.parse throws.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
      done();
    },
  });

  before(async () => {
    service = await startTestService({ LOG_LEVEL: 'info' }, { logger: true, logStream });
  });
  after(() => service.close());

  it('writes one line per request at info, with its status and time and without its secrets', async () => {
    const { token } = await registerAccount(service.app);
    // Emptied in place, because the stream keeps writing to this same array; this drops the lines
    // of the registration.
    lines.length = 0;
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/properties?token=secret-value',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200);
    const forRequest = lines.filter((line) => line.reqId !== undefined);
    assert.equal(forRequest.length, 1, JSON.stringify(lines));
    const line = forRequest[0]!;
    // 30 is the number pino gives the info level.
    assert.equal(line.level, 30);
    assert.equal(line.method, 'GET');
    assert.equal(line.url, '/api/properties?token=[redacted]');
    assert.equal(line.statusCode, 200);
    assert.equal(typeof line.responseTime, 'number');
    // The end of the token is part of its signature, and base64url has no characters special to a
    // regular expression, so it can be used as a pattern unescaped.
    assert.doesNotMatch(JSON.stringify(lines), new RegExp(token.slice(-20)));
  });

  it('holds no credential at info level, whatever the request and its outcome', async () => {
    const { token } = await registerAccount(service.app);
    const cookie = 'session=cookie-secret-value';
    const form = multipartForm([{ name: 'file', filename: 'lease.pdf', content: samples.pdf }]);
    // A label for failure messages, the request, and the status it must get, so that each outcome
    // is known to have been reached.
    const requests: Array<[string, InjectOptions, number]> = [
      ['a list', { method: 'GET', url: '/api/properties', headers: { ...bearer(token), cookie } }, 200],
      [
        'an upload',
        {
          method: 'POST',
          url: '/api/upload/document',
          headers: { ...form.headers, ...bearer(token), cookie },
          payload: form.payload,
        },
        200,
      ],
      [
        'a refused token',
        { method: 'GET', url: '/api/properties', headers: { ...bearer(`${token}x`), cookie } },
        401,
      ],
      [
        'a refused body',
        {
          method: 'POST',
          url: '/api/properties',
          headers: { ...bearer(token), cookie },
          payload: { name: 5 },
        },
        400,
      ],
      [
        'an unknown route',
        { method: 'GET', url: '/api/nothing-here', headers: { ...bearer(token), cookie } },
        404,
      ],
    ];
    for (const [label, request, status] of requests) {
      lines.length = 0;
      const answer = await service.app.inject(request);
      assert.equal(answer.statusCode, status, label);
      // Without a line written, the checks for absent secrets would pass on nothing.
      assert.ok(lines.length > 0, `${label}: no line written`);
      const text = JSON.stringify(lines);
      assert.doesNotMatch(text, new RegExp(token.slice(-20)), label);
      assert.doesNotMatch(text, /cookie-secret-value/, label);
      assert.doesNotMatch(text, /authorization/i, label);
    }
  });
});
