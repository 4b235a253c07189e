// GET /api/reports/summary?period= and /api/reports/properties?period=: the landlord's money over a
// month, a financial year or all time, for the account and per property. GET /api/reports/tax-year?year=
// (also /csv and /pdf): the year for the tax return; GET, PUT /api/housing-loan-interest: the interest it
// takes, entered per property and year.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HousingLoanInterestBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { isoDay } from '#src/domain/date-times.ts';
import { taxYearPdf } from '#src/domain/receipts/lazy-receipt-pdf.ts';
import { PERIOD_PATTERN, reportPeriod } from '#src/domain/reports/period.ts';
import { propertyReports, reportSummary } from '#src/domain/reports/summary.ts';
import { housingLoanInterest, setHousingLoanInterest, taxYear } from '#src/domain/reports/tax-year.ts';
import { taxYearCsv } from '#src/domain/reports/tax-year-csv.ts';
import { sendDocument } from '#src/http/document-reply.ts';
import { sendRecord, type VersionReader, writeGuard } from '#src/http/record-versions.ts';

import { queryYear, YearQuery } from './receipts.ts';

/**
 * Answers the landlord's reports and keeps the loan interest that the tax year draws on. Period
 * reports turn the query text into a period relative to today in the configured zone. The three
 * tax-year routes share one calculation and differ in how they present it: as JSON, CSV or PDF.
 * Loan interest is read and written as one record per account, and a write answers with that
 * record as it stands afterwards.
 */
const PeriodQuery = Type.Object({
  period: Type.String({
    pattern: PERIOD_PATTERN,
    description:
      '"this-month", "this-year" (the financial year running), a month "2026-05", a financial year by its first year "fy-2025", or "all"',
  }),
});

/**
 * The route has no id in its path, so the reader leaves that argument out and versions everything
 * housingLoanInterest returns for the account. The GET route sends the same record, so the version
 * a client holds covers all entries, not one property and year.
 */
const interestVersion: VersionReader = (trx, account) => housingLoanInterest(trx, account.id);

export function reportRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Today is worked out per request and in the landlord's zone, because the month can differ
    // from the UTC one. In a zone five and a half hours ahead, 20:00 UTC on 30 April is already 1
    // May.
    const periodOf = (text: string) => reportPeriod(text, isoDay(clock().toISOString(), zone));

    app.get('/api/reports/summary', { schema: { querystring: PeriodQuery } }, async (request) =>
      reportSummary(app.db, request.account.id, periodOf(request.query.period), zone),
    );

    app.get('/api/reports/properties', { schema: { querystring: PeriodQuery } }, async (request) =>
      propertyReports(app.db, request.account.id, periodOf(request.query.period), zone),
    );

    // queryYear runs before taxYear, so a year outside the permitted range is refused without any
    // calculation.
    const yearOf = async (accountId: number, query: { year: string }) =>
      taxYear(app.db, accountId, queryYear(query), zone);

    app.get('/api/reports/tax-year', { schema: { querystring: YearQuery } }, async (request) =>
      yearOf(request.account.id, request.query),
    );

    app.get('/api/reports/tax-year/csv', { schema: { querystring: YearQuery } }, async (request, reply) => {
      const year = await yearOf(request.account.id, request.query);
      return sendDocument(reply, {
        body: taxYearCsv(year),
        contentType: 'text/csv; charset=utf-8',
        fileName: `house-property-${year.year}.csv`,
        disposition: 'attachment',
      });
    });

    app.get('/api/reports/tax-year/pdf', { schema: { querystring: YearQuery } }, async (request, reply) => {
      const year = await yearOf(request.account.id, request.query);
      // Only the PDF prints the landlord's name, so it is fetched here and not in yearOf.
      // executeTakeFirst gives undefined when no row matches; the fallback keeps the argument a
      // string.
      const landlord = await app.db
        .selectFrom('accounts')
        .select('full_name')
        .where('id', '=', request.account.id)
        .executeTakeFirst();
      return sendDocument(reply, {
        body: await taxYearPdf(year, landlord?.full_name ?? ''),
        contentType: 'application/pdf',
        fileName: `house-property-${year.year}.pdf`,
        disposition: 'inline',
      });
    });

    app.get('/api/housing-loan-interest', async (request, reply) =>
      sendRecord(reply, 200, await housingLoanInterest(app.db, request.account.id)),
    );

    app.put(
      '/api/housing-loan-interest',
      { schema: { body: HousingLoanInterestBody }, config: { version: interestVersion } },
      async (request, reply) => {
        const { propertyId, year, amount } = request.body;
        const guard = writeGuard(request);
        await setHousingLoanInterest(app.db, clock, request.account.id, propertyId, year, amount, guard);
        // Read again after the write, so the answer holds the new amount beside the other entries
        // and the client can continue from the current record.
        return sendRecord(reply, 200, await housingLoanInterest(app.db, request.account.id));
      },
    );
  };
}
