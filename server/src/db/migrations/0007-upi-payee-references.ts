// The UPI payee read from a landlord's payment QR code, and the bank references renters reported, one
// invoice per reference and landlord. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement.
  for (const column of ['upi_payee_address', 'upi_payee_name', 'upi_payee_source']) {
    await db.schema.alterTable('accounts').addColumn(column, 'text').execute();
  }

  await withOwnerColumn(db.schema.createTable('payment_references'))
    .addColumn('reference', 'text', (column) => column.notNull())
    // A deleted invoice frees its reference.
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.notNull().references('rent_transactions.id').onDelete('cascade'),
    )
    .addColumn('reported_at', 'text', (column) => column.notNull())
    // The rule itself: one invoice per reference of a landlord, held by the database under concurrency.
    .addPrimaryKeyConstraint('payment_references_pkey', ['account_id', 'reference'])
    .execute();
  await db.schema
    .createIndex('payment_references_rent_transaction_id')
    .on('payment_references')
    .column('rent_transaction_id')
    .execute();

  // References reported before this rule: the earliest invoice of each keeps it.
  await sql`
    insert into payment_references (account_id, reference, rent_transaction_id, reported_at)
    select account_id, upper(trim(payment_reference_id)), id, updated_at
    from rent_transactions
    where payment_reference_id is not null and trim(payment_reference_id) <> ''
    order by id
    on conflict do nothing
  `.execute(db);
}
