// Payment reminders for invoices: which of them can be mailed, and the claim that keeps each invoice to
// one reminder per calendar day of the landlord, even when two requests remind at once.
import type { ReminderOutcome as ReminderAnswer } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { type InvoiceRecord, invoiceRecord } from './billing.ts';
import { DomainError } from './errors.ts';
import { renterRecord } from './renters.ts';
import { unitsWithProperties } from './units.ts';

export type { ReminderEntry } from '@hommara/contract';
export { MAX_REMINDER_INVOICES } from '@hommara/contract/limits';

/** What became of each invoice asked for, in the order asked; the answer adds its summary. */
export type ReminderOutcome = Omit<ReminderAnswer, 'message'>;

/** "2026-03-05": the calendar day of the instant in the time zone. */
export function calendarDay(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The account's invoices of the ids with their unit and renter, in the order of the ids; 404 for any other id. */
export async function invoicesToRemind(
  db: Kysely<Database>,
  accountId: number,
  ids: number[],
  now: string,
): Promise<InvoiceRecord[]> {
  const distinct = [...new Set(ids)];
  const rows = await db
    .selectFrom('rent_transactions')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', 'in', distinct)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const missing = distinct.filter((id) => !byId.has(id));
  if (missing.length > 0) {
    throw new DomainError('not-found', `Invoice not found: ${missing.map((id) => `#${id}`).join(', ')}`);
  }
  const renterIds = rows.flatMap((row) => (row.renter_id === null ? [] : [row.renter_id]));
  const [units, renterRows] = await Promise.all([
    unitsWithProperties(db, accountId),
    renterIds.length === 0
      ? []
      : db
          .selectFrom('renters')
          .selectAll()
          .where('account_id', '=', accountId)
          .where('id', 'in', renterIds)
          .execute(),
  ]);
  const renters = new Map(renterRows.map((row) => [row.id, renterRecord(row)]));
  return distinct.map((id) => {
    const row = byId.get(id)!;
    return invoiceRecord(
      row,
      units.get(row.unit_id),
      row.renter_id === null ? undefined : renters.get(row.renter_id),
      now,
    );
  });
}

/** Claims today's reminder of each invoice; answers the ids claimed now (the others had one today). */
export async function claimReminders(
  db: Kysely<Database>,
  accountId: number,
  ids: number[],
  day: string,
  now: string,
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const claimed = await db
    .insertInto('invoice_reminders')
    .values(ids.map((id) => ({ account_id: accountId, rent_transaction_id: id, day, sent_at: now })))
    .onConflict((conflict) => conflict.columns(['rent_transaction_id', 'day']).doNothing())
    .returning('rent_transaction_id')
    .execute();
  return new Set(claimed.map((row) => row.rent_transaction_id));
}

/** Gives back claims whose mail did not go out, so they can be sent again today. */
export async function releaseReminders(db: Kysely<Database>, ids: number[], day: string): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('invoice_reminders')
    .where('rent_transaction_id', 'in', ids)
    .where('day', '=', day)
    .execute();
}

/** "Reminders sent: 2. Without an e-mail address: 1." – the parts that are not empty. */
export function reminderSummary(outcome: ReminderOutcome): string {
  const parts: Array<[string, number]> = [
    ['Reminders sent', outcome.sent.length],
    ['Without an e-mail address', outcome.noAddress.length],
    ['Already reminded today', outcome.alreadyReminded.length],
    ['Nothing left to pay', outcome.settled.length],
    ['Not taken by the mail server', outcome.failed.length],
    ['Over the hourly mail limit, send again later', outcome.limited.length],
  ];
  const shown = parts.filter(([label, count]) => count > 0 || label === 'Reminders sent');
  return shown.map(([label, count]) => `${label}: ${count}.`).join(' ');
}
