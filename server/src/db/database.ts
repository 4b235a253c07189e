// Opens the service's database: SQLite in the data folder by default, PostgreSQL when DATABASE_URL is set.
import { chmodSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type PgModule from 'pg';

import type { Config, DatabaseTls } from '#src/config.ts';

import type { Database } from './schema.ts';
import { CachedStatements } from './statement-cache.ts';

export const SQLITE_FILE_NAME = 'hommara.sqlite';

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/** int8 (counts, sums of integers) and numeric come back from pg as text; SQLite gives numbers. */
function readPgNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`database returned a number out of range: ${text}`);
  return value;
}

/** Pool size, statement time-out and TLS of the PostgreSQL connections; tools that open a database may omit them. */
export type PostgresSettings = Partial<
  Pick<Config, 'databasePoolSize' | 'databaseStatementTimeoutMs' | 'databaseTls'>
>;

function tlsOption(tls: DatabaseTls | undefined): PgModule.PoolConfig['ssl'] {
  if (tls === undefined || tls.mode === 'from-url') return undefined;
  if (tls.mode === 'off') return false;
  return tls.ca === undefined ? { rejectUnauthorized: true } : { rejectUnauthorized: true, ca: tls.ca };
}

/** pg, loaded (it is CommonJS, so at once) only by a service on PostgreSQL. */
function postgresDriver(): typeof PgModule {
  return createRequire(import.meta.url)('pg') as typeof PgModule;
}

function postgresDialect(connectionString: string, settings: PostgresSettings): PostgresDialect {
  const pg = postgresDriver();
  const ssl = tlsOption(settings.databaseTls);
  const timeout = settings.databaseStatementTimeoutMs ?? 30_000;
  const pool = new pg.Pool({
    connectionString,
    max: settings.databasePoolSize ?? 10,
    ...(ssl === undefined ? {} : { ssl }),
    // Sent as a setting of each connection: the server cancels a statement that runs longer.
    ...(timeout > 0 ? { statement_timeout: timeout } : {}),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 || oid === PG_NUMERIC
          ? readPgNumber
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // The server may end an idle connection (restart, administrator, dropped database). pg then drops
  // it from the pool and the next query opens a new one; without a listener the event would crash
  // the service.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

/** How SQLite syncs commits to disk; only the benchmark sets another mode, to print what FULL costs. */
let sqliteSynchronous: 'FULL' | 'NORMAL' = 'FULL';

export function setSqliteSynchronousForBenchmark(mode: 'FULL' | 'NORMAL'): void {
  sqliteSynchronous = mode;
}

function sqliteDialect(file: string): SqliteDialect {
  const database = new SQLite(file);
  // Accounts and password hashes: readable by the service's user only (the WAL files inherit the mode).
  chmodSync(file, 0o600);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // FULL: a payment the service acknowledged survives a power cut too (NORMAL may lose the last commits
  // of the write-ahead log). The cost per write is printed by scripts/bench-lists.ts.
  database.pragma(`synchronous = ${sqliteSynchronous}`);
  return new SqliteDialect({ database: new CachedStatements(database) });
}

export function openDatabase(
  config: Pick<Config, 'databaseKind' | 'databaseUrl' | 'dataDir'> & PostgresSettings,
): Kysely<Database> {
  const dialect =
    config.databaseKind === 'postgres' && config.databaseUrl !== undefined
      ? postgresDialect(config.databaseUrl, config)
      : sqliteDialect(path.join(config.dataDir, SQLITE_FILE_NAME));
  return new Kysely<Database>({ dialect });
}
