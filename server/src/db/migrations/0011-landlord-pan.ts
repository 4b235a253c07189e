// The landlord's PAN, printed on rent receipts (tenants claiming house-rent allowance need it). Frozen:
// change the schema in a new migration.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('pan', 'text').execute();
}
