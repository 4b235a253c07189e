// Background work: every few minutes (and at start) the late fees of invoices still owing after their
// property's grace days are added, each once. A round of its own beside the overdue marking, so that
// neither waits for the other; under its own advisory lock, and each invoice is charged by a statement
// that matches only while it has not been, so instances that run together add each fee once.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import { runExclusively } from '#src/db/shared-state.ts';
import { addLateFees } from '#src/domain/payments/late-fees.ts';

export const LATE_FEE_INTERVAL_MS = 5 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a round now (or waits for the one running): for tests, and anything that cannot wait. */
    runLateFeeRound: () => Promise<void>;
  }
}

export function lateFeeRounds(clock: Clock, timeZone: string, intervalMs = LATE_FEE_INTERVAL_MS) {
  return fp(async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | undefined;
    // The database as opened: tests that wrap app.db to count a request's statements must not count this.
    const db = app.db;
    const run = () => {
      running ??= runExclusively(db, 'late-fees', () => addLateFees(db, clock, timeZone))
        .then(async (charged) => {
          if (charged === undefined || charged === 0) return;
          app.log.info({ charged }, 'late fees added');
          // No request wrote them: the kept list answers are told here that invoices changed.
          await app.listAnswers.versions.changedAll();
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'adding late fees failed'))
        .finally(() => (running = undefined));
    };
    app.decorate('runLateFeeRound', async () => {
      run();
      await running;
    });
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
