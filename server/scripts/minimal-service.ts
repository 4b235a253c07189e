// The least a program must do to answer a signed-in small list honestly, the floor the service's own cost
// is measured against: the bearer token checked with node:crypto (HS256, issuer, expiry, claims), the
// session row read by the same scalar subquery as the service's check, the same list statement with
// cast(? as integer) prepared once, the same JSON, entity tag and headers, and one pino log line per
// request. Nothing else: no schemas, no plugins, no other routes. The throughput benchmark runs it in a
// worker thread; the start-up benchmark runs this file as a program (MINIMAL_DATABASE_FILE,
// MINIMAL_KEY_FILE, MINIMAL_HEADERS as JSON, PORT).
import { createHmac, hash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

export interface MinimalServiceOptions {
  /** The service's SQLite file, after its migrations. */
  databaseFile: string;
  /** The service's signing key. */
  signingKey: Uint8Array;
  /** The fixed headers the service sends with an API answer. */
  headers: Readonly<Record<string, string>>;
  logStream?: NodeJS.WritableStream;
}

const SESSION_SQL =
  'select "accounts"."id" as "accountId", "accounts"."role" as "role", "accounts"."session_version" as "version" ' +
  'from "accounts" where "accounts"."id" = (select "sessions"."account_id" from "sessions" ' +
  'where "sessions"."id" = ? and "sessions"."account_id" = ? and "sessions"."ended_at" is null and "sessions"."expires_at" > ?)';
const LIST_SQL = 'select * from "properties" where "account_id" = cast(? as integer) order by "id"';

interface Claims {
  accountId: number;
  sessionId: string;
  version: number;
}

interface PropertyRow {
  id: number;
  account_id: number;
  name: string;
  type: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  description: string | null;
  total_units: number;
  electricity_meter: string | null;
  water_meter: string | null;
}

interface SessionRow {
  accountId: number;
  role: string;
  version: number;
}

function tokenClaims(key: Uint8Array, token: string): Claims | undefined {
  const [header, payload, signature, extra] = token.split('.');
  if (header === undefined || payload === undefined || signature === undefined || extra !== undefined) {
    return undefined;
  }
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let head: { alg?: unknown };
  let body: { iss?: unknown; sub?: unknown; exp?: unknown; sid?: unknown; sv?: unknown };
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString());
    body = JSON.parse(Buffer.from(payload, 'base64url').toString());
  } catch {
    return undefined;
  }
  if (head.alg !== 'HS256' || body.iss !== 'hommara') return undefined;
  if (typeof body.exp !== 'number' || body.exp * 1000 <= Date.now()) return undefined;
  if (typeof body.sub !== 'string' || !/^\d+$/.test(body.sub)) return undefined;
  if (typeof body.sid !== 'string' || typeof body.sv !== 'number') return undefined;
  return { accountId: Number(body.sub), sessionId: body.sid, version: body.sv };
}

/** One line when the answer has gone out, as the service writes. */
class OneLine extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
        remoteAddress: request.ip,
      },
      'request',
    );
  }
}

export function minimalService(options: MinimalServiceOptions): FastifyInstance {
  const database = new SQLite(options.databaseFile);
  database.pragma('journal_mode = WAL');
  const session = database.prepare<[string, number, string], SessionRow>(SESSION_SQL);
  const list = database.prepare<[number], PropertyRow>(LIST_SQL);
  const app = Fastify({
    logger: {
      level: 'info',
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    logController: new OneLine(),
  });
  app.addHook('onClose', async () => database.close());

  app.get('/api/properties', async (request, reply) => {
    reply.headers(options.headers);
    const header = request.headers.authorization;
    const claims = header?.startsWith('Bearer ')
      ? tokenClaims(options.signingKey, header.slice(7))
      : undefined;
    const row =
      claims === undefined
        ? undefined
        : session.get(claims.sessionId, claims.accountId, new Date().toISOString());
    if (claims === undefined || row === undefined || row.version !== claims.version) {
      return reply.code(401).send({ message: 'Please sign in' });
    }
    const owner = String(row.accountId);
    const text = JSON.stringify(
      list.all(row.accountId).map((property) => ({
        propertyId: property.id,
        tenantId: owner,
        landlordId: owner,
        name: property.name,
        type: property.type,
        address: property.address,
        city: property.city,
        state: property.state,
        pincode: property.pincode,
        description: property.description,
        totalUnits: property.total_units,
        electricityMeter: property.electricity_meter,
        waterMeter: property.water_meter,
      })),
    );
    const tag = `"${hash('sha256', text, 'base64url').slice(0, 27)}"`;
    reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(text);
  });
  return app;
}

export interface MinimalServiceInWorker {
  kind: 'minimal-service';
  options: Omit<MinimalServiceOptions, 'logStream'>;
}

if (!isMainThread && (workerData as MinimalServiceInWorker | undefined)?.kind === 'minimal-service') {
  // In a worker thread of a benchmark: an event loop of its own, its lines to nowhere, its address to the
  // benchmark.
  const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = minimalService({ ...(workerData as MinimalServiceInWorker).options, logStream: discard });
  parentPort?.postMessage(await app.listen({ host: '127.0.0.1', port: 0 }));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // As a program, logging to standard output like the service.
  const app = minimalService({
    databaseFile: process.env.MINIMAL_DATABASE_FILE ?? '',
    signingKey: new TextEncoder().encode(readFileSync(process.env.MINIMAL_KEY_FILE ?? '', 'utf8').trim()),
    headers: JSON.parse(process.env.MINIMAL_HEADERS ?? '{}') as Record<string, string>,
  });
  const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  console.log(`Minimal program is running at ${address}`);
}
