// A month's invoices for several renters made at once: all of them or none. A batch is refused whole,
// naming every row at fault, when a row is not valid, names a unit or renter that is not the account's,
// bills a renter twice for one month (against stored invoices or within the batch), or has figures that
// contradict each other.
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { checkedColumns, type InvoiceInput, type InvoiceRecord, invoiceRecord, statusAt } from './billing.ts';
import { monthAndYear } from './date-times.ts';
import { DomainError, type FailureKind } from './errors.ts';
import { locked } from './row-locks.ts';

export { MAX_BATCH_INVOICES } from '@hommara/contract/limits';

interface RowFault {
  row: number;
  kind: FailureKind;
  text: string;
}

/** The refusal for every fault found: the gravest kind (missing records first), every row named. */
function refusal(faults: RowFault[]): DomainError {
  const kind = faults.some((fault) => fault.kind === 'not-found')
    ? 'not-found'
    : faults.some((fault) => fault.kind === 'invalid')
      ? 'invalid'
      : 'conflict';
  const rows = faults.map((fault) => `Row ${fault.row}: ${fault.text}`).join(' ');
  return new DomainError(kind, `No invoices were created. ${rows}`);
}

const sortedDistinct = (values: number[]) => [...new Set(values)].sort((a, b) => a - b);

export async function createInvoiceBatch(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  inputs: InvoiceInput[],
): Promise<InvoiceRecord[]> {
  const faults: RowFault[] = [];
  const judgedAt = clock().toISOString();
  const values = inputs.map((input, index) => {
    if (input.renterId === 0) {
      faults.push({ row: index + 1, kind: 'invalid', text: 'choose the renter of the invoice.' });
      return undefined;
    }
    try {
      // New invoices: none has a reported payment to await verification with.
      return checkedColumns(input, timeZone, judgedAt);
    } catch (error) {
      if (!(error instanceof DomainError)) throw error;
      faults.push({ row: index + 1, kind: error.kind, text: `${error.message}.` });
      return undefined;
    }
  });
  if (faults.length > 0) throw refusal(faults);
  const checked = values.filter((row) => row !== undefined);

  return db.transaction().execute(async (trx) => {
    // Lock order: units, then renters. Units only must stay; renters are locked for update so that two
    // batches (or a batch and a form) for the same renter take turns at the duplicate check below.
    const unitIds = sortedDistinct(inputs.map((input) => input.unitId));
    const units = await locked(
      trx,
      trx
        .selectFrom('units')
        .select('id')
        .where('account_id', '=', accountId)
        .where('id', 'in', unitIds)
        .orderBy('id'),
      'key share',
    ).execute();
    const renterIds = sortedDistinct(inputs.map((input) => input.renterId));
    const renters = await locked(
      trx,
      trx
        .selectFrom('renters')
        .select(['id', 'full_name'])
        .where('account_id', '=', accountId)
        .where('id', 'in', renterIds)
        .orderBy('id'),
    ).execute();
    const knownUnits = new Set(units.map((unit) => unit.id));
    const names = new Map(renters.map((renter) => [renter.id, renter.full_name]));
    const stored = await trx
      .selectFrom('rent_transactions')
      .select(['renter_id', 'month', 'year'])
      .where('account_id', '=', accountId)
      .where('renter_id', 'in', renterIds)
      .execute();
    const key = (renterId: number | null, month: number, year: number) => `${renterId}/${month}/${year}`;
    const invoiced = new Set(stored.map((row) => key(row.renter_id, row.month, row.year)));
    const firstRowOf = new Map<string, number>();

    inputs.forEach((input, index) => {
      const row = index + 1;
      if (!knownUnits.has(input.unitId)) faults.push({ row, kind: 'not-found', text: 'Unit not found.' });
      const name = names.get(input.renterId);
      if (name === undefined) {
        faults.push({ row, kind: 'not-found', text: 'Renter not found.' });
        return;
      }
      const period = monthAndYear(input.month, input.year);
      const renterKey = key(input.renterId, input.month, input.year);
      if (invoiced.has(renterKey)) {
        faults.push({ row, kind: 'conflict', text: `${name} already has an invoice for ${period}.` });
      }
      const first = firstRowOf.get(renterKey);
      if (first === undefined) firstRowOf.set(renterKey, row);
      else
        faults.push({ row, kind: 'conflict', text: `${name} is billed for ${period} in row ${first} too.` });
    });
    if (faults.length > 0) throw refusal(faults);

    const now = clock().toISOString();
    const rows = await trx
      .insertInto('rent_transactions')
      .values(
        checked.map((row) => ({
          ...row,
          status: statusAt(row, now),
          account_id: accountId,
          created_at: now,
          updated_at: now,
        })),
      )
      .returningAll()
      .execute();
    return rows.sort((a, b) => a.id - b.id).map((row) => invoiceRecord(row));
  });
}
