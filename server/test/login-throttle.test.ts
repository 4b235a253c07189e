/*
 * Checks that repeated sign-in failures are slowed and then refused, and that a rate limit holds
 * under simultaneous use. The first part drives the throttle and the limit directly, passing the
 * time in as a number so that windows end without waiting, and runs the same cases on counters in
 * memory and in the database. The second part sends real sign-ins to a service whose limit is 3.
 * One service is shared by both parts, so the direct cases each take a fresh scope name and the
 * route cases a freshly registered account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Counters, DatabaseCounters, MemoryCounters } from '#src/db/shared-state.ts';
import { LoginThrottle, type ThrottleSettings, type ThrottleVerdict } from '#src/domain/login-throttle.ts';
import { RateLimit } from '#src/domain/rate-limit.ts';

import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('login throttle', () => {
  const settings = { maxFailures: 6, windowMs: 60_000, slowdownMs: 100 };
  // The same cases on counters in memory and in this run's database (shared by every instance on it).
  let service: TestService;
  before(async () => {
    service = await startTestService({ LOGIN_MAX_FAILURES: '3' });
  });
  after(() => service.close());
  // Numbers the scopes across both kinds of counters. Tests reuse the same client addresses, and
  // without a new scope the rows left in the database by one would count against the next.
  let scopes = 0;
  // The counters are made by functions because the service, and with it the database, does not
  // exist until the hook above has run, which is after these suites are registered.
  const kinds: Array<[string, () => Counters]> = [
    ['in memory', () => new MemoryCounters()],
    ['in the database', () => new DatabaseCounters(service.app.db)],
  ];

  for (const [kind, counters] of kinds) {
    describe(kind, () => {
      const throttle = (extra: Partial<ThrottleSettings> = {}) =>
        new LoginThrottle({ ...settings, ...extra }, counters(), `test-${(scopes += 1)}`);

      it('answers the first failures at once, then slower, then refuses until the window ends', async () => {
        const subject = throttle();
        const verdicts = [];
        // Each round checks before it records, so the verdict at index n is given after n
        // failures. With a limit of 6 and a step of 100 ms, 0 to 3 failures cost nothing, 4 cost
        // 100 ms, 5 cost 200 ms and 6 are refused.
        for (let failure = 0; failure <= 6; failure += 1) {
          verdicts.push(await subject.check('a@x.in', '10.0.0.1', 1_000));
          await subject.recordFailure('a@x.in', '10.0.0.1', 1_000);
        }
        assert.deepEqual(verdicts.slice(0, 6), [
          { refused: false, delayMs: 0 },
          { refused: false, delayMs: 0 },
          { refused: false, delayMs: 0 },
          { refused: false, delayMs: 0 },
          { refused: false, delayMs: 100 },
          { refused: false, delayMs: 200 },
        ]);
        assert.deepEqual(verdicts[6], { refused: true, retryAfterMs: 60_000 });
        // The window opened at 1,000 and lasts 60,000, so at 31,000 there are 30,000 left and at
        // 61,000 it is over. The first case comes from a new client and is still refused, so by
        // default the lock is on the address; the second shows that another address is untouched.
        const later: Array<[string, string, number, ThrottleVerdict]> = [
          ['a@x.in', '10.0.0.9', 31_000, { refused: true, retryAfterMs: 30_000 }],
          ['b@x.in', '10.0.0.9', 31_000, { refused: false, delayMs: 0 }],
          ['a@x.in', '10.0.0.1', 61_000, { refused: false, delayMs: 0 }],
        ];
        for (const [email, client, now, verdict] of later) {
          assert.deepEqual(await subject.check(email, client, now), verdict, `${email} ${client} at ${now}`);
        }
      });

      it('refuses a client that fails across many addresses, and forgets an address after its right password', async () => {
        const subject = throttle();
        // Each address fails once, far below its own limit, so the refusal can come only from the
        // count kept for the client. The same fresh address gets through from another client.
        for (let i = 0; i < 30; i += 1) await subject.recordFailure(`user${i}@x.in`, '10.0.0.2', 0);
        assert.equal((await subject.check('fresh@x.in', '10.0.0.2', 1)).refused, true);
        assert.equal((await subject.check('fresh@x.in', '10.0.0.3', 1)).refused, false);

        // Five failures stay one short of the lock but would cost 200 ms. Checking from a client
        // with no failures leaves the address's count as the one thing that could cause a delay,
        // and it must be gone.
        for (let i = 0; i < 5; i += 1) await subject.recordFailure('c@x.in', '10.0.0.4', 0);
        await subject.recordSuccess('c@x.in');
        assert.deepEqual(await subject.check('c@x.in', '10.0.0.5', 1), { refused: false, delayMs: 0 });
      });

      it('counts an attempt as soon as it is let through, so a burst of simultaneous tries cannot all pass', async () => {
        const subject = throttle();
        // All ten start before any has finished. If checking and counting were separate steps,
        // each could read a count below 6 and pass; begin has to do both, so exactly 6 get
        // through.
        const verdicts = await Promise.all(
          Array.from({ length: 10 }, () => subject.begin('d@x.in', '10.0.0.6', 0)),
        );
        assert.equal(verdicts.filter((verdict) => !verdict.refused).length, 6);
        // A right password takes its own attempt back: the client's count is as before, the address's gone.
        await subject.recordSuccess('d@x.in', '10.0.0.6');
        assert.deepEqual(await subject.check('d@x.in', '10.0.0.7', 1), { refused: false, delayMs: 0 });
      });

      it('in pair mode locks only the guessing client out of the address, and slows the address everywhere', async () => {
        // Here the lock belongs to the address and client together, while the slowdown still
        // follows the address. This keeps a stranger's guesses from shutting the owner out.
        const subject = throttle({ lock: 'pair' });
        for (let i = 0; i < 6; i += 1) await subject.begin('e@x.in', '203.0.113.9', 0);
        const cases: Array<[string, string, ThrottleVerdict]> = [
          ['the guessing client', '203.0.113.9', { refused: true, retryAfterMs: 60_000 }],
          // Six failures, three free: the owner's phone waits 300 ms but gets through.
          ['the owner elsewhere', '198.51.100.7', { refused: false, delayMs: 300 }],
        ];
        for (const [label, client, verdict] of cases)
          assert.deepEqual(await subject.check('e@x.in', client, 0), verdict, label);
        // The owner's success clears the delay for the address but must not free the guessing
        // client, which stays refused.
        await subject.recordSuccess('e@x.in', '198.51.100.7');
        assert.deepEqual(await subject.check('e@x.in', '198.51.100.7', 1), { refused: false, delayMs: 0 });
        assert.equal((await subject.check('e@x.in', '203.0.113.9', 1)).refused, true);
      });

      it('forgets on purge only the windows that have ended', async () => {
        const store = counters();
        // The first name raises the number and the second reuses it, so both keys belong to the
        // same run. Their windows end at 1,000 and 10,000, on either side of the purge at 5,000.
        const [old, live] = [`purge-${(scopes += 1)}:old`, `purge-${scopes}:live`];
        await store.add([old], 1_000, 0);
        await store.add([live], 10_000, 0);
        await store.purge(5_000);
        // Read with a window long enough that only a purged key can read 0.
        const windows = await store.read([old, live], 1_000_000, 5_000);
        assert.deepEqual(
          windows.map((window) => window.count),
          [0, 1],
        );
      });

      it('lets a rate limit take only its limit of simultaneous actions, and gives back one that failed', async () => {
        const limit = new RateLimit(3, 60_000, counters(), `rate-${(scopes += 1)}`);
        // Three of the six are allowed, in a window that runs from 1,000 to 61,000, hence the wait
        // of 40,000 at 21,000. Refused tries must not use up places: giving back a single one is
        // enough for the next to pass.
        const verdicts = await Promise.all(Array.from({ length: 6 }, () => limit.take('k', 1_000)));
        assert.equal(verdicts.filter((verdict) => verdict.allowed).length, 3);
        assert.deepEqual(await limit.take('k', 21_000), { allowed: false, retryAfterMs: 40_000 });
        await limit.giveBack('k');
        assert.deepEqual(await limit.take('k', 21_000), { allowed: true });
        assert.deepEqual(await limit.take('k', 61_000), { allowed: true }, 'a new window');
      });
    });
  }

  describe('on the login route', () => {
    it('answers 429 with a message after repeated failures for one address, even to the right password', async () => {
      const account = await registerAccount(service.app);
      const login = (password: string, email = account.email) =>
        service.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
      // Three failures reach this service's limit, and each is still answered 401; the refusal
      // begins with the fourth try.
      for (let i = 0; i < 3; i += 1) assert.equal((await login('wrong-password')).statusCode, 401);
      for (const password of ['wrong-password', account.password]) {
        // The address is sent in capitals to show that changing its case does not start a new
        // count. The right password is refused too, so a locked-out guesser cannot learn from the
        // answer that it was right.
        const refused = await login(password, account.email.toUpperCase());
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json<{ message: string }>().message, /Too many failed sign-ins/);
        assert.match(String(refused.headers['retry-after']), /^\d+$/);
      }
      // A second account signs in from the same client, which shows that the lock was on the
      // address and not on the whole client.
      const other = await registerAccount(service.app);
      assert.equal((await login(other.password, other.email)).statusCode, 200);
    });

    it('lets only as many of a burst of simultaneous wrong passwords through as the limit allows', async () => {
      const account = await registerAccount(service.app);
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          service.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: account.email, password: 'wrong-password' },
          }),
        ),
      );
      // Answers may come in any order, so the statuses are sorted before comparing: of 12 tries, 3
      // reach the password check and the other 9 are turned away.
      const statuses = answers.map((answer) => answer.statusCode).sort();
      assert.deepEqual(statuses, [...Array<number>(3).fill(401), ...Array<number>(9).fill(429)]);
    });
  });
});
