// The database of one test file: a fresh SQLite file in its data folder, or, in the PostgreSQL pass
// (HOMMARA_TEST_POSTGRES_URL, set by scripts/run-tests.ts), a fresh database dropped at the end.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

export interface TestDatabase {
  /** Environment for loadConfig: DATABASE_URL, empty for SQLite. */
  env: NodeJS.ProcessEnv;
  kind: 'sqlite' | 'postgres';
  drop: () => Promise<void>;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const adminUrl = process.env.HOMMARA_TEST_POSTGRES_URL;
  if (adminUrl === undefined || adminUrl === '') {
    return { env: { DATABASE_URL: '' }, kind: 'sqlite', drop: async () => {} };
  }
  const name = `hommara_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    kind: 'postgres',
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // FORCE ends sessions a closed pool may still hold open.
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
