// Monthly rent invoices and the landlord's expenses. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

/**
 * Each name becomes a required, non-negative column of rent_transactions. None has a default, so
 * an insert must give all nine, with 0 where nothing applies.
 */
const AMOUNTS = [
  'amount_due',
  'amount_paid',
  'late_fee',
  'electricity_previous_reading',
  'electricity_current_reading',
  'electricity_rate',
  'electricity_units',
  'electricity_charge',
  'water_charge',
] as const;

/**
 * The units, renters and properties tables referenced here must already exist, so this runs after
 * the migration that creates them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // unit_id has no delete action, so a unit with invoices cannot be deleted, whereas renter_id
  // must stay nullable for its link to be cleared.
  let invoices = withOwnerColumn(withIdColumn(db, db.schema.createTable('rent_transactions')))
    .addColumn('unit_id', 'integer', (column) => column.notNull().references('units.id'))
    // An invoice outlives its renter as history: the link is cleared, the invoice kept.
    .addColumn('renter_id', 'integer', (column) => column.references('renters.id').onDelete('set null'))
    .addColumn('month', 'integer', (column) => column.notNull().check(sql`month between 1 and 12`))
    .addColumn('year', 'integer', (column) => column.notNull());
  // Kysely builders are immutable, so each pass must keep the returned one or its column is lost.
  // sql.ref puts the name in as an identifier, not a bound value: for late_fee the check accepts 0
  // and refuses -1.
  for (const name of AMOUNTS) {
    invoices = invoices.addColumn(name, 'double precision', (column) =>
      column.notNull().check(sql`${sql.ref(name)} >= 0`),
    );
  }
  // Nothing reaches the database until this chain executes.
  await invoices
    // As the client sent it; `due_at` is the same moment in UTC, for comparing with the clock.
    .addColumn('due_date', 'text', (column) => column.notNull())
    .addColumn('due_at', 'text', (column) => column.notNull())
    .addColumn('payment_date', 'text')
    .addColumn('status', 'integer', (column) => column.notNull().check(sql`status between 0 and 4`))
    .addColumn('payment_reference_id', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('rent_transactions_account_id')
    .on('rent_transactions')
    .column('account_id')
    .execute();
  await db.schema
    .createIndex('rent_transactions_unit_id')
    .on('rent_transactions')
    .column('unit_id')
    .execute();
  // Deleting a renter makes the database find that renter's invoices to clear the link; this index
  // spares it a full scan.
  await db.schema
    .createIndex('rent_transactions_renter_id')
    .on('rent_transactions')
    .column('renter_id')
    .execute();
  // With status first, a query for one status and a due_at range, such as status 2 before now,
  // reads one contiguous stretch of the index.
  await db.schema
    .createIndex('rent_transactions_status_due_at')
    .on('rent_transactions')
    .columns(['status', 'due_at'])
    .execute();

  // An expense must be above 0, unlike the invoice amounts, which may be 0.
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('expenses')))
    .addColumn('property_id', 'integer', (column) => column.notNull().references('properties.id'))
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('date', 'text', (column) => column.notNull())
    .addColumn('description', 'text')
    .addColumn('receipt_url', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('expenses_account_id').on('expenses').column('account_id').execute();
  await db.schema.createIndex('expenses_property_id').on('expenses').column('property_id').execute();
}
