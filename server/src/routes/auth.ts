// The account requests: register, sign in, profile, password change and the reset mail.
import { setTimeout as sleep } from 'node:timers/promises';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  ProfileBody,
  RegisterBody,
} from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  changePassword,
  findByCredentials,
  getAccount,
  normalizeEmail,
  registerAccount,
  updateProfile,
} from '#src/domain/accounts.ts';
import { DomainError, tooManyRequests } from '#src/domain/errors.ts';
import { LoginThrottle } from '#src/domain/login-throttle.ts';
import { createPasswordReset, RESET_VALID_MINUTES } from '#src/domain/password-reset.ts';
import { RateLimit } from '#src/domain/rate-limit.ts';
import { endOtherSessions } from '#src/domain/session-records.ts';
import { currentUpiPayee } from '#src/domain/upi-payee.ts';
import { sendRecord, type VersionReader, writeGuard } from '#src/http/record-versions.ts';
import { userForm } from '#src/http/user-form.ts';

/**
 * Builds the record from the same userForm that the GET and PUT answers send: a version taken from
 * another shape would not match what the client was given. It reads through the passed trx, so it
 * sees the account as that transaction does.
 */
const profileVersion: VersionReader = async (trx, account) => userForm(await getAccount(trx, account.id));

/**
 * findByCredentials gives the route only undefined, and this text names both the address and the
 * password, so the answer does not tell which of them was wrong.
 */
const WRONG_CREDENTIALS = 'The e-mail address or the password is not correct';
/**
 * Sent whether or not an account was found, so the answer does not tell who is registered here.
 */
const RESET_SENT = 'If an account has this e-mail address, a link to reset its password has been sent to it.';

/**
 * The minutes come from the constant of the module that creates the reset, so the text follows a
 * change made there. The last empty entry makes the joined text end with a line break.
 */
function resetMail(link: string): string {
  // ASCII lines under 76 characters and the link on a line of its own: the mail then goes as plain 7-bit
  // text, and the link arrives unbroken (no quoted-printable soft breaks).
  return [
    'Hello,',
    '',
    'Someone asked to reset the password of the Hommara account',
    'of this e-mail address. To choose a new password, open this',
    `link within ${RESET_VALID_MINUTES} minutes:`,
    '',
    link,
    '',
    'The link works once. If you did not ask for this, ignore this',
    'mail: your password stays as it is.',
    '',
  ].join('\n');
}

/**
 * The returned function reads app.counters while it registers, so that decoration must be in place
 * before. The three limits are built once and used by the handlers for as long as the app runs;
 * each passes its own name to the shared counters.
 */
export function authRoutes(config: Config, clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const throttle = new LoginThrottle(
      {
        maxFailures: config.loginMaxFailures,
        windowMs: config.loginWindowMs,
        slowdownMs: config.loginSlowdownMs,
        lock: 'pair',
      },
      app.counters,
      'login',
    );
    // Wrong current passwords of a signed-in account: a stolen token must not try passwords freely.
    const passwordChecks = new LoginThrottle(
      {
        maxFailures: config.loginMaxFailures,
        windowMs: config.loginWindowMs,
        slowdownMs: config.loginSlowdownMs,
      },
      app.counters,
      'password-check',
    );
    // The window is one hour in milliseconds (60 * 60 * 1000 = 3,600,000), and the handler counts
    // by the client's address.
    const registrations = new RateLimit(
      config.registrationsPerHour,
      60 * 60 * 1000,
      app.counters,
      'registrations',
    );

    app.post(
      '/api/auth/register',
      { schema: { body: RegisterBody }, config: { public: true } },
      async (request) => {
        // Taken before the account is created, and nothing gives it back: a registration that
        // registerAccount then rejects has used up one of the hour's places too.
        const allowed = await registrations.take(request.ip, clock().getTime());
        if (!allowed.allowed) {
          throw tooManyRequests(
            'Too many accounts were registered from this connection. Please try again later.',
            allowed.retryAfterMs,
          );
        }
        const account = await registerAccount(app.db, clock, request.body);
        // A session is issued at once, so a new account is signed in without a second request.
        return { token: await app.sessions.issue(account), user: userForm(account) };
      },
    );

    app.post(
      '/api/auth/login',
      { schema: { body: LoginBody }, config: { public: true } },
      async (request) => {
        // The normalized key serves both the throttle and the lookup, so spellings of an address
        // that normalize alike share one count.
        const { emailKey } = normalizeEmail(request.body.email);
        // Asked before the password is looked at: several guesses sent at the same time are then
        // each counted, instead of all passing while no failure is recorded yet.
        const verdict = await throttle.begin(emailKey, request.ip, clock().getTime());
        if (verdict.refused) {
          throw tooManyRequests(
            'Too many failed sign-ins. Please wait a while and try again.',
            verdict.retryAfterMs,
          );
        }
        // The wait comes before the password check, so a right and a wrong password are held up
        // alike. It is a timer promise and does not block other requests.
        if (verdict.delayMs > 0) await sleep(verdict.delayMs);
        const account = await findByCredentials(app.db, emailKey, request.body.password);
        // The attempt already counts as a failure (begin); only a right password takes it back.
        if (account === undefined) throw new DomainError('unauthenticated', WRONG_CREDENTIALS);
        // Needs the same address key and IP that begin was given, and must stay below the check
        // for undefined, or a wrong password would clear its own failure.
        await throttle.recordSuccess(emailKey, request.ip);
        return { token: await app.sessions.issue(account), user: userForm(account) };
      },
    );

    app.get('/api/auth/profile', async (request, reply) =>
      sendRecord(reply, 200, userForm(await getAccount(app.db, request.account.id))),
    );

    app.put(
      '/api/auth/profile',
      { schema: { body: ProfileBody }, config: { version: profileVersion } },
      async (request, reply) => {
        // The guard made from the request is handed into updateProfile, so that it can be applied
        // together with the write and not as a separate step before it.
        const account = await updateProfile(
          app.db,
          clock,
          request.account.id,
          request.body,
          config.publicBaseUrl,
          writeGuard(request),
        );
        // Read a new payment QR code for its UPI payee now, so that the payment pages offer it at once.
        await currentUpiPayee(app.db, app.fileStore, account.id);
        return sendRecord(reply, 200, userForm(account));
      },
    );

    app.post('/api/auth/change-password', { schema: { body: ChangePasswordBody } }, async (request) => {
      // The account key stands in both places where sign-in passes the address key and the IP, so
      // the count follows the account: for id 42 it is "account:42" twice, and moving to another
      // network gives no fresh tries.
      const accountKey = `account:${request.account.id}`;
      const verdict = await passwordChecks.begin(accountKey, accountKey, clock().getTime());
      if (verdict.refused) {
        throw tooManyRequests(
          'Too many wrong current passwords. Please wait a while and try again.',
          verdict.retryAfterMs,
        );
      }
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);
      // The result is not looked at, so a wrong old password has to leave by an exception. If it
      // returned normally, the lines below would take back the counted failure and end the other
      // sessions.
      await changePassword(
        app.db,
        clock,
        request.account.id,
        request.body.oldPassword,
        request.body.newPassword,
      );
      await passwordChecks.recordSuccess(accountKey, accountKey);
      // Whoever else holds a session of the account (a stolen token, a lost phone) is signed out.
      await endOtherSessions(app.db, clock, request.account.id, request.account.sessionId);
      return { message: 'Your password has been changed' };
    });

    app.post(
      '/api/auth/forgot-password',
      { schema: { body: ForgotPasswordBody }, config: { public: true } },
      async (request) => {
        // Undefined means that there is nothing to mail; the request still gets the same answer as
        // one that led to a mail.
        const reset = await createPasswordReset(app.db, clock, request.body.email);
        if (reset !== undefined) {
          const link = `${config.publicBaseUrl}/reset-password?token=${reset.token}`;
          // The mail goes to the address stored with the account, not to the text typed into the
          // form. The token travels only in this mail and never in the answer, and the call is not
          // awaited.
          app.mailer.send({
            to: reset.account.email,
            subject: 'Reset your Hommara password',
            text: resetMail(link),
          });
        }
        return { message: RESET_SENT };
      },
    );
  };
}
