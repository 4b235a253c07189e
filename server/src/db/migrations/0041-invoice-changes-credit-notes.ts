// What updates changed on invoices (each field with its value before and after, as JSON text), and
// credit notes: amounts given back against a paid invoice with the reason, so that its receipts stay
// true. Both go with their invoice. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('invoice_changes')))
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.notNull().references('rent_transactions.id').onDelete('cascade'),
    )
    .addColumn('changed_at', 'text', (column) => column.notNull())
    .addColumn('field', 'text', (column) => column.notNull())
    .addColumn('before_value', 'text', (column) => column.notNull())
    .addColumn('after_value', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('invoice_changes_rent_transaction_id')
    .on('invoice_changes')
    .column('rent_transaction_id')
    .execute();
  await db.schema
    .createIndex('invoice_changes_account_id')
    .on('invoice_changes')
    .column('account_id')
    .execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('credit_notes')))
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.notNull().references('rent_transactions.id').onDelete('cascade'),
    )
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('credit_notes_rent_transaction_id')
    .on('credit_notes')
    .column('rent_transaction_id')
    .execute();
  await db.schema.createIndex('credit_notes_account_id').on('credit_notes').column('account_id').execute();
}
