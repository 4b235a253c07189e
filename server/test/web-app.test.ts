// The web build as the service serves it: every address of the app answers its page (a refresh or a
// link opens the app there), the service's own paths never do, and the service worker is served as a
// script that is checked with the service every time.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase } from './helpers/database.ts';

/**
 * A known text, so that an answer can be compared whole: equal means the app's page was served,
 * different means something else answered.
 */
const PAGE = '<!doctype html><title>Hommara</title><div id="root"></div>';
const WORKER = "'use strict';\nconst SHELL = { version: 'test', files: ['/index.html'] };\n";

describe('the web app’s addresses', () => {
  let app: FastifyInstance;
  // Assigned at the end of the before hook, where the database and the configuration are local;
  // the closure keeps them reachable for the clean-up.
  let close: () => Promise<void>;

  before(async () => {
    const database = await createTestDatabase();
    const made = testConfig(database.env);
    const webDir = path.join(made.config.dataDir, 'web');
    // The recursive option creates the web folder and _expo in one call. _expo stays empty, so a
    // script address below it is a missing file.
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    writeFileSync(path.join(webDir, 'service-worker.js'), WORKER);
    // The build's files are written first, so they are in place when the app is built. The spread
    // makes a new configuration with webDir replaced and leaves the made one as it was.
    app = await buildApp({ ...made.config, webDir }, { logger: false });
    close = async () => {
      // The app closes before its database is dropped, so that it is no longer using it; the
      // configuration is cleaned up last.
      await app.close();
      await database.drop();
      made.cleanup();
    };
  });
  // Wrapped in an arrow function because close has no value yet when this line runs.
  after(() => close());

  it('answers the page, never kept without asking again, at every address of the app', async () => {
    for (const url of [
      '/',
      '/login?next=%2Finvoices%2F42',
      '/properties',
      '/properties/12',
      '/properties/12/units/3/edit',
      '/tenants/7/edit',
      '/invoices/42',
      '/invoices/month',
      '/news',
      '/Properties/../nowhere',
      '/an/address/the/app/does/not/know',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, PAGE, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      // no-cache lets a browser keep a copy but makes it ask the service before using it, so a new
      // build is noticed on the next visit.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
    // HEAD must give the same status and type as GET, but with an empty body.
    const head = await app.inject({ method: 'HEAD', url: '/invoices/42' });
    assert.equal(head.statusCode, 200);
    assert.match(String(head.headers['content-type']), /^text\/html/);
    assert.equal(head.body, '');
  });

  it('keeps the service’s own paths: an unknown one there is a 404, not the app', async () => {
    // The demonstration articles' route answers its own page for an unknown one.
    const missingArticle = await app.inject({ method: 'GET', url: '/news/demo/no-such-article' });
    // Kept apart from the list below because this route answers with a page of its own, not with
    // JSON; it still must not be the app's page.
    assert.equal(missingArticle.statusCode, 404);
    assert.notEqual(missingArticle.body, PAGE);
    for (const url of [
      '/api',
      '/api/nothing-here',
      '/api/properties/12/photos',
      '/api-docs/nothing-here',
      '/uploads',
      '/uploads/no-such-file',
      '/Billing',
      '/Billing/OnlinePay/Elsewhere',
      '/_expo/static/js/web/main-00000000000000000000000000000000.js',
      '/missing.js',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      // A missing script has to be a 404 too: with the page and a 200 in its place, the browser
      // would try to run HTML as JavaScript.
      assert.equal(response.statusCode, 404, url);
      assert.match(String(response.headers['content-type']), /^application\/json/, url);
      assert.equal(typeof response.json<{ message: string }>().message, 'string', url);
    }
    // GET and HEAD get the page at this same address, but a writing method must not, or a
    // misdirected call would look as if it had succeeded.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const response = await app.inject({ method, url: '/invoices/42' });
      assert.equal(response.statusCode, 404, method);
      assert.match(String(response.headers['content-type']), /^application\/json/, method);
    }
  });

  it('serves the service worker as a script of the whole site, checked with the service every time', async () => {
    const response = await app.inject({ method: 'GET', url: '/service-worker.js' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, WORKER);
    // Both registered spellings of the type are accepted, and a charset may follow because the
    // pattern is anchored only at the start.
    assert.match(String(response.headers['content-type']), /^(application|text)\/javascript/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    // Its own fetches stay on this site under the page's policy, which lets the site's workers run.
    const policy = String(response.headers['content-security-policy']);
    // worker-src decides which scripts may run as workers, and connect-src where fetches may go.
    // If the header were absent, the text would be "undefined" and both checks would fail.
    assert.match(policy, /worker-src 'self'/);
    assert.match(policy, /connect-src 'self'/);
  });
});
