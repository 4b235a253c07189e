// POST /api/billing/batch (a month's invoices, all or none) and POST /api/billing/reminders (payment
// reminders by mail, at most one per invoice and day).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { tooManyRequests } from '#src/domain/errors.ts';
import { createInvoiceBatch, MAX_BATCH_INVOICES } from '#src/domain/invoice-batch.ts';
import {
  calendarDay,
  claimReminders,
  invoicesToRemind,
  MAX_REMINDER_INVOICES,
  plainAddress,
  releaseReminders,
  type ReminderOutcome,
  reminderSummary,
} from '#src/domain/invoice-reminders.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import type { MailVerdict } from '#src/domain/mail-allowance.ts';
import { isAboveZero, subtractAmount, sumAmounts } from '#src/domain/money.ts';
import { invoiceMail } from '#src/mail/invoice-mail.ts';

import { InvoiceBody, invoiceInput, invoiceMailAllowance, mailPaymentLink } from './billing.ts';
import { Id } from './record-schemas.ts';

const BatchBody = Type.Object({
  invoices: Type.Array(InvoiceBody, { minItems: 1, maxItems: MAX_BATCH_INVOICES }),
});

const RemindersBody = Type.Object({
  rentTransactionIds: Type.Array(Id, { minItems: 1, maxItems: MAX_REMINDER_INVOICES }),
});

export function billingBatchRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Every reminder goes to an address the landlord typed: counted with the invoices mailed one by one,
    // under one bound per account that every instance of the service sees.
    const mailAllowance = invoiceMailAllowance(app, config);

    app.post('/api/billing/batch', { schema: { body: BatchBody } }, async (request, reply) => {
      const created = await createInvoiceBatch(
        app.db,
        clock,
        zone,
        request.account.id,
        request.body.invoices.map(invoiceInput),
      );
      return reply.code(201).send(created);
    });

    app.post('/api/billing/reminders', { schema: { body: RemindersBody } }, async (request) => {
      const accountId = request.account.id;
      const moment = clock();
      const now = moment.toISOString();
      const day = calendarDay(moment, zone);
      const invoices = await invoicesToRemind(app.db, accountId, request.body.rentTransactionIds, now);
      const outcome: ReminderOutcome = {
        sent: [],
        noAddress: [],
        alreadyReminded: [],
        settled: [],
        failed: [],
        limited: [],
      };
      const entry = (invoice: (typeof invoices)[number]) => ({
        rentTransactionId: invoice.rentTransactionId,
        renterName: invoice.renter?.fullName ?? '',
      });

      const mailable: Array<{ invoice: (typeof invoices)[number]; address: string }> = [];
      for (const invoice of invoices) {
        const address = plainAddress(invoice.renter?.email);
        const total = sumAmounts([invoice.amountDue, invoice.lateFee]);
        if (!isAboveZero(subtractAmount(total, invoice.amountPaid))) outcome.settled.push(entry(invoice));
        else if (address === undefined) outcome.noAddress.push(entry(invoice));
        else mailable.push({ invoice, address });
      }

      const claimed = await claimReminders(
        app.db,
        accountId,
        mailable.map(({ invoice }) => invoice.rentTransactionId),
        day,
        now,
      );
      const toSend = mailable.filter(({ invoice }) => claimed.has(invoice.rentTransactionId));
      for (const { invoice } of mailable) {
        if (!claimed.has(invoice.rentTransactionId)) outcome.alreadyReminded.push(entry(invoice));
      }

      // As many as the mail bounds allow go now; the rest stay unclaimed, to be reminded later.
      const allowed: Array<(typeof toSend)[number] & { verdict: MailVerdict }> = [];
      let refusal: { retryAfterMs: number; message: string } | undefined;
      for (const item of toSend) {
        const verdict = await mailAllowance.take(accountId, moment.getTime());
        if (verdict.allowed) allowed.push({ ...item, verdict });
        else {
          refusal = verdict;
          outcome.limited.push(entry(item.invoice));
        }
      }
      const unsent = outcome.limited.map((limited) => limited.rentTransactionId);
      if (allowed.length === 0 && refusal !== undefined) {
        await releaseReminders(app.db, unsent, day);
        throw tooManyRequests(`No reminders were sent. ${refusal.message}`, refusal.retryAfterMs);
      }

      for (const { invoice, address, verdict } of allowed) {
        const mail = invoiceMail(
          address,
          summarizeInvoice(invoice, zone),
          await mailPaymentLink(app.db, config.publicBaseUrl, invoice.rentTransactionId),
        );
        try {
          await app.mailer.deliver({ ...mail, subject: `Reminder: ${mail.subject}` });
          outcome.sent.push({ ...entry(invoice), email: address });
        } catch {
          await mailAllowance.giveBack(accountId, verdict);
          unsent.push(invoice.rentTransactionId);
          outcome.failed.push(entry(invoice));
        }
      }
      await releaseReminders(app.db, unsent, day);
      return { ...outcome, message: reminderSummary(outcome) };
    });
  };
}
