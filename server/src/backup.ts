// `npm run backup [-- <folder>]` and `npm run restore -- <folder>`: a consistent copy of the service's data
// while it runs, and putting one back while it is stopped.
//
// SQLite: VACUUM INTO writes the database as one read transaction sees it, so the copy holds every commit
// up to that moment, including what still sits in the write-ahead log (copying the file alone would lose
// it). The other files of the data folder (uploads, listing photos, the signing key) are copied before and
// again after: a file is written before the record that names it, and a deleted file stays in the first
// pass, so every file the copied database names is in the backup. PostgreSQL: pg_dump and pg_restore.
//
// A backup holds identity documents and the signing key: its folder and files are the owner's alone.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { type Config, ConfigError, loadConfig } from '#src/config.ts';
import { openDatabase, SQLITE_FILE_NAME } from '#src/db/database.ts';

const POSTGRES_DUMP = 'hommara.pgdump';
const SQLITE_SIDE_FILES = ['-wal', '-shm', '-journal'].map((suffix) => SQLITE_FILE_NAME + suffix);

/** Where `npm run backup` writes without a folder: git and the image's build context leave it out. */
export const DEFAULT_BACKUP_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'backups',
);

/** Refused before anything is written: the service was never started with these settings. */
export class NothingToBackUp extends Error {
  override name = 'NothingToBackUp';
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

function copyDataFiles(from: string, to: string): void {
  if (!existsSync(from)) return;
  for (const entry of readdirSync(from)) {
    if (entry === SQLITE_FILE_NAME || SQLITE_SIDE_FILES.includes(entry)) continue;
    cpSync(path.join(from, entry), path.join(to, entry), {
      recursive: true,
      force: false,
      errorOnExist: false,
    });
  }
}

function run(command: string, args: string[], stdout: 'inherit' | number = 'inherit'): void {
  const result = spawnSync(command, args, { stdio: ['ignore', stdout, 'inherit'] });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} failed with exit code ${String(result.status)}`);
}

/** pg_dump into a file that is the owner's from its first byte (pg_dump's own file would follow the umask). */
function dumpPostgres(databaseUrl: string, file: string): void {
  const fd = openSync(file, 'wx', 0o600);
  try {
    run('pg_dump', ['--format=custom', '--no-owner', databaseUrl], fd);
  } finally {
    closeSync(fd);
  }
}

/** Whether the service ever ran on this database: its migrations leave their table behind. */
async function postgresHoldsData(config: Config): Promise<boolean> {
  const db = openDatabase({ ...config, databasePoolSize: 1 });
  try {
    const { rows } = await sql<{ found: boolean }>`
      select to_regclass('kysely_migration') is not null as found
    `.execute(db);
    return rows[0]?.found === true;
  } finally {
    await db.destroy();
  }
}

function holdsData(config: Config): Promise<boolean> | boolean {
  return config.databaseUrl === undefined
    ? existsSync(path.join(config.dataDir, SQLITE_FILE_NAME))
    : postgresHoldsData(config);
}

function isInside(child: string, parent: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

export async function backup(config: Config, target: string): Promise<void> {
  if (!(await holdsData(config))) {
    const where = config.databaseUrl === undefined ? config.dataDir : 'the database of DATABASE_URL';
    throw new NothingToBackUp(
      `There is nothing to back up: ${where} holds no Hommara data yet (the service was never started with these settings)`,
    );
  }
  if (isInside(target, config.dataDir)) {
    throw new Error(`The backup folder must be outside the data folder ${config.dataDir}: ${target}`);
  }
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new Error(`The backup folder is not empty: ${target}`);
  }
  mkdirSync(target, { recursive: true, mode: 0o700 });
  chmodSync(target, 0o700);
  copyDataFiles(config.dataDir, target);
  if (config.databaseUrl === undefined) {
    const database = new SQLite(path.join(config.dataDir, SQLITE_FILE_NAME), { fileMustExist: true });
    try {
      database.pragma('busy_timeout = 5000');
      database.prepare('VACUUM INTO ?').run(path.join(target, SQLITE_FILE_NAME));
    } finally {
      database.close();
    }
    chmodSync(path.join(target, SQLITE_FILE_NAME), 0o600);
  } else {
    dumpPostgres(config.databaseUrl, path.join(target, POSTGRES_DUMP));
  }
  copyDataFiles(config.dataDir, target);
}

async function serviceAnswers(config: Config): Promise<boolean> {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  try {
    const response = await fetch(
      `http://${host.includes(':') ? `[${host}]` : host}:${config.port}/api/health`,
      {
        signal: AbortSignal.timeout(2000),
      },
    );
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Puts a backup in place of the data folder. What was there is kept beside it, in
 * `<data folder>.before-restore-<time>`: the folder's files and, on PostgreSQL, a dump of the database the
 * restore replaces. Answers that folder, or undefined when there was nothing to keep.
 */
export async function restore(config: Config, source: string, now = new Date()): Promise<string | undefined> {
  const postgres = existsSync(path.join(source, POSTGRES_DUMP));
  if (!postgres && !existsSync(path.join(source, SQLITE_FILE_NAME))) {
    throw new Error(`No backup found in ${source}`);
  }
  if (postgres !== (config.databaseUrl !== undefined)) {
    throw new Error(
      postgres
        ? 'This backup is of a PostgreSQL database: set DATABASE_URL to restore it'
        : 'This backup is of an SQLite database: unset DATABASE_URL to restore it',
    );
  }
  if (await serviceAnswers(config)) {
    throw new Error(`The service is running on port ${config.port}: stop it before restoring`);
  }

  const keptAside = `${config.dataDir}.before-restore-${stamp(now)}`;
  let kept = false;
  const keep = () => {
    if (!kept) mkdirSync(keptAside, { mode: 0o700 });
    kept = true;
  };
  // The dump comes first: should it fail, nothing has been moved yet.
  if (postgres && config.databaseUrl !== undefined && (await postgresHoldsData(config))) {
    keep();
    dumpPostgres(config.databaseUrl, path.join(keptAside, POSTGRES_DUMP));
  }
  const present = existsSync(config.dataDir) ? readdirSync(config.dataDir) : [];
  if (present.length > 0) keep();
  for (const entry of present) renameSync(path.join(config.dataDir, entry), path.join(keptAside, entry));

  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  copyDataFiles(source, config.dataDir);
  try {
    if (postgres) {
      run('pg_restore', [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--dbname',
        config.databaseUrl ?? '',
        path.join(source, POSTGRES_DUMP),
      ]);
      rmSync(path.join(config.dataDir, POSTGRES_DUMP), { force: true });
    } else {
      cpSync(path.join(source, SQLITE_FILE_NAME), path.join(config.dataDir, SQLITE_FILE_NAME));
      chmodSync(path.join(config.dataDir, SQLITE_FILE_NAME), 0o600);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(kept ? `${message}; the data that was there is kept in ${keptAside}` : message, {
      cause: error,
    });
  }
  return kept ? keptAside : undefined;
}

/** A folder typed after `npm run backup --` is read from where it was typed, not from the package's folder. */
function typedFolder(folder: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), folder);
}

async function main(): Promise<void> {
  const [command, folder] = process.argv.slice(2);
  try {
    if (command === 'backup') {
      const config = loadConfig(process.env, { envFile: true });
      const target =
        folder === undefined
          ? path.join(DEFAULT_BACKUP_DIR, `hommara-${stamp(new Date())}`)
          : typedFolder(folder);
      await backup(config, target);
      console.log(`Backup written to ${target}`);
    } else if (command === 'restore' && folder !== undefined) {
      const config = loadConfig(process.env, { envFile: true });
      const source = typedFolder(folder);
      const keptAside = await restore(config, source);
      console.log(`Restored ${source} into ${config.dataDir}`);
      if (keptAside !== undefined) console.log(`The data that was there is kept in ${keptAside}`);
    } else {
      console.error('Usage: npm run backup [-- <folder>] | npm run restore -- <folder>');
      process.exit(2);
    }
  } catch (error) {
    const message = error instanceof ConfigError || error instanceof Error ? error.message : String(error);
    console.error(`Hommara ${command ?? ''}: ${message}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
