// Opens the database, brings it to the latest schema and shares it as `app.db`; closing the app closes it.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Config } from '#src/config.ts';
import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import type { Database } from '#src/db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database. Queries of account data filter on `account_id = request.account.id`. */
    db: Kysely<Database>;
  }
}

export function database(config: Config) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const db = openDatabase(config);
      try {
        const ran = await migrateToLatest(db);
        if (ran.length > 0) app.log.info({ migrations: ran }, 'database migrated');
      } catch (error) {
        await db.destroy();
        throw error;
      }
      app.decorate('db', db);
      app.addHook('onClose', async () => {
        await db.destroy();
      });
    },
    { name: 'database' },
  );
}
