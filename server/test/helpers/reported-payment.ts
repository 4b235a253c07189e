// A renter's report of a bank payment, made as the payment page makes it: the invoice then awaits the
// landlord's verification with that reference. Landlords cannot set that state themselves.
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import { reportPayment } from '#src/domain/online-pay.ts';

export async function reportedPayment(
  app: FastifyInstance,
  invoiceId: number,
  reference: string,
  clock: Clock = () => new Date(),
): Promise<void> {
  assert.equal(await reportPayment(app.db, clock, invoiceId, reference), 'reported');
}
