// How long the payment page takes to answer a wrong mobile number for an invoice that exists and for one
// that does not: the answers must not tell a guesser which invoice ids exist. Each try comes from a browser
// and address of its own, so the bound on wrong numbers never answers first. Over inject(), on SQLite (or
// PostgreSQL with DATABASE_URL). Prints figures and judges nothing: `node scripts/bench-payment-page.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';

import { median } from './median.ts';

const TRIES = Number(process.env.BENCH_TRIES ?? 600);
const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-bench-pay-'));
const config = loadConfig(
  { ...process.env, HOMMARA_DATA_DIR: dataDir, LOGIN_SLOWDOWN_MS: '0' },
  { envFile: false },
);
const app = await buildApp(config, { logger: false });

async function json(method: 'POST', url: string, payload: object, token?: string) {
  const response = await app.inject({
    method,
    url,
    payload,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return response.json<Record<string, unknown>>();
}

const { token } = (await json('POST', '/api/auth/register', {
  fullName: 'Asha Rao',
  email: 'bench-pay@example.in',
  password: 'secret-123',
  phoneNumber: null,
})) as { token: string };
const property = await json(
  'POST',
  '/api/properties',
  {
    name: 'Lake View',
    type: 'Apartment',
    address: 'MG Road',
    city: 'Pune',
    state: 'MH',
    pincode: '411001',
    description: null,
    totalUnits: 5,
    electricityMeter: null,
    waterMeter: null,
  },
  token,
);
const unit = await json(
  'POST',
  '/api/units',
  {
    propertyId: property.propertyId,
    unitNumber: '1',
    floor: null,
    rentAmount: 5000,
    securityDeposit: 0,
    status: 0,
  },
  token,
);
const renter = await json(
  'POST',
  '/api/renters',
  {
    unitId: unit.unitId,
    fullName: 'Meera',
    phone: '9876543210',
    email: 'meera@example.in',
    aadhaarPan: null,
    joiningDate: '2026-01-01',
    agreementStartDate: '2026-01-01',
    agreementEndDate: '2027-01-01',
    emergencyContact: null,
    idProofUrl: null,
    agreementUrl: null,
  },
  token,
);
const invoice = await json(
  'POST',
  '/api/billing',
  {
    unitId: unit.unitId,
    renterId: renter.renterId,
    month: 3,
    year: 2026,
    amountDue: 5000,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 0,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: '2099-03-05',
    status: 2,
  },
  token,
);

/** One wrong number for the invoice id from a fresh browser at `address`: the POST's time in µs. */
async function wrongNumber(id: number, address: string): Promise<number> {
  const opened = await app.inject({
    method: 'GET',
    url: `/Billing/OnlinePay?id=${id}`,
    remoteAddress: address,
  });
  const cookie = String(opened.headers['set-cookie']).split(';')[0] ?? '';
  const csrf = /name="csrf" value="([^"]+)"/.exec(opened.body)?.[1] ?? '';
  const start = performance.now();
  const answer = await app.inject({
    method: 'POST',
    url: `/Billing/OnlinePay?id=${id}`,
    remoteAddress: address,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ csrf, mobile: '9000000001' }).toString(),
  });
  const elapsed = (performance.now() - start) * 1000;
  if (answer.statusCode !== 400) throw new Error(`expected 400, got ${answer.statusCode}`);
  return elapsed;
}

const existing: number[] = [];
const missing: number[] = [];
for (let run = 0; run < TRIES; run += 1) {
  const address = `10.${(run >> 16) & 255}.${(run >> 8) & 255}.${run & 255}`;
  // Alternated, so that drift on a busy machine falls on both alike.
  if (run % 2 === 0) existing.push(await wrongNumber(Number(invoice.rentTransactionId), address));
  else missing.push(await wrongNumber(999_999, address));
}
const [a, b] = [median(existing.slice(50)), median(missing.slice(50))];
console.log(
  `payment page, wrong number, ${config.databaseKind}, ${TRIES / 2} tries each (first 50 left out):`,
);
console.log(`  invoice exists:         median ${a.toFixed(0)} µs`);
console.log(`  invoice does not exist: median ${b.toFixed(0)} µs`);
console.log(`  ratio exists / missing: ${(a / b).toFixed(3)}`);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
