// A property's rent terms: the day of the month its invoices fall due, whether rent is paid after the
// month, and its late fee (none, a fixed amount or a per cent of what is owed, after grace days). An
// invoice keeps what the late fee came to when the service added it, and a waiver with its reason. A
// landlord may give a UPI ID for tenants' payment links. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement.
  const properties = [
    db.schema.alterTable('properties').addColumn('due_day', 'integer', (column) =>
      column
        .notNull()
        .defaultTo(5)
        .check(sql`due_day between 1 and 28`),
    ),
    db.schema
      .alterTable('properties')
      .addColumn('rent_in_arrears', 'integer', (column) => column.notNull().defaultTo(0)),
    db.schema.alterTable('properties').addColumn('late_fee_policy', 'text', (column) =>
      column
        .notNull()
        .defaultTo('none')
        .check(sql`late_fee_policy in ('none', 'fixed', 'percent')`),
    ),
    db.schema.alterTable('properties').addColumn('late_fee_amount', 'double precision', (column) =>
      column
        .notNull()
        .defaultTo(0)
        .check(sql`late_fee_amount >= 0`),
    ),
    db.schema
      .alterTable('properties')
      .addColumn('late_fee_grace_days', 'integer', (column) => column.notNull().defaultTo(0)),
    // When the late fee took its present terms: invoices whose grace ended before are not charged.
    db.schema.alterTable('properties').addColumn('late_fee_since', 'text'),
  ];
  for (const statement of properties) await statement.execute();

  const invoices = [
    // When the service looked at the invoice's late fee, once its grace had passed; null until then.
    db.schema.alterTable('rent_transactions').addColumn('late_fee_assessed_at', 'text'),
    db.schema
      .alterTable('rent_transactions')
      .addColumn('late_fee_charged', 'double precision', (column) => column.notNull().defaultTo(0)),
    db.schema
      .alterTable('rent_transactions')
      .addColumn('late_fee_waived', 'double precision', (column) => column.notNull().defaultTo(0)),
    db.schema.alterTable('rent_transactions').addColumn('late_fee_waived_at', 'text'),
    db.schema.alterTable('rent_transactions').addColumn('late_fee_waiver_reason', 'text'),
  ];
  for (const statement of invoices) await statement.execute();
  await db.schema
    .createIndex('rent_transactions_late_fee_assessed_at')
    .on('rent_transactions')
    .column('late_fee_assessed_at')
    .execute();

  await db.schema.alterTable('accounts').addColumn('upi_id', 'text').execute();
}
