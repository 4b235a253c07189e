// `npm start`: build the web app when stale, then run the service in the foreground.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebIfStale } from './build-web.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

buildWebIfStale();

const service = spawn(process.execPath, ['src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  // Node keeps each module compiled (TypeScript stripped of its types) in this folder: a restart reads
  // them instead of compiling about a thousand modules again.
  env: {
    ...process.env,
    NODE_COMPILE_CACHE: process.env.NODE_COMPILE_CACHE ?? path.join(tmpdir(), 'node-compile-cache'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
