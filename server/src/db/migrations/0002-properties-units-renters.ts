// Properties, the units inside them and the renters who occupy units. Frozen: change the schema in a new
// migration. Links between these tables do not cascade: the service deletes dependants itself, in one
// transaction, and the database refuses a delete that would leave a row pointing at nothing.
import { type Kysely, sql } from 'kysely';

import { withIdColumn, withOwnerColumn } from '../column-types.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwnerColumn(withIdColumn(db, db.schema.createTable('properties')))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('pincode', 'text', (column) => column.notNull())
    .addColumn('description', 'text')
    .addColumn('total_units', 'integer', (column) => column.notNull().check(sql`total_units >= 0`))
    .addColumn('electricity_meter', 'text')
    .addColumn('water_meter', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('properties_account_id').on('properties').column('account_id').execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('units')))
    .addColumn('property_id', 'integer', (column) => column.notNull().references('properties.id'))
    .addColumn('unit_number', 'text', (column) => column.notNull())
    .addColumn('floor', 'text')
    .addColumn('rent_amount', 'double precision', (column) => column.notNull().check(sql`rent_amount >= 0`))
    .addColumn('security_deposit', 'double precision', (column) =>
      column.notNull().check(sql`security_deposit >= 0`),
    )
    .addColumn('status', 'integer', (column) => column.notNull().check(sql`status between 0 and 2`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('units_account_id').on('units').column('account_id').execute();
  await db.schema.createIndex('units_property_id').on('units').column('property_id').execute();

  await withOwnerColumn(withIdColumn(db, db.schema.createTable('renters')))
    .addColumn('unit_id', 'integer', (column) => column.notNull().references('units.id'))
    .addColumn('full_name', 'text', (column) => column.notNull())
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('aadhaar_pan', 'text')
    // Date-times as the client sent them, so they come back unchanged (with or without a zone).
    .addColumn('joining_date', 'text', (column) => column.notNull())
    .addColumn('agreement_start_date', 'text', (column) => column.notNull())
    .addColumn('agreement_end_date', 'text', (column) => column.notNull())
    .addColumn('emergency_contact', 'text')
    .addColumn('id_proof_url', 'text')
    .addColumn('agreement_url', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('renters_account_id').on('renters').column('account_id').execute();
  await db.schema.createIndex('renters_unit_id').on('renters').column('unit_id').execute();
}
