// Times the invoice and expense lists of one large account through the service over HTTP on a real socket,
// with its logging as shipped (info, to a discarded stream), against a floor: a bare Fastify route on the
// same database that reads the same rows with one joined query and writes the same JSON, each embedded
// unit, property and renter built once and shared as the service does. Prints the times, the bytes raw
// and compressed, the SQL statements per list and the size of the 304 answer to a current copy.
// SQLite by default; set DATABASE_URL to measure on PostgreSQL. Prints figures and judges nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely, KyselyPlugin } from 'kysely';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import type { Database } from '#src/db/schema.ts';

import { seedLargeAccount } from './large-account.ts';
import { median } from './median.ts';
import { printSqliteSyncCost } from './sqlite-sync-cost.ts';

const UNITS = 1_000;
const INVOICES = 10_000;
const EXPENSES = 5_000;
const PROPERTIES = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARMUP = 3;

/**
 * The prefix keeps these apart from columns of the same name in the other tables: expenses have a
 * description too, and without an alias one of the two values would be lost from the row. Both
 * floor queries select this list.
 */
const PROPERTY_COLUMNS = [
  'properties.name as p_name',
  'properties.type as p_type',
  'properties.address as p_address',
  'properties.city as p_city',
  'properties.state as p_state',
  'properties.pincode as p_pincode',
  'properties.description as p_description',
  'properties.total_units as p_total_units',
  'properties.electricity_meter as p_electricity_meter',
  'properties.water_meter as p_water_meter',
] as const;

/**
 * What propertyJson needs from a row of either floor query. The account id comes from the invoice
 * or expense itself, the rest from PROPERTY_COLUMNS, so a column added there has to be added here
 * as well.
 */
interface PropertyColumns {
  account_id: number;
  p_name: string;
  p_type: string;
  p_address: string;
  p_city: string;
  p_state: string;
  p_pincode: string;
  p_description: string | null;
  p_total_units: number;
  p_electricity_meter: string | null;
  p_water_meter: string | null;
}

/**
 * The id is passed separately because the two queries carry it under different names,
 * u_property_id for invoices and property_id for expenses.
 */
function propertyJson(id: number, row: PropertyColumns) {
  // The order of keys matters here and in the other objects of the floors: JSON.stringify writes
  // them in this order, and main compares the floor's text with the service's character by
  // character.
  return {
    propertyId: id,
    tenantId: String(row.account_id),
    landlordId: String(row.account_id),
    name: row.p_name,
    type: row.p_type,
    address: row.p_address,
    city: row.p_city,
    state: row.p_state,
    pincode: row.p_pincode,
    description: row.p_description,
    totalUnits: row.p_total_units,
    electricityMeter: row.p_electricity_meter,
    waterMeter: row.p_water_meter,
  };
}

/** The floor of the invoice list: the same JSON from one joined query, without the service around it. */
async function invoiceFloor(db: Kysely<Database>, accountId: number): Promise<string> {
  // The inner joins need a unit and a property for each invoice, while the left join keeps an
  // invoice that has no renter. Sorting by id fixes the order of the array, which the comparison
  // of the texts also depends on.
  const rows = await db
    .selectFrom('rent_transactions')
    .innerJoin('units', 'units.id', 'rent_transactions.unit_id')
    .innerJoin('properties', 'properties.id', 'units.property_id')
    .leftJoin('renters', 'renters.id', 'rent_transactions.renter_id')
    .selectAll('rent_transactions')
    .select([
      'units.unit_number as u_unit_number',
      'units.floor as u_floor',
      'units.rent_amount as u_rent_amount',
      'units.security_deposit as u_security_deposit',
      'units.status as u_status',
      'units.property_id as u_property_id',
      'renters.unit_id as r_unit_id',
      'renters.full_name as r_full_name',
      'renters.phone as r_phone',
      'renters.email as r_email',
      'renters.aadhaar_pan as r_aadhaar_pan',
      'renters.joining_date as r_joining_date',
      'renters.agreement_start_date as r_agreement_start_date',
      'renters.agreement_end_date as r_agreement_end_date',
      'renters.emergency_contact as r_emergency_contact',
      'renters.id_proof_url as r_id_proof_url',
      'renters.agreement_url as r_agreement_url',
      ...PROPERTY_COLUMNS,
    ])
    .where('rent_transactions.account_id', '=', accountId)
    .orderBy('rent_transactions.id')
    .execute();
  // Both maps live for one call, so each request to the floor pays for building its objects again.
  const units = new Map<number, object>();
  const renters = new Map<number, object>();
  // Builds a unit on its first row and hands out the same object afterwards. With 1,000 units,
  // 10,000 invoices need at most 1,000 of these objects, although the JSON still spells the unit
  // out in each invoice.
  const unitOf = (row: (typeof rows)[number]) => {
    let unit = units.get(row.unit_id);
    if (unit === undefined) {
      unit = {
        unitId: row.unit_id,
        tenantId: String(row.account_id),
        propertyId: row.u_property_id,
        unitNumber: row.u_unit_number,
        floor: row.u_floor,
        rentAmount: row.u_rent_amount,
        securityDeposit: row.u_security_deposit,
        status: row.u_status,
        property: propertyJson(row.u_property_id, row),
      };
      units.set(row.unit_id, unit);
    }
    return unit;
  };
  const renterOf = (row: (typeof rows)[number]) => {
    // JSON.stringify leaves out a key whose value is undefined, so such an invoice has renterId
    // null and no renter key at all.
    if (row.renter_id === null) return undefined;
    let renter = renters.get(row.renter_id);
    if (renter === undefined) {
      renter = {
        renterId: row.renter_id,
        tenantId: String(row.account_id),
        unitId: row.r_unit_id,
        fullName: row.r_full_name,
        phone: row.r_phone,
        email: row.r_email,
        aadhaarPan: row.r_aadhaar_pan,
        joiningDate: row.r_joining_date,
        agreementStartDate: row.r_agreement_start_date,
        agreementEndDate: row.r_agreement_end_date,
        emergencyContact: row.r_emergency_contact,
        idProofUrl: row.r_id_proof_url,
        agreementUrl: row.r_agreement_url,
      };
      renters.set(row.renter_id, renter);
    }
    return renter;
  };
  return JSON.stringify(
    rows.map((row) => ({
      rentTransactionId: row.id,
      tenantId: String(row.account_id),
      unitId: row.unit_id,
      renterId: row.renter_id,
      month: row.month,
      year: row.year,
      amountDue: row.amount_due,
      amountPaid: row.amount_paid,
      lateFee: row.late_fee,
      electricityPreviousReading: row.electricity_previous_reading,
      electricityCurrentReading: row.electricity_current_reading,
      electricityRate: row.electricity_rate,
      electricityUnits: row.electricity_units,
      electricityCharge: row.electricity_charge,
      waterCharge: row.water_charge,
      dueDate: row.due_date,
      paymentDate: row.payment_date,
      status: row.status,
      paymentReferenceId: row.payment_reference_id,
      unit: unitOf(row),
      renter: renterOf(row),
    })),
  );
}

/** The floor of the expense list: the same JSON from one joined query. */
async function expenseFloor(db: Kysely<Database>, accountId: number): Promise<string> {
  // The same approach as invoiceFloor with a single join: the property hangs directly on the
  // expense.
  const rows = await db
    .selectFrom('expenses')
    .innerJoin('properties', 'properties.id', 'expenses.property_id')
    .selectAll('expenses')
    .select([...PROPERTY_COLUMNS])
    .where('expenses.account_id', '=', accountId)
    .orderBy('expenses.id')
    .execute();
  const properties = new Map<number, object>();
  // Shares one object per property, so 5,000 expenses over 50 properties build at most 50.
  const propertyOf = (row: (typeof rows)[number]) => {
    let property = properties.get(row.property_id);
    if (property === undefined) {
      property = propertyJson(row.property_id, row);
      properties.set(row.property_id, property);
    }
    return property;
  };
  return JSON.stringify(
    rows.map((row) => ({
      expenseId: row.id,
      tenantId: String(row.account_id),
      propertyId: row.property_id,
      category: row.category,
      amount: row.amount,
      date: row.date,
      description: row.description,
      receiptUrl: row.receipt_url,
      property: propertyOf(row),
    })),
  );
}

/** Median times of two runs, taken in turns so that both meet the same machine load and heap state. */
async function timedPair(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  // Warm-up alternates like the measured rounds, and its times are not taken.
  for (let index = 0; index < WARMUP; index += 1) {
    await first();
    await second();
  }
  // Slot 0 collects the times of the first run, slot 1 those of the second.
  const times: [number[], number[]] = [[], []];
  for (let index = 0; index < RUNS; index += 1) {
    // Each run is awaited before the next starts, so the two never compete with each other. With
    // 15 rounds each side gets 15 times, in the order first, second, first, second.
    for (const [slot, run] of [first, second].entries()) {
      const start = performance.now();
      await run();
      times[slot]!.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

/**
 * Counts the queries made through app.db while run is under way. It replaces app.db with a handle
 * that has a counting plugin, which works for code that reads app.db at the time of the request; a
 * handle taken earlier goes uncounted. Nothing else may use the service meanwhile, or its queries
 * are counted too.
 */
async function statementsOf(app: FastifyInstance, run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      count += 1;
      // The query goes on unchanged; the plugin only counts it.
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  const original = app.db;
  app.db = original.withPlugin(counter);
  try {
    await run();
  } finally {
    // Restored even when run throws, so that later timings do not go through the plugin and a
    // second count does not stack on the first.
    app.db = original;
  }
  return count;
}

/**
 * Registers through inject, as the timings start later. The id arrives as text and is turned into
 * the number that the seeding needs.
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

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire (compressed when the answer is). */
  body: Buffer;
  /** Status line and headers, in bytes. */
  headBytes: number;
}

/** One GET over a real socket, the body read whole and kept as sent. */
function get(baseUrl: string, url: string, headers: Record<string, string>): Promise<Answer> {
  // Uses node's own client because it leaves a compressed body as it is, where fetch would unpack
  // it and hide its size on the wire. It resolves for any status; checking that is left to the
  // caller.
  return new Promise((resolve, reject) => {
    // The agent is read at the moment of the call, so main has to set it before the first request.
    const request = httpRequest(`${baseUrl}${url}`, { headers, agent: keepAlive }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // A flat list of names and values in turn, as received, with repeated headers kept. The
        // parsed headers object merges or drops some of them, which would make the count too low.
        const raw = response.rawHeaders;
        // The 2 is the blank line that ends the head. For "HTTP/1.1 200 OK" this gives 15
        // characters, 2 for the line end and 2 for the blank line: 19.
        let headBytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length + 2;
        for (let index = 0; index < raw.length; index += 2) {
          headBytes += `${raw[index]}: ${raw[index + 1]}\r\n`.length;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          headBytes,
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

let keepAlive: Agent;

/**
 * Calls done at once, so the log never backs up and slows a request.
 */
const discard = new Writable({ write: (_chunk, _encoding, done) => done() });

async function main(): Promise<void> {
  // One socket per server: requests reuse the connection, and the cost of opening one stays out of
  // the measured runs.
  keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-bench-'));
  // Of the caller's environment only DATABASE_URL is passed on here; the other values are fixed so
  // that runs can be compared.
  const config = loadConfig(
    {
      HOMMARA_DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      SMTP_URL: '',
      PORT: '0',
    },
    { envFile: false },
  );
  // The service as shipped: its request log at info, written to a stream that drops it.
  const app = await buildApp(config, { logStream: discard });
  // Fastify logs nothing unless told to, so the floor carries no logging cost.
  const bare = Fastify();
  try {
    // Makes the addresses new for each run, as a database named by DATABASE_URL can still hold the
    // accounts of an earlier one.
    const stamp = Date.now();
    const big = await register(app, `bench-${stamp}@example.in`);
    const small = await register(app, `bench-small-${stamp}@example.in`);
    const seedStart = performance.now();
    await seedLargeAccount(app.db, big.id, {
      properties: PROPERTIES,
      units: UNITS,
      invoices: INVOICES,
      expenses: EXPENSES,
    });
    console.log(
      `database: ${config.databaseKind}; seeded ${UNITS} units, ${UNITS} renters, ${INVOICES} invoices, ` +
        `${EXPENSES} expenses in ${((performance.now() - seedStart) / 1000).toFixed(1)} s; ` +
        `over HTTP on loopback; medians of ${RUNS} runs after ${WARMUP} warm-up runs, service and floor in turns`,
    );

    // One small list request gives the statement count for an account with one invoice and one expense.
    const smallProperty = await app.inject({
      method: 'POST',
      url: '/api/properties',
      headers: { authorization: `Bearer ${small.token}` },
      payload: {
        name: 'P',
        type: 'House',
        address: 'A',
        city: 'C',
        state: 'S',
        pincode: '1',
        totalUnits: 1,
      },
    });
    const smallPropertyId = smallProperty.json<{ propertyId: number }>().propertyId;
    await seedOne(app, small.token, smallPropertyId);

    // The keys are the service's own paths, so the loop below can ask both servers for the same
    // url. Each function reads app.db when it is called.
    const floors = {
      '/api/billing': () => invoiceFloor(app.db, big.id),
      '/api/expenses': () => expenseFloor(app.db, big.id),
    } as const;
    // Routes have to be added before listen, since Fastify refuses them once it has started. The
    // floor returns finished JSON text, which is sent without being serialized again.
    for (const [url, floor] of Object.entries(floors)) {
      bare.get(url, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(await floor()),
      );
    }
    // Port 0 lets the system choose a free port. The service's address is what listen returns; the
    // floor's is read from its socket, which has one only after listening.
    const serviceUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const floorUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

    // Asking for identity keeps compression out of the comparison with the floor and leaves a body
    // that can be compared as text.
    const plain = (token: string) => ({ authorization: `Bearer ${token}`, 'accept-encoding': 'identity' });
    const fetchOk = async (base: string, url: string, headers: Record<string, string>) => {
      const answer = await get(base, url, headers);
      // Only 200 passes, so a failed answer is never timed as a fast one. A 304 would throw as
      // well, which is why the unchanged copy below is fetched with get.
      if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
      return answer;
    };

    for (const [name, url, count] of [
      ['GET /api/billing', '/api/billing', INVOICES],
      ['GET /api/expenses', '/api/expenses', EXPENSES],
    ] as const) {
      // Fetched once before the timing, for the check that both sides send the same text and for
      // the raw size. The floor needs no token, as its route is bound to the large account.
      const serviceBody = (await fetchOk(serviceUrl, url, plain(big.token))).body.toString();
      const floorBody = (await fetchOk(floorUrl, url, { 'accept-encoding': 'identity' })).body.toString();
      const [service, direct] = await timedPair(
        () => fetchOk(serviceUrl, url, plain(big.token)),
        () => fetchOk(floorUrl, url, { 'accept-encoding': 'identity' }),
      );
      const browserHeaders = { authorization: `Bearer ${big.token}`, 'accept-encoding': 'br, gzip' };
      // The second run does nothing and its median is dropped; timedPair is used here for its
      // warm-up and median.
      const [compressedTime] = await timedPair(
        () => fetchOk(serviceUrl, url, browserHeaders),
        async () => undefined,
      );
      const compressed = await fetchOk(serviceUrl, url, browserHeaders);
      // The tag belongs to the compressed answer, so the request that sends it back uses the same
      // accept-encoding.
      const tag = String(compressed.headers.etag ?? '');
      const unchanged = await get(serviceUrl, url, { ...browserHeaders, 'if-none-match': tag });
      // The request goes over HTTP, yet the count works because the service runs in this process
      // on the same app object. Equal counts for the large and the small account mean that the
      // number of queries does not grow with the rows.
      const statementsBig = await statementsOf(app, () => fetchOk(serviceUrl, url, plain(big.token)));
      const statementsSmall = await statementsOf(app, () => fetchOk(serviceUrl, url, plain(small.token)));
      // Counted in bytes, because the length of a string counts a character outside ASCII as fewer
      // units than it takes on the wire.
      const raw = Buffer.byteLength(serviceBody);
      const wire = compressed.body.length;
      // A ratio of 2.00 means the service takes twice as long as the bare query and JSON. If the
      // last part says DIFFER, the two sides did not do the same work and the ratio compares
      // unlike things.
      console.log(
        `${name} (${count} rows): service ${service.toFixed(1)} ms, floor ${direct.toFixed(1)} ms, ` +
          `ratio ${(service / direct).toFixed(2)}; ` +
          `${(raw / 1024 / 1024).toFixed(2)} MB raw, ${(wire / 1024).toFixed(0)} KB ` +
          `${String(compressed.headers['content-encoding'] ?? 'uncompressed')} ` +
          `(${((wire / raw) * 100).toFixed(1)} % of raw) in ${compressedTime.toFixed(1)} ms; ` +
          `unchanged copy: ${unchanged.status} with ${unchanged.headBytes + unchanged.body.length} bytes; ` +
          `SQL statements per request: ${statementsBig} with ${count} rows, ${statementsSmall} with 1 row; ` +
          `service and floor JSON ${serviceBody === floorBody ? 'identical' : 'DIFFER'}`,
      );
    }
  } finally {
    // The client's open sockets go first, so that neither server has them left when it closes. The
    // data folder goes last, after the service that uses it.
    keepAlive.destroy();
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One unit, renter, invoice and expense through the routes, for the small account. */
async function seedOne(app: FastifyInstance, token: string, propertyId: number): Promise<void> {
  // The requests run one after another because the renter needs the unit's id and the invoice
  // needs both.
  const headers = { authorization: `Bearer ${token}` };
  const unit = await app.inject({
    method: 'POST',
    url: '/api/units',
    headers,
    payload: { propertyId, unitNumber: '1', rentAmount: 1, securityDeposit: 1, status: 0 },
  });
  const unitId = unit.json<{ unitId: number }>().unitId;
  const renter = await app.inject({
    method: 'POST',
    url: '/api/renters',
    headers,
    payload: {
      unitId,
      fullName: 'R',
      phone: '+91 98220 12345',
      email: 'r@example.in',
      joiningDate: '2024-01-01',
      agreementStartDate: '2024-01-01',
      agreementEndDate: '2025-01-01',
    },
  });
  const renterId = renter.json<{ renterId: number }>().renterId;
  const zero = {
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 0,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
  };
  const invoice = await app.inject({
    method: 'POST',
    url: '/api/billing',
    headers,
    payload: {
      ...zero,
      unitId,
      renterId,
      month: 1,
      year: 2026,
      amountDue: 1,
      dueDate: '2099-01-01',
      status: 2,
    },
  });
  const expense = await app.inject({
    method: 'POST',
    url: '/api/expenses',
    headers,
    payload: { propertyId, category: 'Water', amount: 1, date: '2026-01-01' },
  });
  // Checked together at the end, in the order of creation. If the unit fails, the requests that
  // depend on it go out without its id, but the error shown is the unit's, the first cause.
  for (const response of [unit, renter, invoice, expense]) {
    if (response.statusCode !== 201) throw new Error(`seeding the small account failed: ${response.body}`);
  }
}

// Has to stay below the declarations of keepAlive and discard: functions are hoisted, but these
// two cannot be used before their lines have run.
await main();
// On SQLite, also what durable commits (synchronous=FULL) cost per write.
if ((process.env.DATABASE_URL ?? '') === '') await printSqliteSyncCost();
