// Runs the service's test suite twice: on SQLite, then on PostgreSQL. The PostgreSQL pass uses
// TEST_DATABASE_URL when given (its role must be allowed to create databases), else a throw-away cluster
// started here and removed at the end. Each test file creates its own database (test/helpers/database.ts).
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the service's tests and scripts as child processes, strictly one after another, and folds
 * their exit codes into a single exit status. Both passes get a copy of the environment with two
 * database variables removed; the PostgreSQL pass adds one URL to it, which is how the children
 * tell the passes apart. The child at work is kept in `running`, so that a signal can be handed on
 * to it before the cluster is removed. A failing suite or script does not stop the ones after it.
 * This folder is the children's working directory, so their script paths are relative to it.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `stop` is synchronous on purpose: the signal handler calls it right before `process.exit`, which
 * would not wait for a promise.
 */
interface Cluster {
  url: string;
  stop: () => void;
}

/**
 * Longest one test may take before the runner fails it, so a hang ends the run with the test's name
 * instead of running to CI's limit. The slowest test takes about 10 s on a busy machine.
 */
const TEST_TIMEOUT_MS = 60_000;

/** The fuzzing's seed in this command, so that a failure comes back; `npm run test:fuzz` draws new ones. */
const FUZZ_SEED = '20270101';

/** The load script's length here; run on its own it keeps its 60 s (`node scripts/load.ts`). */
const LOAD_SECONDS = '15';

function postgresBinDir(): string {
  const base = '/usr/lib/postgresql';
  // Compared as numbers, so that 16 comes before 9; as text, 9 would win. A folder without
  // `initdb` is left out because it cannot create a cluster.
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((name) => existsSync(path.join(base, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] !== undefined) return path.join(base, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found !== '') return path.dirname(found);
  throw new Error(
    'PostgreSQL is not installed (apt-get install postgresql), and TEST_DATABASE_URL is not set',
  );
}

/** initdb refuses to run as root: run the cluster's commands as the `postgres` user then. */
function asClusterOwner(command: string, args: string[]): [string, string[]] {
  // As root, `initdb -D x` becomes `runuser -u postgres -- initdb -D x`; the `--` keeps runuser
  // from taking `-D` as its own option.
  return userInfo().uid === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function runOrThrow(command: string, args: string[]): void {
  const [file, fullArgs] = asClusterOwner(command, args);
  const result = spawnSync(file, fullArgs, { encoding: 'utf8' });
  // The status is null when the program could not start or a signal ended it, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
}

/** Only names the socket file (.s.PGSQL.5432) in the cluster's own folder: no TCP port is bound. */
const SOCKET_PORT = 5432;

/**
 * A cluster that listens on a socket in its own folder and on no TCP port: no other test or program can
 * take its address between choosing and binding it.
 */
async function startCluster(): Promise<Cluster> {
  const bin = postgresBinDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'hommara-pg-'));
  const dataDir = path.join(dir, 'data');
  if (userInfo().uid === 0) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(owner.stdout.trim()), Number(group.stdout.trim()));
  }
  let started = false;
  const stop = () => {
    if (started) {
      const [file, args] = asClusterOwner(path.join(bin, 'pg_ctl'), [
        '-D',
        dataDir,
        '-m',
        'immediate',
        'stop',
      ]);
      spawnSync(file, args, { stdio: 'ignore' });
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runOrThrow(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    started = true;
    runOrThrow(path.join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-w',
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      `-p ${SOCKET_PORT} -k ${dir} -c listen_addresses='' -c fsync=off -c max_connections=200`,
      'start',
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: `postgres://postgres@localhost:${SOCKET_PORT}/postgres?host=${encodeURIComponent(dir)}`,
    stop,
  };
}

let running: ReturnType<typeof spawn> | undefined;

/** Longest one of the scripts below may run (the longest takes about a minute): a hang fails the pass. */
const SCRIPT_TIMEOUT_MS = 5 * 60_000;

/** The scripts that run the real service as a process: SIGKILL durability, then load (about 2 minutes). */
const SERVICE_SCRIPTS = ['scripts/durability.ts', 'scripts/load.ts'];

/** PostgreSQL only: three instances behind nginx, one killed and restarted under load (about 1 minute). */
const POSTGRES_SCRIPTS = ['scripts/topology.ts'];

async function runServiceScripts(
  label: string,
  env: NodeJS.ProcessEnv,
  scripts: readonly string[] = SERVICE_SCRIPTS,
): Promise<number> {
  let failed = 0;
  for (const script of scripts) {
    console.log(`\n--- ${script} on ${label} ---`);
    const code = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, [script], { cwd: serverRoot, stdio: 'inherit', env });
      running = child;
      const timer = setTimeout(() => {
        console.error(`${script} did not end within ${SCRIPT_TIMEOUT_MS / 60_000} minutes: stopped`);
        child.kill('SIGKILL');
      }, SCRIPT_TIMEOUT_MS);
      child.on('close', (exit, signal) => {
        clearTimeout(timer);
        running = undefined;
        resolve(exit ?? (signal ? 1 : 0));
      });
    });
    if (code !== 0) failed = 1;
  }
  return failed;
}

function runSuite(label: string, env: NodeJS.ProcessEnv): Promise<number> {
  console.log(`\n--- service tests on ${label} ---`);
  return new Promise((resolve) => {
    running = spawn(
      process.execPath,
      [
        '--test',
        '--test-reporter=spec',
        '--test-concurrency=4',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        // A test that timed out may leave a timer or a socket behind: the file still ends.
        '--test-force-exit',
        'test/**/*.test.ts',
      ],
      { cwd: serverRoot, stdio: 'inherit', env },
    );
    running.on('close', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<number> {
  const base: NodeJS.ProcessEnv = {
    FUZZ_SEED,
    LOAD_SECONDS,
    ...process.env,
  };
  delete base.DATABASE_URL;
  delete base.HOMMARA_TEST_POSTGRES_URL;

  let cluster: Cluster | undefined;
  const cleanUp = () => cluster?.stop();
  const interrupted = (signal: NodeJS.Signals) => {
    running?.kill(signal);
    cleanUp();
    process.exit(130);
  };
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);

  const sqlite = Math.max(await runSuite('SQLite', base), await runServiceScripts('SQLite', base));

  let postgres: number;
  try {
    let url = process.env.TEST_DATABASE_URL;
    if (url === undefined || url === '') {
      cluster = await startCluster();
      url = cluster.url;
    }
    const postgresEnv = { ...base, HOMMARA_TEST_POSTGRES_URL: url };
    postgres = Math.max(
      await runSuite('PostgreSQL', postgresEnv),
      await runServiceScripts('PostgreSQL', postgresEnv, [...SERVICE_SCRIPTS, ...POSTGRES_SCRIPTS]),
    );
  } catch (error) {
    console.error(
      `The PostgreSQL pass could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    postgres = 1;
  } finally {
    cleanUp();
  }
  return sqlite !== 0 || postgres !== 0 ? 1 : 0;
}

process.exit(await main());
