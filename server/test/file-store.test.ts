// Stored files in the data folder or in an S3-compatible object store: the stores keep the same
// promises, and with an object store every instance serves, releases and sweeps the same files.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';
import { loadConfig } from '#src/config.ts';
import { uploadFolder } from '#src/domain/uploads.ts';
import { DiskStore, type FileStore } from '#src/storage/file-store.ts';
import { S3Store } from '#src/storage/s3-store.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { multipartForm, samples } from './helpers/files.ts';
import { type S3TestServer, startS3Server } from './helpers/s3-server.ts';
import { bearer, manualClock, registerAccount } from './helpers/service.ts';

/**
 * The same name serves both stores and the sweep test. Each of them starts with its own empty
 * storage, so the uses do not meet.
 */
const NAME = `${'a'.repeat(32)}.png`;

describe('file stores', () => {
  let s3: S3TestServer;
  const folder = mkdtempSync(path.join(tmpdir(), 'hommara-files-'));
  // Each store is opened by a function, not built here, because the describe body runs before the
  // hooks and `s3` has no value until `before` has started the server.
  const stores: Array<[string, () => FileStore]> = [
    ['the data folder', () => new DiskStore(path.join(folder, 'uploads'))],
    [
      'an S3-compatible object store',
      () => {
        // The settings pass through loadConfig, so the store is opened with what the environment
        // variables really produce. If they were not recognised, objectStore would be undefined
        // and the assertion below would stop the test.
        const settings = loadConfig({ ...s3.env, HOMMARA_DATA_DIR: folder }, { envFile: false }).objectStore;
        assert.ok(settings !== undefined);
        return new S3Store(settings);
      },
    ],
  ];
  before(async () => {
    s3 = await startS3Server();
  });
  after(async () => {
    await s3.close();
    rmSync(folder, { recursive: true, force: true });
  });

  for (const [kind, open] of stores) {
    // The same steps run against each store, so a difference in behaviour between the two shows up
    // as a failure of one of them.
    it(`keeps, opens, lists and deletes files in ${kind}`, async () => {
      const store = open();
      // A missing file is an ordinary answer, undefined, from both read and open; callers need not
      // catch an error for it.
      assert.equal(await store.read(NAME), undefined, 'nothing stored yet');
      assert.equal(await store.open(NAME), undefined);
      await store.put(NAME, Buffer.from('the bytes'), 'image/png');
      assert.equal((await store.read(NAME))?.toString(), 'the bytes');
      const opened = await store.open(NAME);
      // 'the bytes' is nine characters of one byte each. The size is known before the body is
      // read.
      assert.equal(opened?.size, 9);
      assert.equal(await text(opened.body), 'the bytes');
      const listed = [];
      for await (const file of store.list()) listed.push(file);
      assert.deepEqual(
        listed.map((file) => file.name),
        [NAME],
      );
      // The modification time is in milliseconds and comes from the storage, not from a test
      // clock, hence the tolerance of a minute. A value in seconds would fail here.
      assert.ok(Math.abs(listed[0]!.modifiedMs - Date.now()) < 60_000, 'written just now');
      await store.remove(NAME);
      // The second removal finds nothing and must still succeed, so removing a file twice does no
      // harm.
      await store.remove(NAME);
      assert.equal(await store.read(NAME), undefined, 'gone');
      if (store instanceof S3Store) store.close();
    });
  }
});

it('refuses object store settings it cannot use instead of falling back to the data folder', () => {
  const full = {
    S3_ENDPOINT: 'http://127.0.0.1:9000',
    S3_BUCKET: 'hommara',
    S3_ACCESS_KEY_ID: 'key',
    S3_SECRET_ACCESS_KEY: 'secret',
  };
  // Each case spoils one setting of an otherwise complete set, so the message can only be about
  // that setting. An empty text counts as missing.
  const cases: Array<[NodeJS.ProcessEnv, RegExp]> = [
    [
      { ...full, S3_SECRET_ACCESS_KEY: '' },
      /need S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/,
    ],
    [{ ...full, S3_ENDPOINT: '' }, /need S3_ENDPOINT/],
    [{ ...full, S3_ENDPOINT: 'ftp://files' }, /S3_ENDPOINT must use http: or https:/],
    [{ ...full, S3_BUCKET: 'No_Such' }, /S3_BUCKET is not a bucket name/],
    [{ ...full, S3_PATH_STYLE: 'yes' }, /S3_PATH_STYLE must be true or false/],
  ];
  for (const [env, message] of cases) {
    assert.throws(() => testConfig(env), message, JSON.stringify(env));
  }
  // Region and path style are not given, yet come out as us-east-1 and true, and the prefix
  // 'files' gains a closing slash.
  assert.deepEqual(testConfig({ ...full, S3_PREFIX: 'files' }).config.objectStore, {
    endpoint: 'http://127.0.0.1:9000',
    bucket: 'hommara',
    region: 'us-east-1',
    accessKeyId: 'key',
    secretAccessKey: 'secret',
    pathStyle: true,
    prefix: 'files/',
  });
});

describe('stored files in an object store, with several instances', () => {
  // Starts at the real time because the bucket's files carry real modification times, and the
  // sweep test needs their age by this clock to begin near zero. Both instances share it, so
  // advancing it moves them together.
  const clock = manualClock(new Date());
  let s3: S3TestServer;
  let database: TestDatabase;
  const instances: FastifyInstance[] = [];
  const folders: string[] = [];
  const cleanups: Array<() => void> = [];

  // Builds two instances over one database and one bucket. With SQLite they also share a data
  // folder, since the database file lives there; otherwise each has its own.
  before(async () => {
    [s3, database] = await Promise.all([startS3Server(), createTestDatabase()]);
    // On SQLite the instances share the data folder's database file, but the files are in the bucket.
    const sharedFolder = database.kind === 'sqlite' ? testConfig() : undefined;
    if (sharedFolder !== undefined) cleanups.push(sharedFolder.cleanup);
    const shared = sharedFolder?.config.dataDir;
    for (let i = 0; i < 2; i += 1) {
      // Later spreads win, so the shared data folder, when there is one, replaces any folder named
      // by the earlier settings.
      const { config, cleanup } = testConfig({
        ...database.env,
        ...s3.env,
        REGISTRATIONS_PER_HOUR: '1000',
        ...(shared === undefined ? {} : { HOMMARA_DATA_DIR: shared }),
      });
      cleanups.push(cleanup);
      folders.push(config.dataDir);
      instances.push(await buildApp(config, { logger: false, clock: clock.now }));
    }
  });
  // The instances close first, since they still use the folders, the bucket and the database that
  // are removed after them.
  after(async () => {
    for (const app of instances) await app.close();
    for (const cleanup of cleanups) cleanup();
    await Promise.all([s3.close(), database.drop()]);
  });

  it('serves a file uploaded through one instance from the other, and releases it from both', async () => {
    const [one, two] = instances as [FastifyInstance, FastifyInstance];
    const account = await registerAccount(one);
    const form = multipartForm([{ name: 'file', filename: 'qr.png', content: samples.png }]);
    const uploaded = await one.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...form.headers, ...bearer(account.token) },
      payload: form.payload,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    const { url } = uploaded.json<{ url: string }>();
    // With no upload folder in either data folder, the bytes served below can only come from the
    // bucket. This matters most on SQLite, where both instances use the same folder.
    for (const folder of folders) assert.equal(existsSync(uploadFolder(folder)), false, 'nothing on disk');

    // The account and the upload record were made through the first instance; the second one finds
    // both in the shared database.
    const served = await two.inject({ url, headers: bearer(account.token) });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(
      served.rawPayload,
      (await one.inject({ url, headers: bearer(account.token) })).rawPayload,
    );
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['cache-control'], 'private, no-store');
    assert.match(String(served.headers['content-security-policy']), /^sandbox/);

    // Named by the profile through the second instance, then no longer: the file goes for both.
    const profile = (paymentQrCode: string | null) =>
      two.inject({
        method: 'PUT',
        url: '/api/auth/profile',
        headers: bearer(account.token),
        payload: { fullName: 'Asha Rao', phoneNumber: '+919876543210', paymentQrCode },
      });
    // The order matters: the profile first has to name the file, because it is dropping that
    // reference which releases it.
    assert.equal((await profile(url)).statusCode, 200);
    assert.equal((await profile(null)).statusCode, 200);
    // Asking both instances shows that neither goes on serving a file the other has released.
    for (const app of instances) {
      assert.equal((await app.inject({ url, headers: bearer(account.token) })).statusCode, 404);
    }
  });

  it('sweeps a file of the bucket that no upload record names once it is a day old', async () => {
    const [one] = instances as [FastifyInstance];
    // Written straight to the store, past the upload route, so no record in the database names it.
    await one.fileStore.put(NAME, Buffer.from('left by a crash'), 'image/png');
    assert.deepEqual(await one.storedFiles.sweep(), [], 'too young to sweep');
    // An hour more than a day, so the few moments between the upload and the sweep cannot decide
    // the result.
    clock.advance(25 * 60 * 60 * 1000);
    // The sweep returns the names it removed. The exact list also shows that the file released in
    // the test before left nothing behind in the bucket.
    assert.deepEqual(await one.storedFiles.sweep(), [NAME]);
    assert.equal(await one.fileStore.read(NAME), undefined);
  });
});
