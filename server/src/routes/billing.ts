// GET, POST /api/billing; PUT, DELETE /api/billing/:id; POST /api/billing/:id/send-invoice;
// GET /api/billing/:id/history; POST /api/billing/:id/credit-notes.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CreditNoteBody, type InvoiceHistory, RentTransactionBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';
import {
  createInvoice,
  deleteInvoice,
  findInvoice,
  getInvoice,
  INVOICE_NOT_FOUND,
  invoicePages,
  updateInvoice,
} from '#src/domain/billing.ts';
import { createCreditNote, creditNotesOf } from '#src/domain/credit-notes.ts';
import { invoiceChanges } from '#src/domain/invoice-history.ts';
import { summarizeInvoice } from '#src/domain/invoice-summary.ts';
import { payTokenOf } from '#src/domain/online-pay.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendRecord, versionedList, type VersionReader, writeGuard } from '#src/http/record-versions.ts';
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
  // The invoice as its list shows it now (its status is overdue once its due moment has passed).
  const invoiceVersion: VersionReader = (trx, account, id) =>
    findInvoice(trx, account.id, Number(id), clock().toISOString());

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const invoiceMails = new CountedMail('invoices', app, config);

    app.get('/api/billing', async (request, reply) =>
      app.listAnswers.send(request, reply, () =>
        versionedList(invoicePages(app.db, clock, request.account.id)),
      ),
    );

    app.post('/api/billing', { schema: { body: RentTransactionBody } }, async (request, reply) => {
      const invoice = await createInvoice(app.db, clock, zone, request.account.id, request.body);
      return sendRecord(reply, 201, invoice);
    });

    app.put(
      '/api/billing/:id',
      { schema: { params: IdParams, body: RentTransactionBody }, config: { version: invoiceVersion } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        await updateInvoice(app.db, clock, zone, request.account.id, id, request.body, writeGuard(request));
        return reply.code(204).send();
      },
    );

    app.delete(
      '/api/billing/:id',
      { schema: { params: IdParams }, config: { version: invoiceVersion } },
      async (request, reply) => {
        await deleteInvoice(
          app.db,
          clock,
          zone,
          request.account.id,
          pathId(request.params, INVOICE_NOT_FOUND),
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );

    app.get(
      '/api/billing/:id/history',
      { schema: { params: IdParams } },
      async (request): Promise<InvoiceHistory> => {
        const accountId = request.account.id;
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        // 404 for an id that is not the account's invoice, even one without changes.
        await getInvoice(app.db, clock, accountId, id);
        const [changes, creditNotes] = await Promise.all([
          invoiceChanges(app.db, accountId, id, zone),
          creditNotesOf(app.db, accountId, id),
        ]);
        return { changes, creditNotes };
      },
    );

    app.post(
      '/api/billing/:id/credit-notes',
      { schema: { params: IdParams, body: CreditNoteBody } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        const note = await createCreditNote(app.db, clock, request.account.id, id, request.body);
        return reply.code(201).send(note);
      },
    );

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
