// What one run of a small list statement costs on SQLite, with the account id bound as a bare parameter
// and as `cast(? as integer)` (src/db/id-value.ts), on the service's own schema and a file database in WAL
// mode as the service opens it. SQLite compiles a statement whose bare WHERE parameter meets an ORDER BY
// anew on each run, so the first figure grows with the statement's text; the second does not. Measured
// in turns, several rounds, medians printed. Prints figures and judges nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

import { median } from './median.ts';

const RUNS = 20_000;
const ROUNDS = 5;

/** Microseconds per run of the statement, over RUNS runs. */
function perRun(statement: SQLite.Statement, accountId: number): number {
  const start = process.hrtime.bigint();
  for (let run = 0; run < RUNS; run += 1) statement.all(accountId);
  return Number(process.hrtime.bigint() - start) / RUNS / 1000;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-statements-'));
try {
  // The service creates and migrates the database; three properties of one account, as in a small list.
  const config = loadConfig(
    { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: '', SMTP_URL: '' },
    { envFile: false },
  );
  const app = await buildApp(config, { logger: false });
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: 'Bench Landlord', email: 'statements@example.in', password: 'bench-secret-1' },
  });
  const { token } = registered.json<{ token: string }>();
  for (const name of ['Lotus Residency', 'Sunrise Towers', 'Lake View']) {
    await app.inject({
      method: 'POST',
      url: '/api/properties',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        name,
        type: 'Apartment',
        address: 'MG Road',
        city: 'Pune',
        state: 'MH',
        pincode: '411001',
        totalUnits: 4,
      },
    });
  }
  await app.close();

  const database = new SQLite(path.join(dataDir, 'hommara.sqlite'));
  database.pragma('journal_mode = WAL');
  const { accountId } = database.prepare('select account_id as accountId from properties limit 1').get() as {
    accountId: number;
  };
  const variants = [
    ['bare parameter', 'select * from "properties" where "account_id" = ? order by "id"'],
    [
      'cast(? as integer)',
      'select * from "properties" where "account_id" = cast(? as integer) order by "id"',
    ],
    ['bare parameter, no ORDER BY', 'select * from "properties" where "account_id" = ?'],
  ] as const;
  const statements = variants.map(([, text]) => database.prepare(text));
  for (const statement of statements) perRun(statement, accountId);
  const samples = variants.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round += 1) {
    statements.forEach((statement, index) => samples[index]!.push(perRun(statement, accountId)));
  }
  database.close();

  console.log(`properties of one account (3 rows), ${RUNS} runs x ${ROUNDS} rounds, median per run:`);
  const floor = median(samples[1]!);
  variants.forEach(([name], index) => {
    const value = median(samples[index]!);
    console.log(
      `  ${name.padEnd(28)} ${value.toFixed(2).padStart(7)} us  (${(value / floor).toFixed(2)}x the cast)`,
    );
  });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
