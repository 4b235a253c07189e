import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import { migrations } from '#src/db/migrations/index.ts';
import type { Database } from '#src/db/schema.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';

describe('a migration that lands after a higher number has run', () => {
  let testDb: TestDatabase;
  let db: Kysely<Database>;
  let cleanup: () => void;

  before(async () => {
    testDb = await createTestDatabase();
    const made = testConfig(testDb.env);
    cleanup = made.cleanup;
    db = openDatabase(made.config);
  });
  after(async () => {
    await db.destroy();
    await testDb.drop();
    cleanup();
  });

  it('still runs at the next start, and the database ends with every migration', async () => {
    const late = '0007-upi-payee-references';
    const { [late]: _left, ...earlier } = migrations;
    assert.ok(
      Object.keys(earlier).some((name) => name > late),
      'no higher number to run first',
    );
    await migrateToLatest(db, earlier);
    assert.deepEqual(await migrateToLatest(db), [late]);
    const columns = await db
      .selectFrom('accounts')
      .select(['upi_payee_address', 'upi_payee_source'])
      .execute();
    assert.deepEqual(columns, []);
  });
});
