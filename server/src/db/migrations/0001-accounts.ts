// Accounts, password-reset tokens and stored uploads. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

/**
 * Tables and indexes are built one awaited statement at a time, since an index can only be created
 * once its table exists.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Uniqueness sits on email_key, not email, so addresses that differ only in case collide while
  // email keeps the spelling given. An insert may leave out role and session_version, which start
  // as 'Landlord' and 0; the timestamps have no default and must be supplied.
  await withIdColumn(db, db.schema.createTable('accounts'))
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('email_key', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('full_name', 'text', (column) => column.notNull())
    .addColumn('phone_number', 'text')
    .addColumn('payment_qr_code', 'text')
    .addColumn('role', 'text', (column) =>
      column
        .notNull()
        .defaultTo('Landlord')
        .check(sql`role in ('Landlord', 'SuperAdmin')`),
    )
    .addColumn('session_version', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  // used_at is nullable, so a row can be stored before its token is used.
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('password_resets')))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // The unique constraint on token_hash already indexes lookups by token; finding an account's
  // rows needs this separate index.
  await db.schema
    .createIndex('password_resets_account_id')
    .on('password_resets')
    .column('account_id')
    .execute();

  // name is unique across all accounts, not per account.
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('uploads')))
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('content_type', 'text', (column) => column.notNull())
    .addColumn('size_bytes', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('uploads_account_id').on('uploads').column('account_id').execute();
}
