// GET /api/billing/:id/receipt (PDF); GET /api/renters/:id/receipts?year= (the financial year's receipts,
// PDF); POST /api/billing/:id/send-receipt (mails the PDF to the tenant); POST /api/document-links (a
// ten-minute signed link to one document or stored file of the account, ended with its session);
// GET /api/documents/signed (opens such a link without the token).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DocumentLinkBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  documentPath,
  makeDocument,
  MAX_YEAR,
  MIN_YEAR,
  readDocumentPath,
} from '#src/domain/account-documents.ts';
import { getInvoice, INVOICE_NOT_FOUND } from '#src/domain/billing.ts';
import { documentLinks, LINK_VALID_MS, linkSessionIsOpen } from '#src/domain/document-links.ts';
import { DomainError } from '#src/domain/errors.ts';
import { receiptPdf } from '#src/domain/receipts/lazy-receipt-pdf.ts';
import { invoiceReceipt } from '#src/domain/receipts/receipt-data.ts';
import { RENTER_NOT_FOUND } from '#src/domain/renters.ts';
import { storedFileEntry, storedNameOf, UPLOAD_URL_PREFIX } from '#src/domain/uploads.ts';
import { sendDocument } from '#src/http/document-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendStoredFile } from '#src/http/stored-file-reply.ts';
import { CountedMail, tenantAddress } from '#src/mail/counted-mail.ts';
import { receiptMail } from '#src/mail/receipt-mail.ts';

import { FILE_NOT_FOUND } from './uploads.ts';

/**
 * A year in the query as plain decimal digits: an integer schema would take "2025.0", "0x7E9" or "2e3"
 * for a year. Read with `queryYear`.
 */
export const YearQuery = Type.Object({ year: Type.String({ pattern: '^[0-9]{4}$' }) });

/** The year of a YearQuery, within the years documents are made for. */
export function queryYear(query: { year: string }): number {
  const year = Number(query.year);
  if (year < MIN_YEAR || year > MAX_YEAR) {
    throw new DomainError('invalid', `Year must be from ${MIN_YEAR} to ${MAX_YEAR}`);
  }
  return year;
}

/**
 * The parts of a signed link stay plain text here, and the schema bounds only their lengths.
 * Whether they belong together and are still in time is left to links.verify in the handler.
 */
const SignedQuery = Type.Object({
  path: Type.String({ maxLength: 200 }),
  account: Type.String({ maxLength: 20 }),
  session: Type.String({ maxLength: 64 }),
  expires: Type.String({ maxLength: 20 }),
  signature: Type.String({ maxLength: 100 }),
});

/**
 * One text for every refusal of a signed link, so the reply does not tell a failed verification
 * from an unreadable path or an ended session.
 */
const BAD_LINK = 'This link has expired or is not valid. Please open the document again from the app.';

export function receiptRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // The key every instance signs with (JWT_SECRET, or the one kept in the database).
    const links = documentLinks(app.signingKey);
    const receiptMails = new CountedMail('receipts', app, config);

    app.get('/api/billing/:id/receipt', { schema: { params: IdParams } }, async (request, reply) => {
      const invoiceId = pathId(request.params, INVOICE_NOT_FOUND);
      const ref = { kind: 'receipt', invoiceId } as const;
      return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
    });

    app.get(
      '/api/renters/:id/receipts',
      { schema: { params: IdParams, querystring: YearQuery } },
      async (request, reply) => {
        const renterId = pathId(request.params, RENTER_NOT_FOUND);
        const ref = { kind: 'year-receipts', renterId, year: queryYear(request.query) } as const;
        return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
      },
    );

    app.post('/api/billing/:id/send-receipt', { schema: { params: IdParams } }, async (request) => {
      const id = pathId(request.params, INVOICE_NOT_FOUND);
      const invoice = await getInvoice(app.db, clock, request.account.id, id);
      const address = tenantAddress(invoice.renter, 'tenant', 'receipt');
      const receipt = await invoiceReceipt(app.db, clock, zone, request.account.id, id);
      const pdf = await receiptPdf(receipt);
      await receiptMails.sendOne(request.account.id, clock().getTime(), 'The receipt', () =>
        receiptMail(address, receipt, pdf, `rent-receipt-${receipt.number}.pdf`),
      );
      return { message: `Receipt sent to ${address}` };
    });

    app.post('/api/document-links', { schema: { body: DocumentLinkBody } }, async (request) => {
      const fileName = storedNameOf(request.body.path, config.publicBaseUrl);
      const ref = fileName === undefined ? readDocumentPath(request.body.path) : undefined;
      let path: string;
      if (fileName !== undefined) {
        // A stored file of this account only; another account's answers as a file that does not exist.
        const entry = await storedFileEntry(app.db, fileName);
        if (entry?.accountId !== request.account.id) throw new DomainError('not-found', FILE_NOT_FOUND);
        path = `${UPLOAD_URL_PREFIX}${fileName}`;
      } else if (ref !== undefined) {
        // Made once now, so that a link is only given for a document that opens (and is the account's own).
        await makeDocument(app.db, clock, zone, request.account.id, ref);
        path = documentPath(ref);
      } else {
        throw new DomainError(
          'invalid',
          'Links are made only for stored files, receipts, statements and exports of this account',
        );
      }
      const now = clock().getTime();
      const query = links.sign(request.account.id, request.account.sessionId, path, now);
      return {
        url: `${config.publicBaseUrl}/api/documents/signed?${query.toString()}`,
        expiresAt: new Date(now + LINK_VALID_MS).toISOString(),
      };
    });

    app.get(
      '/api/documents/signed',
      { schema: { querystring: SignedQuery }, config: { public: true } },
      async (request, reply) => {
        const now = clock();
        const link = links.verify(request.query, now.getTime());
        if (link === undefined || !(await linkSessionIsOpen(app.db, link, now))) {
          throw new DomainError('forbidden', BAD_LINK);
        }
        const fileName = storedNameOf(link.path);
        if (fileName !== undefined) {
          const entry = await storedFileEntry(app.db, fileName);
          // The file went (its record was deleted), or the name is no longer this account's.
          if (entry?.accountId !== link.accountId) throw new DomainError('not-found', FILE_NOT_FOUND);
          return sendStoredFile(reply, app.fileStore, fileName, entry.contentType);
        }
        const ref = readDocumentPath(link.path);
        if (ref === undefined) throw new DomainError('forbidden', BAD_LINK);
        return sendDocument(reply, await makeDocument(app.db, clock, zone, link.accountId, ref));
      },
    );
  };
}
