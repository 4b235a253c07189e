// Sessions as records, so that one can be ended alone (sign-out, a password change ends the others).
// Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

import { withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(
    db.schema
      .createTable('sessions')
      // Random, named in the token's "sid" claim.
      .addColumn('id', 'text', (column) => column.primaryKey()),
  )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_account_id').on('sessions').column('account_id').execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();
}
