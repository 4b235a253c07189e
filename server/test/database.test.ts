import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type Kysely, sql } from 'kysely';

import { openDatabase } from '#src/db/database.ts';
import { pingDatabase } from '#src/db/health.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import { migrations } from '#src/db/migrations/index.ts';
import type { Database } from '#src/db/schema.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');

// Checksums of landed migrations: a landed migration is never edited. Add a line when a migration lands.
const frozen: Record<string, string> = {
  '0001-accounts.ts': '8f6350b6ee822f6a2cb81505500559331652ba4e8a51d0bc492aa79c741e7e4d',
  '0002-properties-units-renters.ts': '0e8f4af266e1b79bc2199552263fa3241fc7998590920e3b3453a420add430d7',
  '0003-invoices-expenses.ts': '33ec3a8f3b6d8994d525c2c49df475635e63213cfe21c6f33c49071eba526ca2',
  '0004-unit-occupancy.ts': 'cc335231d10a6b331dc7581a74791739900ffb0b0125f4883e5c87dc678f9cd7',
  '0005-property-posts.ts': '507ba0aebc15f6d723adee28c84bb645acc35db4a4c2931a22bf06d56c9cfb1d',
  '0006-news-cache.ts': 'eba13ef64445a077cdd75de47f3c8fc1aa471dab26a3496f32162aa70075411d',
  '0007-upi-payee-references.ts': '8b92b499d57a4ac8209853b4b8837ba17ca3ffad32b511c92d38ca57f9318ec9',
  '0008-sessions.ts': 'e611e7607bbe05130e5d772eb609a2bff14897a0634387618063e4ea6aa271b7',
  '0011-landlord-pan.ts': '3b88846f5967a4fba361d01320cd15f75f7ec6fc14e8aa77165db6047a1c23ec',
  '0012-invoice-reminders.ts': 'e43432713ced203f370df28c98eb25a316d67ed36a8ce6a8fc50aca4947ba59f',
  '0013-shared-state.ts': '3b18fd0dd11b7cc007f75ec0c59b04e9a50b8f38b10bb6364e43be3b47122c74',
  '0014-amounts-to-the-paisa.ts': '5df1aa8632021ee1e771d44474d6a850f3a1d0bc06076737729845a9a5c767f3',
  '0016-picked-file-names.ts': 'd176956cfb1a852f561521032683d3c220d8578a06eb16085d7cabc3cc859862',
  '0017-phone-numbers.ts': 'e11d814549207c57eea6f1752319ac1b4e3c7518dd3e038c74f04d454b735b74',
  '0018-private-files-pay-tokens.ts': 'ca3c0b1245da858381b691e93ae75e1f14d521238f344825b00e1349073c1d58',
  '0019-end-void-sessions-outside-qr.ts': '2bdad5b33855103cb3686dec6448041ad60b9c7aa7cf33cfdb6e6b251b1e1c06',
};

describe('data layer', () => {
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

  it('runs every migration once, and nothing on the second start', async () => {
    assert.deepEqual(await migrateToLatest(db), Object.keys(migrations).sort());
    assert.deepEqual(await migrateToLatest(db), []);
    assert.equal(await pingDatabase(db), testDb.kind);
  });

  it('returns ids and counts as numbers and date-times as the text written', async () => {
    const now = '2026-03-05T10:20:30.456Z';
    const inserted = await db
      .insertInto('accounts')
      .values({
        email: 'Asha@Example.in',
        email_key: 'asha@example.in',
        password_hash: 'x',
        full_name: 'Asha',
        phone_number: null,
        payment_qr_code: null,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'role', 'session_version', 'created_at', 'phone_number'])
      .executeTakeFirstOrThrow();
    assert.equal(typeof inserted.id, 'number');
    assert.deepEqual(
      { ...inserted, id: 0 },
      { id: 0, role: 'Landlord', session_version: 0, created_at: now, phone_number: null },
    );
    const { count } = await db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(count, 1);
    const { total } = await db
      .selectFrom('accounts')
      .select(sql<number>`sum(id) * 1.5`.as('total'))
      .executeTakeFirstOrThrow();
    assert.equal(total, inserted.id * 1.5);
  });

  it('enforces unique e-mail keys, owner references and deletes owned rows with the account', async () => {
    const now = new Date().toISOString();
    const account = {
      email: 'ravi@example.in',
      email_key: 'ravi@example.in',
      password_hash: 'x',
      full_name: 'Ravi',
      phone_number: null,
      payment_qr_code: null,
      created_at: now,
      updated_at: now,
    };
    const { id } = await db.insertInto('accounts').values(account).returning('id').executeTakeFirstOrThrow();
    await assert.rejects(
      db
        .insertInto('accounts')
        .values({ ...account, email: 'RAVI@example.in' })
        .execute(),
    );
    const upload = { name: 'a.png', content_type: 'image/png', size_bytes: 3, created_at: now };
    await assert.rejects(
      db
        .insertInto('uploads')
        .values({ ...upload, account_id: id + 1000 })
        .execute(),
    );
    await db
      .insertInto('uploads')
      .values({ ...upload, account_id: id })
      .execute();
    await db.deleteFrom('accounts').where('id', '=', id).execute();
    assert.equal((await db.selectFrom('uploads').selectAll().execute()).length, 0);
  });

  it(
    'keeps SQLite in WAL mode with foreign keys on',
    { skip: process.env.HOMMARA_TEST_POSTGRES_URL ? 'SQLite only' : false },
    async () => {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      assert.equal(mode.rows[0]?.journal_mode, 'wal');
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
      assert.equal(keys.rows[0]?.foreign_keys, 1);
    },
  );

  it('lists every migration file, and never changes a landed one', () => {
    const files = readdirSync(migrationsDir).filter((name) => /^\d{4}-.*\.ts$/.test(name));
    assert.deepEqual(files.map((name) => name.replace(/\.ts$/, '')).sort(), Object.keys(migrations).sort());
    for (const [name, checksum] of Object.entries(frozen)) {
      const digest = createHash('sha256')
        .update(readFileSync(path.join(migrationsDir, name)))
        .digest('hex');
      assert.equal(digest, checksum, `${name} changed after it landed: add a new migration instead`);
    }
  });
});
