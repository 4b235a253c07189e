// `npm run backup [-- <folder>]` and `npm run restore -- <folder>`: a consistent copy of the service's data
// while it runs, and putting one back while it is stopped.
//
// SQLite: VACUUM INTO writes the database as one read transaction sees it, so the copy holds every commit
// up to that moment, including what still sits in the write-ahead log (copying the file alone would lose
// it). The other files of the data folder (uploads, listing photos, the signing key) are copied before and
// again after: a file is written before the record that names it, and a deleted file stays in the first
// pass, so every file the copied database names is in the backup. PostgreSQL: pg_dump and pg_restore.
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { type Config, ConfigError, loadConfig } from '#src/config.ts';
import { SQLITE_FILE_NAME } from '#src/db/database.ts';

const POSTGRES_DUMP = 'hommara.pgdump';
const SQLITE_SIDE_FILES = ['-wal', '-shm', '-journal'].map((suffix) => SQLITE_FILE_NAME + suffix);

function copyDataFiles(from: string, to: string): void {
  for (const entry of readdirSync(from)) {
    if (entry === SQLITE_FILE_NAME || SQLITE_SIDE_FILES.includes(entry)) continue;
    cpSync(path.join(from, entry), path.join(to, entry), {
      recursive: true,
      force: false,
      errorOnExist: false,
    });
  }
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} failed with exit code ${String(result.status)}`);
}

export function backup(config: Config, target: string): void {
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
    run('pg_dump', [
      '--format=custom',
      '--no-owner',
      '--file',
      path.join(target, POSTGRES_DUMP),
      config.databaseUrl,
    ]);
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

/** Puts a backup in place of the data folder; what was there is kept beside it. */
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
  let keptAside: string | undefined;
  if (readdirSync(config.dataDir).length > 0) {
    keptAside = `${config.dataDir}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(config.dataDir, keptAside);
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  copyDataFiles(source, config.dataDir);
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
  return keptAside;
}

async function main(): Promise<void> {
  const [command, folder] = process.argv.slice(2);
  try {
    const config = loadConfig();
    if (command === 'backup') {
      const target = path.resolve(
        folder ??
          path.join(
            config.dataDir,
            '..',
            'backups',
            `hommara-${new Date().toISOString().replace(/[:.]/g, '-')}`,
          ),
      );
      backup(config, target);
      console.log(`Backup written to ${target}`);
    } else if (command === 'restore' && folder !== undefined) {
      const keptAside = await restore(config, path.resolve(folder));
      console.log(`Restored ${path.resolve(folder)} into ${config.dataDir}`);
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
