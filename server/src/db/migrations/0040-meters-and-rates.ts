// Rates kept on properties (electricity and water, flat or in slabs), water billed flat or by meter, and
// invoices with a new meter's start reading, the tariff they were charged at and water by meter. Tariffs
// are kept as JSON text. Every record made before keeps what it had: no rate, water flat, no water
// readings. Frozen: change the schema in a new migration.
import { type Kysely, sql } from 'kysely';

const INVOICE_FIGURES = [
  'electricity_meter_start',
  'water_previous_reading',
  'water_current_reading',
  'water_meter_start',
  'water_rate',
  'water_units',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('properties').addColumn('electricity_tariff', 'text').execute();
  await db.schema
    .alterTable('properties')
    .addColumn('water_billing', 'text', (column) =>
      column
        .notNull()
        .defaultTo('flat')
        .check(sql`water_billing in ('flat', 'meter')`),
    )
    .execute();
  await db.schema
    .alterTable('properties')
    .addColumn('water_flat_charge', 'double precision', (column) => column.check(sql`water_flat_charge >= 0`))
    .execute();
  await db.schema.alterTable('properties').addColumn('water_tariff', 'text').execute();

  for (const name of INVOICE_FIGURES) {
    await db.schema
      .alterTable('rent_transactions')
      .addColumn(name, 'double precision', (column) => column.check(sql`${sql.ref(name)} >= 0`))
      .execute();
  }
  await db.schema.alterTable('rent_transactions').addColumn('electricity_tariff', 'text').execute();
  await db.schema.alterTable('rent_transactions').addColumn('water_tariff', 'text').execute();
}
