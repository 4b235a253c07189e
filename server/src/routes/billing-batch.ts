// POST /api/billing/batch (a month's invoices, all or none) and POST /api/billing/reminders (payment
// reminders by mail, at most one per invoice and day).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { InvoiceBatchBody, RemindersBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { singleEmailAddress } from '#src/domain/email-address.ts';
import { tooManyRequests } from '#src/domain/errors.ts';
import { createInvoiceBatch } from '#src/domain/invoice-batch.ts';
import {
  calendarDay,
  claimReminders,
  invoicesToRemind,
  releaseReminders,
  type ReminderOutcome,
  reminderSummary,
} from '#src/domain/invoice-reminders.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { isAboveZero, subtractAmount, sumAmounts } from '#src/domain/money.ts';
import { CountedMail, type MailPass } from '#src/mail/counted-mail.ts';
import { invoiceMail } from '#src/mail/invoice-mail.ts';

import { mailPaymentLink } from './billing.ts';

export function billingBatchRoutes(config: Config, clock: Clock) {
  // One zone for the batch, the reminder day and the invoice summary, so that they agree on where
  // a day begins.
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Counted with the invoices mailed one by one.
    const invoiceMails = new CountedMail('invoices', app, config);

    app.post('/api/billing/batch', { schema: { body: InvoiceBatchBody } }, async (request, reply) => {
      // The whole list goes in as one call, not invoice by invoice, which leaves it to
      // createInvoiceBatch to keep all or none.
      const created = await createInvoiceBatch(
        app.db,
        clock,
        zone,
        request.account.id,
        request.body.invoices,
      );
      return reply.code(201).send(created);
    });

    app.post('/api/billing/reminders', { schema: { body: RemindersBody } }, async (request) => {
      const accountId = request.account.id;
      // The clock is read once for the whole run. A run that starts just before midnight thus
      // claims and releases under the same day, even if its last mail goes out after it.
      const moment = clock();
      const now = moment.toISOString();
      const day = calendarDay(moment, zone);
      const invoices = await invoicesToRemind(app.db, accountId, request.body.rentTransactionIds, now);
      // Each invoice that invoicesToRemind returns ends in exactly one of these lists when the
      // request completes.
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
        // One plain address: a tenant stored before addresses were checked may hold a list.
        const address = singleEmailAddress(invoice.renter?.email ?? '');
        const total = sumAmounts([invoice.amountDue, invoice.lateFee]);
        // Settled is tested first, so a paid invoice whose renter has no address counts as
        // settled. With 1000 due, a late fee of 50 and 1050 paid, nothing is left and it is
        // settled; with 1000 paid, 50 is left and it goes on.
        if (!isAboveZero(subtractAmount(total, invoice.amountPaid))) outcome.settled.push(entry(invoice));
        else if (address === undefined) outcome.noAddress.push(entry(invoice));
        else mailable.push({ invoice, address });
      }

      // Claimed before any mail goes out, so that two requests at once do not both remind the same
      // invoice. A claim whose mail is not sent must be released below, or the invoice would count
      // as reminded for the day.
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
      const allowed: Array<(typeof toSend)[number] & { pass: MailPass }> = [];
      let refusal: { retryAfterMs: number; message: string } | undefined;
      // The loop goes on after a refusal, so each remaining invoice is asked for too and gets its
      // entry. If two of three passes are granted, two invoices are mailed and one is listed as
      // limited.
      for (const item of toSend) {
        const pass = await invoiceMails.take(accountId, moment.getTime());
        if (pass.allowed) allowed.push({ ...item, pass });
        else {
          refusal = pass;
          outcome.limited.push(entry(item.invoice));
        }
      }
      // Starts with the limited invoices and grows by the failed ones in the sending loop; the
      // release at the end covers both.
      const unsent = outcome.limited.map((limited) => limited.rentTransactionId);
      // Without a refusal, an empty list only means that all were settled, already reminded or
      // without an address, which is a normal answer. The claims are released before the throw
      // because it skips the release at the end.
      if (allowed.length === 0 && refusal !== undefined) {
        await releaseReminders(app.db, unsent, day);
        throw tooManyRequests(`No reminders were sent. ${refusal.message}`, refusal.retryAfterMs);
      }

      for (const { invoice, address, pass } of allowed) {
        // The mail and its payment link are built inside the callback given to the pass, and the
        // result tells whether the mail went out.
        const sent = await pass.send(async () => {
          const mail = invoiceMail(
            address,
            summarizeInvoice(invoice, zone),
            await mailPaymentLink(app.db, config.publicBaseUrl, invoice.rentTransactionId),
          );
          return { ...mail, subject: `Reminder: ${mail.subject}` };
        });
        if (sent) outcome.sent.push({ ...entry(invoice), email: address });
        else {
          // A failed mail gives up its claim, so the invoice can be reminded again the same day.
          unsent.push(invoice.rentTransactionId);
          outcome.failed.push(entry(invoice));
        }
      }
      // Sent invoices are not in this list: their claims stay and hold back a second reminder that
      // day.
      await releaseReminders(app.db, unsent, day);
      return { ...outcome, message: reminderSummary(outcome) };
    });
  };
}
