// Durability: 1,000 invoice creations and payment updates from several clients at once, the service killed
// with SIGKILL part-way and started again on the same data; then the acknowledged writes are counted back.
// Prints the counts and fails (exit 1) when an acknowledged write is missing or a record is half-written.
// SQLite by default; PostgreSQL when HOMMARA_TEST_POSTGRES_URL is set (scripts/service-process.ts).
import { serviceData, type ServiceProcess, startServiceProcess } from './service-process.ts';

/**
 * Counts attempts, not successes: a failed request uses up one operation and is not retried, so
 * fewer than this many writes may be acknowledged by the end.
 */
const OPERATIONS = Number(process.env.DURABILITY_OPERATIONS ?? 1000);
const CLIENTS = Number(process.env.DURABILITY_CLIENTS ?? 8);
/**
 * With the default 1,000 operations the kill comes once 400 are acknowledged, which leaves work
 * both in flight at the kill and for the phase after the restart.
 */
const KILL_AFTER = Math.floor(OPERATIONS * 0.4);
const UNITS = 5;
/**
 * Each payment step adds 10 to the amount paid, so an invoice would need 10,000 steps to reach
 * this sum; the default run cannot get there.
 */
const AMOUNT_DUE = 100_000;

interface Acknowledged {
  /** The last payment step the service acknowledged; 0 is the creation. */
  step: number;
  unitId: number;
  renterId: number;
}

interface Invoice {
  rentTransactionId: number;
  amountPaid: number;
  paymentReferenceId: string | null;
  status: number;
}

/**
 * The step is written twice into one record, as the amount paid and inside the reference, so a
 * record that mixes two writes can be recognised later. Step 3 of invoice 17 has amountPaid 30 and
 * the reference "pay-17-3".
 */
function invoiceBody(unitId: number, renterId: number, step: number, reference: string) {
  return {
    unitId,
    renterId,
    month: 3,
    year: 2026,
    amountDue: AMOUNT_DUE,
    amountPaid: step * 10,
    lateFee: 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 0,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: '2099-03-10T00:00:00.000',
    status: step === 0 ? 2 : 1,
    paymentReferenceId: reference,
  };
}

async function call(
  service: ServiceProcess,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  const response = await fetch(`${service.baseUrl}${path}`, {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty body has to skip JSON.parse, which throws on an empty string; the 204 that
  // acknowledges a payment comes without one.
  return { status: response.status, data: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

async function created(service: ServiceProcess, token: string, path: string, body: unknown): Promise<number> {
  const answer = await call(service, token, 'POST', path, body);
  if (answer.status !== 201) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.data)}`);
  const record = answer.data as Record<string, number>;
  // Takes the first key ending in "Id" apart from tenantId, so the answer must list the record's
  // own id before the ids of records it refers to.
  const id = Object.entries(record).find(([key]) => /Id$/.test(key) && key !== 'tenantId')?.[1];
  if (typeof id !== 'number') throw new Error(`${path}: no id in the answer`);
  return id;
}

/** The step a reference names: "new-…" is the creation, "pay-<id>-<step>" a payment. */
function stepOf(invoice: Invoice): number | undefined {
  // A null reference becomes '', which matches neither form, so the result is undefined; the check
  // then counts that invoice as half-written, and also as missing if its creation was
  // acknowledged.
  const reference = invoice.paymentReferenceId ?? '';
  if (reference.startsWith('new-')) return 0;
  const match = /^pay-\d+-(\d+)$/.exec(reference);
  return match ? Number(match[1]) : undefined;
}

async function main(): Promise<number> {
  const data = await serviceData();
  // Reassigned after the restart, so that the finally block stops the process that is running by
  // then.
  let service = await startServiceProcess(data);
  try {
    const email = `durability-${Date.now()}@example.in`;
    const registered = await call(service, undefined, 'POST', '/api/auth/register', {
      fullName: 'Durability',
      email,
      password: 'durable-secret-1',
    });
    const token = (registered.data as { token: string }).token;
    const property = await created(service, token, '/api/properties', {
      name: 'Durable',
      type: 'Apartment',
      address: '1 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      totalUnits: UNITS,
    });
    const lets: Array<{ unitId: number; renterId: number }> = [];
    for (let index = 0; index < UNITS; index += 1) {
      const unitId = await created(service, token, '/api/units', {
        propertyId: property,
        unitNumber: String(101 + index),
        rentAmount: 5000,
        securityDeposit: 0,
        status: 0,
      });
      const renterId = await created(service, token, '/api/renters', {
        unitId,
        fullName: `Renter ${index}`,
        phone: '+919876543210',
        email: `renter${index}@example.in`,
        joiningDate: '2026-01-01T00:00:00.000',
        agreementStartDate: '2026-01-01T00:00:00.000',
        agreementEndDate: '2027-01-01T00:00:00.000',
      });
      lets.push({ unitId, renterId });
    }

    // Shared by all clients and by both phases. An entry is added or raised only after the service
    // has answered with success, so it holds what must survive the kill.
    const acknowledged = new Map<number, Acknowledged>();
    let started = 0;
    let acked = 0;
    let failed = 0;

    /** One client: creations and payments until the operations are used up or the service is gone. */
    const client = async (worker: number, phase: { limit: number; target: ServiceProcess }) => {
      // Starts again in the second phase, so a creation reference such as "new-0-1" can occur
      // twice; that does no harm, as only the prefix is read back.
      let sequence = 0;
      // No await stands between this test and the increment, so the clients together never start
      // more than the limit. The count carries over: if 410 were started in the first phase, the
      // second runs the remaining 590.
      while (started < phase.limit) {
        started += 1;
        sequence += 1;
        // Worked out anew on each turn, because an invoice created by one client may belong to
        // another: with 8 clients, invoice 17 is paid by client 1.
        const mine = [...acknowledged.entries()].filter(([id]) => id % CLIENTS === worker);
        try {
          // Even turns pay and odd turns create; a client that owns no invoice yet creates on even
          // turns too.
          if (mine.length > 0 && sequence % 2 === 0) {
            const [id, known] = mine[sequence % mine.length]!;
            const step = known.step + 1;
            const answer = await call(
              phase.target,
              token,
              'PUT',
              `/api/billing/${id}`,
              invoiceBody(known.unitId, known.renterId, step, `pay-${id}-${step}`),
            );
            if (answer.status !== 204) throw new Error(`update: ${answer.status}`);
            // Raised only after the 204. If step 3 is stored but its answer is lost, this stays at
            // 2 and the next payment sends step 3 again with the same amount and reference, so the
            // stored step never goes back.
            known.step = step;
          } else {
            const let_ = lets[(worker + sequence) % lets.length]!;
            const answer = await call(
              phase.target,
              token,
              'POST',
              '/api/billing',
              invoiceBody(let_.unitId, let_.renterId, 0, `new-${worker}-${sequence}`),
            );
            if (answer.status !== 201) throw new Error(`create: ${answer.status}`);
            const id = (answer.data as Invoice).rentTransactionId;
            // Payments go to the client whose number the id gives, so no two clients pay one invoice.
            acknowledged.set(id, { step: 0, ...let_ });
          }
          acked += 1;
        } catch {
          failed += 1;
          // A failure while the process is alive costs one operation and the client goes on; once
          // the child has an exit code or a signal, the client ends, since further requests could
          // only use up operations meant for the second phase.
          if (phase.target.child.exitCode !== null || phase.target.child.signalCode !== null) return;
        }
      }
    };

    const first = { limit: OPERATIONS, target: service };
    const running = Array.from({ length: CLIENTS }, (_, worker) => client(worker, first));
    let clientsDone = false;
    void Promise.all(running).then(() => (clientsDone = true));
    // Writes that keep failing would never reach the kill: the run fails instead of waiting for ever.
    const deadline = Date.now() + 60_000;
    while (acked < KILL_AFTER) {
      if (clientsDone || Date.now() > deadline) {
        throw new Error(`only ${acked} of ${KILL_AFTER} writes were acknowledged (${failed} failed)`);
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Read before the kill, as answers already on their way can still raise the shared count while
    // the clients wind down.
    const killedAt = acked;
    await service.kill();
    // Each client must have ended before the restart and the check, otherwise the acknowledged
    // steps could still change while they are compared.
    await Promise.all(running);
    const attemptedBeforeKill = started;

    service = await startServiceProcess(data);
    const check = async (label: string) => {
      // The token from before the kill is used again, so the sign-in has to survive the restart as
      // well; any answer but 200 ends the run with an error.
      const list = await call(service, token, 'GET', '/api/billing');
      if (list.status !== 200) throw new Error(`list after ${label}: ${list.status}`);
      // The whole list is expected in one answer, because an acknowledged invoice that is absent
      // from it counts as missing.
      const stored = new Map((list.data as Invoice[]).map((invoice) => [invoice.rentTransactionId, invoice]));
      let missing = 0;
      let halfWritten = 0;
      for (const [id, known] of acknowledged) {
        const invoice = stored.get(id);
        const step = invoice === undefined ? undefined : stepOf(invoice);
        // A later payment may have landed without its answer: the stored step is at least the acknowledged.
        if (invoice === undefined || step === undefined || step < known.step) missing += 1;
      }
      // Goes through all stored invoices, including those whose creation was never acknowledged: a
      // write may be absent without an answer, but not partly there. "pay-17-3" with an amount of
      // 20 counts here.
      for (const invoice of stored.values()) {
        const step = stepOf(invoice);
        if (step === undefined || invoice.amountPaid !== step * 10) halfWritten += 1;
      }
      return { missing, halfWritten, stored: stored.size };
    };
    // Has to run before the second phase, whose payments would hide a loss: if acknowledged step 4
    // was lost, a later step 5 would overwrite the evidence.
    const afterKill = await check('the kill');

    const second = { limit: OPERATIONS, target: service };
    await Promise.all(Array.from({ length: CLIENTS }, (_, worker) => client(worker, second)));
    const atEnd = await check('the end');

    console.log(
      `durability on ${data.kind}: ${OPERATIONS} operations from ${CLIENTS} clients; SIGKILL after ` +
        `${killedAt} acknowledged (${attemptedBeforeKill} started), ${failed} failed in flight`,
    );
    console.log(
      `  after restart: ${afterKill.stored} invoices, acknowledged writes missing ${afterKill.missing}, ` +
        `half-written records ${afterKill.halfWritten}`,
    );
    console.log(
      `  at the end: ${acked} acknowledged, ${atEnd.stored} invoices, missing ${atEnd.missing}, ` +
        `half-written ${atEnd.halfWritten}`,
    );
    // Requests that failed do not affect the result; only missing or half-written records do.
    return afterKill.missing + afterKill.halfWritten + atEnd.missing + atEnd.halfWritten === 0 ? 0 : 1;
  } finally {
    // The process is stopped before its data is removed, so it is not still writing there.
    await service.stop();
    await data.remove();
  }
}

process.exit(await main());
