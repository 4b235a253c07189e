// npm run backup while the service takes writes, then npm run restore into a stopped service: every write
// acknowledged before the backup began is back, and so is the file a record names.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { multipartForm, samples } from './helpers/files.ts';
import { propertyBody } from './helpers/letting.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function environment(dataDir: string, port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOMMARA_DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: '',
    SMTP_URL: '',
    JWT_SECRET: '',
    LOG_LEVEL: 'warn',
  };
}

async function startService(dataDir: string): Promise<{ baseUrl: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverRoot,
    env: environment(dataDir, port),
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return { baseUrl, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function runScript(
  command: 'backup' | 'restore',
  folder: string,
  dataDir: string,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['src/backup.ts', command, folder], {
      cwd: serverRoot,
      env: environment(dataDir, 1),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

describe(
  'backup and restore of the SQLite data folder',
  { skip: Boolean(process.env.HOMMARA_TEST_POSTGRES_URL) },
  () => {
    const work = mkdtempSync(path.join(tmpdir(), 'hommara-backup-'));
    after(() => rmSync(work, { recursive: true, force: true }));

    it('keeps every acknowledged write and the stored files', async () => {
      const dataDir = path.join(work, 'data');
      const service = await startService(dataDir);
      const register = await fetch(`${service.baseUrl}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          fullName: 'Asha Rao',
          email: 'asha@example.in',
          password: 'secret-123',
          phoneNumber: null,
        }),
      });
      assert.equal(register.status, 200, await register.clone().text());
      const { token } = (await register.json()) as { token: string };
      const auth = { authorization: `Bearer ${token}` };

      const form = multipartForm([
        { name: 'file', filename: 'id.png', content: samples.png, type: 'image/png' },
      ]);
      const upload = await fetch(`${service.baseUrl}/api/upload/document`, {
        method: 'POST',
        headers: { ...auth, ...form.headers },
        body: new Uint8Array(form.payload),
      });
      assert.equal(upload.status, 200);
      const { url: fileUrl } = (await upload.json()) as { url: string };
      // As stored: photos are kept re-encoded.
      const storedFile = Buffer.from(
        await (await fetch(`${service.baseUrl}${fileUrl}`, { headers: auth })).arrayBuffer(),
      );

      // Writers keep going from before the backup starts until after it ends.
      const acknowledged: { name: string; at: number }[] = [];
      let writing = true;
      const writer = async (lane: number) => {
        for (let n = 0; writing; n += 1) {
          const name = `Lane ${lane} property ${n}`;
          const response = await fetch(`${service.baseUrl}/api/properties`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify(propertyBody({ name })),
          });
          if (response.status === 201) acknowledged.push({ name, at: Date.now() });
        }
      };
      const writers = [1, 2, 3].map(writer);
      while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 10));

      const backupFolder = path.join(work, 'backup');
      const backupStarted = Date.now();
      const result = await runScript('backup', backupFolder, dataDir);
      assert.equal(result.code, 0, result.output);
      const backupEnded = Date.now();
      while (!acknowledged.some((write) => write.at > backupEnded)) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      writing = false;
      await Promise.all(writers);
      await stop(service.child);

      const mustBeBack = acknowledged.filter((write) => write.at < backupStarted).map((write) => write.name);
      assert.ok(mustBeBack.length >= 30);

      const restoredDir = path.join(work, 'restored');
      const restore = await runScript('restore', backupFolder, restoredDir);
      assert.equal(restore.code, 0, restore.output);
      const restored = await startService(restoredDir);
      try {
        const list = await fetch(`${restored.baseUrl}/api/properties`, { headers: auth });
        assert.equal(list.status, 200);
        const names = new Set(((await list.json()) as { name: string }[]).map((property) => property.name));
        const missing = mustBeBack.filter((name) => !names.has(name));
        assert.deepEqual(
          missing,
          [],
          `${missing.length} of ${mustBeBack.length} acknowledged writes are missing`,
        );
        const file = await fetch(`${restored.baseUrl}${fileUrl}`, { headers: auth });
        assert.equal(file.status, 200);
        assert.deepEqual(Buffer.from(await file.arrayBuffer()), storedFile);
      } finally {
        await stop(restored.child);
      }
    });

    it('refuses to restore while the service runs, and refuses a folder that holds no backup', async () => {
      const dataDir = path.join(work, 'running');
      const service = await startService(dataDir);
      try {
        const port = new URL(service.baseUrl).port;
        const refused = await new Promise<{ code: number; output: string }>((resolve) => {
          const child = spawn(process.execPath, ['src/backup.ts', 'restore', path.join(work, 'backup')], {
            cwd: serverRoot,
            env: environment(dataDir, Number(port)),
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          let output = '';
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.on('close', (code) => resolve({ code: code ?? 1, output }));
        });
        assert.equal(refused.code, 1);
        assert.match(refused.output, /stop it before restoring/);
      } finally {
        await stop(service.child);
      }
      const empty = await runScript('restore', path.join(work, 'nothing-here'), path.join(work, 'other'));
      assert.equal(empty.code, 1);
      assert.match(empty.output, /No backup found/);
    });
  },
);
