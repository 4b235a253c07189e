// Overload is shed: once the service is under pressure every request is refused at once with 503 and
// Retry-After, and none of them runs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { OVERLOADED } from '#src/plugins/overload.ts';

import { startTestService, type TestService } from './helpers/service.ts';

describe('a service under pressure', () => {
  let service: TestService;
  before(async () => {
    // A heap bound no heap is under: pressure from the first sample on.
    service = await startTestService({}, { overloadLimits: { maxHeapUsedBytes: 1, sampleIntervalMs: 10 } });
  });
  after(() => service.close());

  it('refuses every request with 503 and Retry-After, and runs none of them', async () => {
    // Until the first sample the service answers; the address of the refused registration is kept.
    let attempt = 0;
    let email = '';
    const register = () => {
      attempt += 1;
      email = `pressed${attempt}@example.in`;
      return service.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: 'Asha Rao', email, password: 'secret-123' },
      });
    };
    let refused = await register();
    for (let waited = 0; refused.statusCode !== 503 && waited < 2000; waited += 20) {
      await sleep(20);
      refused = await register();
    }
    const requests = [
      refused,
      await service.app.inject({ method: 'GET', url: '/api/health' }),
      await service.app.inject({ method: 'GET', url: '/api/properties' }),
      await service.app.inject({ method: 'GET', url: '/Billing/OnlinePay?id=1' }),
    ];
    for (const answer of requests) {
      assert.equal(answer.statusCode, 503, answer.body);
      assert.equal(answer.headers['retry-after'], '2');
      assert.deepEqual(answer.json(), { message: OVERLOADED });
    }
    const stored = await service.app.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .execute();
    assert.deepEqual(stored, []);
  });
});
