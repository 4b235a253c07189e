// Asks the live database which engine it is, as a health check.
import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '#src/config.ts';

import { isPostgres } from './column-types.ts';
import type { Database } from './schema.ts';

/** The engine that answered a trivial query; throws when the database does not answer. */
export async function pingDatabase(db: Kysely<Database>): Promise<DatabaseKind> {
  const query = isPostgres(db as Kysely<unknown>)
    ? sql<{ engine: string }>`select 'postgres' as engine from (select version()) as v`
    : sql<{ engine: string }>`select 'sqlite' as engine from (select sqlite_version()) as v`;
  const { rows } = await query.execute(db);
  const engine = rows[0]?.engine;
  if (engine !== 'postgres' && engine !== 'sqlite') throw new Error('the database gave no answer');
  return engine;
}
