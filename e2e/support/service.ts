// Starts the real service on a free port with a throw-away data folder, for one test file.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * `baseUrl` has no trailing slash, so callers append paths such as `/api/health` directly.
 * `dataDir` exists until `stop` deletes it, so files in it must be read before then.
 */
export interface RunningService {
  baseUrl: string;
  dataDir: string;
  /** Everything the service printed so far, for failure messages. */
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 makes the operating system choose the port. The promise resolves in the
 * `close` callback, once the port has been given back for the service to bind.
 */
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

/**
 * Polls about every 100 ms. The exit code is looked at before each request, so a crash at start-up
 * is reported at once with the printed output instead of after 20 s.
 */
async function waitForHealth(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service exited early:\n${output()}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer /api/health within 20 s:\n${output()}`);
}

/**
 * The caller's `env` is spread last and so overrides the defaults set here. If the service never
 * becomes healthy, its process and folder are cleared before the error is rethrown, because the
 * caller gets no handle to stop it.
 */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      HOMMARA_DATA_DIR: dataDir,
      HOMMARA_WEB_DIR: process.env.HOMMARA_WEB_DIR
        ? path.resolve(process.env.HOMMARA_WEB_DIR)
        : path.join(root, 'app/dist'),
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      // Browser tests register many accounts from one client.
      REGISTRATIONS_PER_HOUR: '100000',
      ...env,
    },
  });
  // Both pipes are read continuously, as a full pipe would block the child.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const output = () => log;

  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent so the exit can't be missed, and the
      // folder is removed after the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(baseUrl, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, output, stop };
}
