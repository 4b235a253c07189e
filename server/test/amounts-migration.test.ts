// The migration that takes stored amounts to the paisa and gives the invoices it changes the status the
// payment rule gives, over rows written as the service stored them before, on SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import { migrations } from '#src/db/migrations/index.ts';
import type { Database } from '#src/db/schema.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';

const MIGRATION = '0014-amounts-to-the-paisa';

interface StoredInvoice {
  name: string;
  amountDue: number;
  amountPaid: number;
  lateFee?: number;
  electricityCharge?: number;
  status: number;
  reference?: string;
}

describe('stored amounts to the paisa', () => {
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
    await db.destroy();
    await testDb.drop();
    cleanup();
  });

  // Each row as stored before, and the amount due, amount paid and status it has after.
  const invoices: Array<[StoredInvoice, [number, number, number]]> = [
    // Paid the ₹7249.70 shown, left partial by the noise: now paid.
    [
      { name: 'paid in full, left partial', amountDue: 7249.700000000001, amountPaid: 7249.7, status: 1 },
      [7249.7, 7249.7, 0],
    ],
    // Nothing paid and marked overdue by the service: it stays overdue.
    [{ name: 'overdue', amountDue: 7249.700000000001, amountPaid: 0, status: 3 }, [7249.7, 0, 3]],
    [{ name: 'unpaid', amountDue: 7249.700000000001, amountPaid: 0, status: 2 }, [7249.7, 0, 2]],
    // A payment a renter reported stays for the landlord to check, even when it covers the total.
    [
      {
        name: 'reported',
        amountDue: 7249.700000000001,
        amountPaid: 7249.7,
        status: 4,
        reference: 'UTR1112223',
      },
      [7249.7, 7249.7, 4],
    ],
    [
      { name: 'a part paid with noise', amountDue: 6000, amountPaid: 3000.0000000000005, status: 1 },
      [6000, 3000, 1],
    ],
    // Less than half a paisa paid is nothing paid.
    [{ name: 'a trace paid', amountDue: 6000, amountPaid: 0.001, status: 1 }, [6000, 0, 2]],
    // 1.005 in its decimal text: a half paisa, away from zero.
    [
      { name: 'half a paisa', amountDue: 1.005, amountPaid: 1.01, status: 1, electricityCharge: 1.005 },
      [1.01, 1.01, 0],
    ],
    // The late fee counts in the total.
    [
      { name: 'late fee', amountDue: 5000, amountPaid: 5100, lateFee: 100.00000000000001, status: 1 },
      [5000, 5100, 0],
    ],
    // Amounts already to the paisa are left alone, status and all.
    [{ name: 'exact', amountDue: 5650, amountPaid: 0, status: 0 }, [5650, 0, 0]],
  ];

  it('rounds invoices, expenses and units, re-deriving only the statuses of invoices it changed', async () => {
    const { [MIGRATION]: _later, ...earlier } = migrations;
    await migrateToLatest(db, earlier);
    const now = '2026-03-01T00:00:00.000Z';
    await sql`insert into accounts (email, email_key, password_hash, full_name, created_at, updated_at)
      values ('a@b.in', 'a@b.in', 'x', 'Asha', ${now}, ${now})`.execute(db);
    await sql`insert into properties (account_id, name, type, address, city, state, pincode, total_units, created_at, updated_at)
      values (1, 'P', 'Flat', 'A', 'C', 'S', '411001', 1, ${now}, ${now})`.execute(db);
    await sql`insert into units (account_id, property_id, unit_number, rent_amount, security_deposit, status, created_at, updated_at)
      values (1, 1, '1', 4500.555, 9000.5, 0, ${now}, ${now}), (1, 1, '2', 4999.999999999999, 0, 0, ${now}, ${now})`.execute(
      db,
    );
    for (const [row] of invoices) {
      await sql`insert into rent_transactions (account_id, unit_id, month, year, amount_due, amount_paid, late_fee,
        electricity_previous_reading, electricity_current_reading, electricity_rate, electricity_units,
        electricity_charge, water_charge, due_date, due_at, status, payment_reference_id, created_at, updated_at)
        values (1, 1, 3, 2026, ${row.amountDue}, ${row.amountPaid}, ${row.lateFee ?? 0}, 0, 0, 0, 0,
        ${row.electricityCharge ?? 0}, 0, ${now}, ${now}, ${row.status}, ${row.reference ?? null}, ${now}, ${now})`.execute(
        db,
      );
    }
    for (const amount of [1500.0000000000002, 0.004, 2049.7000000000003]) {
      await sql`insert into expenses (account_id, property_id, category, amount, date, created_at, updated_at)
        values (1, 1, 'Repairs', ${amount}, ${now}, ${now}, ${now})`.execute(db);
    }

    assert.deepEqual(await migrateToLatest(db), [MIGRATION]);

    const stored = await db
      .selectFrom('rent_transactions')
      .select([
        'amount_due',
        'amount_paid',
        'status',
        'late_fee',
        'electricity_charge',
        'payment_reference_id',
      ])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      stored.map((row, index) => [invoices[index]?.[0].name, row.amount_due, row.amount_paid, row.status]),
      invoices.map(([row, after]) => [row.name, ...after]),
    );
    assert.deepEqual(
      stored
        .map((row) => [row.late_fee, row.electricity_charge])
        .filter(([fee, charge]) => fee! > 0 || charge! > 0),
      [
        [0, 1.01],
        [100, 0],
      ],
    );
    assert.equal(stored[3]?.payment_reference_id, 'UTR1112223');
    const expenses = await db.selectFrom('expenses').select('amount').orderBy('id').execute();
    // The smallest expense kept is a paisa: an expense is above 0.
    assert.deepEqual(
      expenses.map((row) => row.amount),
      [1500, 0.01, 2049.7],
    );
    const units = await db
      .selectFrom('units')
      .select(['rent_amount', 'security_deposit'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      units.map((row) => [row.rent_amount, row.security_deposit]),
      [
        [4500.56, 9000.5],
        [5000, 0],
      ],
    );
  });
});
