// Start-up of the service against the minimal honest program (scripts/minimal-service.ts), each a process
// started anew on the same migrated SQLite database with an account of three properties: the time from
// the spawn to the first answer of the signed-in small list, the resident memory after a few idle seconds,
// and in a run of its own the modules each loads before that answer. The two start in turns, every other
// round in the reverse order: first without Node's compile cache (a first start after an install), then
// with it warm (a restart: each module's compiled code, and TypeScript already stripped of its types, read
// from the cache folder that NODE_COMPILE_CACHE names). The service serves the web build when app/dist
// holds one. Prints figures and judges nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { SQLITE_FILE_NAME } from '#src/db/database.ts';

import { printedAddress, serviceData, startServiceProcess } from './service-process.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// V8 gives back what start-up left behind some seconds after the last allocation; an idle service has.
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 12_000);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(serverRoot, '..', 'app', 'dist');
const moduleCounter = path.join(serverRoot, 'scripts', 'module-count-hook.ts');
const COMPILE_CACHE_OFF: NodeJS.ProcessEnv = { NODE_DISABLE_COMPILE_CACHE: '1' };

interface Started {
  /** Milliseconds from the spawn to the first answer of the list. */
  firstAnswerMs: number;
  /** Resident memory after IDLE_MS without requests, in MB. */
  idleMb: number;
  modules?: number;
}

interface Program {
  name: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  address: (output: string) => string | undefined;
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

async function startOnce(
  program: Program,
  token: string,
  countModules: boolean,
  cacheEnv: NodeJS.ProcessEnv,
): Promise<Started> {
  const started = performance.now();
  const args = countModules ? ['--import', moduleCounter, ...program.args] : program.args;
  const child = spawn(process.execPath, args, {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_COMPILE_CACHE: undefined, ...program.env, ...cacheEnv },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    let address: string | undefined;
    while ((address = program.address(output)) === undefined) {
      if (child.exitCode !== null) throw new Error(`${program.name} exited at start:\n${output}`);
      if (performance.now() - started > 30_000) throw new Error(`${program.name} did not start:\n${output}`);
      await sleep(2);
    }
    const answer = await fetch(`${address}/api/properties`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await answer.text();
    const firstAnswerMs = performance.now() - started;
    if (answer.status !== 200 || JSON.parse(body).length !== 3) {
      throw new Error(`${program.name} answered ${answer.status}: ${body}`);
    }
    await sleep(IDLE_MS);
    const idleMb = residentMb(child.pid!);
    let modules: number | undefined;
    if (countModules) {
      child.kill('SIGUSR2');
      let printed: RegExpExecArray | null;
      while ((printed = /^modules loaded: (\d+)$/m.exec(output)) === null) await sleep(5);
      modules = Number(printed[1]);
    }
    return { firstAnswerMs, idleMb, ...(modules === undefined ? {} : { modules }) };
  } finally {
    await stop(child);
  }
}

async function main(): Promise<void> {
  const data = await serviceData();
  if (data.kind !== 'sqlite') throw new Error('the start-up benchmark runs on SQLite');
  const dataDir = data.env.HOMMARA_DATA_DIR!;
  const web = existsSync(path.join(webDir, 'index.html'));
  const webEnv = { HOMMARA_WEB_DIR: web ? webDir : path.join(dataDir, 'no-web-build') };
  try {
    // The database migrated, an account and its three properties, and the headers of an API answer.
    const first = await startServiceProcess(data, webEnv);
    const registered = await fetch(`${first.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        fullName: 'Bench Landlord',
        email: 'start@example.in',
        password: 'bench-secret-1',
      }),
    });
    const { token } = (await registered.json()) as { token: string };
    for (const name of ['Lotus Residency', 'Sunrise Towers', 'Lake View']) {
      const created = await fetch(`${first.baseUrl}/api/properties`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          name,
          type: 'Apartment',
          address: 'MG Road',
          city: 'Pune',
          state: 'MH',
          pincode: '411001',
          totalUnits: 4,
        }),
      });
      if (created.status !== 201) throw new Error(`seeding failed: ${await created.text()}`);
    }
    const sample = await fetch(`${first.baseUrl}/api/properties`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const headers: Record<string, string> = {};
    for (const name of [
      'x-content-type-options',
      'referrer-policy',
      'cross-origin-resource-policy',
      'content-security-policy',
    ]) {
      const value = sample.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    await first.stop();

    const programs: Program[] = [
      {
        name: 'minimal honest program',
        args: ['scripts/minimal-service.ts'],
        env: {
          MINIMAL_DATABASE_FILE: path.join(dataDir, SQLITE_FILE_NAME),
          MINIMAL_KEY_FILE: path.join(dataDir, 'jwt-secret'),
          MINIMAL_HEADERS: JSON.stringify(headers),
          PORT: '0',
        },
        address: (output) => /^Minimal program is running at (http:\/\/\S+)$/m.exec(output)?.[1],
      },
      {
        name: 'service',
        args: ['src/server.ts'],
        env: {
          PORT: '0',
          HOST: '127.0.0.1',
          SMTP_URL: '',
          LOG_LEVEL: 'info',
          ...data.env,
          ...webEnv,
        },
        address: printedAddress,
      },
    ];
    const counted = [];
    for (const program of programs) {
      counted.push((await startOnce(program, token, true, COMPILE_CACHE_OFF)).modules ?? 0);
    }
    console.log(
      `start to the first answer of the signed-in small list, memory after ${IDLE_MS / 1000} s idle; medians of ${ROUNDS} starts each${web ? '' : ' (no web build in app/dist)'}`,
    );
    const cacheDir = path.join(dataDir, 'compile-cache');
    const conditions: Array<[string, NodeJS.ProcessEnv]> = [
      ['without a compile cache (a first start)', COMPILE_CACHE_OFF],
      // Node keeps each module compiled (TypeScript stripped of its types) in a folder; warmed by one start.
      ["with Node's compile cache warm (a restart)", { NODE_COMPILE_CACHE: cacheDir }],
    ];
    for (const [label, cacheEnv] of conditions) {
      if (cacheEnv.NODE_COMPILE_CACHE !== undefined) {
        for (const program of programs) await startOnce(program, token, false, cacheEnv);
      }
      const runs = programs.map(() => [] as Started[]);
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order)
          runs[index]!.push(await startOnce(programs[index]!, token, false, cacheEnv));
      }
      const figures = runs.map((starts) => ({
        firstAnswerMs: median(starts.map((s) => s.firstAnswerMs)),
        idleMb: median(starts.map((s) => s.idleMb)),
      }));
      console.log(`${label}:`);
      for (const [index, program] of programs.entries()) {
        const row = figures[index]!;
        console.log(
          `  ${program.name.padEnd(24)} ${row.firstAnswerMs.toFixed(0).padStart(5)} ms  ${row.idleMb.toFixed(0).padStart(4)} MB idle  ${String(counted[index]).padStart(5)} modules  (starts: ${runs[index]!.map((s) => s.firstAnswerMs.toFixed(0)).join(', ')} ms)`,
        );
      }
      // Each round's ratio is of two starts a moment apart.
      const ratios = runs[1]!.map((start, round) => start.firstAnswerMs / runs[0]![round]!.firstAnswerMs);
      console.log(
        `  service / minimal program: ${median(ratios).toFixed(2)}x the start-up time (rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}), ${(figures[1]!.idleMb / figures[0]!.idleMb).toFixed(2)}x the idle memory`,
      );
    }
  } finally {
    await data.remove();
  }
}

await main();
