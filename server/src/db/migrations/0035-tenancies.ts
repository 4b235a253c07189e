// Tenancies: each renter's stay in its unit, which ends with a move-out instead of the renter's deletion,
// so that a past tenant keeps every invoice, receipt and document. A tenancy has the rent's revisions
// (the first is the rent agreed at the move-in) and the security deposit's ledger; once the tenant has
// left, its settlement. Every renter stored before becomes a tenancy still running, moved in on its
// joining date at its unit's rent. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('tenancies')))
    // A renter's one stay for now; the renter's unit and dates are the stay's.
    .addColumn('renter_id', 'integer', (column) =>
      column.notNull().unique().references('renters.id').onDelete('cascade'),
    )
    // The last day of the tenancy (YYYY-MM-DD); null while the tenant lives there.
    .addColumn('move_out_date', 'text')
    .addColumn('notice_period_months', 'integer', (column) => column.check(sql`notice_period_months >= 0`))
    .addColumn('lock_in_months', 'integer', (column) => column.check(sql`lock_in_months >= 0`))
    .addColumn('escalation_percent', 'double precision', (column) =>
      column.check(sql`escalation_percent between 0 and 100`),
    )
    // The deposit's settlement: its day, and the unpaid rent it was worked out against.
    .addColumn('settled_on', 'text')
    .addColumn('settlement_dues', 'double precision', (column) => column.check(sql`settlement_dues >= 0`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('tenancies_account_id').on('tenancies').column('account_id').execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('rent_revisions')))
    .addColumn('tenancy_id', 'integer', (column) =>
      column.notNull().references('tenancies.id').onDelete('cascade'),
    )
    // The rent from this day on (YYYY-MM-DD).
    .addColumn('effective_date', 'text', (column) => column.notNull())
    .addColumn('rent_amount', 'double precision', (column) => column.notNull().check(sql`rent_amount >= 0`))
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('rent_revisions_tenancy_day', ['tenancy_id', 'effective_date'])
    .execute();
  await db.schema
    .createIndex('rent_revisions_account_id')
    .on('rent_revisions')
    .column('account_id')
    .execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('deposit_entries')))
    .addColumn('tenancy_id', 'integer', (column) =>
      column.notNull().references('tenancies.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in ('received', 'deduction', 'refund')`),
    )
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('entry_date', 'text', (column) => column.notNull())
    .addColumn('mode', 'text', (column) => column.check(sql`mode in ('cash', 'upi', 'bank', 'cheque')`))
    .addColumn('reason', 'text', (column) =>
      column.check(sql`reason in ('unpaid-rent', 'damage', 'cleaning', 'other')`),
    )
    .addColumn('note', 'text')
    // The invoice an unpaid-rent deduction paid; the entry stays when the invoice is deleted.
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.references('rent_transactions.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('deposit_entries_account_id')
    .on('deposit_entries')
    .column('account_id')
    .execute();
  await db.schema
    .createIndex('deposit_entries_tenancy_id')
    .on('deposit_entries')
    .column('tenancy_id')
    .execute();

  await sql`insert into tenancies (account_id, renter_id, created_at, updated_at)
    select account_id, id, created_at, updated_at from renters`.execute(db);
  // The day the joining date names (its own date: the app writes local days), at the unit's rent.
  await sql`insert into rent_revisions (account_id, tenancy_id, effective_date, rent_amount, created_at)
    select tenancies.account_id, tenancies.id, substr(renters.joining_date, 1, 10), units.rent_amount,
      renters.created_at
    from tenancies
    join renters on renters.id = tenancies.renter_id
    join units on units.id = renters.unit_id`.execute(db);
}
