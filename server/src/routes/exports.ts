// GET /api/exports/invoices?year= and /api/exports/expenses?year=: the books of the financial year that
// starts in April of `year`, as CSV.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { makeDocument } from '#src/domain/account-documents.ts';
import { sendDocument } from '#src/http/document-reply.ts';

import { queryYear, YearQuery } from './receipts.ts';

/**
 * Answers two downloads for the signed-in account, one of invoices and one of expenses. Both
 * handlers turn the query's year into a reference, have makeDocument build the document from it,
 * and pass the result to sendDocument.
 */
export function exportRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/exports/invoices', { schema: { querystring: YearQuery } }, async (request, reply) => {
      // `as const` keeps the kind as the literal 'invoices-csv'; without it the type would widen
      // to string.
      const ref = { kind: 'invoices-csv', year: queryYear(request.query) } as const;
      return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
    });

    app.get('/api/exports/expenses', { schema: { querystring: YearQuery } }, async (request, reply) => {
      const ref = { kind: 'expenses-csv', year: queryYear(request.query) } as const;
      // The document is made before sendDocument is called, so a failure there leaves the reply
      // unsent.
      return sendDocument(reply, await makeDocument(app.db, clock, zone, request.account.id, ref));
    });
  };
}
