// What SQLite's synchronous=FULL costs against NORMAL for the service's writes: invoice creations and
// payment updates through the service, one after another, each mode on a fresh database in the same run.
// Prints figures and judges nothing. Run by scripts/bench-lists.ts on SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import { setSqliteSynchronousForBenchmark } from '#src/db/database.ts';

import { median } from './median.ts';

/**
 * Rounds timed in each pass, and each round makes two writes: one invoice creation and one
 * payment. With 400, a pass returns 400 times.
 */
const WRITES = Number(process.env.BENCH_WRITES ?? 400);

/**
 * Builds a whole app over a new temporary folder and returns one time per round, in milliseconds.
 * Requests go through inject(), so no network socket is part of the figure. The mode is set before
 * buildApp because it is not part of the config passed there.
 */
async function writeTimes(mode: 'FULL' | 'NORMAL'): Promise<number[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-sync-'));
  setSqliteSynchronousForBenchmark(mode);
  const config = loadConfig(
    { HOMMARA_DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: '', SMTP_URL: '' },
    { envFile: false },
  );
  const app = await buildApp(config, { logger: false });
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Bench', email: `sync-${mode}@example.in`, password: 'bench-secret-1' },
    });
    const headers = { authorization: `Bearer ${registered.json<{ token: string }>().token}` };
    // Any status but 201 throws, so a refused request ends the run instead of being timed as a
    // quick write.
    const post = async (url: string, payload: object) => {
      const response = await app.inject({ method: 'POST', url, headers, payload });
      if (response.statusCode !== 201) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
      return response.json<Record<string, number>>();
    };
    // Property, unit and renter are made in this order because each needs the id of the one
    // before. They come before the clock starts, so they are not in the times.
    const property = await post('/api/properties', {
      name: 'P',
      type: 'Apartment',
      address: 'A',
      city: 'Pune',
      state: 'MH',
      pincode: '411001',
      totalUnits: 1,
    });
    const unit = await post('/api/units', {
      propertyId: property.propertyId,
      unitNumber: '1',
      rentAmount: 5000,
      securityDeposit: 0,
      status: 0,
    });
    const renter = await post('/api/renters', {
      unitId: unit.unitId,
      fullName: 'Ravi',
      phone: '+919876543210',
      email: 'ravi@example.in',
      joiningDate: '2026-01-01T00:00:00.000',
      agreementStartDate: '2026-01-01T00:00:00.000',
      agreementEndDate: '2027-01-01T00:00:00.000',
    });
    // The month wraps after twelve rounds: index 11 gives 12, index 12 gives 1 again. Creation and
    // payment differ only in amountPaid and status: 0 paid goes with status 2, 5000 with status 0.
    const invoice = (index: number, amountPaid: number) => ({
      unitId: unit.unitId,
      renterId: renter.renterId,
      month: (index % 12) + 1,
      year: 2026,
      amountDue: 5000,
      amountPaid,
      lateFee: 0,
      electricityPreviousReading: 0,
      electricityCurrentReading: 0,
      electricityRate: 0,
      electricityUnits: 0,
      electricityCharge: 0,
      waterCharge: 0,
      dueDate: '2099-01-10T00:00:00.000',
      status: amountPaid > 0 ? 0 : 2,
    });
    const times: number[] = [];
    for (let index = 0; index < WRITES; index += 1) {
      const start = performance.now();
      const created = await post('/api/billing', invoice(index, 0));
      const paid = await app.inject({
        method: 'PUT',
        url: `/api/billing/${created.rentTransactionId}`,
        headers,
        payload: invoice(index, 5000),
      });
      if (paid.statusCode !== 204) throw new Error(`payment: ${paid.statusCode} ${paid.body}`);
      // The mean of the pair: 3 ms for creation and payment together is kept as 1.5 ms per write.
      times.push((performance.now() - start) / 2);
    }
    return times;
  } finally {
    // The app is closed before its folder is deleted, and the mode goes back to FULL even when a
    // request failed.
    await app.close();
    setSqliteSynchronousForBenchmark('FULL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function printSqliteSyncCost(): Promise<void> {
  // Taken in turns, twice each, so both modes meet the same machine load.
  const runs: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] };
  // Passes are awaited one by one, since the mode is shared by the process.
  for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const)
    runs[mode].push(...(await writeTimes(mode)));
  const full = median(runs.FULL);
  const normal = median(runs.NORMAL);
  console.log(
    `\nSQLite writes (an invoice created, then paid; ${2 * WRITES} writes per mode, medians of each write):`,
  );
  // Rate of one writer waiting for each answer: a median of 0.5 ms prints as 2000 writes/s.
  console.log(`  synchronous=NORMAL  ${normal.toFixed(3)} ms   ${(1000 / normal).toFixed(0)} writes/s`);
  console.log(`  synchronous=FULL    ${full.toFixed(3)} ms   ${(1000 / full).toFixed(0)} writes/s`);
  console.log(`  FULL / NORMAL       ${(full / normal).toFixed(2)}x the time per write (${tmpdir()})`);
}

// Runs only when started directly; an importing script calls the function itself.
if (import.meta.url === `file://${process.argv[1]}`) await printSqliteSyncCost();
