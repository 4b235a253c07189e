// GET /api/reports/summary?period= and /api/reports/properties?period=: the landlord's money over a
// month, a financial year or all time, for the account and per property.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { isoDay } from '#src/domain/date-times.ts';
import { PERIOD_PATTERN, reportPeriod } from '#src/domain/reports/period.ts';
import { propertyReports, reportSummary } from '#src/domain/reports/summary.ts';

const PeriodQuery = Type.Object({
  period: Type.String({
    pattern: PERIOD_PATTERN,
    description:
      '"this-month", "this-year" (the financial year running), a month "2026-05", a financial year by its first year "fy-2025", or "all"',
  }),
});

export function reportRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const periodOf = (text: string) => reportPeriod(text, isoDay(clock().toISOString(), zone));

    app.get('/api/reports/summary', { schema: { querystring: PeriodQuery } }, async (request) =>
      reportSummary(app.db, request.account.id, periodOf(request.query.period), zone),
    );

    app.get('/api/reports/properties', { schema: { querystring: PeriodQuery } }, async (request) =>
      propertyReports(app.db, request.account.id, periodOf(request.query.period), zone),
    );
  };
}
