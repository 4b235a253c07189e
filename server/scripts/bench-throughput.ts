// Requests per second of a signed-in small list (three properties) through the service as shipped, against
// the minimal honest program of scripts/minimal-service.ts (the same token check, session row, list
// statement, JSON, headers and one log line, and nothing else) over the same SQLite file, with autocannon
// over loopback. The headline ratio comes from runs side by side: the service and the minimal program
// (in a worker thread, an event loop of its own) loaded at the same moment, so a busy spell of the shared
// machine falls on both. In turns before that, a bare Fastify route that answers the same JSON and two
// routes added to the service for this run show where the time goes: the same JSON through the service's
// hooks and log line without a session, and with the session check but no query. Prints figures and
// judges nothing. SQLite by default; set DATABASE_URL for PostgreSQL (the minimal program, which reads
// SQLite, is then left out).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';
import Fastify, { type FastifyReply } from 'fastify';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import { SQLITE_FILE_NAME } from '#src/db/database.ts';

import { median } from './median.ts';
import type { MinimalServiceInWorker } from './minimal-service.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIDE_BY_SIDE_ROUNDS = Number(process.env.BENCH_SIDE_BY_SIDE_ROUNDS ?? 5);
/** Headers each program writes for its own answer. */
const PER_ANSWER_HEADERS = new Set([
  'content-length',
  'date',
  'etag',
  'connection',
  'keep-alive',
  'content-type',
  'cache-control',
  'vary',
  'transfer-encoding',
]);

const discard = new Writable({ write: (_chunk, _encoding, done) => done() });

interface Figures {
  requests: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  // In worker threads, so that the load does not share the service's event loop.
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, workers: 2 });
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

function summary(figures: Figures[]): Figures {
  return {
    requests: median(figures.map((f) => f.requests)),
    p50: median(figures.map((f) => f.p50)),
    p99: median(figures.map((f) => f.p99)),
    errors: figures.reduce((sum, f) => sum + f.errors, 0),
  };
}

function row(name: string, figures: Figures, floor: Figures | undefined): string {
  // The time the program's own work adds to a request, from the two rates (one core serves them all).
  const added =
    floor === undefined
      ? ''
      : `  +${(1e6 / figures.requests - 1e6 / floor.requests).toFixed(0)} us per request`;
  const ratio = floor === undefined ? '1.00' : (figures.requests / floor.requests).toFixed(2);
  return `  ${name.padEnd(30)} ${figures.requests.toFixed(0).padStart(7)} requests/s (${ratio}x)  p50 ${figures.p50} ms  p99 ${figures.p99} ms  errors ${figures.errors}${added}`;
}

/** The minimal program in a worker thread; gives its address and a way to stop it. */
async function startMinimal(
  options: MinimalServiceInWorker['options'],
): Promise<{ url: string; stop: () => Promise<number> }> {
  const data: MinimalServiceInWorker = { kind: 'minimal-service', options };
  const worker = new Worker(new URL('./minimal-service.ts', import.meta.url), { workerData: data });
  const address = await new Promise<string>((resolve, reject) => {
    worker.once('message', (message: string) => resolve(message));
    worker.once('error', reject);
  });
  return { url: `${address}/api/properties`, stop: () => worker.terminate() };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-throughput-'));
  const config = loadConfig(
    {
      HOMMARA_DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      SMTP_URL: '',
    },
    { envFile: false },
  );
  const app = await buildApp(config, { logStream: discard });
  const bare = Fastify();
  let minimal: Awaited<ReturnType<typeof startMinimal>> | undefined;
  // Added before the first request readies the service; they answer the list's JSON once it is read.
  let body = '';
  const sendBody = (reply: FastifyReply) => reply.type('application/json; charset=utf-8').send(body);
  app.get('/api/bench/public', { config: { public: true } }, async (_request, reply) => sendBody(reply));
  app.get('/api/bench/signed-in', async (_request, reply) => sendBody(reply));
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        fullName: 'Bench Landlord',
        email: `throughput-${Date.now()}@example.in`,
        password: 'bench-secret-1',
      },
    });
    const { token } = registered.json<{ token: string }>();
    const headers = { authorization: `Bearer ${token}` };
    for (const name of ['Lotus Residency', 'Sunrise Towers', 'Lake View']) {
      const created = await app.inject({
        method: 'POST',
        url: '/api/properties',
        headers,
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
      if (created.statusCode !== 201) throw new Error(`seeding failed: ${created.body}`);
    }
    const answer = await app.inject({ method: 'GET', url: '/api/properties', headers });
    body = answer.body;
    bare.get('/api/properties', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
    // The headers every API answer carries; those of this answer (length, tag, date) each program makes.
    const fixedHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!PER_ANSWER_HEADERS.has(name) && typeof value === 'string') fixedHeaders[name] = value;
    }

    const serviceBase = await app.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/api/properties`;
    const serviceUrl = `${serviceBase}/api/properties`;
    if (config.databaseKind === 'sqlite') {
      minimal = await startMinimal({
        databaseFile: path.join(config.dataDir, SQLITE_FILE_NAME),
        signingKey: app.signingKey,
        headers: fixedHeaders,
      });
      const check = await fetch(minimal.url, { headers });
      if (check.status !== 200 || (await check.text()) !== body) {
        throw new Error("the minimal program does not give the service's answer");
      }
    }

    const targets = [
      { name: 'bare Fastify route', url: bareUrl, headers: {} },
      ...(minimal === undefined ? [] : [{ name: 'minimal honest program', url: minimal.url, headers }]),
      { name: 'service, no session, no query', url: `${serviceBase}/api/bench/public`, headers: {} },
      { name: 'service, session check only', url: `${serviceBase}/api/bench/signed-in`, headers },
      { name: 'signed-in GET /api/properties', url: serviceUrl, headers },
    ];
    const runs = targets.map(() => [] as Figures[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Every other round in the reverse order, so a trend in the machine's load favours no target.
      const order = [...targets.keys()];
      if (round % 2 === 1) order.reverse();
      for (const index of order) runs[index]!.push(await load(targets[index]!.url, targets[index]!.headers));
    }
    const figures = runs.map(summary);
    console.log(
      `database: ${config.databaseKind}; ${CONNECTIONS} connections, ${SECONDS} s per run; medians of ${ROUNDS} runs each`,
    );
    console.log('in turns:');
    for (const [index, target] of targets.entries()) {
      console.log(row(target.name, figures[index]!, index === 0 ? undefined : figures[0]));
    }
    console.log(
      `  signed-in list / bare: ${(figures[targets.length - 1]!.requests / figures[0]!.requests).toFixed(2)}x the requests per second`,
    );

    if (minimal !== undefined) {
      const service: Figures[] = [];
      const floor: Figures[] = [];
      for (let round = 0; round < SIDE_BY_SIDE_ROUNDS; round += 1) {
        const [ours, theirs] = await Promise.all([load(serviceUrl, headers), load(minimal.url, headers)]);
        service.push(ours);
        floor.push(theirs);
      }
      const ratios = service.map((run, round) => run.requests / floor[round]!.requests);
      console.log(`side by side, loaded at the same moment (medians of ${SIDE_BY_SIDE_ROUNDS} runs):`);
      console.log(row('minimal honest program', summary(floor), undefined));
      console.log(row('signed-in GET /api/properties', summary(service), undefined));
      console.log(
        `  signed-in list / minimal program: ${median(ratios).toFixed(2)}x the requests per second (runs: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      );
    }
  } finally {
    await minimal?.stop();
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
