/*
 * Runs a real test service and checks that an uploaded file lives only as long as a record names
 * it. The tests send requests as an account would, then look at three places for each file: its
 * row in the uploads table, the file on disk and the answer to a GET. One service and one manual
 * clock are shared by the whole suite, so uploads of earlier tests are still there when later ones
 * run. Most tests start from a new account, often with a property and unit of its own. The last
 * two check the headers files are served with, and that the list of columns naming files matches
 * the database schema.
 */
import assert from 'node:assert/strict';
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { FILE_COLUMNS, SWEEP_AGE_MS } from '#src/domain/stored-files.ts';
import { uploadFolder } from '#src/domain/uploads.ts';

import { multipartForm, samples } from './helpers/files.ts';
import { type Json, lettingClient } from './helpers/letting.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

describe('stored files follow their records', () => {
  // The service reads its time from this clock, so the sweep test can move it past the sweep age
  // by advancing it instead of waiting.
  const clock = manualClock();
  let service: TestService;
  before(async () => {
    service = await startTestService({}, { clock: clock.now });
  });
  after(() => service.close());

  // A function and not a value, because `service` is assigned only in `before`, after this
  // callback has already run.
  const folder = () => uploadFolder(service.config.dataDir);
  // Takes what follows the last slash, which is both the name in the uploads table and the name in
  // the folder.
  const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

  // Sends the content as a multipart form and returns the address the service gave it. A refused
  // upload fails here, so a caller can rely on the file being stored.
  async function upload(token: string, content: Buffer = samples.png): Promise<string> {
    const form = multipartForm([{ name: 'file', filename: 'doc', content }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    const { url } = response.json<{ url: string }>();
    // Remembered so that `kept` can later ask for the file with the session of its uploader.
    uploaders.set(url, token);
    return url;
  }
  /** The session of the account that uploaded each file: stored files are served to it only. */
  const uploaders = new Map<string, string>();

  /** Whether the file is still kept: its upload record, its file, and whether it is still served. */
  async function kept(url: string): Promise<[boolean, boolean, number]> {
    const name = nameOf(url);
    const record = await service.app.db.selectFrom('uploads').select('id').where('name', '=', name).execute();
    // An address that did not come from `upload` has no entry here and is then requested without a
    // session.
    const owner = uploaders.get(url);
    const served = await service.app.inject({ method: 'GET', url, headers: owner ? bearer(owner) : {} });
    // Exactly one row counts as a record, so a missing row and a doubled one both give false.
    return [record.length === 1, existsSync(path.join(folder(), name)), served.statusCode];
  }
  // Compared as whole triples: a file deleted from disk but still in the table, or the reverse,
  // matches neither `KEPT` nor `GONE`.
  const KEPT: [boolean, boolean, number] = [true, true, 200];
  const GONE: [boolean, boolean, number] = [false, false, 404];

  // Registers a new account on each call, so the tests do not see each other's renters and units.
  async function letting() {
    const account = await registerAccount(service.app);
    const client = lettingClient(service.app, account.token);
    const property = await client.createProperty({ totalUnits: 5 });
    const unit = await client.createUnit(property);
    return { account, client, property, unit };
  }

  async function renterWith(
    client: ReturnType<typeof lettingClient>,
    unit: number,
    idProofUrl: string,
    agreementUrl: string | null = null,
  ): Promise<{ id: number; body: Json }> {
    // Returned together with the id, so a caller can send the same renter again with a single
    // field changed.
    const body = {
      unitId: unit,
      fullName: 'Ravi Kumar',
      phone: '+91 98765 43210',
      email: 'ravi@example.in',
      aadhaarPan: null,
      joiningDate: '2024-03-05T00:00:00.000',
      agreementStartDate: '2024-03-05T00:00:00.000',
      agreementEndDate: '2025-03-04T00:00:00.000',
      emergencyContact: null,
      idProofUrl,
      agreementUrl,
    };
    const response = await client.send('POST', '/api/renters', body);
    assert.equal(response.statusCode, 201, response.body);
    return { id: response.json<{ renterId: number }>().renterId, body };
  }

  // Covers both ways a renter goes: deleted directly, and taken along when its property is
  // deleted.
  it('deletes a renter’s documents with the renter, and with the property that held its unit', async () => {
    const { account, client, property, unit } = await letting();
    const idProof = await upload(account.token);
    const agreement = await upload(account.token, samples.pdf);
    const renter = await renterWith(client, unit, idProof, agreement);
    assert.deepEqual(await kept(idProof), KEPT);
    assert.equal((await client.send('DELETE', `/api/renters/${renter.id}`)).statusCode, 204);
    assert.deepEqual([await kept(idProof), await kept(agreement)], [GONE, GONE]);

    // The unit is free again after the delete, so a second renter can be put in it for the
    // property half of the test.
    const second = await upload(account.token);
    const receipt = await upload(account.token, samples.pdf);
    await renterWith(client, unit, second);
    // The receipt hangs on an expense of the property, not on the renter, so deleting the property
    // has to reach the files of both kinds of record.
    const expense = await client.send('POST', '/api/expenses', {
      propertyId: property,
      category: 'Repairs',
      amount: 120,
      date: '2026-03-01T00:00:00.000',
      description: null,
      receiptUrl: receipt,
    });
    assert.equal(expense.statusCode, 201, expense.body);
    assert.equal((await client.send('DELETE', `/api/properties/${property}`)).statusCode, 204);
    assert.deepEqual([await kept(second), await kept(receipt)], [GONE, GONE]);
  });

  // A file goes only when its last reference goes, so the same upload is named by two renters and
  // the references are taken away one at a time.
  it('deletes a replaced file and keeps one that another record still names', async () => {
    const { account, client, unit } = await letting();
    const shared = await upload(account.token);
    const first = await renterWith(client, unit, shared);
    // The new account has one property with one unit, so the first unit listed gives the property
    // id needed for a second unit.
    const secondUnit = await client.createUnit((await client.list('/api/units'))[0]?.propertyId as number, {
      unitNumber: '102',
    });
    const second = await renterWith(client, secondUnit, shared);
    const replacement = await upload(account.token);

    // Sends the full body again with only the ID proof changed, which takes the first renter's
    // reference off the shared file.
    const update = await client.send('PUT', `/api/renters/${first.id}`, {
      ...first.body,
      idProofUrl: replacement,
    });
    assert.equal(update.statusCode, 204, update.body);
    // The second renter still names the shared file, so replacing it on the first must not delete
    // it.
    assert.deepEqual([await kept(shared), await kept(replacement)], [KEPT, KEPT]);
    assert.equal((await client.send('DELETE', `/api/renters/${second.id}`)).statusCode, 204);
    // With the second renter gone nothing names the shared file, while the replacement is still
    // named by the first renter.
    assert.deepEqual([await kept(shared), await kept(replacement)], [GONE, KEPT]);
  });

  it('deletes the old payment QR image when the profile names another, and nothing on a refused change', async () => {
    const account = await registerAccount(service.app);
    // Returns the response unchecked, since the test needs both accepted and refused updates.
    const profile = (paymentQrCode: string | null) =>
      service.app.inject({
        method: 'PUT',
        url: '/api/auth/profile',
        headers: bearer(account.token),
        payload: { fullName: 'Asha Rao', phoneNumber: null, paymentQrCode },
      });
    const old = await upload(account.token);
    assert.equal((await profile(old)).statusCode, 200);
    // Refused (a PDF is no QR image): the change does not happen, so the old image stays.
    const pdf = await upload(account.token, samples.pdf);
    assert.equal((await profile(pdf)).statusCode, 400);
    assert.deepEqual(await kept(old), KEPT);
    // An address on another host is refused as well, and again the stored image must survive the
    // refusal.
    assert.equal((await profile('https://upi.example.in/qr.png')).statusCode, 400);
    assert.deepEqual(await kept(old), KEPT);
    const next = await upload(account.token);
    assert.equal((await profile(next)).statusCode, 200);
    assert.deepEqual([await kept(old), await kept(next)], [GONE, KEPT]);
  });

  it('leaves another account’s files alone, even when its request names them', async () => {
    const owner = await registerAccount(service.app);
    const intruder = await letting();
    const file = await upload(owner.token);
    // The inner call creates a valid renter from the same body first, so the file address is the
    // only field in which the refused request differs from an accepted one.
    const attempt = await intruder.client.send('POST', '/api/renters', {
      ...(await renterWith(intruder.client, intruder.unit, await upload(intruder.account.token))).body,
      idProofUrl: file,
    });
    assert.equal(attempt.statusCode, 400);
    // Asks with the owner's session, so this also shows that the owner can still open the file
    // after the attempt.
    assert.deepEqual(await kept(file), KEPT);
  });

  // Four files of different standing go through two sweeps: one named by a renter, one never
  // named, one uploaded late and one written to disk without a row.
  it('sweeps uploads nothing has named for a day, and files left without a record', async () => {
    const { account, client, unit } = await letting();
    const named = await upload(account.token);
    await renterWith(client, unit, named);
    const unnamed = await upload(account.token);
    const orphan = 'A'.repeat(32) + '.png';
    // Written straight into the folder, past the upload route, so no row in the uploads table
    // exists for it.
    writeFileSync(path.join(folder(), orphan), samples.png);
    // The clock gives milliseconds and `utimesSync` takes seconds, hence the division. The result
    // is one minute more than the sweep age before the current test time.
    const old = (clock.now().getTime() - SWEEP_AGE_MS - 60_000) / 1000;
    // `writeFileSync` stamps the file with the real time, which has nothing to do with the manual
    // clock, so the times are set by hand.
    utimesSync(path.join(folder(), orphan), old, old);

    // Stops one minute short of the sweep age for the unnamed upload, so the first sweep must
    // still leave it.
    clock.advance(SWEEP_AGE_MS - 60_000);
    const fresh = await upload(account.token);
    // Other tests of this file leave uploads too: look at this test's own files.
    const ours = [orphan, ...[named, unnamed, fresh].map(nameOf)];
    const sweep = async () => (await service.app.storedFiles.sweep()).filter((name) => ours.includes(name));
    assert.deepEqual(await sweep(), [orphan]);
    // Two minutes more put the unnamed upload one minute past the age, while the late upload is
    // only two minutes old.
    clock.advance(2 * 60_000);
    assert.deepEqual(await sweep(), [nameOf(unnamed)]);
    // The renter's file is as old as the unnamed one, so only the reference to it explains why it
    // stays.
    assert.deepEqual([await kept(named), await kept(unnamed), await kept(fresh)], [KEPT, GONE, KEPT]);
  });

  it('serves stored files uncached and sandboxed: a PDF with script in it cannot run', async () => {
    const account = await registerAccount(service.app);
    const scripted = Buffer.from(
      '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>\nendobj\n%%EOF\n',
    );
    // The same headers are expected for a PDF and for an image.
    for (const url of [await upload(account.token, scripted), await upload(account.token)]) {
      const response = await service.app.inject({ method: 'GET', url, headers: bearer(account.token) });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], 'private, no-store');
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /^sandbox;/);
      assert.match(policy, /default-src 'none'/);
      // Without `script-src`, scripts fall back to `default-src 'none'`, and a sandbox without
      // `allow-scripts` runs none. Either directive appearing in the policy could loosen that, so
      // both must be absent.
      assert.doesNotMatch(policy, /script-src|allow-scripts/);
    }
  });

  it('knows every column that names stored files', async () => {
    // A new column named like a file reference must be listed, or the sweep would delete its files.
    const looksLikeFile = /url|photo|image|picture|qr|file|document|attachment|receipt|proof/i;
    const listed = new Set(FILE_COLUMNS.map(({ table, column }) => `${table}.${column}`));
    // Addresses elsewhere, and the names files were picked under (only shown): never stored files.
    const notFiles = new Set(['news_feeds.feed_url', 'renters.id_proof_name', 'expenses.receipt_name']);
    const tables = await service.app.db.introspection.getTables();
    // Reads the columns from the live database, so a column added by a schema change is checked
    // without touching this test. Both the name and a text type must match: a numeric column
    // cannot hold a file address.
    const unlisted = tables.flatMap((table) =>
      table.columns
        .filter((column) => looksLikeFile.test(column.name) && /text|char/i.test(column.dataType))
        .map((column) => `${table.name}.${column.name}`)
        .filter((name) => !listed.has(name) && !notFiles.has(name)),
    );
    // Compared with an empty list, not by length, so a failure prints the columns that were
    // forgotten.
    assert.deepEqual(unlisted, []);
    // The other direction: each listed pair is put in a query against the real schema. The
    // condition never holds, so no rows are read, but a table that does not exist makes the query
    // fail.
    for (const { table, column } of FILE_COLUMNS) {
      await sql`select ${sql.ref(column)} from ${sql.table(table)} where 1 = 0`.execute(service.app.db);
    }
  });
});
