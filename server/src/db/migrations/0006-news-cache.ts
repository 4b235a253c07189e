// The last good result of each live news feed, so a restart or a second instance answers at once.
// Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_feeds')
    .addColumn('feed_url', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    // The validators of the last answer, sent back so an unchanged feed answers 304.
    .addColumn('etag', 'text')
    .addColumn('last_modified', 'text')
    .addColumn('fetched_at', 'text', (column) => column.notNull())
    // The cleaned articles as JSON: read back whole, never queried inside.
    .addColumn('articles', 'text', (column) => column.notNull())
    .execute();
}
