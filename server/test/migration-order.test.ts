/*
 * Checks that migrateToLatest still runs a migration whose number is lower than those already
 * applied, and that it handles rows written in the meantime. The suite opens an empty database
 * without migrating it. The test then runs every migration but one, inserts rows with plain SQL
 * and migrates again with the full set. The inserts are the first in their tables, and the ids
 * written into them and expected at the end, from 1 upwards, rest on that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import { migrations } from '#src/db/migrations/index.ts';
import type { Database } from '#src/db/schema.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';

describe('a migration that lands after a higher number has run', () => {
  let testDb: TestDatabase;
  let db: Kysely<Database>;
  let cleanup: () => void;

  before(async () => {
    testDb = await createTestDatabase();
    const made = testConfig(testDb.env);
    cleanup = made.cleanup;
    db = openDatabase(made.config);
  });
  after(async () => {
    // The connection is closed before the database behind it is dropped, and the configuration is
    // cleaned up last.
    await db.destroy();
    await testDb.drop();
    cleanup();
  });

  it('still runs at the next start, and gives each reference reported before it to its earliest invoice', async () => {
    const late = '0007-upi-payee-references';
    const { [late]: _left, ...earlier } = migrations;
    // Names compare as text, and the zero-padded numbers make that the order of the migrations.
    // Without a later name the first run would leave no gap and the test would prove nothing.
    assert.ok(
      Object.keys(earlier).some((name) => name > late),
      'no higher number to run first',
    );
    await migrateToLatest(db, earlier);
    // Invoices with references reported before references were kept apart: written differently, twice.
    const now = '2026-03-01T00:00:00.000Z';
    await sql`insert into accounts (email, email_key, password_hash, full_name, created_at, updated_at)
      values ('a@b.in', 'a@b.in', 'x', 'Asha', ${now}, ${now})`.execute(db);
    await sql`insert into properties (account_id, name, type, address, city, state, pincode, total_units, created_at, updated_at)
      values (1, 'P', 'Flat', 'A', 'C', 'S', '411001', 1, ${now}, ${now})`.execute(db);
    await sql`insert into units (account_id, property_id, unit_number, rent_amount, security_deposit, status, created_at, updated_at)
      values (1, 1, '1', 100, 0, 0, ${now}, ${now})`.execute(db);
    // The invoices get ids 1 to 5. Trimmed and in upper case, the first two references are both
    // UTR111222, so invoice 1 keeps it and invoice 2 gets none; invoice 5 keeps SBI99988877.
    for (const reference of [' utr111222 ', 'UTR111222', '', null, 'SBI99988877']) {
      await sql`insert into rent_transactions (account_id, unit_id, month, year, amount_due, amount_paid, late_fee,
        electricity_previous_reading, electricity_current_reading, electricity_rate, electricity_units,
        electricity_charge, water_charge, due_date, due_at, status, payment_reference_id, created_at, updated_at)
        values (1, 1, 3, 2026, 100, 0, 0, 0, 0, 0, 0, 0, 0, ${now}, ${now}, 4, ${reference}, ${now}, ${now})`.execute(
        db,
      );
    }

    // The result names what this run applied: the left-out migration alone, with none of the
    // earlier ones run twice.
    assert.deepEqual(await migrateToLatest(db), [late]);
    // The earliest invoice keeps a reference; blank ones are no references.
    const kept = await db
      .selectFrom('payment_references')
      .select(['reference', 'rent_transaction_id'])
      .orderBy('reference')
      .execute();
    assert.deepEqual(kept, [
      { reference: 'SBI99988877', rent_transaction_id: 5 },
      { reference: 'UTR111222', rent_transaction_id: 1 },
    ]);
  });
});
