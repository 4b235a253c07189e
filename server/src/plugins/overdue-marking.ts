// Background work: unpaid invoices past their due moment are stored as overdue every few minutes (and at
// start), so that the lists only read. What a list shows does not wait for it: reads derive the state.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import { runExclusively } from '#src/db/shared-state.ts';
import { markAllOverdue } from '#src/domain/billing.ts';

export const OVERDUE_MARKING_INTERVAL_MS = 5 * 60_000;

export function overdueMarking(clock: Clock, intervalMs = OVERDUE_MARKING_INTERVAL_MS) {
  return fp(async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | undefined;
    // The database as opened, not app.db at each run: tests that wrap app.db to count a request's
    // statements must not count this work.
    const db = app.db;
    const run = () => {
      // Every instance runs this; one at a time marks (the others skip the round).
      running ??= runExclusively(db, 'overdue-marking', () => markAllOverdue(db, clock))
        .then((marked) => {
          if (marked !== undefined && marked > 0) app.log.info({ marked }, 'invoices marked overdue');
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'marking overdue invoices failed'))
        .finally(() => (running = undefined));
    };
    app.addHook('onReady', async () => {
      run();
      timer = setInterval(run, intervalMs);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  });
}
