// The late fee: once an invoice is still owing after its property's grace days, the service adds the
// property's fee to it, once (a fixed amount, or a per cent of what the invoice still owes, to the
// paisa). Terms set after an invoice's grace ended do not reach back to it. The landlord may waive a fee,
// with a reason that the invoice keeps. The background work runs the rounds under an advisory lock, and
// each invoice is charged in a statement that only matches while it has not been, so several instances
// charge it once.
import type { LateFeePolicy } from '@hommara/contract/statuses';
import { RentStatus } from '@hommara/contract/statuses';
import Big from 'big.js';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { DomainError } from '../errors.ts';
import { fromPaise, paiseOf } from '../money.ts';
import { owedPaise } from './invoice-extras.ts';
import { lockInvoiceLedger } from './payments.ts';
import { lockLedger, scopeOf, type SettleContext, settleLedger } from './settlement.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface LateFeeTerms {
  policy: LateFeePolicy;
  /** Rupees for "fixed", per cent for "percent". */
  amount: number;
  graceDays: number;
  /** When the terms took effect; null for none. */
  since: string | null;
}

/** The fee in paise on an invoice that owes `owed` paise: a fixed amount, or the per cent, half away from zero. */
export function lateFeePaise(terms: Pick<LateFeeTerms, 'policy' | 'amount'>, owed: number): number {
  if (owed <= 0) return 0;
  switch (terms.policy) {
    case 'none':
      return 0;
    case 'fixed':
      return paiseOf(terms.amount);
    case 'percent':
      return new Big(owed).times(terms.amount).div(100).round(0, 1).toNumber();
  }
}

/** The moment the grace of an invoice due at `dueAt` ends (ISO 8601, UTC). */
export function graceEndsAt(dueAt: string, graceDays: number): string {
  return new Date(Date.parse(dueAt) + graceDays * DAY_MS).toISOString();
}

export type LateFeeVerdict =
  /** Not yet: within the grace, or awaiting the landlord's check of a reported payment. */
  | { kind: 'wait' }
  /** Looked at for good, with no fee: paid by the end of the grace, or before the terms stood. */
  | { kind: 'none' }
  | { kind: 'charge'; paise: number };

/** What the late fee of one invoice comes to at `now`. */
export function lateFeeVerdict(
  invoice: { dueAt: string; owed: number; status: number },
  terms: LateFeeTerms,
  now: string,
): LateFeeVerdict {
  if (terms.policy === 'none' || terms.since === null) return { kind: 'wait' };
  const ends = graceEndsAt(invoice.dueAt, terms.graceDays);
  if (!(ends < now)) return { kind: 'wait' };
  if (ends < terms.since) return { kind: 'none' };
  if (invoice.owed <= 0) return { kind: 'none' };
  if (invoice.status === RentStatus.pendingVerification) return { kind: 'wait' };
  const paise = lateFeePaise(terms, invoice.owed);
  return paise > 0 ? { kind: 'charge', paise } : { kind: 'none' };
}

/**
 * One round of the background work: every invoice whose grace has passed and whose property has a late
 * fee is looked at once. Gives the number of invoices charged a fee.
 */
export async function addLateFees(db: Kysely<Database>, clock: Clock, timeZone: string): Promise<number> {
  const now = clock().toISOString();
  const candidates = await db
    .selectFrom('rent_transactions')
    .innerJoin('units', 'units.id', 'rent_transactions.unit_id')
    .innerJoin('properties', 'properties.id', 'units.property_id')
    .select([
      'rent_transactions.id',
      'rent_transactions.account_id',
      'rent_transactions.due_at',
      'properties.late_fee_policy',
      'properties.late_fee_amount',
      'properties.late_fee_grace_days',
      'properties.late_fee_since',
    ])
    .where('rent_transactions.late_fee_assessed_at', 'is', null)
    .where('rent_transactions.status', '<>', RentStatus.paid)
    .where('rent_transactions.due_at', '<', now)
    .where('properties.late_fee_policy', '<>', 'none')
    .orderBy('rent_transactions.id')
    .execute();
  let charged = 0;
  for (const candidate of candidates) {
    if (!(graceEndsAt(candidate.due_at, candidate.late_fee_grace_days) < now)) continue;
    const terms: LateFeeTerms = {
      policy: candidate.late_fee_policy,
      amount: candidate.late_fee_amount,
      graceDays: candidate.late_fee_grace_days,
      since: candidate.late_fee_since,
    };
    if (await assessInvoice(db, { accountId: candidate.account_id, timeZone, now }, candidate.id, terms)) {
      charged += 1;
    }
  }
  return charged;
}

/** Looks at one invoice's late fee in a transaction of its own; true when it was charged. */
async function assessInvoice(
  db: Kysely<Database>,
  context: SettleContext,
  invoiceId: number,
  terms: LateFeeTerms,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const seen = await trx
      .selectFrom('rent_transactions')
      .select(['id', 'renter_id'])
      .where('id', '=', invoiceId)
      .executeTakeFirst();
    if (seen === undefined) return false;
    await lockLedger(trx, context.accountId, scopeOf(seen));
    const invoice = await trx
      .selectFrom('rent_transactions')
      .selectAll()
      .where('id', '=', invoiceId)
      .where('late_fee_assessed_at', 'is', null)
      .executeTakeFirst();
    if (invoice === undefined) return false;
    const verdict = lateFeeVerdict(
      { dueAt: invoice.due_at, owed: owedPaise(invoice), status: invoice.status },
      terms,
      context.now,
    );
    if (verdict.kind === 'wait') return false;
    const fee = verdict.kind === 'charge' ? verdict.paise : 0;
    // Only while no one has looked at it: another instance's round that got here first wins.
    const result = await trx
      .updateTable('rent_transactions')
      .set({
        late_fee: fromPaise(paiseOf(invoice.late_fee) + fee),
        late_fee_charged: fromPaise(fee),
        late_fee_assessed_at: context.now,
      })
      .where('id', '=', invoiceId)
      .where('late_fee_assessed_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1 || fee === 0) return false;
    // Credit the tenant has pays the fee at once; the status follows the new total.
    await settleLedger(trx, context, scopeOf(invoice));
    return true;
  });
}

/** The landlord waives an invoice's late fee, with a reason the invoice keeps. */
export async function waiveLateFee(
  db: Kysely<Database>,
  context: SettleContext & { notFound: string },
  invoiceId: number,
  reasonText: string,
): Promise<void> {
  const reason = reasonText.trim();
  if (reason === '') throw new DomainError('invalid', 'Reason is required to waive a late fee');
  await db.transaction().execute(async (trx) => {
    const { scope } = await lockInvoiceLedger(trx, context.accountId, invoiceId, context.notFound);
    const invoice = await trx
      .selectFrom('rent_transactions')
      .select(['late_fee', 'late_fee_waived'])
      .where('id', '=', invoiceId)
      .executeTakeFirstOrThrow();
    if (paiseOf(invoice.late_fee) <= 0) {
      throw new DomainError('conflict', 'This invoice has no late fee to waive');
    }
    await trx
      .updateTable('rent_transactions')
      .set({
        late_fee: 0,
        late_fee_waived: fromPaise(paiseOf(invoice.late_fee_waived) + paiseOf(invoice.late_fee)),
        late_fee_waived_at: context.now,
        late_fee_waiver_reason: reason,
        updated_at: context.now,
      })
      .where('id', '=', invoiceId)
      .execute();
    // Paid with the fee, the invoice now holds credit, which goes to what the tenant still owes.
    await settleLedger(trx, context, scope);
  });
}
