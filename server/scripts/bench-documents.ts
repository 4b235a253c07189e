// Times the documents the service makes on request, in process (inject), on SQLite by default or on a
// throw-away database of the PostgreSQL cluster that HOMMARA_TEST_POSTGRES_URL names: one rent receipt (for a
// tenant named in Latin letters and one named in Devanagari), a tenant's financial year of twelve receipts, and the CSV
// exports of a year of a large account (10,000 invoices, 5,000 expenses). Prints medians, the 90th
// percentile and the bytes of each; judges nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import { RentStatus } from '#src/domain/billing.ts';

import { createTestDatabase } from '../test/helpers/database.ts';

/**
 * Spread over twelve months by index, 10,000 invoices put 833 or 834 in each month.
 */
const INVOICES = 10_000;
const EXPENSES = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * These runs go through the same loop as the measured ones, but their times are dropped.
 */
const WARMUP = 3;

const database = await createTestDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-bench-documents-'));
/**
 * Later keys win, so the folder, log and mail settings below hold whatever the environment or the
 * test database supplies. The web folder names a path inside the new data folder that this script
 * does not create.
 */
const config = loadConfig(
  {
    ...process.env,
    ...database.env,
    HOMMARA_DATA_DIR: dataDir,
    HOMMARA_WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    SMTP_URL: '',
  },
  { envFile: false },
);
const app = await buildApp(config, { logger: false });

/**
 * Sends one request through inject, so no socket is part of any time. Without a token no
 * authorization header is sent, and without a payload the key is left out altogether.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) {
  const response = await app.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload }),
  });
  // Stops the whole run on any answer from 300 up, so that an error page is neither used as seed
  // data nor timed as a document.
  if (response.statusCode >= 300)
    throw new Error(`${method} ${url}: ${response.statusCode} ${response.body}`);
  return response;
}

try {
  const email = `bench-${Date.now()}@example.in`;
  const registered = await call('POST', '/api/auth/register', undefined, {
    fullName: 'Asha Rao',
    email,
    password: 'bench-secret-1',
  });
  const token = registered.json<{ token: string }>().token;
  // The route gives the id as text, while the rows inserted below hold it as a number.
  const accountId = Number(registered.json<{ user: { id: string } }>().user.id);
  await call('PUT', '/api/auth/profile', token, { fullName: 'Asha Rao', pan: 'ABCDE1234F' });
  const now = new Date().toISOString();
  const stamps = { created_at: now, updated_at: now };
  const property = await app.db
    .insertInto('properties')
    .values({
      account_id: accountId,
      name: 'Sunrise Residency',
      type: 'Apartment',
      address: '12 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      description: null,
      total_units: 1000,
      electricity_meter: null,
      water_meter: null,
      ...stamps,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const unit = await app.db
    .insertInto('units')
    .values({
      account_id: accountId,
      property_id: property.id,
      unit_number: '101',
      floor: null,
      rent_amount: 6000,
      security_deposit: 12000,
      status: 1,
      ...stamps,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The three tenants share every value but the name, so one helper keeps their rows alike.
  const renterRow = (fullName: string) => ({
    account_id: accountId,
    unit_id: unit.id,
    full_name: fullName,
    phone: '9876543210',
    email: 'ravi@example.in',
    aadhaar_pan: null,
    joining_date: '2025-04-01T00:00:00.000',
    agreement_start_date: '2025-04-01T00:00:00.000',
    agreement_end_date: '2026-03-31T00:00:00.000',
    emergency_contact: null,
    id_proof_url: null,
    agreement_url: null,
    ...stamps,
  });
  const renter = await app.db
    .insertInto('renters')
    .values(renterRow('Ravi Kumar'))
    .returning('id')
    .executeTakeFirstOrThrow();
  // Index 0 gives month 1 of 2026 and index 3 gives month 4 of 2025, so the twelve months run from
  // April 2025 to March 2026. Every third invoice is unpaid; as 12 is a multiple of 3, those fall
  // in January, April, July and October.
  const invoices = Array.from({ length: INVOICES }, (_, index) => {
    const month = (index % 12) + 1;
    const year = month >= 4 ? 2025 : 2026;
    // Local time without a zone. The row's due_at is the same moment read at +05:30:
    // 2025-04-05T00:00 becomes 2025-04-04T18:30Z.
    const due = `${year}-${String(month).padStart(2, '0')}-05T00:00:00.000`;
    return {
      account_id: accountId,
      unit_id: unit.id,
      renter_id: renter.id,
      month,
      year,
      amount_due: 6000 + (index % 7) * 150.5,
      amount_paid: index % 3 === 0 ? 0 : 6000,
      late_fee: index % 5 === 0 ? 100 : 0,
      electricity_previous_reading: 1000,
      electricity_current_reading: 1100,
      electricity_rate: 8,
      electricity_units: 100,
      electricity_charge: 800,
      water_charge: 200,
      due_date: due,
      due_at: new Date(`${due}+05:30`).toISOString(),
      payment_date: index % 3 === 0 ? null : due,
      status: index % 3 === 0 ? RentStatus.unpaid : RentStatus.paid,
      payment_reference_id: null,
      ...stamps,
    };
  });
  // Each row binds 21 values, so a batch of 500 binds 10,500. All rows in one statement would bind
  // 210,000, more than PostgreSQL accepts.
  for (let start = 0; start < invoices.length; start += 500) {
    await app.db
      .insertInto('rent_transactions')
      .values(invoices.slice(start, start + 500))
      .execute();
  }
  // The months run from 4 to 12, so all dates lie between April and December 2025: index 0 is
  // 2025-04-10, index 8 is 2025-12-10 and index 9 is April again. The description has a line break
  // in it.
  const expenses = Array.from({ length: EXPENSES }, (_, index) => ({
    account_id: accountId,
    property_id: property.id,
    category: 'Maintenance',
    amount: 500 + index,
    date: `2025-${String((index % 9) + 4).padStart(2, '0')}-10T00:00:00.000`,
    description: `Repair ${index}\n[Unit ID: ${unit.id}]`,
    receipt_url: null,
    ...stamps,
  }));
  for (let start = 0; start < expenses.length; start += 500) {
    await app.db
      .insertInto('expenses')
      .values(expenses.slice(start, start + 500))
      .execute();
  }
  // Must run before the other two tenants get invoices: the query filters by account, not by
  // tenant, and has no order, so later it could return one of theirs under the Latin label.
  const paid = await app.db
    .selectFrom('rent_transactions')
    .select('id')
    .where('account_id', '=', accountId)
    .where('amount_paid', '>', 0)
    .executeTakeFirstOrThrow();

  // A tenant with twelve paid months: the one above has hundreds per month.
  const yearRenter = await app.db
    .insertInto('renters')
    .values(renterRow('Meera Shah'))
    .returning('id')
    .executeTakeFirstOrThrow();
  // The first twelve invoices cover each month once. Four of them are unpaid in the list, so the
  // amount paid and the status are overridden here.
  await app.db
    .insertInto('rent_transactions')
    .values(
      invoices
        .slice(0, 12)
        .map((invoice) => ({ ...invoice, renter_id: yearRenter.id, amount_paid: 6000, status: 0 as const })),
    )
    .execute();

  // The same receipt for a tenant whose name is in Devanagari: its text needs a second font and shaping.
  const devanagariRenter = await app.db
    .insertInto('renters')
    .values(renterRow('रवि कुमार'))
    .returning('id')
    .executeTakeFirstOrThrow();
  // Index 1 is one of the paid invoices (February 2026, 6000 paid); index 0 would have nothing
  // paid.
  const devanagariPaid = await app.db
    .insertInto('rent_transactions')
    .values({ ...invoices[1]!, renter_id: devanagariRenter.id })
    .returning('id')
    .executeTakeFirstOrThrow();

  const cases: Array<[string, string]> = [
    ['one receipt (PDF), Latin name', `/api/billing/${paid.id}/receipt`],
    ['one receipt (PDF), Devanagari name', `/api/billing/${devanagariPaid.id}/receipt`],
    ['a year of 12 receipts (PDF)', `/api/renters/${yearRenter.id}/receipts?year=2025`],
    [`invoices of a year, ${INVOICES} rows (CSV)`, '/api/exports/invoices?year=2025'],
    [`expenses of a year, ${EXPENSES} rows (CSV)`, '/api/exports/expenses?year=2025'],
  ];
  console.log(`database: ${config.databaseKind}; ${RUNS} runs after ${WARMUP} warm-up runs`);
  for (const [label, url] of cases) {
    const times: number[] = [];
    let bytes = 0;
    // With the defaults this makes 18 requests, one at a time, of which the last 15 count.
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      const start = performance.now();
      const response = await call('GET', url, token);
      const elapsed = performance.now() - start;
      bytes = response.rawPayload.length;
      if (run >= WARMUP) times.push(elapsed);
    }
    // Without a comparator the numbers would be sorted as text, 10 before 9.
    times.sort((a, b) => a - b);
    // Picks a measured time without averaging: of 15 sorted times, 0.5 gives index 7 (the eighth)
    // and 0.9 gives index 13. The minimum keeps the index inside the list when q is 1, and an
    // empty list gives 0.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
    console.log(
      `${label.padEnd(40)} median ${at(0.5).toFixed(1).padStart(7)} ms   p90 ${at(0.9).toFixed(1).padStart(7)} ms   ${String(bytes).padStart(9)} bytes`,
    );
  }
} finally {
  // The service closes first, so that its connections are gone before the database is dropped and
  // its files before the folder is removed.
  await app.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
