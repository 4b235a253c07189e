// Rent invoices of an account: lists with their unit, property and renter, creation and replacement of
// whole invoices, deletion, and the overdue state the service sets itself.
import type { RentTransaction, RentTransactionBody } from '@hommara/contract';
import { RentStatus } from '@hommara/contract/statuses';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, RentStatusValue, RentTransactionTable } from '#src/db/schema.ts';

import { instantOf, isoDay, requireIsoDateTime } from './date-times.ts';
import { DomainError } from './errors.ts';
import { exactFigures, invoiceFault } from './invoice-figures.ts';
import { fromPaise, paiseOf } from './money.ts';
import { type InvoiceExtras, invoiceExtras, NO_EXTRAS, renterBalances } from './payments/invoice-extras.ts';
import { addPayment, lockInvoiceLedger, referenceKey } from './payments/payments.ts';
import { approvePendingReport, pendingReportOf } from './payments/reports.ts';
import { scopeOf, type SettleContext, settleLedger } from './payments/settlement.ts';
import { type RenterRecord, renterRecord } from './renters.ts';
import { locked } from './row-locks.ts';
import { lockUnit, type UnitRecord, unitsWithProperties } from './units.ts';

export type InvoiceRow = Selectable<RentTransactionTable>;

export { RentStatus };

export type InvoiceInput = RentTransactionBody;

/** An invoice as the app reads it, with its unit (and the unit's property) and its renter when known. */
export type InvoiceRecord = RentTransaction;

export const INVOICE_NOT_FOUND = 'Invoice not found';

/**
 * The status an invoice shows at `now`: an unpaid one whose due moment has passed is overdue, whether or
 * not the background marking has reached it yet, so reads never need to write.
 */
export function statusAt(row: Pick<InvoiceRow, 'status' | 'due_at'>, now: string): RentStatusValue {
  return row.status === RentStatus.unpaid && row.due_at < now ? RentStatus.overdue : row.status;
}

export function invoiceRecord(
  row: InvoiceRow,
  unit?: UnitRecord,
  renter?: RenterRecord,
  now?: string,
  extras: InvoiceExtras = NO_EXTRAS,
): InvoiceRecord {
  const record: InvoiceRecord = {
    rentTransactionId: row.id,
    tenantId: String(row.account_id),
    unitId: row.unit_id,
    renterId: row.renter_id,
    month: row.month,
    year: row.year,
    amountDue: row.amount_due,
    amountPaid: row.amount_paid,
    lateFee: row.late_fee,
    electricityPreviousReading: row.electricity_previous_reading,
    electricityCurrentReading: row.electricity_current_reading,
    electricityRate: row.electricity_rate,
    electricityUnits: row.electricity_units,
    electricityCharge: row.electricity_charge,
    waterCharge: row.water_charge,
    dueDate: row.due_date,
    paymentDate: row.payment_date,
    status: now === undefined ? row.status : statusAt(row, now),
    paymentReferenceId: row.payment_reference_id,
    ...extras,
  };
  if (unit !== undefined) record.unit = unit;
  if (renter !== undefined) record.renter = renter;
  return record;
}

/** The row's columns of an invoice, its amounts to the paisa and its units the readings' difference. */
export function columns(invoice: InvoiceInput, timeZone: string) {
  const dueDate = requireIsoDateTime('dueDate', invoice.dueDate);
  const paymentDate = invoice.paymentDate ?? null;
  if (paymentDate !== null) requireIsoDateTime('paymentDate', paymentDate);
  const input = exactFigures(invoice);
  return {
    unit_id: input.unitId,
    renter_id: input.renterId === 0 ? null : input.renterId,
    month: input.month,
    year: input.year,
    amount_due: input.amountDue,
    amount_paid: input.amountPaid,
    late_fee: input.lateFee,
    electricity_previous_reading: input.electricityPreviousReading,
    electricity_current_reading: input.electricityCurrentReading,
    electricity_rate: input.electricityRate,
    electricity_units: input.electricityUnits,
    electricity_charge: input.electricityCharge,
    water_charge: input.waterCharge,
    due_date: dueDate,
    due_at: instantOf(dueDate, timeZone),
    payment_date: paymentDate,
    status: input.status,
    payment_reference_id: input.paymentReferenceId ?? null,
  };
}

const NO_REFERENCES: ReadonlySet<string> = new Set();

/**
 * The columns of an invoice whose figures agree with each other at `now`; otherwise a 400 naming the
 * first figure at fault. `reportedReferences` are the bank references renters reported for the invoice.
 */
export function checkedColumns(
  input: InvoiceInput,
  timeZone: string,
  now: string,
  reportedReferences: ReadonlySet<string> = NO_REFERENCES,
) {
  const values = columns(input, timeZone);
  const fault = invoiceFault(input, { now, dueAt: values.due_at, reportedReferences });
  if (fault !== undefined) throw new DomainError('invalid', fault.message);
  return values;
}

/** The bank references renters reported for one invoice of the account, as the payment page keeps them. */
async function reportedReferences(
  trx: Kysely<Database>,
  accountId: number,
  invoiceId: number,
): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('payment_references')
    .select('reference')
    .where('account_id', '=', accountId)
    .where('rent_transaction_id', '=', invoiceId)
    .execute();
  return new Set(rows.map((row) => row.reference));
}

/**
 * Every account's unpaid invoices past their due moment become overdue: the background work, one
 * statement. Running it from several instances at once is harmless: it only ever sets the same value.
 */
export async function markAllOverdue(db: Kysely<Database>, clock: Clock): Promise<number> {
  const now = clock().toISOString();
  const result = await db
    .updateTable('rent_transactions')
    .set({ status: RentStatus.overdue, updated_at: now })
    .where('status', '=', RentStatus.unpaid)
    .where('due_at', '<', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The account's invoices by id, overdue as of now: three statements whatever the count, none a write. */
export async function listInvoices(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
): Promise<InvoiceRecord[]> {
  const now = clock().toISOString();
  const [rows, renterRows, units] = await Promise.all([
    db
      .selectFrom('rent_transactions')
      .selectAll()
      .where('account_id', '=', idValue(accountId))
      .orderBy('id')
      .execute(),
    db.selectFrom('renters').selectAll().where('account_id', '=', accountId).execute(),
    unitsWithProperties(db, accountId),
  ]);
  const renters = new Map(renterRows.map((row) => [row.id, renterRecord(row)]));
  const extras = await invoiceExtras(db, accountId, rows, rows, undefined);
  return rows.map((row) =>
    invoiceRecord(
      row,
      units.get(row.unit_id),
      row.renter_id === null ? undefined : renters.get(row.renter_id),
      now,
      extras.get(row.id),
    ),
  );
}

/** Locks the unit and renter an invoice is to name (so neither is deleted meanwhile); 404 unless both are the account's. */
async function requireParties(trx: Kysely<Database>, accountId: number, input: InvoiceInput): Promise<void> {
  await lockUnit(trx, accountId, input.unitId, 'key share');
  if (input.renterId === 0) return;
  const renter = await locked(
    trx,
    trx
      .selectFrom('renters')
      .select('id')
      .where('id', '=', input.renterId)
      .where('account_id', '=', accountId),
    'key share',
  ).executeTakeFirst();
  if (renter === undefined) throw new DomainError('not-found', 'Renter not found');
}

export async function createInvoice(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  input: InvoiceInput,
): Promise<InvoiceRecord> {
  if (input.renterId === 0) throw new DomainError('invalid', 'Choose the renter of the invoice');
  return db.transaction().execute(async (trx) => {
    await requireParties(trx, accountId, input);
    const now = clock().toISOString();
    // A new invoice has no reported payment: it cannot await verification.
    const values = checkedColumns(input, timeZone, now);
    // What is paid, the payment date and the status follow from the payment entries (settleLedger).
    const row = await trx
      .insertInto('rent_transactions')
      .values({
        ...values,
        amount_paid: 0,
        payment_date: null,
        status: RentStatus.unpaid,
        account_id: accountId,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const context: SettleContext = { accountId, timeZone, now };
    await lockInvoiceLedger(trx, accountId, row.id, INVOICE_NOT_FOUND);
    if (paiseOf(values.amount_paid) > 0) {
      await addWholeRecordPayment(trx, context, row, paiseOf(values.amount_paid), values);
    } else {
      // The tenant's credit, if any, goes to the new invoice.
      await settleLedger(trx, context, scopeOf(row));
    }
    return recordWithExtras(trx, row.id);
  });
}

/** An invoice as written in this transaction, with its payments and balance brought forward. */
async function recordWithExtras(trx: Kysely<Database>, id: number): Promise<InvoiceRecord> {
  const row = await trx
    .selectFrom('rent_transactions')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const balances = await renterBalances(trx, row.account_id, row.renter_id);
  const extras = await invoiceExtras(trx, row.account_id, [row], balances, {
    invoiceId: row.id,
    renterId: row.renter_id,
  });
  return invoiceRecord(row, undefined, undefined, undefined, extras.get(row.id));
}

/**
 * A whole record that raises what is paid (a client that knows no payment entries) records the
 * difference as one payment of unknown mode, on the payment date it sends when that is new and not in
 * the future, else now.
 */
async function addWholeRecordPayment(
  trx: Kysely<Database>,
  context: SettleContext,
  invoice: { id: number; renter_id: number | null; payment_date: string | null },
  paise: number,
  values: { payment_date: string | null },
): Promise<void> {
  const sent = values.payment_date;
  const dated =
    sent !== null &&
    sent !== invoice.payment_date &&
    isoDay(sent, context.timeZone) <= isoDay(context.now, context.timeZone);
  await addPayment(trx, context, invoice, {
    amount: fromPaise(paise),
    received_on: dated ? sent : context.now,
    mode: 'unknown',
    cheque_number: null,
    // The reference stays the invoice's as sent: the entry names none, so it claims none of the bank's.
    reference: null,
  });
}

async function lockInvoice(trx: Kysely<Database>, accountId: number, id: number): Promise<InvoiceRow> {
  const row = await locked(
    trx,
    trx.selectFrom('rent_transactions').selectAll().where('id', '=', id).where('account_id', '=', accountId),
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', INVOICE_NOT_FOUND);
  return row;
}

export const LOWERED_AMOUNT_PAID =
  'Amount paid cannot be lowered by editing the invoice: remove the payment that was recorded by mistake instead';
export const PAID_INVOICE_KEEPS_RENTER =
  'An invoice with payments keeps its renter: remove its payments before giving it to another renter';

/**
 * Replaces every field of the invoice with the record sent. What is paid comes from the payment entries:
 * a record that raises it adds the difference as a payment (the tenant's pending report, when the record
 * names its reference: the landlord's approval from a client that knows no reports); one that lowers it
 * is refused, since a payment is taken off the books only by removing it.
 */
export async function updateInvoice(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  id: number,
  input: InvoiceInput,
): Promise<void> {
  // A date that is not one is refused before any row is locked.
  columns(input, timeZone);
  await db.transaction().execute(async (trx) => {
    await requireParties(trx, accountId, input);
    await lockInvoiceLedger(trx, accountId, id, INVOICE_NOT_FOUND);
    const stored = await lockInvoice(trx, accountId, id);
    const now = clock().toISOString();
    const reported =
      input.status === RentStatus.pendingVerification
        ? await reportedReferences(trx, accountId, id)
        : undefined;
    const values = checkedColumns(input, timeZone, now, reported);
    const added = paiseOf(values.amount_paid) - paiseOf(stored.amount_paid);
    if (added < 0) throw new DomainError('conflict', LOWERED_AMOUNT_PAID);
    if (values.renter_id !== stored.renter_id && paiseOf(stored.amount_paid) > 0) {
      throw new DomainError('conflict', PAID_INVOICE_KEEPS_RENTER);
    }
    // The bank reference stays as the record sends it (clients that know no payment entries keep theirs
    // there); what is paid, its date and the status follow from the entries.
    const { amount_paid: _paid, status: _status, payment_date: _date, ...rest } = values;
    await trx
      .updateTable('rent_transactions')
      .set({ ...rest, updated_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
    const context: SettleContext = { accountId, timeZone, now };
    const invoice = { ...stored, renter_id: values.renter_id };
    if (values.renter_id !== stored.renter_id) await settleLedger(trx, context, scopeOf(stored));
    if (added === 0) {
      // New totals: a part paid above one goes back to the tenant's credit, credit goes to what is owed.
      await settleLedger(trx, context, scopeOf(invoice));
      return;
    }
    const report =
      invoice.renter_id === null ? undefined : await pendingReportOf(trx, accountId, invoice.renter_id);
    if (report !== undefined && referenceKey(values.payment_reference_id) === report.reference) {
      await approvePendingReport(trx, context, invoice);
      const after = await trx
        .selectFrom('rent_transactions')
        .select('amount_paid')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const left = paiseOf(values.amount_paid) - paiseOf(after.amount_paid);
      if (left > 0) {
        await addWholeRecordPayment(trx, context, invoice, left, values);
      }
      return;
    }
    await addWholeRecordPayment(trx, context, invoice, added, values);
  });
}

/** Deletes the invoice; what its payments had paid of it becomes the tenant's credit. */
export async function deleteInvoice(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  id: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { invoice, scope } = await lockInvoiceLedger(trx, accountId, id, INVOICE_NOT_FOUND);
    await trx
      .deleteFrom('rent_transactions')
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
    if (invoice.renter_id !== null) {
      await settleLedger(trx, { accountId, timeZone, now: clock().toISOString() }, scope);
    }
  });
}

/** One invoice of the account with its unit, property and renter, as the invoice mail shows it. */
export async function getInvoice(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  id: number,
): Promise<InvoiceRecord> {
  const row = await db
    .selectFrom('rent_transactions')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', INVOICE_NOT_FOUND);
  return withParties(db, row, clock().toISOString());
}

/** Adds the unit (with its property) and the renter to one invoice row, with its status at `now` when given. */
export async function withParties(
  db: Kysely<Database>,
  row: InvoiceRow,
  now?: string,
): Promise<InvoiceRecord> {
  const [units, renter, balances] = await Promise.all([
    unitsWithProperties(db, row.account_id, row.unit_id),
    row.renter_id === null
      ? undefined
      : db.selectFrom('renters').selectAll().where('id', '=', row.renter_id).executeTakeFirst(),
    renterBalances(db, row.account_id, row.renter_id),
  ]);
  const extras = await invoiceExtras(db, row.account_id, [row], balances, {
    invoiceId: row.id,
    renterId: row.renter_id,
  });
  return invoiceRecord(
    row,
    units.get(row.unit_id),
    renter === undefined ? undefined : renterRecord(renter),
    now,
    extras.get(row.id),
  );
}
