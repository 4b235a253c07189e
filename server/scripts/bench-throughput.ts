// Requests per second of a signed-in small list (three properties) through the service as shipped, against
// a bare Fastify route that answers the same JSON, measured in turns in one run with autocannon over
// loopback. Prints figures and judges nothing. SQLite by default; set DATABASE_URL for PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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
    const body = (await app.inject({ method: 'GET', url: '/api/properties', headers })).body;
    bare.get('/api/properties', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );

    const serviceUrl = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/properties`;
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/api/properties`;

    const runs: { service: Figures[]; bare: Figures[] } = { service: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.bare.push(await load(bareUrl, {}));
      runs.service.push(await load(serviceUrl, headers));
    }
    const summary = (figures: Figures[]) => ({
      requests: median(figures.map((f) => f.requests)),
      p50: median(figures.map((f) => f.p50)),
      p99: median(figures.map((f) => f.p99)),
      errors: figures.reduce((sum, f) => sum + f.errors, 0),
    });
    const service = summary(runs.service);
    const floor = summary(runs.bare);
    console.log(
      `database: ${config.databaseKind}; ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} runs each in turns`,
    );
    for (const [name, figures] of [
      ['bare Fastify route', floor],
      ['signed-in GET /api/properties', service],
    ] as const) {
      console.log(
        `  ${name.padEnd(30)} ${figures.requests.toFixed(0).padStart(7)} requests/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms  errors ${figures.errors}`,
      );
    }
    console.log(
      `  service / bare: ${(service.requests / floor.requests).toFixed(2)}x the requests per second`,
    );
  } finally {
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
