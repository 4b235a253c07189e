import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';

import { testConfig } from './helpers/config.ts';

describe('service frame', () => {
  const { config, cleanup } = testConfig();
  let app: FastifyInstance;

  before(async () => {
    const webDir = path.join(config.dataDir, 'web');
    mkdirSync(webDir);
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Hommara</title><div id="root"></div>',
    );
    app = await buildApp({ ...config, webDir }, { logger: false });
  });
  after(async () => {
    await app.close();
    cleanup();
  });

  it('answers the health check with its version and database kind', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(response.statusCode, 200);
    const body = response.json<{ status: string; version: string; database: string }>();
    assert.equal(body.status, 'ok');
    assert.match(body.version, /^\d+\.\d+\.\d+/);
    assert.equal(body.database, config.databaseKind);
  });

  it('serves the web app at / and for the app’s own paths', async () => {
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
