// GET /api/billing/:id/receipt (PDF); GET /api/renters/:id/receipts?year= (the financial year's receipts,
// PDF); POST /api/billing/:id/send-receipt (mails the PDF to the tenant); POST /api/document-links (a
// ten-minute signed link to one document, ended with its session); GET /api/documents/signed (opens such
// a link without the token).
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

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
import { DomainError, tooManyRequests } from '#src/domain/errors.ts';
import { RateLimit } from '#src/domain/rate-limit.ts';
import { invoiceReceipt } from '#src/domain/receipts/receipt-data.ts';
import { receiptPdf } from '#src/domain/receipts/receipt-pdf.ts';
import { RENTER_NOT_FOUND } from '#src/domain/renters.ts';
import { receiptMail } from '#src/mail/receipt-mail.ts';

import { sendDocument } from './document-reply.ts';
import { IdParams, pathId } from './record-schemas.ts';

/**
 * Both ends of the range are accepted, and a missing or fractional year is refused before any
 * receipt is gathered.
 */
export const YearQuery = Type.Object({ year: Type.Integer({ minimum: MIN_YEAR, maximum: MAX_YEAR }) });

const LinkBody = Type.Object({ path: Type.String({ maxLength: 200 }) });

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

/**
 * Sets up the receipt and document-link routes around shared state: the links object, keyed with
 * the service secret, both signs links in one route and verifies them in another, and the mail
 * limit counts per account. Direct downloads and signed links end in the same makeDocument call;
 * they differ in where the account id comes from.
 */
export function receiptRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;
  const links = documentLinks(config.jwtSecret);

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Each mail goes to an address the landlord typed: a bound keeps a stolen session from mass-mailing.
    // Counted where every instance of the service sees the same count.
    const mailLimit = new RateLimit(
      config.invoiceMailsPerHour,
      60 * 60 * 1000,
      app.counters,
      'receipt-mails',
    );

    app.get('/api/billing/:id/receipt', { schema: { params: IdParams } }, async (request, reply) => {
      const invoiceId = pathId(request.params, INVOICE_NOT_FOUND);
      // The const assertion keeps kind as the literal 'receipt' instead of string, so the compiler
      // can tell this reference from the 'year-receipts' one.
      const ref = { kind: 'receipt', invoiceId } as const;
      return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
    });

    app.get(
      '/api/renters/:id/receipts',
      { schema: { params: IdParams, querystring: YearQuery } },
      async (request, reply) => {
        const renterId = pathId(request.params, RENTER_NOT_FOUND);
        const ref = { kind: 'year-receipts', renterId, year: request.query.year } as const;
        return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
      },
    );

    // The steps run from free to costly: the tenant and the address are checked first, then the
    // PDF is made, and only then is one mail taken from the hourly allowance. A failure before
    // that point uses up none of it.
    app.post('/api/billing/:id/send-receipt', { schema: { params: IdParams } }, async (request) => {
      const id = pathId(request.params, INVOICE_NOT_FOUND);
      const invoice = await getInvoice(app.db, clock, request.account.id, id);
      if (invoice.renter === undefined) {
        throw new DomainError(
          'invalid',
          'This invoice has no tenant any more: there is nobody to send it to.',
        );
      }
      const address = invoice.renter.email.trim();
      // One plain address: no list separators or display-name characters that could add recipients.
      if (!/^[^\s@,;<>"]+@[^\s@,;<>"]+$/.test(address)) {
        throw new DomainError(
          'invalid',
          `${invoice.renter.fullName || 'The tenant'} has no e-mail address to send the receipt to.`,
        );
      }
      const receipt = await invoiceReceipt(app.db, clock, zone, request.account.id, id);
      const pdf = await receiptPdf(receipt);
      const mailKey = String(request.account.id);
      // Taken before the mail goes out, so parallel requests of one account are counted while
      // earlier deliveries are still under way.
      const allowed = await mailLimit.take(mailKey, clock().getTime());
      if (!allowed.allowed) {
        throw tooManyRequests(
          `At most ${config.invoiceMailsPerHour} receipts can be e-mailed per hour. Please try again later.`,
          allowed.retryAfterMs,
        );
      }
      try {
        await app.mailer.deliver(receiptMail(address, receipt, pdf, `rent-receipt-${receipt.number}.pdf`));
      } catch {
        // A failed delivery returns its place in the allowance, so mail server trouble does not
        // eat up the landlord's hour.
        await mailLimit.giveBack(mailKey);
        throw new DomainError(
          'unavailable',
          'The receipt could not be e-mailed: the mail server did not take it.',
        );
      }
      return { message: `Receipt sent to ${address}` };
    });

    app.post('/api/document-links', { schema: { body: LinkBody } }, async (request) => {
      // Only a path that parses into a known document reference can be signed. The link then
      // carries documentPath(ref), rebuilt from that reference, and not the text the client sent.
      const ref = readDocumentPath(request.body.path);
      if (ref === undefined) {
        throw new DomainError('invalid', 'Links are made only for receipts and exports of this account');
      }
      // Made once now, so that a link is only given for a document that opens (and is the account's own).
      await makeDocument(app.db, clock, zone, request.account.id, ref);
      // One reading of the clock serves both the signature and expiresAt, so the expiry told to
      // the client starts from the same instant as the signed one.
      const now = clock().getTime();
      const query = links.sign(request.account.id, request.account.sessionId, documentPath(ref), now);
      return {
        url: `${config.publicBaseUrl}/api/documents/signed?${query.toString()}`,
        expiresAt: new Date(now + LINK_VALID_MS).toISOString(),
      };
    });

    // Marked public because the link itself stands in for the token: the account is taken from the
    // verified link, and request.account is not used here.
    app.get(
      '/api/documents/signed',
      { schema: { querystring: SignedQuery }, config: { public: true } },
      async (request, reply) => {
        const now = clock();
        const link = links.verify(request.query, now.getTime());
        const ref = link === undefined ? undefined : readDocumentPath(link.path);
        // The order matters: the database is asked about the session only once the link has
        // verified and its path has been read, so a forged link costs no query.
        if (link === undefined || ref === undefined || !(await linkSessionIsOpen(app.db, link, now))) {
          throw new DomainError('forbidden', BAD_LINK);
        }
        // The document is made afresh at each opening, so it shows the records as they are now and
        // not as they were when the link was signed.
        return sendDocument(reply, await makeDocument(app.db, clock, zone, link.accountId, ref));
      },
    );
  };
}
