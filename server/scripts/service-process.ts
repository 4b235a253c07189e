// The service as a child process, over a data folder and a database of its own, for the durability, load
// and topology scripts and the tests that run the real program. It listens on a port the system gives it
// (PORT=0) and the address is read from the line it prints, so no other program can take the port between
// choosing and binding it. PostgreSQL when HOMMARA_TEST_POSTGRES_URL (an administrator's URL) is set: a
// fresh database is made there and dropped at the end; SQLite in the data folder otherwise.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceData {
  kind: 'sqlite' | 'postgres';
  env: NodeJS.ProcessEnv;
  remove(): Promise<void>;
}

export interface ServiceProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Ends the process with SIGKILL: no shutdown, nothing flushed. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A data folder and database that outlive restarts of the service until `remove`. */
export async function serviceData(): Promise<ServiceData> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-script-'));
  const adminUrl = process.env.HOMMARA_TEST_POSTGRES_URL;
  if (adminUrl === undefined || adminUrl === '') {
    return {
      kind: 'sqlite',
      env: { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: '' },
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const name = `hommara_script_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind: 'postgres',
    env: { HOMMARA_DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    remove: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The address in the service's start-up line, "Hommara is running at http://127.0.0.1:41234 (…)". */
export function printedAddress(output: string): string | undefined {
  return /^Hommara is running at (http:\/\/\S+) /m.exec(output)?.[1];
}

/**
 * Resolves with the address the child prints once it listens; fails when it exits first or prints none
 * within `timeoutMs`. `output` gives everything it printed so far.
 */
export function listeningAddress(
  child: ChildProcess,
  output: () => string,
  timeoutMs = 20_000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`the service did not start within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const check = () => {
      const address = printedAddress(output());
      if (address !== undefined) finish(undefined, address);
    };
    const exited = () => finish(new Error('the service exited at start'));
    function finish(error: Error | undefined, address?: string) {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.off('exit', exited);
      if (error) reject(new Error(`${error.message}:\n${output()}`));
      else resolve(address!);
    }
    child.stdout?.on('data', check);
    child.once('exit', exited);
    check();
  });
}

/** Starts the service; `env.PORT` keeps a port across restarts (a load balancer in front names it). */
export async function startServiceProcess(
  data: ServiceData,
  env: NodeJS.ProcessEnv = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      HOMMARA_WEB_DIR: path.join(data.env.HOMMARA_DATA_DIR ?? tmpdir(), 'no-web-build'),
      REGISTRATIONS_PER_HOUR: '100000',
      ...data.env,
      ...env,
    },
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let baseUrl: string;
  try {
    baseUrl = await listeningAddress(child, () => log);
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
  return { baseUrl, child, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
