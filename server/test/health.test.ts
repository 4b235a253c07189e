/*
 * Exercises the health endpoint, the serving of the web page and the 404 answers by sending
 * requests into the app with inject(). The first suite builds one app over a temporary database
 * and data folder and shares it among its tests, so accounts registered there stay until the suite
 * ends. The second suite starts a separate service inside each test, because those tests destroy
 * the database handle or close the app and would spoil it for others.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';
import type { Config } from '#src/config.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase } from './helpers/database.ts';
import { bearer, registerAccount, startTestService } from './helpers/service.ts';

describe('service frame', () => {
  let app: FastifyInstance;
  let config: Config;
  let close: () => Promise<void>;

  before(async () => {
    const database = await createTestDatabase();
    const made = testConfig(database.env);
    // The folder lies inside the data folder, so made.cleanup() removes it too.
    const webDir = path.join(made.config.dataDir, 'web');
    mkdirSync(webDir);
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Hommara</title><div id="root"></div>',
    );
    // testConfig points webDir at a folder it never creates, so the override is what gives this
    // app a page to serve.
    config = { ...made.config, webDir };
    app = await buildApp(config, { logger: false });
    // The app closes before its database is dropped, and the data folder goes last because with
    // SQLite the database lives there.
    close = async () => {
      await app.close();
      await database.drop();
      made.cleanup();
    };
  });
  // The arrow function delays reading close until the hook runs; passed directly, it would still
  // be undefined, since before assigns it later.
  after(() => close());

  it('tells anonymous callers the status only, and signed-in ones the version and database kind', async () => {
    const anonymous = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(anonymous.statusCode, 200);
    assert.deepEqual(anonymous.json(), { status: 'ok' });
    // A malformed token gets the anonymous answer, not an error body.
    const forged = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { authorization: 'Bearer not-a-token' },
    });
    assert.deepEqual(forged.json(), { status: 'ok' });

    const { token } = await registerAccount(app);
    const response = await app.inject({ method: 'GET', url: '/api/health', headers: bearer(token) });
    assert.equal(response.statusCode, 200);
    const body = response.json<{ status: string; version: string; database: string }>();
    assert.equal(body.status, 'ok');
    // The pattern has no end anchor, so a suffix such as 1.2.3-beta passes.
    assert.match(body.version, /^\d+\.\d+\.\d+/);
    assert.equal(body.database, config.databaseKind);
  });

  it('serves the web app at / and for the app’s own paths', async () => {
    // No file exists for /reports/2024; the page's title in the answer shows that it falls back to
    // index.html.
    for (const url of ['/', '/reports/2024']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<title>Hommara<\/title>/);
    }
  });

  it('answers unknown API paths and missing files with 404 JSON', async () => {
    for (const url of ['/api/nothing-here', '/missing.js']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json<{ message: string }>().message, 'string');
    }
  });
});

describe('health check of the database', () => {
  it('answers 503 with a message when the database does not answer', async () => {
    const service = await startTestService();
    try {
      // A healthy answer first ties the later 503 to the destroy() call.
      const healthy = await service.app.inject({ method: 'GET', url: '/api/health' });
      assert.deepEqual(healthy.json(), { status: 'ok' });
      await service.app.db.destroy();
      const response = await service.app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(response.statusCode, 503);
      assert.match(response.json<{ message: string }>().message, /database/);
    } finally {
      await service.close();
    }
  });

  it('closes the database with the app', async () => {
    const service = await startTestService();
    try {
      await service.app.inject({ method: 'GET', url: '/api/health' });
      await service.app.close();
      await assert.rejects(service.app.db.selectFrom('accounts').select('id').execute());
    } finally {
      // This calls app.close() a second time, then drops the database and removes the folder.
      await service.close();
    }
  });
});
