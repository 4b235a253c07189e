// Payments become entries of their own: each with the day it was received, its mode and reference, and
// how much of it went to which invoice (an invoice's amount paid is the sum of its parts). A tenant's
// report of a payment becomes a record that the landlord approves, or rejects with a reason (which gives
// the reference's claim in payment_references back). What each invoice had paid becomes one entry of
// unknown mode on its payment date; the references reported before become reports. Frozen: change the
// schema in a new migration.
import Big from 'big.js';
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

const Status = { paid: 0, pendingVerification: 4 } as const;

/** Rupees to the paisa, a half away from zero: this migration's own copy of the rule. */
function toPaisa(amount: number): number {
  return new Big(amount).round(2, 1).toNumber() || 0;
}

interface InvoiceRow {
  id: number;
  account_id: number;
  renter_id: number | null;
  amount_due: number;
  amount_paid: number;
  late_fee: number;
  payment_date: string | null;
  status: number;
  payment_reference_id: string | null;
  updated_at: string;
}

interface ReferenceRow {
  account_id: number;
  reference: string;
  rent_transaction_id: number;
  reported_at: string;
}

type Tables = Record<string, Record<string, unknown>>;

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('payments')))
    // The payer; the entry stays when the renter is deleted (it is the landlord's books).
    .addColumn('renter_id', 'integer', (column) => column.references('renters.id').onDelete('set null'))
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    // As the client sent it (a day, or a date-time); null for a payment recorded without a date.
    .addColumn('received_on', 'text')
    .addColumn('mode', 'text', (column) =>
      column.notNull().check(sql`mode in ('cash', 'upi', 'bank', 'cheque', 'unknown')`),
    )
    .addColumn('cheque_number', 'text')
    // In capitals: a bank reference names one transfer, so it is one payment's of a landlord.
    .addColumn('reference', 'text')
    .addColumn('reported_by_tenant', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('payments_account_id').on('payments').column('account_id').execute();
  await db.schema.createIndex('payments_renter_id').on('payments').column('renter_id').execute();
  await db.schema
    .createIndex('payments_account_reference')
    .unique()
    .on('payments')
    .columns(['account_id', 'reference'])
    .where(sql.ref('reference'), 'is not', null)
    .execute();

  await withOwnerColumn(db.schema.createTable('payment_allocations'))
    .addColumn('payment_id', 'integer', (column) =>
      column.notNull().references('payments.id').onDelete('cascade'),
    )
    // A deleted invoice gives its part of the payment back: it becomes the tenant's credit.
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.notNull().references('rent_transactions.id').onDelete('cascade'),
    )
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    .addPrimaryKeyConstraint('payment_allocations_pkey', ['payment_id', 'rent_transaction_id'])
    .execute();
  await db.schema
    .createIndex('payment_allocations_rent_transaction_id')
    .on('payment_allocations')
    .column('rent_transaction_id')
    .execute();
  await db.schema
    .createIndex('payment_allocations_account_id')
    .on('payment_allocations')
    .column('account_id')
    .execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('payment_reports')))
    .addColumn('renter_id', 'integer', (column) => column.references('renters.id').onDelete('set null'))
    // The invoice whose payment page the report came from.
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.references('rent_transactions.id').onDelete('set null'),
    )
    .addColumn('reference', 'text', (column) => column.notNull())
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('reported_at', 'text', (column) => column.notNull())
    // superseded: reported before reports were kept, and the landlord recorded a payment by hand since.
    .addColumn('state', 'text', (column) =>
      column.notNull().check(sql`state in ('pending', 'approved', 'rejected', 'superseded')`),
    )
    .addColumn('decided_at', 'text')
    .addColumn('reason', 'text')
    .addColumn('payment_id', 'integer', (column) => column.references('payments.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('payment_reports_renter_state')
    .on('payment_reports')
    .columns(['renter_id', 'state'])
    .execute();
  await db.schema
    .createIndex('payment_reports_account_id')
    .on('payment_reports')
    .column('account_id')
    .execute();

  const any = db as Kysely<Tables>;
  // payment_references stays the claim on a reference (one invoice of a landlord holds it); a database
  // that has not made it yet has no reference reported.
  const hasReferences = (await db.introspection.getTables()).some(
    (table) => table.name === 'payment_references',
  );
  const references = hasReferences
    ? ((await any.selectFrom('payment_references').selectAll().execute()) as unknown as ReferenceRow[])
    : [];
  const holderOf = new Map(references.map((row) => [`${row.account_id} ${row.reference}`, row]));
  const invoices = (await any
    .selectFrom('rent_transactions')
    .select([
      'id',
      'account_id',
      'renter_id',
      'amount_due',
      'amount_paid',
      'late_fee',
      'payment_date',
      'status',
      'payment_reference_id',
      'updated_at',
    ])
    .orderBy('id')
    .execute()) as unknown as InvoiceRow[];
  const byId = new Map(invoices.map((row) => [row.id, row]));
  const approvedPayment = new Map<string, number>();

  for (const invoice of invoices) {
    if (!(toPaisa(invoice.amount_paid) > 0)) continue;
    const reference = (invoice.payment_reference_id ?? '').trim().toUpperCase();
    const key = `${invoice.account_id} ${reference}`;
    // A paid invoice with the reference it holds was a reported payment the landlord approved.
    const approved =
      invoice.status === Status.paid &&
      reference !== '' &&
      holderOf.get(key)?.rent_transaction_id === invoice.id;
    const payment = (await any
      .insertInto('payments')
      .values({
        account_id: invoice.account_id,
        renter_id: invoice.renter_id,
        amount: toPaisa(invoice.amount_paid),
        received_on: invoice.payment_date,
        mode: approved ? 'upi' : 'unknown',
        cheque_number: null,
        reference: approved ? reference : null,
        reported_by_tenant: approved ? 1 : 0,
        created_at: invoice.updated_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()) as { id: number };
    await any
      .insertInto('payment_allocations')
      .values({
        account_id: invoice.account_id,
        payment_id: payment.id,
        rent_transaction_id: invoice.id,
        amount: toPaisa(invoice.amount_paid),
      })
      .execute();
    if (approved) approvedPayment.set(key, payment.id);
  }

  for (const row of references) {
    const invoice = byId.get(row.rent_transaction_id);
    if (invoice === undefined) continue;
    const key = `${row.account_id} ${row.reference}`;
    const holds = (invoice.payment_reference_id ?? '').trim().toUpperCase() === row.reference;
    const pending = holds && invoice.status === Status.pendingVerification;
    const paymentId = approvedPayment.get(key) ?? null;
    const owed = toPaisa(invoice.amount_due + invoice.late_fee - invoice.amount_paid);
    const amount = pending ? owed : toPaisa(invoice.amount_paid);
    await any
      .insertInto('payment_reports')
      .values({
        account_id: row.account_id,
        renter_id: invoice.renter_id,
        rent_transaction_id: invoice.id,
        reference: row.reference,
        // A report's amount is above 0: one of an invoice paid meanwhile counts a paisa.
        amount: amount > 0 ? amount : 0.01,
        reported_at: row.reported_at,
        state: pending ? 'pending' : paymentId !== null ? 'approved' : 'superseded',
        decided_at: pending ? null : invoice.updated_at,
        reason: null,
        payment_id: paymentId,
      })
      .execute();
  }
}
