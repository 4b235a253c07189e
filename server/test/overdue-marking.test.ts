// The background marking of overdue invoices: a run when the service starts, one every five minutes
// after it, one instance at a time on a shared database, and a close that waits for a run in flight.
// Each case starts a second instance of the service over the first one's database, so that its start
// finds invoices that fell due while the first ran.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';
import { runExclusively } from '#src/db/shared-state.ts';

import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { waitUntil } from './helpers/wait.ts';

const UNPAID = 2;
const OVERDUE = 3;
const FIVE_MINUTES = 5 * 60_000;

/** The "invoices marked overdue" lines an instance logged, by the count each gives. */
function markingLog() {
  const marked: number[] = [];
  const failures: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      for (const line of chunk.toString().split('\n')) {
        if (line.trim() === '') continue;
        const entry = JSON.parse(line) as { msg?: string; marked?: number };
        if (entry.msg === 'invoices marked overdue') marked.push(entry.marked ?? 0);
        if (entry.msg === 'marking overdue invoices failed') failures.push(line);
      }
      callback();
    },
  });
  return { stream, marked, failures };
}

describe('marking overdue invoices in the background', () => {
  // 5 March 2026, 15:30 in India; the invoices fall due on the days set below, at midnight in India.
  const clock = manualClock(new Date('2026-03-05T10:00:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let unit: number;
  let renter: number;
  const running: FastifyInstance[] = [];

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' }, { clock: clock.now });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ totalUnits: 1 });
    unit = await client.createUnit(property);
    renter = await client.createRenter(unit);
  });
  after(async () => {
    for (const instance of running) await instance.close();
    await service.close();
  });

  /** An unpaid invoice due at the start of the day in India ("2026-03-10"), unpaid as stored. */
  async function unpaidDueOn(day: string): Promise<number> {
    const month = Number(day.slice(5, 7));
    return client.createInvoice(unit, renter, { month, dueDate: `${day}T00:00:00.000`, status: UNPAID });
  }

  /** The status as stored: the lists show an invoice overdue without storing it. */
  async function stored(id: number): Promise<number> {
    const row = await service.app.db
      .selectFrom('rent_transactions')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.status;
  }

  /** Another instance of the service on the same database and clock, logging its marking runs. */
  async function instance() {
    const log = markingLog();
    const app = await buildApp(
      { ...service.config, logLevel: 'info' },
      { logStream: log.stream, clock: clock.now },
    );
    running.push(app);
    return { app, log };
  }

  async function close(app: FastifyInstance): Promise<void> {
    running.splice(running.indexOf(app), 1);
    await app.close();
  }

  it('marks the invoices that fell due at its start, and only unpaid ones', async () => {
    const unpaid = await unpaidDueOn('2026-03-10');
    const partial = await client.createInvoice(unit, renter, {
      month: 3,
      dueDate: '2026-03-10T00:00:00.000',
      amountPaid: 100,
      status: 1,
    });
    const later = await unpaidDueOn('2026-03-20');
    clock.advance(6 * 24 * 60 * 60_000); // 11 March
    assert.equal(await stored(unpaid), UNPAID, 'nothing marked it yet');

    const { app, log } = await instance();
    await app.ready();
    await waitUntil(() => log.marked.length === 1, 'the start run ended');
    assert.equal(await stored(unpaid), OVERDUE);
    assert.deepEqual(
      [await stored(partial), await stored(later)],
      [1, UNPAID],
      'a partly paid invoice and one not yet due stay as they are',
    );
    assert.deepEqual(log.marked, [1]);
    await close(app);
  });

  it('runs again every five minutes, and not before', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const first = await unpaidDueOn('2026-03-12');
    const second = await unpaidDueOn('2026-03-13');
    const third = await unpaidDueOn('2026-03-14');
    clock.advance(24 * 60 * 60_000); // 12 March
    const { app, log } = await instance();
    await app.ready();
    // Once its line is written the run has ended: a run still going would make the interval skip one.
    await waitUntil(() => log.marked.length === 1, 'the start run ended');
    assert.equal(await stored(first), OVERDUE);

    clock.advance(24 * 60 * 60_000); // 13 March
    t.mock.timers.tick(FIVE_MINUTES);
    await waitUntil(() => log.marked.length === 2, 'a run five minutes after the start');
    assert.deepEqual([await stored(second), await stored(third)], [OVERDUE, UNPAID]);

    clock.advance(24 * 60 * 60_000); // 14 March
    t.mock.timers.tick(FIVE_MINUTES - 1);
    // Closing waits for a run in flight, so a run started before five minutes would be stored now.
    await close(app);
    assert.equal(await stored(third), UNPAID, 'no run within five minutes of the last');
    assert.deepEqual(log.marked, [1, 1]);
    assert.deepEqual(log.failures, []);
  });

  // On PostgreSQL the run outlasts the rest of the close: without the wait its connection would be ended
  // under it. (On SQLite the run's statements run at once, so it is done before the close gets there.)
  it('finishes a run in flight before it closes', async () => {
    const due = await unpaidDueOn('2026-03-15');
    clock.advance(24 * 60 * 60_000); // 15 March
    const { app, log } = await instance();
    await app.ready();
    await close(app);
    assert.equal(await stored(due), OVERDUE);
    assert.equal(log.marked.length, 1, 'its one run ended before the close did');
    assert.deepEqual(log.failures, []);
  });

  it(
    'skips the run while another instance marks',
    { skip: process.env.HOMMARA_TEST_POSTGRES_URL ? false : 'PostgreSQL only: one SQLite file, one service' },
    async () => {
      const due = await unpaidDueOn('2026-03-16');
      clock.advance(24 * 60 * 60_000); // 16 March
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let holding = () => {};
      const locked = new Promise<void>((resolve) => (holding = resolve));
      // The first instance's connection holds the job, as its own run would.
      const other = runExclusively(service.app.db, 'overdue-marking', async () => {
        holding();
        await held;
      });
      try {
        await locked;
        const skipping = await instance();
        await skipping.app.ready();
        // Its start run has ended once it is closed: it found the job taken and marked nothing.
        await close(skipping.app);
        assert.equal(await stored(due), UNPAID);
        assert.deepEqual(skipping.log.marked, []);
      } finally {
        // A failure above must not leave the first instance's connection held: its close would wait.
        release();
        await other;
      }
      const next = await instance();
      await next.app.ready();
      await close(next.app);
      assert.equal(await stored(due), OVERDUE);
      assert.deepEqual(next.log.marked, [1]);
    },
  );
});
