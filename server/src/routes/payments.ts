// POST /api/billing/:id/payments, DELETE /api/billing/:id/payments/:paymentId: payments the landlord
// received; POST /api/billing/:id/approve-report, /reject-report: the tenant's reported payment;
// POST /api/billing/:id/waive-late-fee; GET /api/renters/:id/ledger: the tenant's ledger;
// GET /api/renters/:id/statement: the ledger over a range of days as PDF.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PaymentBody, ReasonBody } from '@hommara/contract';
import { MAX_ID } from '@hommara/contract/limits';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { makeDocument } from '#src/domain/account-documents.ts';
import { findInvoice, getInvoice, INVOICE_NOT_FOUND } from '#src/domain/billing.ts';
import { DomainError } from '#src/domain/errors.ts';
import { waiveLateFee } from '#src/domain/payments/late-fees.ts';
import { rangeDay, renterLedger } from '#src/domain/payments/ledger.ts';
import { PAYMENT_NOT_FOUND, recordPayment, removePayment } from '#src/domain/payments/payments.ts';
import { approveReport, rejectReport } from '#src/domain/payments/reports.ts';
import { RENTER_NOT_FOUND } from '#src/domain/renters.ts';
import { sendDocument } from '#src/http/document-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { type VersionReader, writeGuard } from '#src/http/record-versions.ts';

/**
 * Serves the routes that change what has been paid or is owed on an invoice, and two that read a
 * tenant's account over a range of days. Handlers turn path text into numbers, pass the work to a
 * domain function with the account id of the request, and shape the answer. After recording a
 * payment, deciding a report or waiving a fee, the invoice is read again, so the client gets its
 * state after the change. Deleting a payment answers without a body; it alone has a version
 * reader, which belongs with the write guard its handler passes on.
 */
const PaymentParams = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
  paymentId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
});

/**
 * Both ends may be left out here, while StatementQuery requires them. The schema limits only the
 * length; the handler passes each value through rangeDay, as undefined when the query lacks it.
 */
const LedgerQuery = Type.Object({
  from: Type.Optional(
    Type.String({ maxLength: 10, description: 'The first day, YYYY-MM-DD', examples: ['2026-04-01'] }),
  ),
  to: Type.Optional(
    Type.String({ maxLength: 10, description: 'The last day, YYYY-MM-DD', examples: ['2027-03-31'] }),
  ),
});

const StatementQuery = Type.Object({
  from: Type.String({ maxLength: 10, description: 'The first day, YYYY-MM-DD', examples: ['2026-04-01'] }),
  to: Type.String({ maxLength: 10, description: 'The last day, YYYY-MM-DD', examples: ['2027-03-31'] }),
});

/**
 * The outer call takes the settings and the returned function is the Fastify plugin. The clock
 * stays a function and is called during a request, so no handler works with the time of startup.
 */
export function paymentRoutes(config: Config, clock: Clock) {
  // A payment is taken off the invoice as the landlord last read it.
  const invoiceVersion: VersionReader = (trx, account, id) =>
    findInvoice(trx, account.id, Number(id), clock().toISOString());

  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Built anew for each call, because `now` has to be the moment of the request. One shared
    // object would keep the time at which the plugin was registered.
    const context = (accountId: number) => ({
      accountId,
      timeZone: zone,
      now: clock().toISOString(),
      notFound: INVOICE_NOT_FOUND,
    });

    app.post(
      '/api/billing/:id/payments',
      { schema: { params: IdParams, body: PaymentBody } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        // The write is awaited before getInvoice reads. In the other order the 201 would carry the
        // invoice without this payment.
        await recordPayment(app.db, context(request.account.id), id, request.body);
        return reply.code(201).send(await getInvoice(app.db, clock, request.account.id, id));
      },
    );

    app.delete(
      '/api/billing/:id/payments/:paymentId',
      { schema: { params: PaymentParams }, config: { version: invoiceVersion } },
      async (request, reply) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        const paymentId = Number(request.params.paymentId);
        // The pattern admits up to 15 digits, which a JavaScript number holds exactly, so the
        // comparison sees the id as it was sent. An id above MAX_ID ends here, before the domain
        // is called.
        if (paymentId > MAX_ID) throw new DomainError('not-found', PAYMENT_NOT_FOUND);
        await removePayment(app.db, context(request.account.id), id, paymentId, writeGuard(request));
        return reply.code(204).send();
      },
    );

    app.post('/api/billing/:id/approve-report', { schema: { params: IdParams } }, async (request) => {
      const id = pathId(request.params, INVOICE_NOT_FOUND);
      await approveReport(app.db, context(request.account.id), id);
      return getInvoice(app.db, clock, request.account.id, id);
    });

    app.post(
      '/api/billing/:id/reject-report',
      { schema: { params: IdParams, body: ReasonBody } },
      async (request) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        await rejectReport(app.db, context(request.account.id), id, request.body.reason);
        return getInvoice(app.db, clock, request.account.id, id);
      },
    );

    app.post(
      '/api/billing/:id/waive-late-fee',
      { schema: { params: IdParams, body: ReasonBody } },
      async (request) => {
        const id = pathId(request.params, INVOICE_NOT_FOUND);
        await waiveLateFee(app.db, context(request.account.id), id, request.body.reason);
        return getInvoice(app.db, clock, request.account.id, id);
      },
    );

    app.get(
      '/api/renters/:id/ledger',
      { schema: { params: IdParams, querystring: LedgerQuery } },
      async (request) => {
        // Both days are read before pathId runs, so an error thrown for a day comes ahead of one
        // for the renter id.
        const range = { from: rangeDay('from', request.query.from), to: rangeDay('to', request.query.to) };
        return renterLedger(
          app.db,
          zone,
          request.account.id,
          pathId(request.params, RENTER_NOT_FOUND),
          range,
        );
      },
    );

    app.get(
      '/api/renters/:id/statement',
      { schema: { params: IdParams, querystring: StatementQuery } },
      async (request, reply) => {
        const renterId = pathId(request.params, RENTER_NOT_FOUND);
        const { from, to } = request.query;
        const ref = { kind: 'ledger-statement', renterId, from, to } as const;
        // The document is complete before sendDocument gets the reply, so a failure while making
        // it leaves the answer still unwritten.
        return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
      },
    );
  };
}
