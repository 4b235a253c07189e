// Requests per second of a signed-in small list (three properties) through the service as shipped, against
// a bare Fastify route that answers the same JSON, measured in turns in one run with autocannon over
// loopback. Two routes added to the service for this run show where the time goes between them: the same
// JSON through the service's hooks and log line without a session, and with the session check but no
// query. Prints figures and judges nothing. SQLite by default; set DATABASE_URL for PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import autocannon from 'autocannon';
import Fastify, { type FastifyReply } from 'fastify';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

import { median } from './median.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = 2;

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
    body = (await app.inject({ method: 'GET', url: '/api/properties', headers })).body;
    bare.get('/api/properties', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );

    const serviceBase = await app.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/api/properties`;

    const targets = [
      { name: 'bare Fastify route', url: bareUrl, headers: {} },
      { name: 'service, no session, no query', url: `${serviceBase}/api/bench/public`, headers: {} },
      { name: 'service, session check only', url: `${serviceBase}/api/bench/signed-in`, headers },
      { name: 'signed-in GET /api/properties', url: `${serviceBase}/api/properties`, headers },
    ];
    const runs = targets.map(() => [] as Figures[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, target] of targets.entries())
        runs[index]!.push(await load(target.url, target.headers));
    }
    const summary = (figures: Figures[]) => ({
      requests: median(figures.map((f) => f.requests)),
      p50: median(figures.map((f) => f.p50)),
      p99: median(figures.map((f) => f.p99)),
      errors: figures.reduce((sum, f) => sum + f.errors, 0),
    });
    const figures = runs.map(summary);
    const floor = figures[0]!;
    console.log(
      `database: ${config.databaseKind}; ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} runs each in turns`,
    );
    for (const [index, target] of targets.entries()) {
      const row = figures[index]!;
      // The time the service's own work adds to a request, from the two rates (one core serves them all).
      const added =
        index === 0 ? '' : `  +${(1e6 / row.requests - 1e6 / floor.requests).toFixed(0)} us per request`;
      console.log(
        `  ${target.name.padEnd(30)} ${row.requests.toFixed(0).padStart(7)} requests/s (${(row.requests / floor.requests).toFixed(2)}x)  p50 ${row.p50} ms  p99 ${row.p99} ms  errors ${row.errors}${added}`,
      );
    }
    console.log(
      `  signed-in list / bare: ${(figures[3]!.requests / floor.requests).toFixed(2)}x the requests per second`,
    );
  } finally {
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
