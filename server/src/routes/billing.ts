// GET, POST /api/billing; PUT, DELETE /api/billing/:id; POST /api/billing/:id/send-invoice.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { Database, RentStatusValue } from '#src/db/schema.ts';
import {
  createInvoice,
  deleteInvoice,
  getInvoice,
  INVOICE_NOT_FOUND,
  type InvoiceInput,
  invoicePages,
  updateInvoice,
} from '#src/domain/billing.ts';
import { FIRST_DATE_YEAR, LAST_DATE_YEAR } from '#src/domain/date-times.ts';
import { DomainError, tooManyRequests } from '#src/domain/errors.ts';
import { plainAddress } from '#src/domain/invoice-reminders.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { MailAllowance } from '#src/domain/mail-allowance.ts';
import { payTokenOf } from '#src/domain/online-pay.ts';
import { invoiceMail } from '#src/mail/invoice-mail.ts';

import { AmountExample, DateTimeText, Id, IdParams, MAX_ID, pathId } from './record-schemas.ts';

// "rentTransactionId" and "tenantId" in the body are the service's to set and are ignored; the embedded
// "unit" and "renter" are never read.
export const InvoiceBody = Type.Object({
  unitId: Id,
  /** 0 names no renter (an invoice kept after its renter was deleted). */
  renterId: Type.Integer({ minimum: 0, maximum: MAX_ID }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
  year: Type.Integer({ minimum: FIRST_DATE_YEAR, maximum: LAST_DATE_YEAR }),
  // The examples make one invoice whose figures agree: 4500 rent, 190 water, 120 units at 8.
  amountDue: AmountExample(5650),
  amountPaid: AmountExample(0),
  lateFee: AmountExample(0),
  electricityPreviousReading: AmountExample(1200),
  electricityCurrentReading: AmountExample(1320),
  electricityRate: AmountExample(8),
  electricityUnits: AmountExample(120),
  electricityCharge: AmountExample(960),
  waterCharge: AmountExample(190),
  dueDate: DateTimeText,
  paymentDate: Type.Optional(Type.Union([DateTimeText, Type.Null()])),
  /** 0 paid, 1 partial, 2 unpaid, 3 overdue, 4 pending verification. */
  status: Type.Integer({ minimum: 0, maximum: 4, examples: [2] }),
  paymentReferenceId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
});

export type InvoiceBody = Omit<InvoiceInput, 'status'> & { status: number };

export function invoiceInput(body: InvoiceBody): InvoiceInput {
  return { ...body, status: body.status as RentStatusValue };
}

/**
 * The renter's web page for paying an invoice, as the service's own mails link it: by the invoice's random
 * token, which nobody can guess (the app's WhatsApp message links the id form, which keeps working).
 */
export async function mailPaymentLink(
  db: Kysely<Database>,
  publicBaseUrl: string,
  invoiceId: number,
): Promise<string> {
  return `${publicBaseUrl}/Billing/OnlinePay?token=${await payTokenOf(db, invoiceId)}`;
}

/** The bounds of invoice mails and reminders, counted together. */
export function invoiceMailAllowance(app: FastifyInstance, config: Config): MailAllowance {
  return new MailAllowance(
    () => app.db,
    app.counters,
    { perHour: config.invoiceMailsPerHour, newAccountPerDay: config.newAccountMailsPerDay },
    'invoice-mails',
    'invoices',
  );
}

export function billingRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Each mail goes to an address the landlord typed: a bound keeps a stolen session from mass-mailing.
    const mailAllowance = invoiceMailAllowance(app, config);

    app.get('/api/billing', async (request, reply) =>
      app.listAnswers.send(request, reply, () => invoicePages(app.db, clock, request.account.id)),
    );

    app.post('/api/billing', { schema: { body: InvoiceBody } }, async (request, reply) => {
      const invoice = await createInvoice(
        app.db,
        clock,
        zone,
        request.account.id,
        invoiceInput(request.body),
      );
      return reply.code(201).send(invoice);
    });

    app.put(
      '/api/billing/:id',
      { schema: { params: IdParams, body: InvoiceBody } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        await updateInvoice(app.db, clock, zone, request.account.id, id, invoiceInput(request.body));
        return reply.code(204).send();
      },
    );

    app.delete('/api/billing/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteInvoice(app.db, request.account.id, pathId(request.params, INVOICE_NOT_FOUND));
      return reply.code(204).send();
    });

    app.post('/api/billing/:id/send-invoice', { schema: { params: IdParams } }, async (request) => {
      const id = pathId(request.params, INVOICE_NOT_FOUND);
      const invoice = await getInvoice(app.db, clock, request.account.id, id);
      const address = invoice.renter?.email.trim() ?? '';
      if (invoice.renter === undefined) {
        throw new DomainError(
          'invalid',
          'This invoice has no renter any more: there is nobody to send it to.',
        );
      }
      // One plain address: a tenant stored before addresses were checked may hold a list.
      if (plainAddress(address) === undefined) {
        throw new DomainError(
          'invalid',
          `${invoice.renter.fullName || 'The renter'} has no e-mail address to send the invoice to.`,
        );
      }
      const accountId = request.account.id;
      const allowed = await mailAllowance.take(accountId, clock().getTime());
      if (!allowed.allowed) throw tooManyRequests(allowed.message, allowed.retryAfterMs);
      // The answer says the invoice was sent, so it waits for the mail server to take it.
      try {
        await app.mailer.deliver(
          invoiceMail(
            address,
            summarizeInvoice(invoice, zone),
            await mailPaymentLink(app.db, config.publicBaseUrl, id),
          ),
        );
      } catch {
        await mailAllowance.giveBack(accountId, allowed);
        throw new DomainError(
          'unavailable',
          'The invoice could not be e-mailed: the mail server did not take it.',
        );
      }
      return { message: `Invoice sent to ${address}` };
    });
  };
}
