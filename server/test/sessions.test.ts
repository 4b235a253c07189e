/*
 * Checks who the service lets in: which tokens it accepts and for how long, which routes need one,
 * and how the administrator role changes for a session already open. The profile route serves as
 * the probe, answering 200 or 401 for the headers given. All tests share one service and one
 * manual clock that only moves forward, so each test that needs a valid token registers its own
 * account.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { SignJWT } from 'jose';

import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/**
 * The admin command is started from this folder, as its script path is relative to it.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
const DAY = 24 * 60 * 60 * 1000;

describe('sessions', () => {
  const clock = manualClock();
  let service: TestService;
  before(async () => {
    service = await startTestService({}, { clock: clock.now });
  });
  after(() => service.close());

  const profile = (headers: Record<string, string>) =>
    service.app.inject({ method: 'GET', url: '/api/auth/profile', headers });

  // A refusal must carry a JSON body with a message as well as the status 401.
  function expectUnauthorized(response: { statusCode: number; json: <T>() => T }, label: string): void {
    assert.equal(response.statusCode, 401, label);
    assert.equal(typeof response.json<{ message: string }>().message, 'string', label);
  }

  it('refuses a missing, malformed, tampered or foreign token with 401', async () => {
    const { token, user } = await registerAccount(service.app);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // The claims name another account, one id higher, under the signature made for the original
    // claims; only checking the signature against the payload reveals the change.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: String(Number(user.id) + 1) })).toString(
      'base64url',
    );
    // A header that declares the token unsigned, sent below with an empty signature: the service
    // must not let the token choose how it is checked.
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // Well formed, with the same claims and a matching algorithm, so nothing but the key can give
    // it away.
    const otherKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('another-key-of-at-least-thirty-two-characters'));
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${token}` }],
      ['not a JWT', bearer('not-a-token')],
      ['changed claims', bearer(`${header}.${forged}.${signature}`)],
      ['changed signature', bearer(`${header}.${payload}.${signature.slice(0, -2)}AA`)],
      ['alg none', bearer(`${noneHeader}.${payload}.`)],
      ['signed with another key', bearer(otherKey)],
    ];
    // Checked once before, the valid token is kept: its changed copies must still be checked.
    assert.equal((await profile(bearer(token))).statusCode, 200);
    for (const [label, headers] of cases) expectUnauthorized(await profile(headers), label);
    // The refused copies must not have cost the genuine token its validity.
    assert.equal((await profile(bearer(token))).statusCode, 200);
  });

  it('keeps a token valid for 30 days and refuses it after', async () => {
    const { token } = await registerAccount(service.app);
    // Stops one minute before the 30 days are over; the two minutes added next end one minute past
    // them.
    clock.advance(30 * DAY - 60_000);
    assert.equal((await profile(bearer(token))).statusCode, 200);
    clock.advance(2 * 60_000);
    expectUnauthorized(await profile(bearer(token)), 'expired');
  });

  it('guards every account route and leaves register, login, forgot-password and health open', async () => {
    const guarded: Array<[string, string]> = [
      ['GET', '/api/auth/profile'],
      ['PUT', '/api/auth/profile'],
      ['POST', '/api/auth/change-password'],
      ['POST', '/api/upload/document'],
    ];
    for (const [method, url] of guarded) {
      expectUnauthorized(
        await service.app.inject({ method: method as 'GET', url, payload: {} }),
        `${method} ${url}`,
      );
    }
    // The order matters, as all the POST requests send the same body. Login comes before register,
    // so its 401 means an unknown account rather than a missing token, and forgot-password answers
    // 200 even though no account has the address yet.
    const open: Array<[string, string, number]> = [
      ['GET', '/api/health', 200],
      ['POST', '/api/auth/forgot-password', 200],
      ['POST', '/api/auth/login', 401],
      ['POST', '/api/auth/register', 200],
    ];
    const body = { email: `open-${Date.now()}@example.in`, password: 'secret-1', fullName: 'Open Door' };
    for (const [method, url, status] of open) {
      const response = await service.app.inject({
        method: method as 'GET',
        url,
        payload: method === 'GET' ? undefined : body,
      });
      assert.equal(response.statusCode, status, `${method} ${url}`);
    }
  });

  // Browsers send a preflight without the authorization header, so a guard that asked it for a
  // token would keep the app from ever making the real PUT.
  it('answers a browser preflight without a token', async () => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/profile',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('grants and takes back the administrator role by command, effective for open sessions', async () => {
    const account = await registerAccount(service.app, { email: `Boss-${process.pid}@Example.in` });
    // Runs the command as a separate process with the service's own settings laid over the
    // environment, so that it works on the same database as the running service.
    const admin = (...args: string[]) =>
      run(process.execPath, ['src/admin.ts', ...args], {
        cwd: serverRoot,
        env: { ...process.env, ...service.env },
      });
    // Asks with the token issued at registration each time, so a changed answer shows that the
    // role is looked up per request and not fixed at sign-in.
    const role = async () => (await profile(bearer(account.token))).json<{ userType: string }>().userType;

    // Registered in mixed case and promoted in capitals: the command has to find the account
    // whatever the case of the address.
    const promoted = await admin('promote', account.email.toUpperCase());
    assert.match(promoted.stdout, /SuperAdmin/);
    assert.equal(await role(), 'SuperAdmin');
    await admin('demote', account.email);
    assert.equal(await role(), 'Landlord');

    // The promisified execFile rejects when the exit code is not zero, and its error holds the
    // code and stderr. An unknown account exits with 1, an unknown command, below, with 2. The
    // check must return true, or assert.rejects fails.
    await assert.rejects(admin('promote', 'nobody@example.in'), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /No account/);
      return true;
    });
    await assert.rejects(admin('crown', account.email), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 2);
      assert.match(error.stderr, /usage/);
      return true;
    });
  });
});
