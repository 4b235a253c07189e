// Password reset by e-mailed link: a random single-use token, stored only as its SHA-256, valid 30 minutes.
import { createHash, randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Account, Database } from '#src/db/schema.ts';

import { normalizeEmail } from './accounts.ts';
import { hashPassword } from './passwords.ts';
import { locked } from './row-locks.ts';

export const RESET_VALID_MINUTES = 30;
/** Open links per account: more requests are answered alike but send no mail (no flooding a mailbox). */
export const MAX_OPEN_RESETS = 3;
/** The shape of a token: 16 random bytes (128 bits) in base64url, short enough to keep the link on one mail line. */
export const RESET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new token for the account with this address; undefined when there is none or it has enough open links. */
export async function createPasswordReset(
  db: Kysely<Database>,
  clock: Clock,
  rawEmail: string,
): Promise<{ account: Account; token: string } | undefined> {
  const { emailKey } = normalizeEmail(rawEmail);
  return db.transaction().execute(async (trx) => {
    // The account row is locked while its open links are counted and one is added, so requests that
    // arrive together cannot each see room for one more.
    const account = await locked(
      trx,
      trx.selectFrom('accounts').selectAll().where('email_key', '=', emailKey),
    ).executeTakeFirst();
    if (account === undefined) return undefined;
    const now = clock();
    const { open } = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .where('account_id', '=', account.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirstOrThrow();
    if (open >= MAX_OPEN_RESETS) return undefined;
    const token = randomBytes(16).toString('base64url');
    await trx
      .insertInto('password_resets')
      .values({
        account_id: account.id,
        token_hash: tokenHash(token),
        expires_at: new Date(now.getTime() + RESET_VALID_MINUTES * 60_000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
    return { account, token };
  });
}

/** Whether the token is one that can still set a password (for showing the form). */
export async function isUsableResetToken(
  db: Kysely<Database>,
  clock: Clock,
  token: string,
): Promise<boolean> {
  if (!RESET_TOKEN_PATTERN.test(token)) return false;
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', clock().toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets the password when the token is usable, and uses it up; false otherwise. Also ends every session of
 * the account and voids its other reset links.
 */
export async function completePasswordReset(
  db: Kysely<Database>,
  clock: Clock,
  token: string,
  newPassword: string,
): Promise<boolean> {
  if (!RESET_TOKEN_PATTERN.test(token)) return false;
  const passwordHash = await hashPassword(newPassword);
  const now = clock().toISOString();
  return db.transaction().execute(async (trx) => {
    // Claiming the row with a conditional update makes the token single-use even for two requests at once.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('account_id')
      .executeTakeFirst();
    if (claimed === undefined) return false;
    await trx
      .updateTable('accounts')
      .set({
        password_hash: passwordHash,
        session_version: sql<number>`session_version + 1`,
        updated_at: now,
      })
      .where('id', '=', claimed.account_id)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('account_id', '=', claimed.account_id)
      .where('used_at', 'is', null)
      .execute();
    // The records end too, not only their tokens: signed document links check the record, and the
    // sessions list shows open records.
    await trx
      .updateTable('sessions')
      .set({ ended_at: now })
      .where('account_id', '=', claimed.account_id)
      .where('ended_at', 'is', null)
      .execute();
    return true;
  });
}
