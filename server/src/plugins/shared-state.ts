// What instances of the service share: `app.counters` for the abuse limits (in the database on
// PostgreSQL, in memory on SQLite) and `app.signingKey` (JWT_SECRET when set; else on PostgreSQL the key
// kept in the database, on SQLite the one in the data folder). Ended counter windows are purged hourly by
// one instance at a time.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { keptSigningKey, offeredSigningKey } from '#src/data-folder.ts';
import { type Counters, countersFor, runExclusively, sharedSigningKey } from '#src/db/shared-state.ts';

declare module 'fastify' {
  interface FastifyInstance {
    counters: Counters;
    /** Signs and checks session tokens and the payment pages' forms. */
    signingKey: Uint8Array;
  }
}

const PURGE_EVERY_MS = 60 * 60 * 1000;

export function sharedState(config: Config, clock: Clock) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const counters = countersFor(app.db);
      app.decorate('counters', counters);
      app.decorate(
        'signingKey',
        config.jwtSecret ??
          (config.databaseKind === 'postgres'
            ? await sharedSigningKey(app.db, offeredSigningKey(config.dataDir), clock())
            : keptSigningKey(config.dataDir)),
      );

      let timer: NodeJS.Timeout | undefined;
      app.addHook('onReady', async () => {
        timer = setInterval(() => {
          runExclusively(app.db, 'counter-purge', () => counters.purge(clock().getTime())).catch(
            (error: unknown) => app.log.error({ err: error }, 'purge of ended counters failed'),
          );
        }, PURGE_EVERY_MS);
        timer.unref();
      });
      app.addHook('onClose', async () => clearInterval(timer));
    },
    { name: 'shared-state', dependencies: ['database'] },
  );
}
