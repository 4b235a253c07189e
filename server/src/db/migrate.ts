// Brings a database to the latest schema; run at every start.
import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationResult, Migrator } from 'kysely/migration';

import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Migrations the database has run that this version does not know: a newer version migrated it. */
export async function unknownMigrations(
  db: Kysely<Database>,
  all: Record<string, Migration> = migrations,
): Promise<string[]> {
  let rows: Array<{ name: string }>;
  try {
    rows = (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows;
  } catch (error) {
    // A new database has no migration table yet.
    if (/no such table|does not exist/.test((error as Error).message)) return [];
    throw error;
  }
  return rows
    .map((row) => row.name)
    .filter((name) => !(name in all))
    .sort();
}

/**
 * Runs the migrations not yet applied, in order, and returns the names of those it ran. Numbers are handed
 * out to features in advance, so one may land after a higher number has run somewhere: it still runs.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  all: Record<string, Migration> = migrations,
): Promise<string[]> {
  // Running older code on a newer schema could write rows the newer version misreads: refuse to start.
  const unknown = await unknownMigrations(db, all);
  if (unknown.length > 0) {
    throw new MigrationError(
      `the database was migrated by a newer version of Hommara (${unknown.join(', ')} unknown here): ` +
        'run that version or a later one',
    );
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result: MigrationResult) => result.status === 'Error');
    throw new MigrationError(
      `database migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${
        error instanceof Error ? error.message : String(error)
      }`,
      { cause: error },
    );
  }
  return (results ?? []).map((result) => result.migrationName);
}
