// Rent invoices of an account: lists with their unit, property and renter, creation and replacement of
// whole invoices (each change kept in the invoice's history), deletion, and the overdue state the
// service sets itself.
import type { RentTransaction, RentTransactionBody } from '@hommara/contract';
import { RentStatus } from '@hommara/contract/statuses';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, RentStatusValue, RentTransactionTable } from '#src/db/schema.ts';

import { instantOf, isoDay, requireIsoDateTime } from './date-times.ts';
import { DomainError } from './errors.ts';
import { exactFigures, invoiceFault, type Meter } from './invoice-figures.ts';
import { changesBetween, chargesChanged, recordChanges } from './invoice-history.ts';
import { fromPaise, paiseOf, roundToPaisa, sumAmounts } from './money.ts';
import {
  extrasFrom,
  type InvoiceExtras,
  invoiceExtras,
  ledgerLookups,
  NO_EXTRAS,
  previousBalances,
  renterBalances,
} from './payments/invoice-extras.ts';
import { addPayment, lockInvoiceLedger, referenceKey } from './payments/payments.ts';
import { approvePendingReport, pendingReportOf } from './payments/reports.ts';
import { scopeOf, type SettleContext, settleLedger } from './payments/settlement.ts';
import { type RenterRecord, renterRecord } from './renters.ts';
import { locked } from './row-locks.ts';
import { storedTariff, tariffText } from './tariff-text.ts';
import { lockUnit, type UnitRecord, unitsWithProperties } from './units.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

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
  credited = 0,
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
    electricityMeterStart: row.electricity_meter_start,
    electricityTariff: storedTariff(row.electricity_tariff),
    waterPreviousReading: row.water_previous_reading,
    waterCurrentReading: row.water_current_reading,
    waterMeterStart: row.water_meter_start,
    waterRate: row.water_rate,
    waterUnits: row.water_units,
    waterTariff: storedTariff(row.water_tariff),
    creditedAmount: roundToPaisa(credited),
    ...extras,
  };
  if (unit !== undefined) record.unit = unit;
  if (renter !== undefined) record.renter = renter;
  return record;
}

/** The keys an invoice body may leave out; on an update, those left out keep what is stored. */
const METER_KEYS = [
  'electricityMeterStart',
  'electricityTariff',
  'waterPreviousReading',
  'waterCurrentReading',
  'waterMeterStart',
  'waterRate',
  'waterUnits',
  'waterTariff',
] as const;

type MeterKeys = (typeof METER_KEYS)[number];

/** An invoice with every meter key given (null where it has none). */
export type CompleteInvoice = Omit<InvoiceInput, MeterKeys> & {
  [K in MeterKeys]-?: Exclude<InvoiceInput[K], undefined>;
};

/** The meter keys of a stored invoice, as a body names them. */
function storedMeterKeys(row: InvoiceRow): { [K in MeterKeys]: CompleteInvoice[K] } {
  return {
    electricityMeterStart: row.electricity_meter_start,
    electricityTariff: storedTariff(row.electricity_tariff),
    waterPreviousReading: row.water_previous_reading,
    waterCurrentReading: row.water_current_reading,
    waterMeterStart: row.water_meter_start,
    waterRate: row.water_rate,
    waterUnits: row.water_units,
    waterTariff: storedTariff(row.water_tariff),
  };
}

/**
 * The body with the meter keys it left out: none for a new invoice, the stored ones for an update (a
 * client that does not know them sends the rest of the invoice back, which must not lose them).
 */
export function completeInvoice(input: InvoiceInput, stored?: InvoiceRow): CompleteInvoice {
  const kept = stored === undefined ? undefined : storedMeterKeys(stored);
  const complete = { ...input } as CompleteInvoice;
  for (const key of METER_KEYS) {
    if (input[key] === undefined) (complete as Record<MeterKeys, unknown>)[key] = kept?.[key] ?? null;
  }
  return complete;
}

/** The row's columns of an invoice, its amounts to the paisa and its units the readings' difference. */
export function columns(invoice: InvoiceInput, timeZone: string) {
  const dueDate = requireIsoDateTime('dueDate', invoice.dueDate);
  const paymentDate = invoice.paymentDate ?? null;
  if (paymentDate !== null) requireIsoDateTime('paymentDate', paymentDate);
  const input = exactFigures(completeInvoice(invoice));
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
    electricity_meter_start: input.electricityMeterStart,
    electricity_tariff: tariffText(input.electricityTariff),
    water_previous_reading: input.waterPreviousReading,
    water_current_reading: input.waterCurrentReading,
    water_meter_start: input.waterMeterStart,
    water_rate: input.waterRate,
    water_units: input.waterUnits,
    water_tariff: tariffText(input.waterTariff),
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
  keptReadings?: ReadonlySet<Meter>,
) {
  const values = columns(input, timeZone);
  const fault = invoiceFault(completeInvoice(input), {
    now,
    dueAt: values.due_at,
    reportedReferences,
    keptReadings,
  });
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

/** The account's invoices, each with what its credit notes give back in all (null when none). */
function invoicesWithCredits(db: Kysely<Database>, accountId: number) {
  return db
    .selectFrom('rent_transactions')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('credit_notes')
          .select((inner) => ['rent_transaction_id', inner.fn.sum<number>('amount').as('credited')])
          .where('account_id', '=', idValue(accountId))
          .groupBy('rent_transaction_id')
          .as('credits'),
      (join) => join.onRef('credits.rent_transaction_id', '=', 'rent_transactions.id'),
    )
    .selectAll('rent_transactions')
    .select('credits.credited')
    .where('rent_transactions.account_id', '=', idValue(accountId));
}

/** The account's invoices by id, overdue as of now: three statements whatever the count, none a write. */
const invoicesOf = compiledOnce((db, accountId: number) =>
  invoicesWithCredits(db, accountId).orderBy('rent_transactions.id'),
);

const rentersOf = compiledOnce((db, accountId: number) =>
  db.selectFrom('renters').selectAll().where('account_id', '=', accountId),
);

export async function listInvoices(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
): Promise<InvoiceRecord[]> {
  const now = clock().toISOString();
  const [rows, renterRows, units] = await Promise.all([
    invoicesOf(db, accountId),
    rentersOf(db, accountId),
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
      Number(row.credited ?? 0),
    ),
  );
}

/** Each invoice's figures that the balances brought forward are worked out from. */
const balancesOf = compiledOnce((db, accountId: number) =>
  db
    .selectFrom('rent_transactions')
    .select(['id', 'renter_id', 'month', 'year', 'amount_due', 'late_fee', 'amount_paid'])
    .where('account_id', '=', idValue(accountId)),
);

/** Rows of an invoice list page: enough to keep a slice of the work short, few enough statements. */
export const INVOICE_PAGE_ROWS = 500;

const invoicePageOf = compiledOnce((db, accountId: number, afterId: number, rows: number) =>
  invoicesWithCredits(db, accountId)
    .where('rent_transactions.id', '>', idValue(afterId))
    .orderBy('rent_transactions.id')
    .limit(rows),
);

export interface InvoicePages {
  /** The account's invoices as listInvoices gives them, a page of INVOICE_PAGE_ROWS at a time. */
  pages: AsyncIterable<InvoiceRecord[]>;
  /**
   * Once the pages are read: the first moment after the read at which an unpaid invoice of the list falls
   * due (and so reads as overdue), when one does; until then only a write changes the list.
   */
  changesAt(): string | undefined;
}

/**
 * The invoice list a page at a time, each page a statement of its own (ordered by id, so a page goes on
 * where the last ended): a list of fifty thousand invoices is never one long step. The units and renters
 * embedded are read once, first.
 */
export function invoicePages(db: Kysely<Database>, clock: Clock, accountId: number): InvoicePages {
  const now = clock().toISOString();
  let changesAt: string | undefined;
  async function* pages(): AsyncGenerator<InvoiceRecord[]> {
    const [renterRows, units, balanceRows, lookups] = await Promise.all([
      rentersOf(db, accountId),
      unitsWithProperties(db, accountId),
      balancesOf(db, accountId),
      ledgerLookups(db, accountId, undefined),
    ]);
    const renters = new Map(renterRows.map((row) => [row.id, renterRecord(row)]));
    // The balance brought forward to each invoice needs every invoice of its renter: their few figures
    // are read for the whole account first.
    const previous = previousBalances(balanceRows);
    let after = 0;
    for (;;) {
      const rows = await invoicePageOf(db, accountId, after, INVOICE_PAGE_ROWS);
      const extras = extrasFrom(rows, previous, lookups);
      const page: InvoiceRecord[] = [];
      for (const row of rows) {
        if (
          row.status === RentStatus.unpaid &&
          row.due_at >= now &&
          (changesAt === undefined || row.due_at < changesAt)
        ) {
          changesAt = row.due_at;
        }
        page.push(
          invoiceRecord(
            row,
            units.get(row.unit_id),
            row.renter_id === null ? undefined : renters.get(row.renter_id),
            now,
            extras.get(row.id),
            Number(row.credited ?? 0),
          ),
        );
      }
      if (page.length > 0) yield page;
      if (rows.length < INVOICE_PAGE_ROWS) return;
      after = rows[rows.length - 1]!.id;
    }
  }
  return { pages: pages(), changesAt: () => changesAt };
}

/** The invoice total of a stored invoice (amount due and late fee) to the paisa. */
export function invoiceTotalOf(row: Pick<InvoiceRow, 'amount_due' | 'late_fee'>): number {
  return sumAmounts([row.amount_due, row.late_fee]);
}

/** What the credit notes of one invoice give back in all. */
export async function creditedOn(db: Kysely<Database>, invoiceId: number): Promise<number> {
  const { credited } = await db
    .selectFrom('credit_notes')
    .select((eb) => eb.fn.sum<number>('amount').as('credited'))
    .where('rent_transaction_id', '=', invoiceId)
    .executeTakeFirstOrThrow();
  return roundToPaisa(Number(credited ?? 0));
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

/**
 * Stores a new invoice whose figures agree, in the caller's transaction (which holds its unit and
 * renter).
 */
export async function insertInvoice(
  trx: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  input: InvoiceInput,
): Promise<InvoiceRow> {
  const now = clock().toISOString();
  // A new invoice has no reported payment: it cannot await verification.
  const values = checkedColumns(input, timeZone, now);
  return trx
    .insertInto('rent_transactions')
    .values({
      ...values,
      status: statusAt(values, now),
      account_id: accountId,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function lockInvoice(trx: Kysely<Database>, accountId: number, id: number): Promise<InvoiceRow> {
  const row = await locked(
    trx,
    trx.selectFrom('rent_transactions').selectAll().where('id', '=', id).where('account_id', '=', accountId),
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', INVOICE_NOT_FOUND);
  return row;
}

/** The meters whose readings the update leaves as stored. */
function keptMeters(stored: InvoiceRow, next: ReturnType<typeof columns>): Set<Meter> {
  const kept = new Set<Meter>();
  if (
    stored.electricity_previous_reading === next.electricity_previous_reading &&
    stored.electricity_current_reading === next.electricity_current_reading &&
    stored.electricity_meter_start === next.electricity_meter_start
  ) {
    kept.add('electricity');
  }
  if (
    stored.water_previous_reading === next.water_previous_reading &&
    stored.water_current_reading === next.water_current_reading &&
    stored.water_meter_start === next.water_meter_start
  ) {
    kept.add('water');
  }
  return kept;
}

export const PAID_INVOICE_UNCHANGED =
  'This invoice is paid: its charges are not changed, so that the receipts given for it stay true. ' +
  'Give a credit note to correct it.';
export const PENDING_INVOICE_UNCHANGED =
  'A payment the renter reported awaits your approval: approve it, or record what was received, before ' +
  'correcting the charges.';

export const LOWERED_AMOUNT_PAID =
  'Amount paid cannot be lowered by editing the invoice: remove the payment that was recorded by mistake instead';
export const PAID_INVOICE_KEEPS_RENTER =
  'An invoice with payments keeps its renter: remove its payments before giving it to another renter';

/**
 * Replaces every field of the invoice with the record sent (the meter keys it leaves out stay), and keeps
 * each field that changed in the invoice's history. A paid invoice's charges, and those of one whose
 * reported payment awaits approval, stay as they are (409): only its payment may change. What is paid
 * comes from the payment entries: a record that raises it adds the difference as a payment (the tenant's
 * pending report, when the record names its reference: the landlord's approval from a client that knows
 * no reports); one that lowers it is refused, since a payment is taken off the books only by removing it.
 */
export async function updateInvoice(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  id: number,
  input: InvoiceInput,
  guard: WriteGuard = noGuard,
): Promise<void> {
  // A date that is not one is refused before any row is locked.
  columns(input, timeZone);
  await db.transaction().execute(async (trx) => {
    await requireParties(trx, accountId, input);
    await lockInvoiceLedger(trx, accountId, id, INVOICE_NOT_FOUND);
    const stored = await lockInvoice(trx, accountId, id);
    await guard(trx);
    const complete = completeInvoice(input, stored);
    const now = clock().toISOString();
    const reported =
      input.status === RentStatus.pendingVerification
        ? await reportedReferences(trx, accountId, id)
        : undefined;
    const values = checkedColumns(
      complete,
      timeZone,
      now,
      reported,
      keptMeters(stored, columns(complete, timeZone)),
    );
    const added = paiseOf(values.amount_paid) - paiseOf(stored.amount_paid);
    if (added < 0) throw new DomainError('conflict', LOWERED_AMOUNT_PAID);
    if (values.renter_id !== stored.renter_id && paiseOf(stored.amount_paid) > 0) {
      throw new DomainError('conflict', PAID_INVOICE_KEEPS_RENTER);
    }
    const changes = changesBetween(stored, { ...values, status: statusAt(values, now) }, timeZone);
    if (chargesChanged(changes)) {
      if (stored.status === RentStatus.paid) throw new DomainError('conflict', PAID_INVOICE_UNCHANGED);
      if (stored.status === RentStatus.pendingVerification) {
        throw new DomainError('conflict', PENDING_INVOICE_UNCHANGED);
      }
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
    await recordChanges(trx, accountId, id, changes, now);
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

/** The account's invoice as the service answers it at `now` (without its parties); undefined for any other id. */
export async function findInvoice(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  now: string,
): Promise<InvoiceRecord | undefined> {
  const row = await db
    .selectFrom('rent_transactions')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const balances = await renterBalances(db, accountId, row.renter_id);
  const extras = await invoiceExtras(db, accountId, [row], balances, {
    invoiceId: row.id,
    renterId: row.renter_id,
  });
  return invoiceRecord(row, undefined, undefined, now, extras.get(row.id), await creditedOn(db, row.id));
}

/** Deletes the invoice; what its payments had paid of it becomes the tenant's credit. */
export async function deleteInvoice(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { invoice, scope } = await lockInvoiceLedger(trx, accountId, id, INVOICE_NOT_FOUND);
    await guard(trx);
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
  const [units, renter, balances, credited] = await Promise.all([
    unitsWithProperties(db, row.account_id, row.unit_id),
    row.renter_id === null
      ? undefined
      : db.selectFrom('renters').selectAll().where('id', '=', row.renter_id).executeTakeFirst(),
    renterBalances(db, row.account_id, row.renter_id),
    creditedOn(db, row.id),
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
    credited,
  );
}
