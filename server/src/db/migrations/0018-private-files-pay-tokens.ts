// Stored files become private to their account, except listing photos, which every user sees; invoices
// get a random payment-page token for the service's own mails. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // 1: served to anyone (a listing photo); 0: only to its account or through a signed link.
  await db.schema
    .alterTable('uploads')
    .addColumn('public', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Listing photos stored before: their names stand in property_posts.photo_names, joined by ";".
  await sql`
    update uploads set public = 1
    where exists (
      select 1 from property_posts
      where ';' || property_posts.photo_names || ';' like '%;' || uploads.name || ';%'
    )
  `.execute(db);

  // Given when a mail first needs it; null until then.
  await db.schema.alterTable('rent_transactions').addColumn('pay_token', 'text').execute();
  await db.schema
    .createIndex('rent_transactions_pay_token')
    .unique()
    .on('rent_transactions')
    .column('pay_token')
    .execute();
}
