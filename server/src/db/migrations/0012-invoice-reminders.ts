// Reminders mailed for invoices, one row per invoice and day, so that a renter is reminded at most once
// a day whoever asks. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

import { withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(db.schema.createTable('invoice_reminders'))
    // A deleted invoice takes its reminders with it.
    .addColumn('rent_transaction_id', 'integer', (column) =>
      column.notNull().references('rent_transactions.id').onDelete('cascade'),
    )
    // The calendar day in the landlord's time zone, YYYY-MM-DD.
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    // The rule itself, held by the database when two requests remind at once.
    .addPrimaryKeyConstraint('invoice_reminders_pkey', ['rent_transaction_id', 'day'])
    .execute();
  await db.schema
    .createIndex('invoice_reminders_account_id')
    .on('invoice_reminders')
    .column('account_id')
    .execute();
}
