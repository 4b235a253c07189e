/*
 * Starts one service whose log goes into a string, sends it a round of account requests, and then
 * searches that string for each password, token, link and upload name the round used. The service
 * logs at trace level, so the most detailed output is searched too. The steps depend on their
 * order: the login gives the token for the upload and the password change, the mailed link gives
 * the reset token, and the log is judged after the last request has used them.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { multipartForm, samples } from './helpers/files.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { resetLink } from './helpers/smtp.ts';

describe('logs and the mail outbox', () => {
  let log = '';
  // The callback has to run for each chunk: a Writable holds back later chunks until it does, and
  // the log would stop growing.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      log += chunk.toString();
      callback();
    },
  });
  let service: TestService;
  before(async () => {
    service = await startTestService({ LOG_LEVEL: 'trace' }, { logger: true, logStream });
  });
  after(() => service.close());

  it('writes mail as .eml into the outbox and keeps passwords, tokens, links and upload names out of the log', async () => {
    const { app } = service;
    const account = await registerAccount(app, { password: 'Registration-Pass-1' });
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: 'Wrong-Pass-2' },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: 'Registration-Pass-1' },
    });
    const { token } = login.json<{ token: string }>();
    const form = multipartForm([{ name: 'file', filename: 'aadhaar.png', content: samples.png }]);
    const upload = await app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
    const uploadUrl = upload.json<{ url: string }>().url;
    await app.inject({ method: 'GET', url: uploadUrl });
    await app.inject({
      method: 'POST',
      url: '/api/auth/change-password',
      headers: bearer(token),
      payload: { oldPassword: 'Registration-Pass-1', newPassword: 'Changed-Pass-3' },
    });
    await app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: account.email } });
    await app.mailer.flush();

    const outbox = path.join(service.config.dataDir, 'outbox');
    const files = readdirSync(outbox);
    assert.equal(files.length, 1);
    assert.match(files[0]!, /\.eml$/);
    // The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600,
    // read and write for the owner alone.
    assert.equal(statSync(path.join(outbox, files[0]!)).mode & 0o777, 0o600);
    const eml = readFileSync(path.join(outbox, files[0]!), 'utf8');
    // Header lines end in CRLF, and $ with the m flag matches just before the line feed, so the
    // carriage return has to be in the pattern.
    assert.match(eml, new RegExp(`^To: ${account.email.replace('.', '\\.')}\\r$`, 'm'));
    assert.match(eml, /^Subject: Reset your Hommara password\r$/m);
    const link = resetLink(eml);
    const resetToken = new URL(link).searchParams.get('token')!;
    // The reset token passes through a query string here and a form body next, so both ways of
    // logging a request meet it.
    await app.inject({ method: 'GET', url: `/reset-password?token=${resetToken}` });
    await app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: resetToken,
        password: 'Reset-Pass-4',
        confirmPassword: 'Reset-Pass-4',
      }).toString(),
    });

    // These two matches prove that the log was captured: an empty string would pass all the
    // searches for secrets below.
    assert.match(log, /mail written to the outbox/);
    assert.match(log, /"url":"\/uploads\/\[redacted\]"/);
    const secrets = [
      'Registration-Pass-1',
      'Wrong-Pass-2',
      'Changed-Pass-3',
      'Reset-Pass-4',
      token,
      account.token,
      resetToken,
      link,
      path.basename(uploadUrl),
    ];
    for (const secret of secrets) {
      const line = log.split('\n').find((entry) => entry.includes(secret));
      assert.equal(line, undefined, `the log holds ${secret}`);
    }
    // Headers that plugins log at trace level show the credential's key only.
    assert.deepEqual([...new Set(log.match(/"authorization":"[^"]*"/gi))], ['"authorization":"[Redacted]"']);
  });
});
