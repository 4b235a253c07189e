// `npm run test:fuzz`: the route fuzzing with a seed of its own, drawn here and printed first, so a
// failure can be run again with FUZZ_SEED; the test command keeps one fixed seed. More runs than the
// test command's (FUZZ_RUNS, default 100). SQLite, or PostgreSQL when HOMMARA_TEST_POSTGRES_URL is set.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seed = String(randomInt(2 ** 31));
const runs = process.env.FUZZ_RUNS ?? '100';
console.log(`fuzz seed ${seed}, ${runs} runs a property (again: FUZZ_SEED=${seed} FUZZ_RUNS=${runs})`);

const child = spawn(process.execPath, ['--test', '--test-reporter=spec', 'test/fuzz-routes.test.ts'], {
  cwd: serverRoot,
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: seed, FUZZ_RUNS: runs },
});
child.on('close', (code, signal) => {
  console.log(`fuzz seed ${seed}: ${code === 0 ? 'passed' : 'failed'}`);
  process.exit(code ?? (signal ? 1 : 0));
});
