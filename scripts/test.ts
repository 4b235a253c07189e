// `npm test`: every check of the project, in order, with one closing line of test counts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebIfStale } from './build-web.ts';
import { TYPECHECKS } from './typecheck.ts';

/**
 * Runs the project's checks one after another as child processes and ends with a summary and an
 * exit code. Each step's output is shown live and also kept, so that test counts can be read from
 * it afterwards. A failing step does not stop the ones after it; its name is noted and makes the
 * final exit code 1.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Step {
  name: string;
  command: string[];
  /** Whether the step runs tests whose counts go into the closing line. */
  counts?: boolean;
  /** Settings for this step only. */
  env?: NodeJS.ProcessEnv;
  /**
   * Runs in this process just before the command is started.
   */
  before?: () => void;
}

const steps: Step[] = [
  // The same list as `npm run typecheck`.
  ...TYPECHECKS,
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '--log-level=warn', '.'] },
  {
    name: 'service tests',
    command: ['npm', 'run', '--silent', 'test', '--workspace', 'server'],
    counts: true,
  },
  // Dates and times must not depend on the machine's zone: the app's tests run in UTC, then once more
  // west of it (where a local date-only text is a day behind the same text read as UTC).
  {
    name: 'app tests (UTC)',
    command: ['npm', 'run', '--silent', 'test', '--workspace', 'app', '--', '--ci'],
    counts: true,
    env: { TZ: 'UTC' },
  },
  {
    name: 'app tests (America/New_York)',
    command: ['npm', 'run', '--silent', 'test', '--workspace', 'app', '--', '--ci'],
    counts: true,
    env: { TZ: 'America/New_York' },
  },
  {
    name: 'browser tests',
    command: ['npm', 'run', '--silent', 'test', '--workspace', 'e2e'],
    counts: true,
    before: () => buildWebIfStale(),
  },
  { name: 'phone bundles (Android, iOS)', command: ['node', 'scripts/build-native.ts'] },
];

interface Counts {
  passed: number;
  failed: number;
}

/**
 * Reads the closing counts of node's test runner ("ℹ pass 3"; a test cancelled by its time-out counts as
 * failed) and of Jest ("Tests: 1 failed, 2 passed").
 */
export function readCounts(output: string): Counts {
  const counts: Counts = { passed: 0, failed: 0 };
  for (const line of output.split('\n')) {
    const node = /^ℹ (pass|fail|cancelled) (\d+)$/.exec(line.trim());
    if (node) {
      counts[node[1] === 'pass' ? 'passed' : 'failed'] += Number(node[2]);
      continue;
    }
    if (/^Tests:\s/.test(line)) {
      counts.passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
      counts.failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
    }
  }
  return counts;
}

function run(step: Step): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(step.command[0]!, step.command.slice(1), {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', ...step.env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(0)} s`;
}

async function main(): Promise<void> {
  const total: Counts = { passed: 0, failed: 0 };
  const failedSteps: string[] = [];
  const durations: string[] = [];
  const started = Date.now();
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    const stepStarted = Date.now();
    step.before?.();
    const { code, output } = await run(step);
    durations.push(`${step.name} ${seconds(Date.now() - stepStarted)}`);
    if (step.counts) {
      const counts = readCounts(output);
      total.passed += counts.passed;
      total.failed += counts.failed;
      if (code !== 0 && counts.failed === 0) total.failed += 1; // a suite that crashed before counting
    }
    if (code !== 0) failedSteps.push(step.name);
  }
  console.log('');
  console.log(`Steps: ${durations.join(', ')}; in all ${seconds(Date.now() - started)}`);
  if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exit(failedSteps.length > 0 ? 1 : 0);
}

await main();
