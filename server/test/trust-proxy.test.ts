import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { ConfigError } from '#src/config.ts';

import { testConfig } from './helpers/config.ts';
import { startTestService, type TestService } from './helpers/service.ts';

describe('TRUST_PROXY', () => {
  const services: TestService[] = [];
  after(async () => {
    for (const service of services) await service.close();
  });

  /** The client address the service sees for a request that came through two proxies. */
  async function seenAddress(trustProxy: string): Promise<string> {
    const service = await startTestService({ TRUST_PROXY: trustProxy });
    // Kept before the request is sent, so the service is closed even when the request fails.
    services.push(service);
    service.app.get('/test/client-address', (request) => ({ ip: request.ip }));
    const response = await service.app.inject({
      method: 'GET',
      url: '/test/client-address',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': '203.0.113.7, 10.0.0.1' },
    });
    return response.json<{ ip: string }>().ip;
  }

  const cases: [string, string][] = [
    ['', '10.0.0.2'],
    ['false', '10.0.0.2'],
    ['1', '10.0.0.1'],
    ['2', '203.0.113.7'],
    ['10.0.0.0/8', '203.0.113.7'],
    ['10.0.0.2', '10.0.0.1'],
    ['192.168.0.0/16', '10.0.0.2'],
  ];
  for (const [setting, expected] of cases) {
    it(`"${setting}" makes the client ${expected}`, async () => {
      assert.equal(await seenAddress(setting), expected);
    });
  }

  it('refuses "true" at start, naming the reason and what to set instead', () => {
    assert.throws(
      () => testConfig({ TRUST_PROXY: 'true' }),
      (error: unknown) =>
        error instanceof ConfigError &&
        /X-Forwarded-For, which any client can write/.test(error.message) &&
        /number of proxies/.test(error.message),
    );
  });

  it('refuses a value that is no list of addresses', () => {
    for (const value of ['yes', '10.0.0.0/33', 'example.com', '10.0.0.1/8/2']) {
      assert.throws(() => testConfig({ TRUST_PROXY: value }), ConfigError, value);
    }
  });
});
