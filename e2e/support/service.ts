// Starts the real service for one test file: a throw-away data folder, the landlord's zone of the tests
// (support/dates.ts), and a port the system gives it, read from the line it prints once it listens.
//
// The links the service puts into mails and documents begin with PUBLIC_BASE_URL, which must be known
// before it starts, when its own port is not yet. So the tests reach it through a front door of their
// own: a listener on a port the system gives the harness, forwarding each connection to the service.
// Neither port is ever chosen free and bound later, so parallel test files cannot take each other's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVICE_TIME_ZONE } from './dates.ts';
import { waitUntil } from './wait.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningService {
  baseUrl: string;
  dataDir: string;
  /** Everything the service printed so far, for failure messages. */
  output: () => string;
  stop: () => Promise<void>;
  /**
   * Stops the service's process and leaves its address answering nothing (every connection is closed),
   * as when the service is down; its data folder stays.
   */
  pause: () => Promise<void>;
  /** Starts the service again on the same data folder, reached at the same address. */
  resume: () => Promise<void>;
}

/**
 * A port that was free a moment ago. Another program may take it before it is used: a peer should
 * listen on port 0 itself and say its port instead.
 * @deprecated Listen on port 0 and read the address the server was given.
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

/** The address in the service's start-up line, "Hommara is running at http://127.0.0.1:41234 (…)". */
export function printedAddress(output: string): string | undefined {
  return /^Hommara is running at (http:\/\/\S+) /m.exec(output)?.[1];
}

/**
 * Waits until the service at `baseUrl` answers /api/health with 200 (its database is up); fails early
 * when `child` exits, and after `timeoutMs`.
 */
export async function waitForHealth(
  baseUrl: string,
  {
    child,
    output = () => '',
    timeoutMs = 20_000,
  }: { child?: ChildProcess; output?: () => string; timeoutMs?: number } = {},
): Promise<void> {
  try {
    await waitUntil(
      async () => {
        if (child !== undefined && child.exitCode !== null) throw new Error('The service exited early');
        try {
          return (await fetch(`${baseUrl}/api/health`)).ok;
        } catch {
          return false; // not listening yet
        }
      },
      `${baseUrl} answered /api/health`,
      { timeoutMs, intervalMs: 100 },
    );
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}:\n${output()}`, {
      cause: error,
    });
  }
}

/**
 * A listener on 127.0.0.1 at a port the system gives it, which forwards every connection to `target` once
 * that is set. Nothing connects before the address is handed out, after the target is known.
 */
async function frontDoor(): Promise<{
  url: string;
  /** Where connections go from now on; none: they are closed as they come. */
  forwardTo: (target: URL | undefined) => void;
  close: () => Promise<void>;
}> {
  let target: URL | undefined;
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Either side going away ends both; its error is the test's to see in the answers, not here.
    socket.on('error', () => {});
  };
  const server: Server = createServer((incoming) => {
    keep(incoming);
    if (target === undefined) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(Number(target.port), target.hostname);
    keep(outgoing);
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('close', () => outgoing.destroy());
    outgoing.on('close', () => incoming.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwardTo: (url) => (target = url),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface ServiceOptions {
  /**
   * An instant the service's clock starts at (HOMMARA_CLOCK_START), for tests whose result would flip if
   * the run crossed midnight in the landlord's zone, such as "Already reminded today".
   */
  clockStart?: string;
}

export async function startService(
  env: NodeJS.ProcessEnv = {},
  { clockStart }: ServiceOptions = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-e2e-'));
  const door = await frontDoor();
  let log = '';
  const output = () => log;
  let child: ChildProcess | undefined;

  const end = async () => {
    const running = child;
    if (running === undefined || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };
  const stop = async () => {
    await end();
    await door.close();
    rmSync(dataDir, { recursive: true, force: true });
  };

  /** Starts the service's process and sends the front door's connections to it once it answers. */
  const launch = async () => {
    const started = spawn(process.execPath, ['src/server.ts'], {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        HOMMARA_DATA_DIR: dataDir,
        HOMMARA_WEB_DIR: process.env.HOMMARA_WEB_DIR
          ? path.resolve(process.env.HOMMARA_WEB_DIR)
          : path.join(root, 'app/dist'),
        DATABASE_URL: '',
        SMTP_URL: '',
        LOG_LEVEL: 'warn',
        TZ_DEFAULT: SERVICE_TIME_ZONE,
        PUBLIC_BASE_URL: door.url,
        HOMMARA_CLOCK_START: clockStart ?? '',
        // Browser tests register many accounts from one client.
        REGISTRATIONS_PER_HOUR: '100000',
        ...env,
      },
    });
    child = started;
    const printedBefore = log.length;
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    let address: string | undefined;
    await waitUntil(
      () => {
        if (started.exitCode !== null) throw new Error(`The service exited early:\n${log}`);
        address = printedAddress(log.slice(printedBefore));
        return address !== undefined;
      },
      'the service printed its address',
      { timeoutMs: 20_000, intervalMs: 20 },
    );
    door.forwardTo(new URL(address ?? ''));
    await waitForHealth(door.url, { child: started, output });
  };

  try {
    await launch();
  } catch (error) {
    await stop();
    throw error;
  }
  const pause = async () => {
    door.forwardTo(undefined);
    await end();
  };
  return { baseUrl: door.url, dataDir, output, stop, pause, resume: launch };
}
