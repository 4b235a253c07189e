// A tenant's report of a bank payment through the payment page's own step, for tests that start from an
// invoice awaiting the landlord's check. Without `amount` the report is of the tenancy's whole balance.
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import { reportPayment } from '#src/domain/payments/reports.ts';

export async function reportedPayment(
  app: FastifyInstance,
  invoiceId: number,
  reference: string,
  clock: Clock = () => new Date(),
  amount?: number,
): Promise<void> {
  const result = await reportPayment(app.db, clock, 'Asia/Kolkata', invoiceId, reference, amount);
  assert.equal(result.outcome, 'reported');
}
