// How many mails to tenants' addresses an account may send: a bound per hour for every account, and
// for a new account a bound per day as well, until one of its tenants has paid through the payment page
// (a reported payment the landlord approved). Every such mail goes to an address the landlord typed, so a
// made-up account must not turn the service into a way to mail strangers.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';
import type { Counters } from '#src/db/shared-state.ts';

import { RentStatus } from './billing.ts';
import { RateLimit } from './rate-limit.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export type MailVerdict =
  { allowed: true; countedDaily: boolean } | { allowed: false; retryAfterMs: number; message: string };

export interface MailBounds {
  perHour: number;
  /** For accounts none of whose tenants has paid through the payment page yet. */
  newAccountPerDay: number;
}

/** Whether a tenant of the account has paid through the payment page: a reported payment, approved. */
export async function hasPaidThroughPaymentPage(db: Kysely<Database>, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('payment_references')
    .innerJoin('rent_transactions', 'rent_transactions.id', 'payment_references.rent_transaction_id')
    .select('payment_references.rent_transaction_id')
    .where('payment_references.account_id', '=', accountId)
    .where('rent_transactions.status', '=', RentStatus.paid)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export class MailAllowance {
  readonly #db: () => Kysely<Database>;
  readonly #bounds: MailBounds;
  readonly #hourly: RateLimit;
  readonly #daily: RateLimit;
  /** What the hourly refusal names: "invoices", "receipts". */
  readonly #what: string;

  /** `hourlyScope`: the counter the hourly bound shares with the routes that mail the same kind. */
  constructor(
    db: () => Kysely<Database>,
    counters: Counters,
    bounds: MailBounds,
    hourlyScope: string,
    what: string,
  ) {
    this.#db = db;
    this.#bounds = bounds;
    this.#what = what;
    this.#hourly = new RateLimit(bounds.perHour, HOUR_MS, counters, hourlyScope);
    // One daily count for invoices, reminders and receipts together.
    this.#daily = new RateLimit(bounds.newAccountPerDay, DAY_MS, counters, 'new-account-mails');
  }

  /** Counts one mail of the account when its bounds allow it. */
  async take(accountId: number, now: number): Promise<MailVerdict> {
    const key = String(accountId);
    const hourly = await this.#hourly.take(key, now);
    if (!hourly.allowed) {
      return {
        allowed: false,
        retryAfterMs: hourly.retryAfterMs,
        message: `At most ${this.#bounds.perHour} ${this.#what} can be e-mailed per hour. Please try again later.`,
      };
    }
    if (await hasPaidThroughPaymentPage(this.#db(), accountId)) return { allowed: true, countedDaily: false };
    const daily = await this.#daily.take(key, now);
    if (!daily.allowed) {
      await this.#hourly.giveBack(key);
      return {
        allowed: false,
        retryAfterMs: daily.retryAfterMs,
        message:
          `A new account can e-mail at most ${this.#bounds.newAccountPerDay} invoices and receipts a day, ` +
          'until a tenant has paid through the payment page once. Please try again tomorrow.',
      };
    }
    return { allowed: true, countedDaily: true };
  }

  /** Gives back a mail that was counted but not sent (the mail server did not take it). */
  async giveBack(accountId: number, verdict: MailVerdict): Promise<void> {
    if (!verdict.allowed) return;
    const key = String(accountId);
    await this.#hourly.giveBack(key);
    if (verdict.countedDaily) await this.#daily.giveBack(key);
  }
}
