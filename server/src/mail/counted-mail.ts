// Mails to tenants' addresses, counted against the account's mail bounds: the one step by which
// invoices, receipts and reminders go out. Each mail goes to an address the landlord typed, so the bounds
// keep a stolen session or a made-up account from mass-mailing. A mail is counted before it goes, and its
// count is given back when it never left (the mail server did not take it, or it could not be made).
import type { FastifyInstance } from 'fastify';

import type { Config } from '#src/config.ts';
import { singleEmailAddress } from '#src/domain/email-address.ts';
import { DomainError, tooManyRequests } from '#src/domain/errors.ts';
import { MailAllowance } from '#src/domain/mail-allowance.ts';

import type { Mailer, MailMessage } from './mailer.ts';

/** What the service mails to tenants, each kind under its own hourly bound. */
export type CountedKind = 'invoices' | 'receipts';

/** A mail the bounds allowed; `send` sends it once. */
export interface MailPass {
  allowed: true;
  /** Whether the mail server took the mail. An error making the message is thrown, its count given back. */
  send(compose: () => MailMessage | Promise<MailMessage>): Promise<boolean>;
}

export interface MailRefusal {
  allowed: false;
  retryAfterMs: number;
  message: string;
}

export class CountedMail {
  readonly #allowance: MailAllowance;
  readonly #mailer: Mailer;

  /** Invoices and reminders share the hourly count of 'invoices'; every kind shares the daily one. */
  constructor(
    kind: CountedKind,
    app: Pick<FastifyInstance, 'db' | 'counters' | 'mailer'>,
    config: Pick<Config, 'invoiceMailsPerHour' | 'newAccountMailsPerDay'>,
  ) {
    // Counted where every instance of the service sees the same count.
    this.#allowance = new MailAllowance(
      () => app.db,
      app.counters,
      { perHour: config.invoiceMailsPerHour, newAccountPerDay: config.newAccountMailsPerDay },
      kind === 'invoices' ? 'invoice-mails' : 'receipt-mails',
      kind,
    );
    this.#mailer = app.mailer;
  }

  /** Counts one mail of the account when its bounds allow it. */
  async take(accountId: number, now: number): Promise<MailPass | MailRefusal> {
    const verdict = await this.#allowance.take(accountId, now);
    if (!verdict.allowed) return verdict;
    let used = false;
    return {
      allowed: true,
      send: async (compose) => {
        if (used) throw new Error('a mail pass sends one mail');
        used = true;
        let message: MailMessage;
        try {
          message = await compose();
        } catch (error) {
          await this.#allowance.giveBack(accountId, verdict);
          throw error;
        }
        try {
          await this.#mailer.deliver(message);
          return true;
        } catch {
          await this.#allowance.giveBack(accountId, verdict);
          return false;
        }
      },
    };
  }

  /**
   * Sends one mail that the user waits for: beyond the bounds 429 with the bound's message; when the
   * mail server does not take it, 503 saying that `what` ("The invoice") could not be e-mailed.
   */
  async sendOne(
    accountId: number,
    now: number,
    what: string,
    compose: () => MailMessage | Promise<MailMessage>,
  ): Promise<void> {
    const pass = await this.take(accountId, now);
    if (!pass.allowed) throw tooManyRequests(pass.message, pass.retryAfterMs);
    if (!(await pass.send(compose))) {
      throw new DomainError('unavailable', `${what} could not be e-mailed: the mail server did not take it.`);
    }
  }
}

/**
 * The one plain address of an invoice's tenant. `who` names them as the answer does ("renter", "tenant"),
 * `what` is what would be sent ("invoice"): a tenant stored before addresses were checked may hold a list.
 */
export function tenantAddress(
  tenant: { fullName: string; email: string } | undefined,
  who: string,
  what: string,
): string {
  if (tenant === undefined) {
    throw new DomainError('invalid', `This invoice has no ${who} any more: there is nobody to send it to.`);
  }
  const address = singleEmailAddress(tenant.email);
  if (address === undefined) {
    throw new DomainError(
      'invalid',
      `${tenant.fullName || `The ${who}`} has no e-mail address to send the ${what} to.`,
    );
  }
  return address;
}
