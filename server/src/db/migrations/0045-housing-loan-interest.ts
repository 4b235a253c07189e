// Interest paid on a housing loan, as the landlord enters it per property and financial year (by the
// year of its April), for the year's income from house property. Goes with its property. Frozen:
// change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

import { withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(db.schema.createTable('housing_loan_interest'))
    .addColumn('property_id', 'integer', (column) =>
      column.notNull().references('properties.id').onDelete('cascade'),
    )
    .addColumn('start_year', 'integer', (column) => column.notNull())
    .addColumn('amount', 'double precision', (column) => column.notNull().check(sql`amount >= 0`))
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('housing_loan_interest_key', ['property_id', 'start_year'])
    .execute();
  await db.schema
    .createIndex('housing_loan_interest_account_id')
    .on('housing_loan_interest')
    .column('account_id')
    .execute();
}
