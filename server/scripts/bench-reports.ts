// How long each report takes at 10,000 and 100,000 invoices: an account seeded by large-account.ts, a
// payment with its allocation for every paid invoice, and each report asked for in process (no socket),
// medians of RUNS runs after WARMUP warm-up runs. SQLite, and PostgreSQL too: a throw-away database of
// the cluster HOMMARA_TEST_POSTGRES_URL names (as the test runner gives it), or the one DATABASE_URL
// names. BENCH_REPORTS_SIZES ("10000,100000") sets the sizes. Prints figures and judges nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

import { createTestDatabase } from '../test/helpers/database.ts';
import { seedLargeAccount } from './large-account.ts';
import { median } from './median.ts';

/**
 * Sizes are measured in the order given. A tenth of each is passed on as the number of expenses,
 * so multiples of ten keep that a whole number.
 */
const SIZES = (process.env.BENCH_REPORTS_SIZES ?? '10000,100000').split(',').map(Number);
const RUNS = 15;
const WARMUP = 3;

/**
 * Further paths can be added through BENCH_REPORTS_EXTRA, separated by commas. Splitting an unset
 * variable yields one empty string, which the filter drops.
 */
const REPORTS = [
  '/api/reports/summary?period=all',
  '/api/reports/summary?period=fy-2023',
  '/api/reports/summary?period=2024-03',
  '/api/reports/properties?period=all',
  '/api/reports/properties?period=fy-2023',
  '/api/reports/tax-year?year=2023',
  '/api/reports/tax-year/csv?year=2023',
  ...(process.env.BENCH_REPORTS_EXTRA ?? '').split(',').filter((url) => url !== ''),
];

/**
 * The answer carries the id as a string; it is turned into a number here for the seeding, which
 * writes to the database directly.
 */
async function register(app: FastifyInstance, email: string): Promise<{ token: string; id: number }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: 'Bench Landlord', email, password: 'bench-secret-1' },
  });
  if (response.statusCode !== 200) throw new Error(`register failed: ${response.body}`);
  const { token, user } = response.json<{ token: string; user: { id: string } }>();
  return { token, id: Number(user.id) };
}

/** A payment of each paid invoice on its due day, applied to it whole, as the ledger records one. */
async function seedPayments(app: FastifyInstance, accountId: number): Promise<void> {
  // The reference ties a payment to its invoice: invoice 42 gets 'BENCH42', which the next
  // statement joins on. Invoices with nothing paid get no payment.
  await sql`
    insert into payments (account_id, renter_id, amount, received_on, mode, cheque_number, reference,
      reported_by_tenant, created_at)
    select account_id, renter_id, amount_paid, substr(due_date, 1, 10), 'upi', null, 'BENCH' || id, 0, created_at
    from rent_transactions where account_id = ${accountId} and amount_paid > 0`.execute(app.db);
  // Runs second because it looks up the payments just inserted. The allocated amount equals the
  // payment's amount, so nothing of a payment is left over.
  await sql`
    insert into payment_allocations (account_id, payment_id, rent_transaction_id, amount)
    select p.account_id, p.id, t.id, t.amount_paid
    from rent_transactions t join payments p on p.account_id = t.account_id and p.reference = 'BENCH' || t.id
    where t.account_id = ${accountId}`.execute(app.db);
}

async function timed(app: FastifyInstance, token: string, url: string): Promise<number> {
  const start = performance.now();
  const response = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  const took = performance.now() - start;
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return took;
}

/**
 * One app and one database serve all sizes, so the accounts of earlier sizes are still stored
 * while a later one is measured.
 */
async function measure(label: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-bench-reports-'));
  const config = loadConfig(
    { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SMTP_URL: '', LOG_LEVEL: 'warn' },
    { envFile: false },
  );
  const app = await buildApp(config, { logger: false });
  try {
    for (const invoices of SIZES) {
      // Time and size in the address keep it unique, both between sizes and between runs against a
      // database that outlives the script.
      const account = await register(app, `bench-reports-${Date.now()}-${invoices}@example.in`);
      const seedStart = performance.now();
      await seedLargeAccount(app.db, account.id, {
        properties: 20,
        units: 400,
        invoices,
        expenses: invoices / 10,
      });
      await seedPayments(app, account.id);
      // The payment count is worked out from the size, 3334 for 10,000 invoices, not read from the
      // table; it has to follow the share of invoices that seedLargeAccount marks as paid. The
      // seeding time includes the payments.
      console.log(
        `\n${label}: ${invoices} invoices, ${Math.ceil(invoices / 3)} payments, ${invoices / 10} expenses, ` +
          `400 units in 20 properties, seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s; ` +
          `medians of ${RUNS} runs after ${WARMUP}`,
      );
      for (const url of REPORTS) {
        // Each report gets its own warm-up, whose times are dropped. Requests are awaited one by
        // one, so no report competes with another.
        for (let run = 0; run < WARMUP; run += 1) await timed(app, account.token, url);
        const times: number[] = [];
        for (let run = 0; run < RUNS; run += 1) times.push(await timed(app, account.token, url));
        console.log(`  ${url.padEnd(44)} ${median(times).toFixed(1).padStart(8)} ms`);
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('SQLite', '');
// The cluster takes precedence when both variables are set; DATABASE_URL is then not measured.
if ((process.env.HOMMARA_TEST_POSTGRES_URL ?? '') !== '') {
  const database = await createTestDatabase();
  try {
    await measure('PostgreSQL', database.env.DATABASE_URL ?? '');
  } finally {
    // By now measure() has closed its app, even after a failure, so the app no longer uses the
    // database being dropped.
    await database.drop();
  }
} else if ((process.env.DATABASE_URL ?? '') !== '') {
  // Nothing here deletes the seeded accounts, so they stay in the named database after the run.
  await measure('PostgreSQL', process.env.DATABASE_URL ?? '');
} else {
  console.log('\nPostgreSQL: set HOMMARA_TEST_POSTGRES_URL or DATABASE_URL to measure it too');
}
