// GET, POST /api/billing; PUT, DELETE /api/billing/:id; POST /api/billing/:id/send-invoice.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RentTransactionBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';
import {
  createInvoice,
  deleteInvoice,
  getInvoice,
  INVOICE_NOT_FOUND,
  listInvoices,
  updateInvoice,
} from '#src/domain/billing.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { payTokenOf } from '#src/domain/online-pay.ts';
import { sendJson } from '#src/http/json-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { CountedMail, tenantAddress } from '#src/mail/counted-mail.ts';
import { invoiceMail } from '#src/mail/invoice-mail.ts';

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

export function billingRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const invoiceMails = new CountedMail('invoices', app, config);

    app.get('/api/billing', async (request, reply) =>
      sendJson(reply, await listInvoices(app.db, clock, request.account.id)),
    );

    app.post('/api/billing', { schema: { body: RentTransactionBody } }, async (request, reply) => {
      const invoice = await createInvoice(app.db, clock, zone, request.account.id, request.body);
      return reply.code(201).send(invoice);
    });

    app.put(
      '/api/billing/:id',
      { schema: { params: IdParams, body: RentTransactionBody } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        await updateInvoice(app.db, clock, zone, request.account.id, id, request.body);
        return reply.code(204).send();
      },
    );

    app.delete('/api/billing/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteInvoice(app.db, clock, zone, request.account.id, pathId(request.params, INVOICE_NOT_FOUND));
      return reply.code(204).send();
    });

    app.post('/api/billing/:id/send-invoice', { schema: { params: IdParams } }, async (request) => {
      const id = pathId(request.params, INVOICE_NOT_FOUND);
      const invoice = await getInvoice(app.db, clock, request.account.id, id);
      const address = tenantAddress(invoice.renter, 'renter', 'invoice');
      // The answer says the invoice was sent, so it waits for the mail server to take it.
      await invoiceMails.sendOne(request.account.id, clock().getTime(), 'The invoice', async () =>
        invoiceMail(
          address,
          summarizeInvoice(invoice, zone),
          await mailPaymentLink(app.db, config.publicBaseUrl, id),
        ),
      );
      return { message: `Invoice sent to ${address}` };
    });
  };
}
