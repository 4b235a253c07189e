/*
 * Starts the service with logging on and a stream that parses its output into the shared lines
 * array, then checks what one request leaves there. The request carries a secret in the query
 * string and another in its authorization header, and neither may reach the log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('the request log', () => {
  const lines: Record<string, unknown>[] = [];
  let service: TestService;
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several log lines, and the piece after the last newline is empty,
      // which JSON.parse would reject.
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
    // Drops what start-up and registration logged. The array is emptied in place because the
    // stream keeps pushing to this same one.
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
    // 30 is the number pino writes for info.
    assert.equal(line.level, 30);
    assert.equal(line.method, 'GET');
    assert.equal(line.url, '/api/properties?token=[redacted]');
    assert.equal(line.statusCode, 200);
    assert.equal(typeof line.responseTime, 'number');
    assert.doesNotMatch(JSON.stringify(lines), new RegExp(token.slice(-20)));
  });
});
