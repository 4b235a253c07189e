// Several instances behind a load balancer, on one machine: PostgreSQL, three service instances on their
// own ports and data folders, an S3-compatible server (s3rver) for stored files, and Debian's nginx in
// front. The load mix of scripts/load.ts runs through nginx while one instance is killed with SIGKILL and
// started again; writers beside it count acknowledged writes and look each one up afterwards. Then a
// session and a file made through one instance are used through every other, and the sign-in limit is
// tried across instances. PostgreSQL only (HOMMARA_TEST_POSTGRES_URL). Prints its figures; exits 1 when a
// check fails.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';
import sharp from 'sharp';

import { printLoad, runLoad, seedAccounts } from './load.ts';
import { freePort, serviceData, type ServiceProcess, startServiceProcess } from './service-process.ts';

/**
 * Starts the file store, the service instances and nginx, then runs the load, the writers and the
 * outage side by side and compares what was acknowledged with what can be read back. The later
 * checks go to each instance's own port, past nginx, so that it is known which one answers. A
 * failed check is added to a list and the run goes on; a thrown error ends the checks but lands in
 * the same list, which decides the exit status. Ports, environments and processes share one index,
 * and the restart relies on it.
 */
const CONNECTIONS = Number(process.env.TOPOLOGY_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.TOPOLOGY_SECONDS ?? 30);
/**
 * The start-up below names indexes 1 and 2, and the upload uses index 2, so those places must
 * change along with this count.
 */
const INSTANCES = 3;
/** The instance killed, a third of the way into the load, and how long it stays down. */
const KILLED = 1;
/**
 * Longer than the 2 s `fail_timeout` in the nginx configuration, so nginx can try the dead
 * instance again while it is still down.
 */
const DOWN_MS = 3_000;
const WRITERS = 4;
/** A request that failed this long after the kill was not in flight at the kill. */
const IN_FLIGHT_MS = 1_000;
const BUCKET = 'hommara';

function nginxBinary(): string {
  // The fixed paths come first because an ordinary user's PATH often lacks the sbin folders.
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (found === '') throw new Error('nginx is not installed (bash scripts/system-packages.sh installs it)');
  return found;
}

function nginxConfig(dir: string, port: number, upstreams: readonly number[]): string {
  // nginx started by root runs its workers as another user by default, and that user could not
  // enter the temporary folder, which is open to its owner alone.
  const runAsRoot = process.getuid?.() === 0 ? 'user root;' : '';
  // `daemon off` keeps nginx as the direct child, so its exit and signals can be followed. One
  // failure takes an instance out for 2 s. HTTP/1.1 with an empty Connection header is what lets
  // the 64 idle upstream connections be reused. The pid, log and temporary paths all lie in `dir`,
  // so no system folder has to be writable.
  return `${runAsRoot}
worker_processes 2;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream hommara {
${upstreams.map((upstream) => `    server 127.0.0.1:${upstream} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 12m;
    location / {
      proxy_pass http://hommara;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 1s;
      # A request another instance may take again: one that never reached an instance, or a read.
      # nginx never resends a POST, PUT or DELETE that an instance may have started on.
      proxy_next_upstream error timeout;
    }
  }
}
`;
}

/**
 * nginx on a free port. It cannot listen on a port the system chooses and say which, so a port taken
 * between choosing and binding it (by another program starting) is met by choosing again.
 */
async function startNginx(dir: string, upstreams: readonly number[]) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      return { port, ...(await startNginxOn(dir, port, upstreams)) };
    } catch (error) {
      if (attempt === 3 || !/Address already in use/.test(String(error))) throw error;
    }
  }
}

async function startNginxOn(dir: string, port: number, upstreams: readonly number[]) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(dir, port, upstreams));
  const binary = nginxBinary();
  const child: ChildProcess = spawn(
    binary,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const version = spawnSync(binary, ['-v'], { encoding: 'utf8' })
    .stderr.trim()
    .replace(/^nginx version: /, '');
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited at start:\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`nginx did not answer within 10 s:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    version,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}

/**
 * `at` is the time the answer or the failure arrived, not when the request was sent. `id` is set
 * only for a 201, and status 0 stands for a request without a complete answer.
 */
interface Write {
  at: number;
  status: number;
  id: number | undefined;
}

/** Adds expenses one after another until told to stop; every answer is kept with its time. */
async function writer(
  baseUrl: string,
  token: string,
  propertyId: number,
  name: string,
  stop: { now: boolean },
): Promise<Write[]> {
  const writes: Write[] = [];
  // `stop` is an object so that all writers see the caller's change. It is looked at between
  // requests only, so the last request is still finished and recorded.
  for (let index = 0; !stop.now; index += 1) {
    let status: number;
    let id: number | undefined;
    try {
      const response = await fetch(`${baseUrl}/api/expenses`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          propertyId,
          category: 'Repairs',
          amount: 100 + index,
          date: '2026-03-15T00:00:00.000',
          description: `${name} ${index}`,
        }),
      });
      status = response.status;
      if (status === 201) id = ((await response.json()) as { expenseId: number }).expenseId;
      else await response.text();
    } catch {
      // Also overwrites a 201 whose body broke off. A write counted as acknowledged thus has had
      // its answer read to the end.
      status = 0;
    }
    writes.push({ at: Date.now(), status, id });
  }
  return writes;
}

async function json<T>(response: Response): Promise<T> {
  // Puts the address, status and body into the error, since the list of failures prints the
  // message alone.
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function register(baseUrl: string, email: string): Promise<string> {
  const { token } = await json<{ token: string }>(
    await fetch(`${baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fullName: 'Topology Check', email, password: 'topology-secret-1' }),
    }),
  );
  return token;
}

async function main(): Promise<number> {
  if (!process.env.HOMMARA_TEST_POSTGRES_URL) {
    console.log('topology: skipped, it needs PostgreSQL (HOMMARA_TEST_POSTGRES_URL)');
    return 0;
  }
  const root = mkdtempSync(path.join(tmpdir(), 'hommara-topology-'));
  const data = await serviceData();
  const s3Dir = path.join(root, 's3');
  mkdirSync(s3Dir);
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port: s3Port } = await s3.run();
  // Each instance takes a port the system gives it at its first start, and keeps it when started again.
  const ports: number[] = [];
  const envOf = (index: number): NodeJS.ProcessEnv => ({
    ...data.env,
    HOMMARA_DATA_DIR: path.join(root, `instance-${index + 1}`),
    PORT: String(ports[index] ?? 0),
    // No JWT_SECRET: the instances share the key the first one stored in the database.
    JWT_SECRET: '',
    TRUST_PROXY: '127.0.0.1',
    S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
    S3_BUCKET: BUCKET,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  });
  for (let index = 0; index < INSTANCES; index += 1) mkdirSync(envOf(index).HOMMARA_DATA_DIR!);

  const instances: ServiceProcess[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  const failures: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };
  try {
    // The first instance migrates the new database; the others start on the migrated schema.
    instances.push(await startServiceProcess(data, envOf(0)));
    instances.push(...(await Promise.all([1, 2].map((index) => startServiceProcess(data, envOf(index))))));
    ports.push(...instances.map((instance) => Number(new URL(instance.baseUrl).port)));
    nginx = await startNginx(path.join(root, 'nginx'), ports);
    const front = `http://127.0.0.1:${nginx.port}`;

    const accounts = await seedAccounts(
      front,
      `PostgreSQL through nginx ${nginx.version}`,
      CONNECTIONS,
      SECONDS,
    );
    const writerToken = await register(front, 'topology-writer@example.in');
    const { propertyId } = await json<{ propertyId: number }>(
      await fetch(`${front}/api/properties`, {
        method: 'POST',
        headers: { authorization: `Bearer ${writerToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Writes',
          type: 'Apartment',
          address: '1 Residency Road',
          city: 'Bengaluru',
          state: 'Karnataka',
          pincode: '560025',
          totalUnits: 1,
        }),
      }),
    );

    // The load and the writers run for SECONDS; a third of the way in, one instance is killed.
    const stop = { now: false };
    const start = Date.now();
    const load = runLoad(front, accounts, CONNECTIONS, SECONDS);
    const writes = Promise.all(
      Array.from({ length: WRITERS }, (_, index) =>
        writer(front, writerToken, propertyId, `w${index}`, stop),
      ),
    );
    let killedAt = 0;
    let backAt = 0;
    const outage = (async () => {
      await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 3));
      killedAt = Date.now();
      await instances[KILLED]!.kill();
      await new Promise((resolve) => setTimeout(resolve, DOWN_MS));
      instances[KILLED] = await startServiceProcess(data, envOf(KILLED));
      backAt = Date.now();
    })();
    const result = await load;
    stop.now = true;
    const written = (await writes).flat();
    await outage;

    console.log(
      `topology: ${INSTANCES} instances on one PostgreSQL database, stored files in s3rver, nginx in front; ` +
        `instance ${KILLED + 1} killed (SIGKILL) at ${((killedAt - start) / 1000).toFixed(1)} s and answering ` +
        `again ${((backAt - killedAt) / 1000).toFixed(1)} s later (${DOWN_MS / 1000} s down, then its start)`,
    );
    printLoad(result);

    // Every acknowledged write is there afterwards; refusals fell only on requests in flight at the kill.
    const expenses = await json<Array<{ expenseId: number }>>(
      await fetch(`${front}/api/expenses`, { headers: { authorization: `Bearer ${writerToken}` } }),
    );
    const stored = new Set(expenses.map((expense) => expense.expenseId));
    const acknowledged = written.filter((write) => write.status === 201);
    const missing = acknowledged.filter((write) => !stored.has(write.id!)).length;
    const failed = written.filter((write) => write.status !== 201);
    const outsideKill = failed.filter(
      (write) => write.at < killedAt || write.at > killedAt + IN_FLIGHT_MS,
    ).length;
    console.log(
      `  writers: ${acknowledged.length} writes acknowledged, ${missing} missing afterwards; ` +
        `${failed.length} failed (${failed.length - outsideKill} in flight at the kill, ${outsideKill} at other times)`,
    );
    check(missing === 0, `${missing} acknowledged writes are missing`);
    check(outsideKill === 0, `${outsideKill} writes failed away from the kill`);
    // The load's own refusals: at most the requests in flight at the killed instance, one per client.
    check(result['5xx'] <= CONNECTIONS, `${result['5xx']} answers were 5xx`);
    check(
      result.errors === 0 && result.timeouts === 0,
      `${result.errors} errors, ${result.timeouts} timeouts`,
    );

    // A session and a file made through one instance work through every other, the restarted one too.
    const direct = ports.map((port) => `http://127.0.0.1:${port}`);
    const token = await register(direct[0]!, 'topology-check@example.in');
    const image = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a7' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'qr.png');
    const { url } = await json<{ url: string }>(
      await fetch(`${direct[2]}/api/upload/document`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }),
    );
    let sessions = 0;
    let files = 0;
    // The service stores photos re-encoded, so each instance must serve the same stored picture: the
    // size uploaded, byte for byte what the others serve. Stored files are private: the session goes too.
    let servedFile: Buffer | undefined;
    for (const base of direct) {
      const profile = await fetch(`${base}/api/auth/profile`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await profile.arrayBuffer();
      if (profile.status === 200) sessions += 1;
      const file = await fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
      if (file.status !== 200) continue;
      const body = Buffer.from(await file.arrayBuffer());
      const { width, height } = await sharp(body).metadata();
      servedFile ??= body;
      if (width === 8 && height === 8 && body.equals(servedFile)) files += 1;
    }

    // Ten wrong passwords spread over the instances; the eleventh is refused by each of them.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await fetch(`${direct[attempt % INSTANCES]}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'topology-check@example.in', password: 'wrong-password' }),
      }).then((response) => response.arrayBuffer());
    }
    let refused = 0;
    for (const base of direct) {
      const eleventh = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'topology-check@example.in', password: 'wrong-password' }),
      });
      await eleventh.arrayBuffer();
      if (eleventh.status === 429) refused += 1;
    }
    console.log(
      `  across instances: a session made on instance 1 works on ${sessions} of ${INSTANCES}, a file uploaded ` +
        `on instance 3 is served by ${files} of ${INSTANCES}, the eleventh wrong password is refused by ` +
        `${refused} of ${INSTANCES}`,
    );
    check(sessions === INSTANCES, 'a session did not work on every instance');
    check(files === INSTANCES, 'a file was not served by every instance');
    check(refused === INSTANCES, 'the sign-in limit did not hold on every instance');
    for (let index = 0; index < INSTANCES; index += 1) {
      check(
        !existsSync(path.join(envOf(index).HOMMARA_DATA_DIR!, 'uploads')),
        `instance ${index + 1} kept files on disk`,
      );
    }
  } catch (error) {
    failures.push(error instanceof Error ? error.message : String(error));
    const log = path.join(root, 'nginx', 'error.log');
    if (existsSync(log)) console.error(readFileSync(log, 'utf8').slice(-2000));
  } finally {
    await nginx?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await s3.close();
    await data.remove();
    rmSync(root, { recursive: true, force: true });
  }
  for (const failure of failures) console.error(`  FAILED: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

process.exit(await main());
