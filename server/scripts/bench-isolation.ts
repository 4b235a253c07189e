// Isolation and overload: how another account's small list answers while one client reads an account of
// 50,000 invoices in a loop, and what 200 clients on the long lists get. The small list (three properties)
// is loaded by autocannon in worker threads, first alone, then beside the long-list client in three ways:
// with the tag of the copy it holds (as the app reads), without it, and while the account is written to
// twice a second, so that every read builds the list anew. Then 200 connections on the long lists of four
// accounts, written to all along: answers by status, time-outs, and how long the service still works
// once they have gone. Prints figures and judges nothing. SQLite by default; set DATABASE_URL for
// PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';

import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

import { seedLargeAccount } from './large-account.ts';
import { type LatencyFigures, startLatencyLoad } from './latency-load.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const INVOICES = Number(process.env.BENCH_INVOICES ?? 50_000);
const SMALL_CONNECTIONS = 10;
const OVERLOAD_CONNECTIONS = 200;
const LONG_ACCOUNTS = 4;

const discard = new Writable({ write: (_chunk, _encoding, done) => done() });

type Options = autocannon.Options;

async function run(options: Options): Promise<autocannon.Result> {
  // In worker threads, so that the load does not share the service's event loop.
  return autocannon({ duration: SECONDS, workers: 1, ...options });
}

async function register(app: FastifyInstance, email: string): Promise<{ token: string; id: number }> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: 'Bench Landlord', email, password: 'bench-secret-1' },
  });
  const { token, user } = answer.json<{ token: string; user: { id: number } }>();
  return { token, id: Number(user.id) };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-isolation-'));
  const config = loadConfig(
    {
      HOMMARA_DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      SMTP_URL: '',
      REGISTRATIONS_PER_HOUR: '1000',
    },
    { envFile: false },
  );
  const app = await buildApp(config, { logStream: discard });
  try {
    const small = await register(app, 'small@example.in');
    for (const name of ['Lotus Residency', 'Sunrise Towers', 'Lake View']) {
      await app.inject({
        method: 'POST',
        url: '/api/properties',
        headers: { authorization: `Bearer ${small.token}` },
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
    const started = performance.now();
    const long = [];
    for (let index = 0; index < LONG_ACCOUNTS; index += 1) {
      const account = await register(app, `long${index}@example.in`);
      await seedLargeAccount(app.db, account.id, {
        properties: 50,
        units: 1000,
        invoices: INVOICES,
        expenses: 0,
      });
      long.push(account);
    }
    const big = long[0]!;
    const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'accept-encoding': 'br' });
    const first = await app.inject({ method: 'GET', url: '/api/billing', headers: auth(big.token) });
    const invoice = (
      JSON.parse(brotliDecompressSync(first.rawPayload).toString()) as Array<Record<string, unknown>>
    ).find((record) => record.status === 3)!;
    const { unit: _unit, renter: _renter, ...invoiceFields } = invoice;
    const tag = first.headers.etag as string;
    console.log(
      `database: ${config.databaseKind}; ${LONG_ACCOUNTS} accounts of ${INVOICES} invoices seeded in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `the list is ${(Number(first.headers['content-length'] ?? first.rawPayload.length) / 1e6).toFixed(2)} MB brotli`,
    );

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const smallList = () =>
      startLatencyLoad({
        url: `${base}/api/properties`,
        headers: auth(small.token),
        connections: SMALL_CONNECTIONS,
        seconds: SECONDS,
      });
    const longLoop = (headers: Record<string, string>) =>
      startLatencyLoad({
        url: `${base}/api/billing`,
        headers: { ...auth(big.token), ...headers },
        connections: 1,
        seconds: SECONDS,
      });
    // One invoice written again and again: every write changes the list's version, so each read builds it.
    const writer = () =>
      run({
        url: `${base}/api/billing/${String(invoice.rentTransactionId)}`,
        method: 'PUT',
        headers: { ...auth(big.token), 'content-type': 'application/json' },
        body: JSON.stringify(invoiceFields),
        connections: 1,
        overallRate: 2,
      });

    const idle = await smallList();
    const rows: Array<[string, LatencyFigures, string]> = [['small list alone', idle, '']];
    const beside: Array<[string, () => Promise<[LatencyFigures, LatencyFigures, autocannon.Result?]>]> = [
      [
        'beside the long list read with its tag',
        async () => [...(await Promise.all([smallList(), longLoop({ 'if-none-match': tag })]))],
      ],
      [
        'beside the long list read without a tag',
        async () => [...(await Promise.all([smallList(), longLoop({})]))],
      ],
      [
        'beside the long list written to and read',
        async () => [...(await Promise.all([smallList(), longLoop({}), writer()]))],
      ],
    ];
    for (const [name, load] of beside) {
      const [smallRun, longRun, writeRun] = await load();
      const detail = `long list: ${longRun.answers} answers (${longRun.failures} failed), p50 ${longRun.p50Ms.toFixed(1)} ms${
        writeRun === undefined ? '' : `; ${writeRun['2xx']} writes`
      }`;
      rows.push([name, smallRun, detail]);
    }
    console.log(`small list of another account, ${SMALL_CONNECTIONS} connections, ${SECONDS} s each:`);
    for (const [name, row, detail] of rows) {
      console.log(
        `  ${name.padEnd(42)} ${row.perSecond.toFixed(0).padStart(6)} requests/s  p50 ${row.p50Ms.toFixed(2)} ms  p99 ${row.p99Ms.toFixed(2)} ms (${(row.p99Ms / idle.p99Ms).toFixed(2)}x idle)  max ${row.maxMs.toFixed(1)} ms  failures ${row.failures}${detail === '' ? '' : `\n      ${detail}`}`,
      );
    }

    // Overload: 200 connections over the four long lists while each account is written to.
    const statuses = new Map<number, number>();
    const overload = run({
      url: base,
      connections: OVERLOAD_CONNECTIONS,
      timeout: 10,
      requests: long.map((account) => ({
        method: 'GET' as const,
        path: '/api/billing',
        headers: auth(account.token),
      })),
    });
    const writers = Promise.all(
      long.map(async (account) => {
        const deadline = performance.now() + SECONDS * 1000;
        while (performance.now() < deadline) {
          await app.listAnswers?.versions.changed(account.id);
          await sleep(500);
        }
      }),
    );
    const tracked = await overload;
    await writers;
    const ended = performance.now();
    let building = app.listAnswers?.building ?? 0;
    while (building > 0 && performance.now() - ended < 30_000) {
      await sleep(5);
      building = app.listAnswers.building;
    }
    for (const [status, count] of Object.entries(tracked.statusCodeStats ?? {})) {
      statuses.set(Number(status), (count as { count: number }).count);
    }
    console.log(
      `${OVERLOAD_CONNECTIONS} connections on ${LONG_ACCOUNTS} long lists, each written to twice a second, ${SECONDS} s:`,
    );
    console.log(
      `  answers by status: ${[...statuses].map(([status, count]) => `${status}: ${count}`).join(', ')}; time-outs ${tracked.timeouts}; errors ${tracked.errors}; p50 ${tracked.latency.p50} ms, p99 ${tracked.latency.p99} ms`,
    );
    console.log(
      `  builds still running when the clients had gone: ${(performance.now() - ended).toFixed(0)} ms until none`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
