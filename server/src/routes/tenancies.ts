// A renter's tenancy: POST /api/renters/:id/move-out, /rent-revisions, /renewal, /deposits and
// /settlement (each answering the renter with its tenancy); GET /api/renters/:id/settlement (the
// settlement's statement, PDF); POST /api/renters/:id/send-settlement (mails it to the tenant).
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  DepositReceiptBody,
  MoveOutBody,
  RenewalBody,
  RentRevisionBody,
  SettlementBody,
} from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { makeDocument } from '#src/domain/account-documents.ts';
import { moveOut } from '#src/domain/move-out.ts';
import { settlementPdf } from '#src/domain/receipts/lazy-receipt-pdf.ts';
import { getRenter, RENTER_NOT_FOUND } from '#src/domain/renters.ts';
import { settleDeposit, settlementStatement } from '#src/domain/settlement.ts';
import { recordDeposit, renewAgreement, reviseRent } from '#src/domain/tenancy-changes.ts';
import { sendDocument } from '#src/http/document-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { CountedMail, tenantAddress } from '#src/mail/counted-mail.ts';
import { settlementMail } from '#src/mail/settlement-mail.ts';

/**
 * Builds a plugin whose handlers pass the request's account id, the renter id from the path and a
 * checked body to the domain functions, and answer with what those return. All of them work in the
 * one time zone read from the config when the plugin is made. The settlement is served in two
 * ways: as a document made for the reply, or as a PDF attached to a mail, whose handler runs its
 * steps in a fixed order.
 */
export function tenancyRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Made once per registration, not per request, so every settlement mail goes through the same
    // counter object.
    const settlementMails = new CountedMail('receipts', app, config);
    // Gives each route here the same not-found text for an id that `pathId` refuses.
    const renterId = (params: { id: string }) => pathId(params, RENTER_NOT_FOUND);

    app.post(
      '/api/renters/:id/move-out',
      { schema: { params: IdParams, body: MoveOutBody } },
      async (request) =>
        moveOut(app.db, clock, zone, request.account.id, renterId(request.params), request.body),
    );

    // `reply.code(201)` is evaluated before the awaited call, but `send` runs only after it
    // resolves; a rejection skips `send` and goes to Fastify's error handling. Deposits work the
    // same way, while move-out, renewal and settlement return their value and keep the default
    // 200.
    app.post(
      '/api/renters/:id/rent-revisions',
      { schema: { params: IdParams, body: RentRevisionBody } },
      async (request, reply) =>
        reply
          .code(201)
          .send(
            await reviseRent(app.db, clock, zone, request.account.id, renterId(request.params), request.body),
          ),
    );

    app.post(
      '/api/renters/:id/renewal',
      { schema: { params: IdParams, body: RenewalBody } },
      async (request) =>
        renewAgreement(app.db, clock, zone, request.account.id, renterId(request.params), request.body),
    );

    app.post(
      '/api/renters/:id/deposits',
      { schema: { params: IdParams, body: DepositReceiptBody } },
      async (request, reply) =>
        reply
          .code(201)
          .send(
            await recordDeposit(
              app.db,
              clock,
              zone,
              request.account.id,
              renterId(request.params),
              request.body,
            ),
          ),
    );

    app.post(
      '/api/renters/:id/settlement',
      { schema: { params: IdParams, body: SettlementBody } },
      async (request) =>
        settleDeposit(app.db, clock, zone, request.account.id, renterId(request.params), request.body),
    );

    app.get('/api/renters/:id/settlement', { schema: { params: IdParams } }, async (request, reply) => {
      // `as const` keeps `kind` the literal 'settlement' rather than any string.
      const ref = { kind: 'settlement', renterId: renterId(request.params) } as const;
      return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
    });

    app.post('/api/renters/:id/send-settlement', { schema: { params: IdParams } }, async (request) => {
      const id = renterId(request.params);
      const renter = await getRenter(app.db, request.account.id, id, zone);
      // Resolved before the statement and the PDF, so a throw here spares the work of making them.
      const address = tenantAddress(renter, 'tenant', 'settlement');
      const statement = await settlementStatement(app.db, clock, zone, request.account.id, id);
      const pdf = await settlementPdf(statement);
      // The mail is built inside the callback, so `sendOne` decides whether and when that happens.
      // A statement numbered 12 would be attached as `deposit-settlement-12.pdf`.
      await settlementMails.sendOne(request.account.id, clock().getTime(), 'The settlement', () =>
        settlementMail(address, statement, pdf, `deposit-settlement-${statement.number}.pdf`),
      );
      // Reached only once `sendOne` has resolved; a rejection there means this message is never
      // given.
      return { message: `Settlement sent to ${address}` };
    });
  };
}
