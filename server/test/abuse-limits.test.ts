/*
 * Drives one running test service into each of its configured bounds and checks the refusal that
 * follows. The settings are small, so a handful of requests is enough to reach a bound on
 * sign-ins, password changes, registrations, mails or stored bytes. The tests share the service
 * and its mail server, so a test that needs an account registers its own, and clients are told
 * apart by made-up addresses. Refusals go through one assertion that looks at status, message and
 * waiting time together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { multipartForm, samples } from './helpers/files.ts';
import { lettingClient } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { startSmtpServer } from './helpers/smtp.ts';

function assertRefused(response: LightMyRequestResponse, status: 413 | 429, message: RegExp): void {
  assert.equal(response.statusCode, status, response.body);
  assert.match(response.json<{ message: string }>().message, message);
  // Retry-After must be whole seconds, at least 1: the pattern rejects 0, fractions and dates, and
  // a missing header turns into the text "undefined", which fails too. A 413 is not asked for it,
  // since waiting frees no quota.
  if (status === 429) assert.match(String(response.headers['retry-after']), /^[1-9]\d*$/);
}

describe('limits on abuse', () => {
  let service: TestService;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  before(async () => {
    // Started first because its URL is one of the service's settings.
    smtp = await startSmtpServer();
    service = await startTestService({
      LOGIN_MAX_FAILURES: '3',
      REGISTRATIONS_PER_HOUR: '8',
      INVOICE_MAILS_PER_HOUR: '2',
      UPLOAD_QUOTA_MB: '1',
      SMTP_URL: smtp.url,
    });
  });
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // An injected request has no real connection, so remoteAddress decides which client the service
  // sees. That lets one test play several clients.
  const login = (email: string, password: string, client: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress: client,
    });

  it('locks the guessing client out of an address, while its owner still signs in from elsewhere', async () => {
    const owner = await registerAccount(service.app);
    // Three failures equal LOGIN_MAX_FAILURES and are each still answered with 401; the lock shows
    // from the fourth attempt on.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(owner.email, 'guess', '203.0.113.9')).statusCode, 401);
    }
    // The password is right this time, so the 429 shows that the lock holds whatever password is
    // sent.
    assertRefused(await login(owner.email, owner.password, '203.0.113.9'), 429, /Too many failed sign-ins/);
    assert.equal((await login(owner.email, owner.password, '198.51.100.7')).statusCode, 200);
    // The owner's success does not lift the attacker's lock.
    assertRefused(await login(owner.email, 'guess', '203.0.113.9'), 429, /Too many failed sign-ins/);
  });

  it('throttles wrong current passwords per account, even from a fresh session', async () => {
    const account = await registerAccount(service.app);
    const change = (token: string, oldPassword: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/auth/change-password',
        headers: bearer(token),
        payload: { oldPassword, newPassword: 'another-secret-1' },
      });
    // Eight guesses run at once against a bound of 3: three may reach the password check (400) and
    // five must be turned away (429). Counting a failure only after the check had finished would
    // let more than three through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => change(account.token, 'guess')));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode).sort(),
      [400, 400, 400, 429, 429, 429, 429, 429],
    );
    // A new token, another client address and the right old password still meet the 429, because
    // the count belongs to the account.
    const fresh = await login(account.email, account.password, '192.0.2.44');
    const refused = await change(fresh.json<{ token: string }>().token, account.password);
    assertRefused(refused, 429, /Too many wrong current passwords/);
  });

  it('limits registrations per client', async () => {
    // Index and client go into the e-mail address, so no request can fail as a duplicate instead
    // of meeting the bound.
    const register = (index: number, client: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        remoteAddress: client,
        payload: { fullName: 'Bulk', email: `bulk${index}-${client}@example.in`, password: 'secret-123' },
      });
    for (let i = 0; i < 8; i += 1) assert.equal((await register(i, '192.0.2.10')).statusCode, 200);
    assertRefused(await register(8, '192.0.2.10'), 429, /Too many accounts were registered/);
    assert.equal((await register(9, '192.0.2.11')).statusCode, 200);
  });

  it('limits invoice mails per account and sends nothing past the limit', async () => {
    const account = await registerAccount(service.app);
    const client = lettingClient(service.app, account.token);
    const unit = await client.createUnit(await client.createProperty());
    const renter = await client.createRenter(unit, { email: 'victim@example.in' });
    const invoice = await client.createInvoice(unit, renter);
    // The mail server is shared by the whole suite, so only the mails after this point count.
    const sent = smtp.received.length;
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await client.send('POST', `/api/billing/${invoice}/send-invoice`)).statusCode, 200);
    }
    assertRefused(
      await client.send('POST', `/api/billing/${invoice}/send-invoice`),
      429,
      /At most 2 invoices can be e-mailed per hour/,
    );
    assert.equal(smtp.received.length - sent, 2);
  });

  it('refuses an upload past the account’s quota with 413, keeping room for other accounts', async () => {
    const account = await registerAccount(service.app);
    // The file is a little over 600 KiB, about 0.59 MB, which the message below shows as 0.6. One
    // fits into 1 MB; two would need about 1.17 MB.
    const big = Buffer.concat([samples.pdf, Buffer.alloc(600 * 1024, 0x20)]);
    const upload = (token: string) => {
      const form = multipartForm([{ name: 'file', filename: 'lease.pdf', content: big }]);
      return service.app.inject({
        method: 'POST',
        url: '/api/upload/document',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    };
    assert.equal((await upload(account.token)).statusCode, 200);
    assertRefused(await upload(account.token), 413, /would exceed its 1 MB \(0\.6 MB used\)/);
    const stored = await service.app.db
      .selectFrom('uploads')
      .select('name')
      .where('account_id', '=', Number(account.user.id))
      .execute();
    // The refused upload must not leave a row behind, or it would use up quota without a file the
    // account can use.
    assert.equal(stored.length, 1);
    const other = await registerAccount(service.app);
    assert.equal((await upload(other.token)).statusCode, 200);
  });

  it('counts simultaneous uploads of one account one after the other, so together they keep to the quota', async () => {
    const account = await registerAccount(service.app);
    // Two parts take about 800 KiB of the 1024, and a third would need about 1200. If all four
    // uploads compared themselves with the quota before any was counted, all four would pass.
    const part = Buffer.concat([samples.pdf, Buffer.alloc(400 * 1024, 0x20)]);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => {
        const form = multipartForm([{ name: 'file', filename: 'a.pdf', content: part }]);
        return service.app.inject({
          method: 'POST',
          url: '/api/upload/document',
          headers: { ...bearer(account.token), ...form.headers },
          payload: form.payload,
        });
      }),
    );
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 200, 413, 413]);
    const stored = await service.app.db
      .selectFrom('uploads')
      .select('size_bytes')
      .where('account_id', '=', Number(account.user.id))
      .execute();
    assert.equal(stored.length, 2);
  });
});
