/*
 * Checks how loadConfig turns environment variables into settings: the defaults, the values it
 * derives, and the ConfigError it throws for a bad one. Most cases go through one helper that lays
 * their variables over a temporary data folder and turns the environment file off, so a
 * developer's own file cannot change the outcome. The table of bad values becomes one test per row
 * while the describe body runs.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ConfigError, loadConfig } from '#src/config.ts';

describe('loadConfig', () => {
  // Made while the describe body runs, so it exists before the first case, and is shared by them
  // all until the after hook.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-config-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // The case's variables are spread last, so they win over the data folder given here.
  const load = (env: NodeJS.ProcessEnv) =>
    loadConfig({ HOMMARA_DATA_DIR: dataDir, ...env }, { envFile: false });

  it('uses the documented defaults', () => {
    const config = load({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseKind, 'sqlite');
    assert.equal(config.publicBaseUrl, 'http://127.0.0.1:8080');
    assert.equal(config.smtpUrl, undefined);
    assert.equal(config.tzDefault, 'Asia/Kolkata');
    assert.equal(config.logLevel, 'info');
    // The limit is set in megabytes but held in bytes: 10 MB is 10,485,760. The login window is
    // likewise held in milliseconds, 15 minutes being 900,000.
    assert.equal(config.uploadMaxBytes, 10 * 1024 * 1024);
    assert.equal(config.loginMaxFailures, 10);
    assert.equal(config.loginWindowMs, 15 * 60_000);
    assert.equal(config.loginSlowdownMs, 250);
  });

  it('reads the settings without making the data folder or a signing key', () => {
    // Neither of the two nested folders exists. Looking for the outer one afterwards shows that no
    // part of the path was created.
    const folder = path.join(dataDir, 'never-used', 'data');
    const config = loadConfig({ HOMMARA_DATA_DIR: folder }, { envFile: false });
    assert.equal(config.dataDir, folder);
    assert.equal(config.jwtSecret, undefined);
    assert.equal(existsSync(path.join(dataDir, 'never-used')), false);
  });

  it('takes PostgreSQL from DATABASE_URL and trims the public base URL', () => {
    const config = load({
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/db',
      PUBLIC_BASE_URL: 'https://rent.example/',
    });
    assert.equal(config.databaseKind, 'postgres');
    assert.equal(config.publicBaseUrl, 'https://rent.example');
  });

  // The patterns are anchored, so the message must begin with the setting's name. 70000 is above
  // the highest port, 65535; '1e3' would pass Number() as 1000 and is still refused.
  const bad: Array<[string, NodeJS.ProcessEnv, RegExp]> = [
    ['PORT', { PORT: 'eighty' }, /^PORT /],
    ['PORT', { PORT: '70000' }, /^PORT /],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }, /^DATABASE_URL /],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'not a url' }, /^PUBLIC_BASE_URL /],
    ['SMTP_URL', { SMTP_URL: 'http://mail' }, /^SMTP_URL /],
    ['TZ_DEFAULT', { TZ_DEFAULT: 'Mars/Olympus' }, /^TZ_DEFAULT /],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, /^LOG_LEVEL /],
    ['JWT_SECRET', { JWT_SECRET: 'short' }, /^JWT_SECRET /],
    ['UPLOAD_MAX_MB', { UPLOAD_MAX_MB: '0' }, /^UPLOAD_MAX_MB /],
    ['UPLOAD_MAX_MB', { UPLOAD_MAX_MB: '2.5' }, /^UPLOAD_MAX_MB /],
    ['LOGIN_MAX_FAILURES', { LOGIN_MAX_FAILURES: '-1' }, /^LOGIN_MAX_FAILURES /],
    ['LOGIN_LOCK_MINUTES', { LOGIN_LOCK_MINUTES: 'soon' }, /^LOGIN_LOCK_MINUTES /],
    ['LOGIN_SLOWDOWN_MS', { LOGIN_SLOWDOWN_MS: '1e3' }, /^LOGIN_SLOWDOWN_MS /],
  ];
  it('refuses a malformed URL without repeating the password it holds', () => {
    for (const name of ['DATABASE_URL', 'SMTP_URL']) {
      // Broken in two ways: the port is above 65535, and the slash in the password ends the host
      // part early, so a URL parser would see host "hommara" with port "s3cret". The password must
      // therefore be hidden without relying on a parsed URL, while the host and port stay
      // readable.
      const value = `${name === 'SMTP_URL' ? 'smtp' : 'postgres'}://hommara:s3cret/pass@db.internal:99999/x`;
      assert.throws(
        () => load({ [name]: value }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(`${name} `) &&
          error.message.includes('db.internal:99999') &&
          !error.message.includes('s3cret'),
      );
    }
  });

  // The value goes into the title because some settings have two rows, such as PORT with "eighty"
  // and "70000".
  for (const [name, env, message] of bad) {
    it(`refuses a bad ${name} with a message naming it (${Object.values(env)[0]})`, () => {
      assert.throws(
        () => load(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }
});
