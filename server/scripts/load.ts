// Load: 200 clients for 60 s over a landlord's usual mix (lists, the profile, an expense added and deleted,
// a payment recorded) against one database; the accounts keep their sizes, so runs compare. Prints
// throughput, latency and errors; fails (exit 1) on any connection error, time-out or answer other than
// 2xx, and when fewer requests were answered than the floor (a service that stalls or refuses everything).
// LOAD_SECONDS shortens it (the test command runs 15 s).
// SQLite by default; PostgreSQL when HOMMARA_TEST_POSTGRES_URL is set (scripts/service-process.ts).
// The seeding and the mix are exported for scripts/topology.ts, which runs them through a load balancer.
import autocannon from 'autocannon';

import { serviceData, startServiceProcess } from './service-process.ts';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const ACCOUNTS = 40;
const UNITS = 10;
const INVOICES_PER_UNIT = 5;
const EXPENSES = 20;
const SEEDING_CLIENTS = 8;
/**
 * Requests a second below which a run fails: with 200 clients this machine answers about 3,000 a second
 * when idle and 480 while six other test runs share it, so the floor is below a busy machine's figure
 * and far above a service that stalls.
 */
const MIN_REQUESTS_PER_SECOND = 50;

export interface Seeded {
  token: string;
  propertyId: number;
  invoice: Record<string, unknown> & { rentTransactionId: number };
}

async function post(
  baseUrl: string,
  token: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 201) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

function invoiceBody(unitId: number, renterId: number, month: number) {
  return {
    unitId,
    renterId,
    month,
    year: 2026,
    amountDue: 5650,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 1200,
    electricityCurrentReading: 1320,
    electricityRate: 8,
    electricityUnits: 120,
    electricityCharge: 960,
    waterCharge: 190,
    dueDate: '2099-03-12T00:00:00.000',
    status: 2,
  };
}

/** One landlord: a property of 10 let units, 50 invoices and 20 expenses. */
async function seedAccount(baseUrl: string, index: number): Promise<Seeded> {
  const registered = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      fullName: `Load ${index}`,
      email: `load${index}@example.in`,
      password: 'load-secret-1',
    }),
  });
  const { token } = (await registered.json()) as { token: string };
  const property = await post(baseUrl, token, '/api/properties', {
    name: `Load ${index}`,
    type: 'Apartment',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    totalUnits: UNITS,
  });
  const propertyId = property.propertyId as number;
  let invoice: Seeded['invoice'] | undefined;
  for (let unit = 0; unit < UNITS; unit += 1) {
    const unitId = (
      await post(baseUrl, token, '/api/units', {
        propertyId,
        unitNumber: String(101 + unit),
        rentAmount: 4500,
        securityDeposit: 9000,
        status: 0,
      })
    ).unitId as number;
    const renterId = (
      await post(baseUrl, token, '/api/renters', {
        unitId,
        fullName: `Renter ${unit}`,
        phone: '+919876543210',
        email: `renter${unit}@example.in`,
        joiningDate: '2026-01-01T00:00:00.000',
        agreementStartDate: '2026-01-01T00:00:00.000',
        agreementEndDate: '2027-01-01T00:00:00.000',
      })
    ).renterId as number;
    for (let month = 1; month <= INVOICES_PER_UNIT; month += 1) {
      const body = invoiceBody(unitId, renterId, month);
      const created = await post(baseUrl, token, '/api/billing', body);
      invoice ??= { ...body, rentTransactionId: created.rentTransactionId as number };
    }
  }
  for (let expense = 0; expense < EXPENSES; expense += 1) {
    await post(baseUrl, token, '/api/expenses', {
      propertyId,
      category: 'Maintenance',
      amount: 1500 + expense,
      date: '2026-03-01T00:00:00.000',
      description: 'Pump repair',
    });
  }
  if (invoice === undefined) throw new Error('no invoice seeded');
  return { token, propertyId, invoice };
}

interface Context {
  account?: Seeded;
  expenseId?: number;
}

/** The load's accounts, each of the same size; prints what was seeded. */
export async function seedAccounts(baseUrl: string, label: string, connections: number, seconds: number) {
  const seedStart = Date.now();
  // Eight accounts at a time: each account's own records are still made one after another.
  const accounts: Seeded[] = [];
  for (let first = 0; first < ACCOUNTS; first += SEEDING_CLIENTS) {
    const batch = Array.from({ length: Math.min(SEEDING_CLIENTS, ACCOUNTS - first) }, (_, offset) =>
      seedAccount(baseUrl, first + offset),
    );
    accounts.push(...(await Promise.all(batch)));
  }
  console.log(
    `load on ${label}: ${ACCOUNTS} accounts of ${UNITS} let units, ${UNITS * INVOICES_PER_UNIT} invoices ` +
      `and ${EXPENSES} expenses, seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ` +
      `${connections} clients for ${seconds} s`,
  );
  return accounts;
}

/** The landlord's mix from `connections` clients for `seconds`. */
export function runLoad(
  baseUrl: string,
  accounts: readonly Seeded[],
  connections: number,
  seconds: number,
): Promise<autocannon.Result> {
  let next = 0;
  const signed = (path: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET') => ({
    method,
    path,
    setupRequest: (request: autocannon.Request, context: object) => {
      const state = context as Context;
      // The first request of each round picks the landlord whose session the round uses.
      state.account ??= accounts[next++ % accounts.length];
      const account = state.account!;
      return {
        ...request,
        path: (request.path ?? '').replace(':expense', String(state.expenseId ?? 0)),
        headers: {
          ...request.headers,
          authorization: `Bearer ${account.token}`,
          // Only requests with a body declare one: a JSON type with an empty body is refused.
          ...(method === 'POST' || method === 'PUT' ? { 'content-type': 'application/json' } : {}),
        },
      };
    },
  });
  const paidHalf = { paid: false };
  return autocannon({
    url: baseUrl,
    connections,
    duration: seconds,
    requests: [
      signed('/api/properties'),
      signed('/api/units'),
      signed('/api/renters'),
      signed('/api/billing'),
      signed('/api/expenses'),
      signed('/api/auth/profile'),
      {
        ...signed('/api/expenses', 'POST'),
        setupRequest: (request: autocannon.Request, context: object) => {
          const account = (context as Context).account!;
          return {
            ...signed('/api/expenses', 'POST').setupRequest(request, context),
            body: JSON.stringify({
              propertyId: account.propertyId,
              category: 'Repairs',
              amount: 250,
              date: '2026-03-15T00:00:00.000',
              description: 'Tap washer',
            }),
          };
        },
        onResponse: (status: number, body: string, context: object) => {
          if (status === 201)
            (context as Context).expenseId = (JSON.parse(body) as { expenseId: number }).expenseId;
        },
      },
      // The expense just added goes again, so the accounts keep their size.
      signed('/api/expenses/:expense', 'DELETE'),
      {
        ...signed('/api/billing', 'PUT'),
        setupRequest: (request: autocannon.Request, context: object) => {
          const { invoice } = (context as Context).account!;
          paidHalf.paid = !paidHalf.paid;
          return {
            ...signed('/api/billing', 'PUT').setupRequest(request, context),
            path: `/api/billing/${invoice.rentTransactionId}`,
            body: JSON.stringify({
              ...invoice,
              rentTransactionId: undefined,
              // What is paid only grows by a whole record (a payment is taken off by removing it), so
              // the replacement that comes and goes is the late fee's.
              amountPaid: 0,
              lateFee: paidHalf.paid ? 100 : 0,
              status: 2,
            }),
          };
        },
      },
    ],
  });
}

/** Prints throughput, latency and errors of a run. */
export function printLoad(result: autocannon.Result): void {
  const fiveHundreds = result['5xx'];
  console.log(
    `  ${result.requests.total} requests, ${result.requests.average.toFixed(0)} requests/s; latency p50 ` +
      `${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(
    `  errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx} (4xx ${result['4xx']}, ` +
      `5xx ${fiveHundreds})`,
  );
}

/**
 * What makes a run fail: a request without a 2xx answer (refused, dropped, timed out, or still unanswered
 * beyond the one each client may have in flight when the run stops), or fewer answers than `floor`.
 */
export function loadFailures(
  result: Pick<autocannon.Result, 'errors' | 'timeouts' | 'non2xx' | 'connections'> & {
    requests: Pick<autocannon.Result['requests'], 'total' | 'sent'>;
  },
  floor: number,
): string[] {
  const failures: string[] = [];
  if (result.errors > 0) failures.push(`${result.errors} requests failed without an answer`);
  if (result.timeouts > 0) failures.push(`${result.timeouts} requests timed out`);
  if (result.non2xx > 0) failures.push(`${result.non2xx} answers were not 2xx`);
  const unanswered = result.requests.sent - result.requests.total;
  if (unanswered > result.connections) {
    failures.push(`${unanswered} requests sent got no answer (connections dropped)`);
  }
  if (result.requests.total < floor) {
    failures.push(`${result.requests.total} requests answered, fewer than the floor of ${floor}`);
  }
  return failures;
}

async function main(): Promise<number> {
  const data = await serviceData();
  const service = await startServiceProcess(data);
  try {
    const accounts = await seedAccounts(service.baseUrl, data.kind, CONNECTIONS, SECONDS);
    const result = await runLoad(service.baseUrl, accounts, CONNECTIONS, SECONDS);
    printLoad(result);
    const failures = loadFailures(result, SECONDS * MIN_REQUESTS_PER_SECOND);
    for (const failure of failures) console.log(`  FAILED: ${failure}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    await service.stop();
    await data.remove();
  }
}

if (import.meta.main) process.exit(await main());
