// Marketplace listings: posted by the administrator, read by every signed-in account. Frozen: change the
// schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The owner is the administrator who posted it; the listing is shown to everyone regardless.
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('property_posts')))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('price', 'double precision', (column) => column.notNull().check(sql`price > 0`))
    .addColumn('contact_name', 'text', (column) => column.notNull())
    .addColumn('contact_phone', 'text', (column) => column.notNull())
    // The photos' stored names, in the order they were sent, joined by ";".
    .addColumn('photo_names', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('property_posts_created_at')
    .on('property_posts')
    .columns(['created_at', 'id'])
    .execute();
}
