/*
 * Follows a password reset from the request for a link, through the mail, to the form that sets
 * the new password. A local SMTP server keeps the messages, and the tests take the link and its
 * token out of the raw mail as a reader would. One service, one mailbox and one manual clock serve
 * all the tests, so each registers its own account and either reads the latest mail or counts from
 * a noted length. Expiry is tested by moving the clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';
import { resetLink, startSmtpServer } from './helpers/smtp.ts';

const MINUTE = 60_000;

describe('password reset by mail', () => {
  const clock = manualClock();
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let service: TestService;
  // The mail server has to be up first, because its URL goes into the service's settings. The base
  // URL and sender are fixed here since the tests look for both in the mail.
  before(async () => {
    smtp = await startSmtpServer();
    service = await startTestService(
      {
        SMTP_URL: smtp.url,
        PUBLIC_BASE_URL: 'http://rent.example:8080',
        MAIL_FROM: 'Hommara <mail@rent.example>',
      },
      { clock: clock.now },
    );
  });
  // Closes the service before the mail server, so that the service does not lose its mail server
  // while it is still running.
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // Requests a link and then flushes the mailer, so the mail has been handed over by the time this
  // returns. Without the flush, the counts of received mails would depend on timing.
  const forgot = async (email: string) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email },
    });
    await service.app.mailer.flush();
    return response;
  };
  // Takes either a full link from a mail or a bare path. `inject` is given a path, so the public
  // base is cut off; a string without it passes through unchanged.
  const open = (link: string) =>
    service.app.inject({ method: 'GET', url: link.replace('http://rent.example:8080', '') });
  // Posts the fields URL-encoded, as the browser form does, not as JSON. The confirmation defaults
  // to the password, so only the mismatch case has to pass a third argument.
  const submit = (token: string, password: string, confirmPassword = password) =>
    service.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirmPassword }).toString(),
    });
  const login = (email: string, password: string) =>
    service.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

  it('answers known and unknown addresses alike, and mails only the known one', async () => {
    const account = await registerAccount(service.app);
    // Sends the address in capitals with spaces around it. The mail must still go to the address
    // as registered, so the lookup has to ignore both.
    const known = await forgot(` ${account.email.toUpperCase()} `);
    assert.equal(smtp.received.length, 1);
    const unknown = await forgot('stranger@example.in');
    // The count stays at one after a flush, so no mail to the stranger is merely late. The
    // identical bodies below keep the answer from revealing whether an account exists.
    assert.equal(smtp.received.length, 1);
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, 200);
    assert.deepEqual(known.json(), unknown.json());
    assert.equal(typeof known.json<{ message: string }>().message, 'string');

    const mail = smtp.received[0]!;
    assert.deepEqual(mail.to, [account.email]);
    assert.match(mail.raw, /^From: Hommara <mail@rent\.example>/m);
    // With 7bit encoding the link stands in the raw message as it is. Quoted-printable would
    // rewrite its equals sign and could break the line.
    assert.match(mail.raw, /^Content-Transfer-Encoding: 7bit/m);
    assert.match(resetLink(mail.raw), /^http:\/\/rent\.example:8080\/reset-password\?token=/);
    assert.doesNotMatch(mail.raw, new RegExp(account.password));
  });

  it('sets a new password once through the link, ending the old sessions', async () => {
    const account = await registerAccount(service.app);
    await forgot(account.email);
    // The last mail received is this account's, because the tests run one after another and
    // `forgot` has already flushed.
    const link = resetLink(smtp.received.at(-1)!.raw);
    const token = new URL(link).searchParams.get('token')!;

    const stored = await service.app.db.selectFrom('password_resets').select('token_hash').execute();
    // The table must hold 64 hexadecimal digits and not the token itself, so reading the table
    // does not yield a usable link.
    assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));

    const form = await open(link);
    assert.equal(form.statusCode, 200);
    assert.match(String(form.headers['content-type']), /text\/html/);
    assert.match(form.body, /type="password"[\s\S]*type="password"/);

    // Each refused pair is submitted with the real token. The successful submission after them
    // shows that a rejected password does not use the link up.
    const refused: Array<[string, string, RegExp]> = [
      ['short', 'short', /6 to 200 characters/],
      ['new-password-1', 'new-password-2', /do not match/],
    ];
    for (const [password, confirmation, message] of refused) {
      const response = await submit(token, password, confirmation);
      assert.equal(response.statusCode, 400);
      assert.match(response.body, message);
    }

    const done = await submit(token, 'new-password-1');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /sign in/i);
    assert.equal((await login(account.email, 'new-password-1')).statusCode, 200);
    assert.equal((await login(account.email, account.password)).statusCode, 401);
    // Uses the token from registration, which was issued before the reset. It must stop working
    // along with the old password.
    const oldSession = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(account.token),
    });
    assert.equal(oldSession.statusCode, 401);

    // A used link is refused both when the form is opened and when it is submitted, and the login
    // below confirms that the later password was not stored.
    assert.equal((await open(link)).statusCode, 400);
    const second = await submit(token, 'newer-password');
    assert.equal(second.statusCode, 400);
    assert.match(second.body, /expired or has already been used/);
    assert.equal((await login(account.email, 'newer-password')).statusCode, 401);
  });

  it('uses a link up once even when two submissions arrive together', async () => {
    const account = await registerAccount(service.app);
    await forgot(account.email);
    const token = new URL(resetLink(smtp.received.at(-1)!.raw)).searchParams.get('token')!;
    // Both submissions start before either is awaited. Which one wins is left open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([submit(token, 'first-password'), submit(token, 'second-password')]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 400]);
    const logins = await Promise.all([
      login(account.email, 'first-password'),
      login(account.email, 'second-password'),
    ]);
    // Exactly one of the two passwords may work, which rules out a refused submission that changed
    // the password all the same.
    assert.deepEqual(logins.map((answer) => answer.statusCode).sort(), [200, 401]);
  });

  it('lets a link expire after 30 minutes', async () => {
    const account = await registerAccount(service.app);
    await forgot(account.email);
    const link = resetLink(smtp.received.at(-1)!.raw);
    const token = new URL(link).searchParams.get('token')!;
    // Checks both sides of the limit: 29 minutes is still valid, and two more make 31, which is
    // too late. Opening the form in between must not extend the link's life.
    clock.advance(29 * MINUTE);
    assert.equal((await open(link)).statusCode, 200);
    clock.advance(2 * MINUTE);
    assert.equal((await open(link)).statusCode, 400);
    assert.equal((await submit(token, 'late-password')).statusCode, 400);
    assert.equal((await login(account.email, account.password)).statusCode, 200);
  });

  it('sends at most three open links per account, answering every request alike', async () => {
    const account = await registerAccount(service.app);
    const before = smtp.received.length;
    const answers = [];
    // The requests run in sequence, each flushed before the next. Five requests give three mails,
    // while the single distinct answer hides that two of them sent nothing.
    for (let i = 0; i < 5; i += 1) answers.push((await forgot(account.email)).json());
    assert.equal(smtp.received.length - before, 3);
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1);
    // After 31 minutes the three links have expired and no longer count, so another request sends
    // the fourth mail.
    clock.advance(31 * MINUTE);
    await forgot(account.email);
    assert.equal(smtp.received.length - before, 4);
  });

  it('serves the page uncached, unframable and under a policy that allows only its own style', async () => {
    const account = await registerAccount(service.app);
    await forgot(account.email);
    const link = resetLink(smtp.received.at(-1)!.raw);
    // Covers the working form and the error page for a bad token, since both have to carry the
    // same headers.
    for (const response of [await open(link), await open('/reset-password?token=x')]) {
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      assert.equal(response.headers['x-frame-options'], 'DENY');
      const policy = String(response.headers['content-security-policy']);
      for (const rule of [/default-src 'none'/, /form-action 'self'/, /frame-ancestors 'none'/])
        assert.match(policy, rule);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
      // The one style element is the one the policy names by its hash.
      const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
      // The hash covers the exact text between the style tags, white space included, so any change
      // to the style must change the policy as well.
      const hash = createHash('sha256').update(style).digest('base64');
      assert.ok(policy.includes(`style-src 'sha256-${hash}'`), policy);
    }
  });

  it('keeps to three open links when many requests for one address arrive together', async () => {
    const account = await registerAccount(service.app);
    const before = smtp.received.length;
    // Sends the eight requests directly, not through `forgot`, whose flush after each request
    // would get in the way of the overlap. The limit must hold even if several requests count the
    // open links at the same moment.
    await Promise.all(
      Array.from({ length: 8 }, () =>
        service.app.inject({
          method: 'POST',
          url: '/api/auth/forgot-password',
          payload: { email: account.email },
        }),
      ),
    );
    await service.app.mailer.flush();
    assert.equal(smtp.received.length - before, 3);
  });

  it('refuses made-up and malformed tokens', async () => {
    // Covers an empty token, a plausible but unknown one, one with markup and one of 5000
    // characters. Each must answer 400, and the markup must not come back unescaped.
    for (const token of ['', 'AAAAAAAAAAAAAAAAAAAAAA', '<script>alert(1)</script>', 'x'.repeat(5000)]) {
      const response = await open(`/reset-password?token=${encodeURIComponent(token)}`);
      assert.equal(response.statusCode, 400, token.slice(0, 20));
      assert.ok(!response.body.includes('<script>alert'), 'echoed unescaped');
    }
  });
});
