// A large account written straight into the database for the benchmarks: properties, their units (each
// let to a renter), invoices spread over the years and expenses, with the figures of real ones. Some of the
// invoices are paid, the others overdue.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

/**
 * At least one property is needed when there are units or expenses, and at least one unit when
 * there are invoices, because rows are dealt out by the remainder of these counts. The number of
 * units also sets the number of renters and tenancies.
 */
export interface AccountSize {
  properties: number;
  units: number;
  invoices: number;
  expenses: number;
}

/**
 * Taken once when the module loads, so all rows carry the same time of creation and update.
 */
const now = new Date().toISOString();
const stamps = { created_at: now, updated_at: now };

async function insertInBatches<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: Record<string, unknown>[],
): Promise<void> {
  // Databases limit the bound values in one statement, and each column of each row takes one: 500
  // invoices of 21 columns make 10,500. 1,200 rows go in as 500, 500 and 200; an empty list runs
  // no statement. No transaction is opened here, so a failure can leave earlier batches in place.
  for (let start = 0; start < rows.length; start += 500) {
    // The rows are built below to match each table's columns.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 500) as never)
      .execute();
  }
}

/**
 * Parents go in before children, and their generated ids are read back by account between the
 * steps. The account should therefore start empty: units it already had would be picked up too and
 * given another renter.
 */
export async function seedLargeAccount(
  db: Kysely<Database>,
  accountId: number,
  { properties: PROPERTIES, units: UNITS, invoices: INVOICES, expenses: EXPENSES }: AccountSize,
): Promise<void> {
  const propertyRows = Array.from({ length: PROPERTIES }, (_, index) => ({
    account_id: accountId,
    name: `Property ${index + 1}`,
    type: 'Apartment',
    address: `${index + 1} MG Road`,
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    description: index % 2 === 0 ? 'Near the station' : null,
    total_units: Math.ceil(UNITS / PROPERTIES),
    electricity_meter: null,
    water_meter: null,
    ...stamps,
  }));
  await insertInBatches(db, 'properties', propertyRows);
  const propertyIds = (
    await db.selectFrom('properties').select('id').where('account_id', '=', accountId).orderBy('id').execute()
  ).map((r) => r.id);
  // Units are dealt to the properties in turn: 45 units over 10 properties give the first five 5
  // units and the rest 4. Rents run from 4,000 to 5,500 in steps of 250.
  await insertInBatches(
    db,
    'units',
    Array.from({ length: UNITS }, (_, index) => ({
      account_id: accountId,
      property_id: propertyIds[index % PROPERTIES],
      unit_number: String(101 + index),
      floor: `${index % 5}`,
      rent_amount: 4000 + (index % 7) * 250,
      security_deposit: 10_000,
      status: 1,
      ...stamps,
    })),
  );
  const unitIds = (
    await db.selectFrom('units').select('id').where('account_id', '=', accountId).orderBy('id').execute()
  ).map((r) => r.id);
  await insertInBatches(
    db,
    'renters',
    unitIds.map((unitId, index) => ({
      account_id: accountId,
      unit_id: unitId,
      full_name: `Renter ${index + 1}`,
      phone: `+91 98765 ${String(10_000 + index)}`,
      email: `renter${index + 1}@example.in`,
      aadhaar_pan: null,
      joining_date: '2024-03-05T00:00:00.000',
      agreement_start_date: '2024-03-05T00:00:00.000',
      agreement_end_date: '2025-03-04T00:00:00.000',
      emergency_contact: null,
      id_proof_url: '/uploads/id.png',
      agreement_url: null,
      ...stamps,
    })),
  );
  const renters = await db
    .selectFrom('renters')
    .select(['id', 'unit_id'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
  // Each renter's stay in the unit, from the joining day at the unit's rent, as the service keeps it.
  await insertInBatches(
    db,
    'tenancies',
    renters.map((renter) => ({ account_id: accountId, renter_id: renter.id, ...stamps })),
  );
  const tenancies = await db
    .selectFrom('tenancies')
    .select(['id', 'renter_id'])
    .where('account_id', '=', accountId)
    .execute();
  const rentOfUnit = new Map(
    (
      await db.selectFrom('units').select(['id', 'rent_amount']).where('account_id', '=', accountId).execute()
    ).map((unit) => [unit.id, unit.rent_amount]),
  );
  // With the map of rents this leads from a tenancy to its renter, the renter's unit and that
  // unit's rent. A gap on the way gives a rent of 0 instead of stopping the seeding.
  const unitOfRenter = new Map(renters.map((renter) => [renter.id, renter.unit_id]));
  await insertInBatches(
    db,
    'rent_revisions',
    tenancies.map((tenancy) => ({
      account_id: accountId,
      tenancy_id: tenancy.id,
      effective_date: '2024-03-05',
      rent_amount: rentOfUnit.get(unitOfRenter.get(tenancy.renter_id) ?? 0) ?? 0,
      created_at: now,
    })),
  );
  await insertInBatches(
    db,
    'rent_transactions',
    Array.from({ length: INVOICES }, (_, index) => {
      // Renters are taken in turn, and the invoice copies both ids from one renter row, so unit
      // and renter belong together.
      const renter = renters[index % renters.length]!;
      const month = (index % 12) + 1;
      // Each year gets 2,400 invoices, 200 for each month. Index 5,000 falls in month 9 (5,000 %
      // 12 is 8) of 2022 (5,000 / 2,400 rounds down to 2).
      const year = 2020 + Math.floor(index / 2400);
      const due = `${year}-${String(month).padStart(2, '0')}-10T00:00:00.000`;
      // The figures agree with each other: 1,320 - 1,200 is 120 units, at 8 each 960, and with
      // 190.5 for water and a rent of 4,500 that makes 5,650.5. The sum is the same for all units,
      // whatever their own rent. Amount paid and status use the same test, so every third invoice
      // is paid in full and the others not at all.
      return {
        account_id: accountId,
        unit_id: renter.unit_id,
        renter_id: renter.id,
        month,
        year,
        amount_due: 5650.5,
        amount_paid: index % 3 === 0 ? 5650.5 : 0,
        late_fee: 0,
        electricity_previous_reading: 1200,
        electricity_current_reading: 1320,
        electricity_rate: 8,
        electricity_units: 120,
        electricity_charge: 960,
        water_charge: 190.5,
        due_date: due,
        due_at: `${due}Z`,
        payment_date: null,
        status: index % 3 === 0 ? 0 : 3,
        payment_reference_id: null,
        ...stamps,
      };
    }),
  );
  // Spread over the properties in turn like the units, all on one date; the amount grows by 1 a
  // row, so no two expenses have the same sum.
  await insertInBatches(
    db,
    'expenses',
    Array.from({ length: EXPENSES }, (_, index) => ({
      account_id: accountId,
      property_id: propertyIds[index % PROPERTIES],
      category: 'Maintenance',
      amount: 1500 + index,
      date: '2026-03-01T00:00:00.000',
      description: index % 2 === 0 ? 'Pump repair' : null,
      receipt_url: null,
      ...stamps,
    })),
  );
}
