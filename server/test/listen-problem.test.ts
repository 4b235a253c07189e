// A place the service cannot listen on stops the start with one line naming the setting to change, as
// every other bad setting does: no stack, no log lines.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the place of this module, so the child finds src/server.ts whatever directory the
 * tests are run from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 lets the system pick a free port. The server is handed back still listening, since the
 * port is taken only as long as it stays open; the caller has to close it.
 */
function occupiedPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

/**
 * Runs the real entry point as a child process and gathers its output. The settings of the case
 * are spread last and so win over the inherited environment. It waits for "close" and not "exit",
 * because output can still be in the pipes when the process ends. A child ended by a signal has no
 * exit code and is reported as 1.
 */
function start(
  env: NodeJS.ProcessEnv,
  dataDir: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, HOMMARA_DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

describe('where the service cannot listen', { skip: Boolean(process.env.HOMMARA_TEST_POSTGRES_URL) }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-listen-'));
  const held: Server[] = [];
  // A server left listening would keep the test process alive, so the held ports are released
  // here.
  after(() => {
    for (const server of held) server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The settings come from a function so that the port is occupied when its test runs, not while
  // the suite is being set up.
  const cases: Array<[string, () => Promise<NodeJS.ProcessEnv>, RegExp]> = [
    [
      'a port another program holds',
      async () => {
        const { port, server } = await occupiedPort();
        held.push(server);
        return { PORT: String(port), HOST: '127.0.0.1' };
      },
      /^Hommara cannot start: port \d+ is already in use on 127\.0\.0\.1 .*choose another port with PORT/,
    ],
    [
      'an address this machine does not have',
      // TEST-NET-1: never assigned to a machine, so binding fails at once and nothing is sent.
      async () => ({ PORT: '0', HOST: '192.0.2.1' }),
      /^Hommara cannot start: HOST is not an address of this machine: 192\.0\.2\.1/,
    ],
  ];

  for (const [label, prepare, message] of cases) {
    it(`says so in one line: ${label}`, async () => {
      const result = await start(await prepare(), dataDir);
      assert.equal(result.code, 1, result.stdout + result.stderr);
      // One line in total is what rules out a stack trace: a stack would add lines even if the
      // first one read correctly.
      const lines = result.stderr.trim().split('\n');
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0] ?? '', message);
      assert.doesNotMatch(result.stdout, /is running at/);
    });
  }
});
