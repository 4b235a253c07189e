// The name of the file the landlord picked, kept beside the random name a stored upload gets: on the
// upload itself, and beside each record column that names an upload, so that lists show "lease.pdf"
// rather than the stored name without a look-up per row. Null where the upload came without a name or
// before names were kept. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('picked_name', 'text').execute();
  await db.schema.alterTable('renters').addColumn('id_proof_name', 'text').execute();
  await db.schema.alterTable('renters').addColumn('agreement_name', 'text').execute();
  await db.schema.alterTable('expenses').addColumn('receipt_name', 'text').execute();
}
