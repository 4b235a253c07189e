// Tenancies: each renter's stay in its unit. A tenancy begins on the renter's joining date and ends on its
// move-out date, its last day; a unit holds one tenancy at a time, so a new one may begin only after the
// last one ended. Its rent is revised from a day on, and its deposit's ledger records what was received.
// Every change is one transaction, with the rows locked in the service's order: unit, renter, tenancy,
// invoices.
import type {
  DepositEntry,
  DepositReceiptBody,
  DepositSettlement,
  RenewalBody,
  RentRevisionBody,
  Tenancy,
} from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import { idValue } from '#src/db/id-value.ts';
import type {
  Database,
  DepositEntryTable,
  RenterTable,
  RentRevisionTable,
  TenancyTable,
} from '#src/db/schema.ts';

import { addDays, type Day, dayOf, requireDay, today } from './calendar-days.ts';
import { formatDay, requireIsoDateTime } from './date-times.ts';
import { DomainError } from './errors.ts';
import { isAboveZero, roundToPaisa, subtractAmount, sumAmounts } from './money.ts';
import { locked } from './row-locks.ts';
import type { RentTerms } from './tenancy-rent.ts';

export type TenancyRow = Selectable<TenancyTable>;
export type RevisionRow = Selectable<RentRevisionTable>;
export type DepositEntryRow = Selectable<DepositEntryTable>;
type RenterDates = Pick<Selectable<RenterTable>, 'joining_date' | 'agreement_start_date'>;

export type TenancyRecord = Tenancy;

/** The terms a renter's body may carry; a key left out keeps what is stored. */
export interface TermsInput {
  noticePeriodMonths?: number | null;
  lockInMonths?: number | null;
  escalationPercent?: number | null;
}

/** The tenancy's columns that `terms` sets. */
export function termColumns(terms: TermsInput) {
  return {
    ...(terms.noticePeriodMonths !== undefined && { notice_period_months: terms.noticePeriodMonths }),
    ...(terms.lockInMonths !== undefined && { lock_in_months: terms.lockInMonths }),
    ...(terms.escalationPercent !== undefined && { escalation_percent: terms.escalationPercent }),
  };
}

export function moveInOf(renter: Pick<RenterDates, 'joining_date'>, timeZone: string): Day {
  return dayOf(renter.joining_date, timeZone);
}

export function rentTerms(
  renter: RenterDates,
  tenancy: Pick<TenancyRow, 'move_out_date' | 'escalation_percent'>,
  revisions: readonly Pick<RevisionRow, 'effective_date' | 'rent_amount'>[],
  timeZone: string,
): RentTerms {
  return {
    moveInDate: moveInOf(renter, timeZone),
    moveOutDate: tenancy.move_out_date,
    agreementStartDate: dayOf(renter.agreement_start_date, timeZone),
    escalationPercent: tenancy.escalation_percent,
    revisions: revisions.map((row) => ({ effectiveDate: row.effective_date, rentAmount: row.rent_amount })),
  };
}

function entryRecord(row: DepositEntryRow): DepositEntry {
  return {
    entryId: row.id,
    kind: row.kind,
    amount: row.amount,
    date: row.entry_date,
    mode: row.mode,
    reason: row.reason,
    note: row.note,
    rentTransactionId: row.rent_transaction_id,
  };
}

/** What the deposit holds: received less what was refunded or deducted. */
export function depositHeld(entries: readonly Pick<DepositEntryRow, 'kind' | 'amount'>[]): number {
  const received = sumAmounts(
    entries.filter((entry) => entry.kind === 'received').map((entry) => entry.amount),
  );
  const out = sumAmounts(entries.filter((entry) => entry.kind !== 'received').map((entry) => entry.amount));
  return subtractAmount(received, out);
}

/** The settlement as it was worked out on its day, from the entries it made. */
function settlementRecord(
  tenancy: TenancyRow,
  entries: readonly DepositEntryRow[],
): DepositSettlement | null {
  if (tenancy.settled_on === null) return null;
  const sum = (matches: (entry: DepositEntryRow) => boolean) =>
    sumAmounts(entries.filter(matches).map((entry) => entry.amount));
  const rentAdjusted = sum((entry) => entry.kind === 'deduction' && entry.reason === 'unpaid-rent');
  const unpaidRent = roundToPaisa(tenancy.settlement_dues ?? 0);
  return {
    settledOn: tenancy.settled_on,
    depositHeld: sum((entry) => entry.kind === 'received'),
    unpaidRent,
    rentAdjusted,
    deductions: sum((entry) => entry.kind === 'deduction' && entry.reason !== 'unpaid-rent'),
    refund: sum((entry) => entry.kind === 'refund'),
    stillOwed: subtractAmount(unpaidRent, rentAdjusted),
  };
}

const byDate = <T extends { date: string; entryId: number }>(a: T, b: T) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.entryId - b.entryId;

export function tenancyRecord(
  renter: Pick<RenterDates, 'joining_date'>,
  tenancy: TenancyRow,
  revisions: readonly RevisionRow[],
  entries: readonly DepositEntryRow[],
  timeZone: string,
): TenancyRecord {
  return {
    tenancyId: tenancy.id,
    moveInDate: moveInOf(renter, timeZone),
    moveOutDate: tenancy.move_out_date,
    noticePeriodMonths: tenancy.notice_period_months,
    lockInMonths: tenancy.lock_in_months,
    escalationPercent: tenancy.escalation_percent,
    rentRevisions: [...revisions]
      .sort((a, b) => (a.effective_date < b.effective_date ? -1 : 1))
      .map((row) => ({
        revisionId: row.id,
        effectiveDate: row.effective_date,
        rentAmount: row.rent_amount,
        note: row.note,
      })),
    deposit: entries.map(entryRecord).sort(byDate),
    settlement: settlementRecord(tenancy, entries),
  };
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [row]);
    else group.push(row);
  }
  return groups;
}

/** The account's tenancies (or the one renter's), by renter id: three queries whatever their number. */
export async function tenanciesByRenter(
  db: Kysely<Database>,
  accountId: number,
  renters: ReadonlyMap<number, Pick<RenterDates, 'joining_date'>>,
  timeZone: string,
  onlyRenterId?: number,
): Promise<Map<number, TenancyRecord>> {
  const tenancyRows = await db
    .selectFrom('tenancies')
    .selectAll()
    .where('account_id', '=', idValue(accountId))
    .$if(onlyRenterId !== undefined, (query) => query.where('renter_id', '=', onlyRenterId ?? 0))
    .execute();
  const ids = tenancyRows.map((row) => row.id);
  const [revisionRows, entryRows] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .selectFrom('rent_revisions')
            .selectAll()
            .where('account_id', '=', idValue(accountId))
            .$if(onlyRenterId !== undefined, (query) => query.where('tenancy_id', 'in', ids))
            .execute(),
          db
            .selectFrom('deposit_entries')
            .selectAll()
            .where('account_id', '=', idValue(accountId))
            .$if(onlyRenterId !== undefined, (query) => query.where('tenancy_id', 'in', ids))
            .execute(),
        ]);
  const revisions = groupBy(revisionRows, (row) => row.tenancy_id);
  const entries = groupBy(entryRows, (row) => row.tenancy_id);
  const records = new Map<number, TenancyRecord>();
  for (const tenancy of tenancyRows) {
    const renter = renters.get(tenancy.renter_id);
    if (renter === undefined) continue;
    records.set(
      tenancy.renter_id,
      tenancyRecord(
        renter,
        tenancy,
        revisions.get(tenancy.id) ?? [],
        entries.get(tenancy.id) ?? [],
        timeZone,
      ),
    );
  }
  return records;
}

/** A new renter's tenancy, running, at the rent agreed at the move-in. */
export async function insertTenancy(
  trx: Kysely<Database>,
  accountId: number,
  renterId: number,
  moveIn: Day,
  rentAmount: number,
  terms: TermsInput,
  now: string,
): Promise<void> {
  const tenancy = await trx
    .insertInto('tenancies')
    .values({
      account_id: accountId,
      renter_id: renterId,
      move_out_date: null,
      notice_period_months: null,
      lock_in_months: null,
      escalation_percent: null,
      settled_on: null,
      settlement_dues: null,
      ...termColumns(terms),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('rent_revisions')
    .values({
      account_id: accountId,
      tenancy_id: tenancy.id,
      effective_date: moveIn,
      rent_amount: roundToPaisa(rentAmount),
      note: null,
      created_at: now,
    })
    .execute();
}

/**
 * Refuses a tenancy from `moveIn` on the unit while another tenancy holds it then: one still running, or
 * one whose last day is not before `moveIn`. `renterId` is the renter whose own tenancy this is, if stored.
 * The caller holds the unit's lock.
 */
export async function requireUnitFree(
  trx: Kysely<Database>,
  unit: { id: number; unit_number: string },
  moveIn: Day,
  timeZone: string,
  renterId?: number,
): Promise<void> {
  const others = await trx
    .selectFrom('renters')
    .leftJoin('tenancies', 'tenancies.renter_id', 'renters.id')
    .select(['renters.id', 'renters.full_name', 'tenancies.move_out_date'])
    .where('renters.unit_id', '=', unit.id)
    .$if(renterId !== undefined, (query) => query.where('renters.id', '!=', renterId ?? 0))
    .execute();
  for (const other of others) {
    const name = other.full_name.trim() || 'another tenant';
    if (other.move_out_date === null) {
      throw new DomainError(
        'conflict',
        `Unit #${unit.unit_number} is let to ${name}: move them out before a new tenant moves in.`,
      );
    }
    if (other.move_out_date >= moveIn) {
      throw new DomainError(
        'conflict',
        `Unit #${unit.unit_number} was let to ${name} until ${formatDay(other.move_out_date, timeZone)}: a new tenancy can begin on ${formatDay(addDays(other.move_out_date, 1), timeZone)} at the earliest.`,
      );
    }
  }
}

export async function lockTenancy(trx: Kysely<Database>, accountId: number, renterId: number) {
  const row = await locked(
    trx,
    trx
      .selectFrom('tenancies')
      .selectAll()
      .where('renter_id', '=', renterId)
      .where('account_id', '=', accountId),
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', 'Tenancy not found');
  return row;
}

export async function revisionsOf(trx: Kysely<Database>, tenancyId: number): Promise<RevisionRow[]> {
  return trx.selectFrom('rent_revisions').selectAll().where('tenancy_id', '=', tenancyId).execute();
}

export async function entriesOf(trx: Kysely<Database>, tenancyId: number): Promise<DepositEntryRow[]> {
  return trx.selectFrom('deposit_entries').selectAll().where('tenancy_id', '=', tenancyId).execute();
}

/** A refusal unless the tenancy still runs. */
export function requireRunning(tenancy: TenancyRow, name: string, timeZone: string, what: string): void {
  if (tenancy.move_out_date !== null) {
    throw new DomainError(
      'conflict',
      `${name || 'This tenant'} moved out on ${formatDay(tenancy.move_out_date, timeZone)}: ${what}`,
    );
  }
}

/** A day the landlord names for something that has happened: not after today. */
export function requirePastDay(field: string, label: string, text: string, now: Date, timeZone: string): Day {
  const day = requireDay(field, text);
  if (day > today(now, timeZone)) {
    throw new DomainError('invalid', `${label} cannot be after today`);
  }
  return day;
}

/** Stores the rent from the revision's day on; a revision of the same day is replaced. */
export async function storeRevision(
  trx: Kysely<Database>,
  accountId: number,
  tenancyId: number,
  moveIn: Day,
  body: RentRevisionBody,
  timeZone: string,
  now: string,
): Promise<void> {
  const day = requireDay('effectiveDate', body.effectiveDate);
  if (day < moveIn) {
    throw new DomainError(
      'invalid',
      `A revised rent can take effect from the move-in (${formatDay(moveIn, timeZone)}) on, not before`,
    );
  }
  const values = {
    rent_amount: roundToPaisa(body.rentAmount),
    note: body.note?.trim() || null,
  };
  const updated = await trx
    .updateTable('rent_revisions')
    .set(values)
    .where('tenancy_id', '=', tenancyId)
    .where('effective_date', '=', day)
    .executeTakeFirst();
  if (updated.numUpdatedRows > 0n) return;
  await trx
    .insertInto('rent_revisions')
    .values({ ...values, account_id: accountId, tenancy_id: tenancyId, effective_date: day, created_at: now })
    .execute();
}

/** The agreement's new end; its day must come after the agreement's start. */
export function renewalEnd(body: RenewalBody, renter: RenterDates, timeZone: string): string {
  const end = requireIsoDateTime('agreementEndDate', body.agreementEndDate);
  if (dayOf(end, timeZone) <= dayOf(renter.agreement_start_date, timeZone)) {
    throw new DomainError('invalid', 'The new agreement end must come after the agreement start');
  }
  return end;
}

/** A deposit received: above nothing, on a day that has come. */
export function depositReceipt(body: DepositReceiptBody, now: Date, timeZone: string) {
  if (!isAboveZero(body.amount)) throw new DomainError('invalid', 'The deposit received must be above ₹0');
  return {
    kind: 'received' as const,
    amount: roundToPaisa(body.amount),
    entry_date: requirePastDay(
      'receivedOn',
      'The day the deposit was received',
      body.receivedOn,
      now,
      timeZone,
    ),
    mode: body.mode,
    reason: null,
    note: body.note?.trim() || null,
    rent_transaction_id: null,
  };
}
