// Session records: every token names one, and a token is honoured only while its record is open. Signing
// out ends the one session; a password change ends every other session of the account.
import { randomBytes } from 'node:crypto';

import type { SessionSummary } from '@hommara/contract';
import { CompiledQuery, type Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database, Role } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { locked } from './row-locks.ts';
import { SESSION_DAYS, type SessionSubject, type SessionTokens } from './sessions.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

const ENDED = 'Your session is not valid or has expired. Please sign in again.';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface OpenSession {
  accountId: number;
  role: Role;
  sessionId: string;
}

export type { SessionSummary };

export interface Sessions {
  /** Opens a session record for the account and gives its token. */
  issue(account: SessionSubject): Promise<string>;
  /** The open session a token names; anything else fails as 'unauthenticated'. */
  verify(token: string): Promise<OpenSession>;
}

interface OpenSessionRow {
  accountId: number;
  role: Role;
  version: number;
}

/**
 * The check every signed-in request makes, built and compiled once: the account (whose role and version
 * count now) whose id the open record names. Kysely's building and compiling cost more than the database's
 * run of it, so each request only binds its values. Written as a lookup by a scalar subquery rather than a
 * join: SQLite runs the join about six times slower for the same two index look-ups.
 */
function openSessionQuery(db: Kysely<Database>) {
  const { sql } = db
    .selectFrom('accounts')
    .select(['accounts.id as accountId', 'accounts.role as role', 'accounts.session_version as version'])
    .where('accounts.id', '=', (eb) =>
      eb
        .selectFrom('sessions')
        .select('sessions.account_id')
        .where('sessions.id', '=', '')
        .where('sessions.account_id', '=', 0)
        .where('sessions.ended_at', 'is', null)
        .where('sessions.expires_at', '>', ''),
    )
    .compile();
  return (sessionId: string, accountId: number, now: string) =>
    CompiledQuery.raw(sql, [sessionId, accountId, now]) as CompiledQuery<OpenSessionRow>;
}

/** `database` is read at each call, so a wrapped database (statement counts in tests) is the one used. */
export function sessionRecords(
  database: () => Kysely<Database>,
  tokens: SessionTokens,
  clock: Clock,
): Sessions {
  let openSession: ReturnType<typeof openSessionQuery> | undefined;
  return {
    async issue(account) {
      const db = database();
      const now = clock();
      // 18 random bytes: 144 bits, 24 URL-safe characters.
      const id = randomBytes(18).toString('base64url');
      await db
        .insertInto('sessions')
        .values({
          id,
          account_id: account.id,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
          ended_at: null,
        })
        .execute();
      return tokens.issue(account, id);
    },

    async verify(token) {
      const claims = await tokens.verify(token);
      const db = database();
      openSession ??= openSessionQuery(db);
      // One statement: the record and the account it belongs to (whose role and version count now).
      const [row] = (
        await db.executeQuery(openSession(claims.sessionId, claims.accountId, clock().toISOString()))
      ).rows;
      if (row === undefined || row.version !== claims.sessionVersion) {
        throw new DomainError('unauthenticated', ENDED);
      }
      return { accountId: row.accountId, role: row.role, sessionId: claims.sessionId };
    },
  };
}

/** Ends one session of the account; false when the account has no such open session. */
export async function endSession(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  sessionId: string,
  guard: WriteGuard = noGuard,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const open = await locked(
      trx,
      trx
        .selectFrom('sessions')
        .select('id')
        .where('id', '=', sessionId)
        .where('account_id', '=', accountId)
        .where('ended_at', 'is', null),
    ).executeTakeFirst();
    if (open === undefined) return false;
    await guard(trx);
    await trx
      .updateTable('sessions')
      .set({ ended_at: clock().toISOString() })
      .where('id', '=', sessionId)
      .execute();
    return true;
  });
}

/** One open session of the account as its list shows it to the session `current`; undefined when none. */
export async function findSession(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  sessionId: string,
  current: string,
): Promise<SessionSummary | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'created_at', 'expires_at'])
    .where('id', '=', sessionId)
    .where('account_id', '=', accountId)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', clock().toISOString())
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { id: row.id, createdAt: row.created_at, expiresAt: row.expires_at, current: row.id === current };
}

/** Ends every open session of the account except `keep`. */
export async function endOtherSessions(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  keep: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: clock().toISOString() })
    .where('account_id', '=', accountId)
    .where('id', '!=', keep)
    .where('ended_at', 'is', null)
    .execute();
}

/** The account's open sessions, newest first. */
export async function listSessions(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  current: string,
): Promise<SessionSummary[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['id', 'created_at', 'expires_at'])
    .where('account_id', '=', accountId)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', clock().toISOString())
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    current: row.id === current,
  }));
}

/** Removes records of sessions that ended or expired more than a day ago; gives how many. */
export async function purgeSessions(db: Kysely<Database>, clock: Clock): Promise<number> {
  const cutoff = new Date(clock().getTime() - DAY_MS).toISOString();
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('ended_at', '<', cutoff), eb('expires_at', '<', cutoff)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
