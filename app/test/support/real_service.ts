import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ApiClient } from '@/core/api/api_client';
import { overrideClientSettings } from '@/core/api/client_settings';
import { isJsonObject } from '@/core/api/json_value';
import { secureStore } from '@/core/platform/secure_store';

import { clearSecureStore } from './memory_secure_store';
import { nodeRequest } from './node_http';

const serverDir = path.resolve(__dirname, '../../../server');

export interface RunningService {
  baseUrl: string;
  /** The service's data folder (its outbox holds the mail it would have sent). */
  dataDir: string;
  stop(): Promise<void>;
}

function healthStatus(baseUrl: string): Promise<number> {
  return nodeRequest('GET', `${baseUrl}/api/health`).then(
    (answer) => answer.status,
    () => 0,
  );
}

/**
 * The address the service prints once it listens ("Hommara is running at http://127.0.0.1:41234 (…)"):
 * it takes a port the system gives it, so no other test can take that port in between.
 */
function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The service did not start within 20 s')), 20_000);
    const check = () => {
      const address = /^Hommara is running at (http:\/\/\S+) /m.exec(output())?.[1];
      if (address !== undefined) finish(undefined, address);
    };
    const exited = () => finish(new Error('The service exited early'));
    function finish(error: Error | undefined, address?: string) {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.off('exit', exited);
      if (error) reject(new Error(`${error.message}:\n${output()}`));
      else resolve(address ?? '');
    }
    child.stdout?.on('data', check);
    child.once('exit', exited);
    check();
  });
}

/**
 * The real service on a port of its own with a throw-away data folder and no mail or PostgreSQL; `env`
 * adds or overrides its settings.
 */
export async function startRealService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-app-test-'));
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HOMMARA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      // App tests register many accounts from one client.
      REGISTRATIONS_PER_HOUR: '100000',
      // Their news feeds are served on this machine.
      NEWS_ALLOW_PRIVATE_ADDRESSES: 'true',
      ...env,
    },
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let baseUrl: string;
  try {
    baseUrl = await listeningAddress(child, () => log);
    const health = await healthStatus(baseUrl);
    if (health !== 200) throw new Error(`The service answered /api/health with ${health}:\n${log}`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, stop };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  status: number;
}

/** A pass-through in front of the service that notes each request and the status it got. */
export async function startRecorder(
  target: string,
): Promise<{ url: string; seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const targetUrl = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const forward = httpRequest(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: targetUrl.host },
      },
      (answer) => {
        seen.push({
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          status: answer.statusCode ?? 0,
        });
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The real service of one test file, reached through a recorder, as its tests use it. */
export interface ServiceInTest {
  /** The service itself, past the recorder. */
  readonly baseUrl: string;
  /** Every request the recorder passed on so far. */
  readonly seen: SeenRequest[];
  /** The requests made while `run` ran, as "METHOD path status". */
  requestsDuring(run: () => Promise<unknown>): Promise<string[]>;
}

/**
 * One real service for the test file behind a recorder, started before its tests and stopped after
 * them; the app's client points at the recorder meanwhile. `env` adds or overrides its settings.
 */
export function setUpRealService(env: Record<string, string> = {}): ServiceInTest {
  let service: RunningService | undefined;
  let recorder: Awaited<ReturnType<typeof startRecorder>> | undefined;
  let restoreSettings: (() => void) | undefined;
  const started = () => {
    if (!service || !recorder) throw new Error('The service starts in beforeAll; use it inside a test.');
    return { service, recorder };
  };
  beforeAll(async () => {
    service = await startRealService(env);
    recorder = await startRecorder(service.baseUrl);
    restoreSettings = overrideClientSettings({ baseUrl: recorder.url });
  });
  afterAll(async () => {
    restoreSettings?.();
    await recorder?.close();
    await service?.stop();
  });
  return {
    get baseUrl() {
      return started().service.baseUrl;
    },
    get seen() {
      return started().recorder.seen;
    },
    async requestsDuring(run) {
      const { seen } = started().recorder;
      const start = seen.length;
      await run();
      return seen.slice(start).map((request) => `${request.method} ${request.url} ${request.status}`);
    },
  };
}

/**
 * Registers an account through the app's client and keeps its token where every client reads it;
 * `fresh` empties the secure store first.
 */
export async function signUp(
  email: string,
  { fullName = 'Asha Rao', fresh = false }: { fullName?: string; fresh?: boolean } = {},
): Promise<void> {
  if (fresh) clearSecureStore();
  const answer = await new ApiClient().post('/api/auth/register', {
    fullName,
    email,
    password: 'secret-pass-1',
  });
  const token = isJsonObject(answer.data) ? answer.data.token : undefined;
  if (typeof token !== 'string') throw new Error('registration gave no token');
  await secureStore.set('jwt_token', token);
}
