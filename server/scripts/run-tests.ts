// Runs the service's test suite.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  process.execPath,
  ['--test', '--test-reporter=spec', '--test-concurrency=4', 'test/**/*.test.ts'],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
