// Several instances of the service on one database: what they must share (sessions, the signing key, the
// sign-in limit), background work that only one runs at a time, the database settings, and the refusal
// to run on a schema a newer version migrated.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '#src/app.ts';
import { ConfigError } from '#src/config.ts';
import { runExclusively } from '#src/db/shared-state.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { bearer, registerAccount } from './helpers/service.ts';

const BASE_ENV = { LOGIN_SLOWDOWN_MS: '0', REGISTRATIONS_PER_HOUR: '100000', JWT_SECRET: '' };

describe('instances on one database', () => {
  let database: TestDatabase;
  const cleanups: Array<() => Promise<void> | void> = [];

  async function instance(env: NodeJS.ProcessEnv = {}): Promise<FastifyInstance> {
    // Each instance has its own data folder, as on its own machine.
    const { config, cleanup } = testConfig({ ...BASE_ENV, ...database.env, ...env });
    const app = await buildApp(config, { logger: false });
    cleanups.push(cleanup, () => app.close());
    return app;
  }

  before(async () => {
    database = await createTestDatabase();
  });
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    await database.drop();
  });

  it('refuses to start on a database migrated by a newer version, and leaves it as it was', async () => {
    const { config: firstConfig, cleanup: firstCleanup } = testConfig({ ...BASE_ENV, ...database.env });
    const first = await buildApp(firstConfig, { logger: false });
    cleanups.push(firstCleanup, () => first.close());
    await sql`insert into kysely_migration (name, timestamp) values ('9999-from-a-newer-version', '2030-01-01T00:00:00.000Z')`.execute(
      first.db,
    );
    // The same database: on SQLite the same data folder.
    const { config } = testConfig({ ...BASE_ENV, ...database.env, HOMMARA_DATA_DIR: firstConfig.dataDir });
    await assert.rejects(
      buildApp(config, { logger: false }),
      /newer version of Hommara \(9999-from-a-newer-version/,
    );
    await sql`delete from kysely_migration where name = '9999-from-a-newer-version'`.execute(first.db);
  });

  describe(
    'sharing through PostgreSQL',
    { skip: process.env.HOMMARA_TEST_POSTGRES_URL ? false : 'PostgreSQL only' },
    () => {
      it('accepts a session made through one instance on every other, with the key the first stored', async () => {
        const [one, two] = [await instance(), await instance()];
        const account = await registerAccount(one);
        const profile = await two.inject({ url: '/api/auth/profile', headers: bearer(account.token) });
        assert.equal(profile.statusCode, 200, profile.body);
        assert.deepEqual(two.signingKey, one.signingKey);
        // Signing out through the second ends the session for the first as well.
        assert.equal(
          (await two.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }))
            .statusCode,
          204,
        );
        assert.equal(
          (await one.inject({ url: '/api/auth/profile', headers: bearer(account.token) })).statusCode,
          401,
        );
      });

      it('stores the key a data folder already had, so its tokens keep working, and every later instance takes it', async () => {
        const fresh = await createTestDatabase();
        const folders = [
          'key-kept-before-0123456789-abcdefghijklmnop',
          'another-folders-key-0123456789-abcdefghijk',
        ].map((key) => {
          const made = testConfig();
          writeFileSync(path.join(made.config.dataDir, 'jwt-secret'), key);
          cleanups.push(made.cleanup);
          return made.config.dataDir;
        });
        const apps: FastifyInstance[] = [];
        for (const folder of folders) {
          const { config } = testConfig({ ...BASE_ENV, ...fresh.env, HOMMARA_DATA_DIR: folder });
          apps.push(await buildApp(config, { logger: false }));
        }
        try {
          for (const app of apps) {
            assert.equal(
              new TextDecoder().decode(app.signingKey),
              'key-kept-before-0123456789-abcdefghijklmnop',
            );
          }
        } finally {
          for (const app of apps) await app.close();
          await fresh.drop();
        }
      });

      it('lets JWT_SECRET win over the stored key', async () => {
        const stored = await instance();
        const account = await registerAccount(stored);
        const set = await instance({ JWT_SECRET: 'a-secret-set-by-the-operator-0123456789' });
        assert.notDeepEqual(set.signingKey, stored.signingKey);
        assert.equal(
          (await set.inject({ url: '/api/auth/profile', headers: bearer(account.token) })).statusCode,
          401,
        );
      });

      it('refuses the eleventh wrong password whichever instance gets it', async () => {
        const instances = [await instance(), await instance(), await instance()];
        const account = await registerAccount(instances[0]!);
        const statuses: number[] = [];
        for (let attempt = 0; attempt < 11; attempt += 1) {
          const answer = await instances[attempt % 3]!.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: account.email, password: 'not-the-password' },
          });
          statuses.push(answer.statusCode);
        }
        assert.deepEqual(statuses, [...Array<number>(10).fill(401), 429]);
      });

      it('runs a background job on one instance at a time; another job or a later run is not held up', async () => {
        const [one, two] = [await instance(), await instance()];
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        let started = () => {};
        // The job runs only once its lock is taken.
        const locked = new Promise<void>((resolve) => (started = resolve));
        const first = runExclusively(one.db, 'test-job', async () => {
          started();
          await held;
          return 'first';
        });
        await locked;
        assert.equal(await runExclusively(two.db, 'test-job', async () => 'second'), undefined);
        assert.equal(await runExclusively(two.db, 'other-job', async () => 'other'), 'other');
        release();
        assert.equal(await first, 'first');
        assert.equal(await runExclusively(two.db, 'test-job', async () => 'later'), 'later');
      });

      it('opens at most DATABASE_POOL_SIZE connections and gives each the statement time-out', async () => {
        const app = await instance({ DATABASE_POOL_SIZE: '2', DATABASE_STATEMENT_TIMEOUT_MS: '1500' });
        const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(app.db);
        assert.equal(rows[0]?.statement_timeout, '1500ms');
        // Six statements at once share the two connections: two server processes answer them all.
        const answers = await Promise.all(
          Array.from({ length: 6 }, () =>
            sql<{ pid: number }>`select pg_backend_pid() as pid from pg_sleep(0.05)`.execute(app.db),
          ),
        );
        assert.equal(new Set(answers.map((answer) => answer.rows[0]?.pid)).size, 2);
        await assert.rejects(sql`select pg_sleep(3)`.execute(app.db), /statement timeout/);
      });

      it(
        'runs background jobs that fall due together on a pool of two without waiting for ever',
        { timeout: 20_000 },
        async () => {
          const app = await instance({ DATABASE_POOL_SIZE: '2' });
          // Each job holds a connection for its lock and needs another for its work.
          const results = await Promise.all(
            ['overdue', 'news', 'sweep', 'purge'].map((job) =>
              runExclusively(
                app.db,
                `pool-${job}`,
                async () => (await sql`select 1 as one`.execute(app.db)).rows.length,
              ),
            ),
          );
          assert.deepEqual(results, [1, 1, 1, 1]);
        },
      );

      it('connects with TLS checked when DATABASE_TLS=verify (this server has none, so it refuses to start)', async () => {
        const { config, cleanup } = testConfig({ ...BASE_ENV, ...database.env, DATABASE_TLS: 'verify' });
        cleanups.push(cleanup);
        await assert.rejects(buildApp(config, { logger: false }), /SSL|TLS/i);
      });
    },
  );

  it('refuses database settings it cannot use', () => {
    const cases: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{ DATABASE_POOL_SIZE: '1' }, /^DATABASE_POOL_SIZE must be a whole number of at least 2/],
      [{ DATABASE_STATEMENT_TIMEOUT_MS: '-5' }, /^DATABASE_STATEMENT_TIMEOUT_MS /],
      [{ DATABASE_TLS: 'maybe' }, /^DATABASE_TLS must be off or verify/],
      [{ DATABASE_TLS_CA_FILE: '/etc/hostname' }, /needs DATABASE_TLS=verify/],
      [
        { DATABASE_TLS: 'verify', DATABASE_TLS_CA_FILE: '/no/such/ca.pem' },
        /^DATABASE_TLS_CA_FILE cannot be read/,
      ],
      [
        { DATABASE_URL: 'postgres://db.example/hommara?sslmode=require', DATABASE_TLS: 'off' },
        /both set TLS/,
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => testConfig({ ...BASE_ENV, ...env }),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
        JSON.stringify(env),
      );
    }
  });
});
