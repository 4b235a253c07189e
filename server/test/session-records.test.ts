/*
 * Drives the service over injected requests to check that a token is worth no more than the
 * session record behind it. Registration and sign-in each open a session, and the tests then end
 * sessions by logout, password change, deletion by id or removal of the row, probing the tokens
 * through the profile route. The tests share one service and one manual clock, which the purge
 * test moves forward, so each test registers its own accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { purgeSessions } from '#src/domain/session-records.ts';

import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('session records', () => {
  const clock = manualClock();
  let service: TestService;
  before(async () => {
    service = await startTestService({}, { clock: clock.now });
  });
  after(() => service.close());

  const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, payload?: object) =>
    service.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
  // The profile route serves as the probe: 200 means the session is open, 401 that it is not.
  const status = async (token: string) => (await inject('GET', '/api/auth/profile', token)).statusCode;
  const signIn = async (email: string, password: string) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ token: string }>().token;
  };

  it('signing out ends that session on the service and leaves the account’s other sessions open', async () => {
    const account = await registerAccount(service.app);
    const phone = await signIn(account.email, account.password);
    const logout = await inject('POST', '/api/auth/logout', account.token);
    assert.equal(logout.statusCode, 204);
    assert.equal(await status(account.token), 401);
    // The ended token cannot sign out again or reach anything else.
    assert.equal((await inject('POST', '/api/auth/logout', account.token)).statusCode, 401);
    assert.equal(await status(phone), 200);
  });

  it('a password change ends every other session of the account and keeps the one that made it', async () => {
    // Registration signs the account in, so with the laptop and the stolen token it has three
    // sessions. The other account shows that the change reaches no further than its own.
    const account = await registerAccount(service.app);
    const other = await registerAccount(service.app);
    const laptop = await signIn(account.email, account.password);
    const stolen = await signIn(account.email, account.password);
    const changed = await inject('POST', '/api/auth/change-password', laptop, {
      oldPassword: account.password,
      newPassword: 'a-new-secret-9',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual(
      [await status(laptop), await status(stolen), await status(account.token), await status(other.token)],
      [200, 401, 401, 200],
    );
    assert.equal(await status(await signIn(account.email, 'a-new-secret-9')), 200);
  });

  it('lists the account’s open sessions and ends one alone, never another account’s', async () => {
    const account = await registerAccount(service.app);
    const intruder = await registerAccount(service.app);
    const second = await signIn(account.email, account.password);
    // The current flag is relative to the token that asks: here the registration session is
    // current and the signed-in one is not.
    const listed = (await inject('GET', '/api/auth/sessions', account.token)).json<
      Array<{ id: string; current: boolean; expiresAt: string }>
    >();
    assert.equal(listed.length, 2);
    // The order of the list is left open. The default sort compares as text, so false comes before
    // true.
    assert.deepEqual(listed.map((session) => session.current).sort(), [false, true]);
    const secondId = listed.find((session) => !session.current)?.id ?? '';

    // Another account's session answers 404, the same as one that has already ended below, so the
    // reply does not reveal that the id exists. The status check after it shows that nothing was
    // ended.
    assert.equal((await inject('DELETE', `/api/auth/sessions/${secondId}`, intruder.token)).statusCode, 404);
    assert.equal(await status(second), 200);
    assert.equal((await inject('DELETE', `/api/auth/sessions/${secondId}`, account.token)).statusCode, 204);
    assert.equal(await status(second), 401);
    assert.equal((await inject('DELETE', `/api/auth/sessions/${secondId}`, account.token)).statusCode, 404);
    assert.equal(await status(account.token), 200);
  });

  it('refuses a validly signed token whose session record is gone', async () => {
    const account = await registerAccount(service.app);
    // Removes the rows directly, leaving the token's signature and expiry intact, so the 401 can
    // come only from the missing record.
    await service.app.db.deleteFrom('sessions').where('account_id', '=', Number(account.user.id)).execute();
    assert.equal(await status(account.token), 401);
  });

  it('purges the records of sessions that ended or expired over a day ago, and keeps open ones', async () => {
    const ended = await registerAccount(service.app);
    const open = await registerAccount(service.app);
    assert.equal((await inject('POST', '/api/auth/logout', ended.token)).statusCode, 204);
    // Reads the session id from the token's middle part without checking the signature, because
    // the ended token could no longer ask the service. The result is 1 while the record exists and
    // 0 once it is purged.
    const count = async (token: string) => {
      const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
        sid: string;
      };
      const rows = await service.app.db
        .selectFrom('sessions')
        .select('id')
        .where('id', '=', claims.sid)
        .execute();
      return rows.length;
    };
    // The logout is now 23 hours 59 minutes old, a minute too young to purge. The next advance
    // makes it 24 hours 1 minute, and the record goes.
    clock.advance(DAY - 60_000);
    await purgeSessions(service.app.db, clock.now);
    assert.deepEqual([await count(ended.token), await count(open.token)], [1, 1]);
    clock.advance(2 * 60_000);
    await purgeSessions(service.app.db, clock.now);
    assert.deepEqual([await count(ended.token), await count(open.token)], [0, 1]);
    assert.equal(await status(open.token), 200);
    // Expired a day ago: gone too.
    clock.advance(30 * DAY);
    // The open session was made 31 days and 1 minute ago by this clock. With a life of 30 days it
    // expired a day and a minute ago, just past the limit.
    await purgeSessions(service.app.db, clock.now);
    assert.equal(await count(open.token), 0);
  });
});
