// Migrations 0018 and 0019 on data stored before them: listing photos stay public and other uploads
// become private; sessions left open by a password reset end at its moment; a payment QR code stored as
// an outside address is removed, and the full URL of the account's own upload becomes its path.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import { migrations } from '#src/db/migrations/index.ts';
import type { Database } from '#src/db/schema.ts';

import { testConfig } from './helpers/config.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';

/**
 * Held back from the first run and expected, in this order, as the result of the second.
 */
const LATER = ['0018-private-files-pay-tokens', '0019-end-void-sessions-outside-qr'];
/**
 * Builds an upload name of 32 equal letters and an extension: name('d', 'jpg') is 32 times d and
 * then .jpg. The letters also fix the order in which the rows are read back.
 */
const name = (letter: string, extension = 'png') => `${letter.repeat(32)}.${extension}`;

describe('migrations 0018 and 0019 on data stored before them', () => {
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

  it('makes only listing photos public, ends sessions older than a reset, and keeps QR codes of own uploads', async () => {
    const earlier = Object.fromEntries(Object.entries(migrations).filter(([key]) => !LATER.includes(key)));
    await migrateToLatest(db, earlier);
    const now = '2026-03-01T00:00:00.000Z';
    // One code for each of accounts 1 to 4: the path of its own upload, the full URL of its own
    // upload, an address on another host, and the full URL of an upload that belongs to account 1.
    const qrCodes = [
      `/uploads/${name('a')}`,
      `https://rent.example.in/uploads/${name('b')}`,
      'https://cdn.example.com/upi/qr.png',
      `https://rent.example.in/uploads/${name('c')}`,
    ];
    // Index 0 becomes account 1, and so on. All accounts start with the same payee address, read
    // from their own code, so the end shows which of them lost it.
    for (const [index, qr] of qrCodes.entries()) {
      await sql`insert into accounts (email, email_key, password_hash, full_name, payment_qr_code,
        upi_payee_address, upi_payee_source, created_at, updated_at)
        values (${`a${index}@b.in`}, ${`a${index}@b.in`}, 'x', 'Asha', ${qr}, 'asha@okaxis', ${qr}, ${now}, ${now})`.execute(
        db,
      );
    }
    // a and b are images of accounts 1 and 2; c is an upload of account 1, named by account 4.
    const uploads: Array<[number, string, string]> = [
      [1, name('a'), 'image/png'],
      [2, name('b'), 'image/png'],
      [1, name('c'), 'image/png'],
      [1, name('d', 'jpg'), 'image/jpeg'],
      [1, name('e', 'pdf'), 'application/pdf'],
    ];
    for (const [account, file, type] of uploads) {
      await sql`insert into uploads (account_id, name, content_type, size_bytes, created_at)
        values (${account}, ${file}, ${type}, 10, ${now})`.execute(db);
    }
    // The post names only the d image, in a text field where a semicolon follows the name. That
    // mention makes it public; the other images of account 1 are in no post and stay private.
    await sql`insert into property_posts (account_id, title, description, address, price, contact_name,
      contact_phone, photo_names, created_at)
      values (1, 'T', 'D', 'A', 1, 'C', '9876543210', ${`${name('d', 'jpg')};`}, ${now})`.execute(db);
    // Account 1 has a session from before its reset of 10 February and one from after it. Account
    // 2 has an equally old session but no reset, so age alone must not end it.
    const sessions: Array<[string, number, string]> = [
      ['before-reset', 1, '2026-02-01T00:00:00.000Z'],
      ['after-reset', 1, '2026-02-20T00:00:00.000Z'],
      ['no-reset', 2, '2026-02-01T00:00:00.000Z'],
    ];
    for (const [id, account, created] of sessions) {
      await sql`insert into sessions (id, account_id, created_at, expires_at, ended_at)
        values (${id}, ${account}, ${created}, '2026-12-01T00:00:00.000Z', null)`.execute(db);
    }
    // The reset was asked for at 00:00, used at 00:10 and would have expired at 00:30. Three
    // different times show which one the session's end is taken from: the moment of use.
    await sql`insert into password_resets (account_id, token_hash, expires_at, used_at, created_at)
      values (1, 'h', '2026-02-10T00:30:00.000Z', '2026-02-10T00:10:00.000Z', '2026-02-10T00:00:00.000Z')`.execute(
      db,
    );

    assert.deepEqual(await migrateToLatest(db), LATER);

    // Number() brings the flag to 0 or 1, whether the database returns it as a boolean or as an
    // integer.
    const visibility = await db.selectFrom('uploads').select(['name', 'public']).orderBy('name').execute();
    assert.deepEqual(
      visibility.map((row) => [row.name, Number(row.public)]),
      [
        [name('a'), 0],
        [name('b'), 0],
        [name('c'), 0],
        [name('d', 'jpg'), 1],
        [name('e', 'pdf'), 0],
      ],
    );
    const ended = await db.selectFrom('sessions').select(['id', 'ended_at']).orderBy('id').execute();
    assert.deepEqual(ended, [
      { id: 'after-reset', ended_at: null },
      { id: 'before-reset', ended_at: '2026-02-10T00:10:00.000Z' },
      { id: 'no-reset', ended_at: null },
    ]);
    const accounts = await db
      .selectFrom('accounts')
      .select(['id', 'payment_qr_code', 'upi_payee_address'])
      .orderBy('id')
      .execute();
    // Account 1 already had a plain path and keeps both values. Account 2's URL is cut to its
    // path, and the payee address read from the old value is cleared with the change. Accounts 3
    // and 4 lose both.
    assert.deepEqual(accounts, [
      { id: 1, payment_qr_code: `/uploads/${name('a')}`, upi_payee_address: 'asha@okaxis' },
      { id: 2, payment_qr_code: `/uploads/${name('b')}`, upi_payee_address: null },
      { id: 3, payment_qr_code: null, upi_payee_address: null },
      // Another account's upload is no QR code of this one.
      { id: 4, payment_qr_code: null, upi_payee_address: null },
    ]);
  });
});
