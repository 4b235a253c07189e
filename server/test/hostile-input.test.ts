/*
 * Sends control characters and broken multipart bodies to one running service through inject(),
 * and checks that each is answered with a 400 whose message says what is wrong and that nothing of
 * it is stored. One test is the counterpart: tabs and line breaks must get through. All tests
 * share the service and the account made in the before hook, so a row one test stores is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { lettingClient } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('hostile input', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = (await registerAccount(service.app)).token;
  });
  after(() => service.close());

  it('refuses control characters in text fields with 400, anonymous routes included, and stores nothing', async () => {
    const client = lettingClient(service.app, token);
    const property = await client.createProperty();
    // URL, method, body, whether the bearer token is sent, and how the message must start. The
    // last one makes a refusal over a different field fail the test.
    const cases: Array<[string, string, Record<string, unknown>, boolean, RegExp]> = [
      ['/api/auth/login', 'POST', { email: 'a\u0000@x.in', password: 'x' }, false, /^E-mail address /],
      ['/api/auth/forgot-password', 'POST', { email: 'a@x.in\u0000' }, false, /^E-mail address /],
      [
        '/api/auth/register',
        'POST',
        { fullName: 'Bell\u0007', email: 'bell@x.in', password: 'secret-123' },
        false,
        /^Full name /,
      ],
      ['/api/properties', 'POST', { name: 'Del\u007f', totalUnits: 1 }, true, /^Name /],
      ['/api/units', 'POST', { propertyId: property, unitNumber: '1\u001b[2J' }, true, /^Unit number /],
      ['/api/auth/profile', 'PUT', { fullName: 'Asha', phoneNumber: '98\u000c76' }, true, /^Mobile number /],
    ];
    // Taken after the property is created, so the comparison below covers only what the refused
    // requests might have added.
    const before = await client.list('/api/units');
    for (const [url, method, payload, signedIn, field] of cases) {
      const response = await service.app.inject({
        method: method as 'POST',
        url,
        payload,
        headers: signedIn ? bearer(token) : {},
      });
      assert.equal(response.statusCode, 400, `${url}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, field);
      assert.match(response.json<{ message: string }>().message, /control characters/);
    }
    assert.deepEqual(await client.list('/api/units'), before);
    // Read straight from the table: a refused registration gives no session to look the account up
    // with.
    const bell = await service.app.db
      .selectFrom('accounts')
      .select('id')
      .where('email_key', '=', 'bell@x.in')
      .execute();
    assert.deepEqual(bell, []);
  });

  it('keeps tabs and line breaks, which multi-line notes and addresses use', async () => {
    const client = lettingClient(service.app, token);
    const address = 'Flat 4\n12 MG Road\tPune\r\n';
    await client.createProperty({ address });
    const stored = await client.list('/api/properties');
    // The trailing line break may be trimmed or kept. The inner line break and tab must survive
    // either way, since trim() touches only the ends.
    assert.ok(stored.some((property) => property.address === address.trim() || property.address === address));
  });

  it('answers 400 to a multipart body without a boundary, truncated, or with an oversized boundary', async () => {
    const part = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4';
    const cases: Array<[string, string, string]> = [
      ['no boundary', 'multipart/form-data', `${part}\r\n--b--\r\n`],
      ['truncated', 'multipart/form-data; boundary=b', part],
      ['boundary too long', `multipart/form-data; boundary=${'b'.repeat(300)}`, `${part}\r\n--b--\r\n`],
    ];
    for (const [label, contentType, payload] of cases) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/upload/document',
        headers: { ...bearer(token), 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, /multipart/);
    }
    // Expects the whole table to be empty, which holds only while no test in this file uploads a
    // document successfully.
    const uploads = await service.app.db.selectFrom('uploads').select('id').execute();
    assert.deepEqual(uploads, []);
  });
});
