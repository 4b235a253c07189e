// Stored files are private to their account: every kind a record names (FILE_COLUMNS) is refused without
// the session and to another account's session, and opens through a signed link of its own account only;
// listing photos stay public. Photos of every kind are kept without their GPS position.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import exifReader from 'exif-reader';
import sharp from 'sharp';

import { completePasswordReset, createPasswordReset } from '#src/domain/password-reset.ts';
import { FILE_COLUMNS } from '#src/domain/stored-files.ts';

import { multipartForm, photosWithGps } from './helpers/files.ts';
import { type LettingClient, lettingClient, renterBody } from './helpers/letting.ts';
import {
  bearer,
  registerAccount,
  type Registered,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/**
 * One row of the table that drives the access tests: how a record comes to name a file, and
 * whether strangers may open it.
 */
interface StoredKind {
  /** The column of FILE_COLUMNS whose record names the file. */
  column: string;
  /** Makes a record of the account name the file; gives its stored path. */
  store: (owner: Registered, client: LettingClient, photo: Buffer) => Promise<string>;
  /**
   * Chooses the branch of the test: a public file must open for anyone, a private one must be
   * refused and then open through a link.
   */
  public: boolean;
}

describe('stored files are private to their account', () => {
  let service: TestService;
  let owner: Registered;
  let ownerClient: LettingClient;
  let other: Registered;
  let property: number;

  // Gives the stored path, which a record must then name; the upload by itself ties the file to an
  // account but to no record.
  const upload = async (account: Registered, content: Buffer): Promise<string> => {
    const form = multipartForm([{ name: 'file', filename: 'photo.jpg', content }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(account.token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ url: string }>().url;
  };
  // Without an account no authorization header is sent at all, which differs from sending one that
  // is not valid.
  const get = (url: string, account?: Registered) =>
    service.app.inject({ method: 'GET', url, headers: account === undefined ? {} : bearer(account.token) });
  // Gives the response and not the link, because some tests expect the request for a link to be
  // refused.
  const linkFor = (account: Registered, path: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/document-links',
      headers: bearer(account.token),
      payload: { path },
    });
  // Links come back as full URLs, while inject is given a path here, so the public base URL is cut
  // from the front.
  const signedPath = (url: string) => url.slice(service.config.publicBaseUrl.length);

  // The functions read the property when a test calls them, after the before hook has set it;
  // while this array is being built it is still undefined.
  const kinds: StoredKind[] = [
    {
      column: 'renters.id_proof_url',
      public: false,
      store: async (account, client, photo) => {
        const path = await upload(account, photo);
        // Each renter gets a new unit, so the two renter kinds don't compete for one.
        await client.createRenter(await client.createUnit(property), { idProofUrl: path });
        return path;
      },
    },
    {
      column: 'renters.agreement_url',
      public: false,
      store: async (account, client, photo) => {
        const path = await upload(account, photo);
        await client.createRenter(await client.createUnit(property), { agreementUrl: path });
        return path;
      },
    },
    {
      column: 'expenses.receipt_url',
      public: false,
      store: async (account, client, photo) => {
        const path = await upload(account, photo);
        await client.createExpense(property, { receiptUrl: path });
        return path;
      },
    },
    {
      column: 'accounts.payment_qr_code',
      public: false,
      store: async (account, client, photo) => {
        const path = await upload(account, photo);
        const response = await client.send('PUT', '/api/auth/profile', {
          fullName: 'Asha Rao',
          phoneNumber: null,
          paymentQrCode: path,
        });
        assert.equal(response.statusCode, 200, response.body);
        return path;
      },
    },
    {
      column: 'property_posts.photo_names',
      public: true,
      // Listing photos go in with the post itself and not through the document upload, so the path
      // is taken from the answer.
      store: async (account, _client, photo) => {
        // Posting needs this role, and it is set in the table while the token stays the same.
        // Nothing sets it back, so the owner keeps the role for the tests that follow. The kind
        // stands last, which lets the private kinds run before the change.
        await service.app.db
          .updateTable('accounts')
          .set({ role: 'SuperAdmin' })
          .where('email', '=', account.email)
          .execute();
        const fields = {
          Title: 'Two rooms',
          Description: 'Near the station',
          Address: 'Pune',
          Price: '15000',
          ContactName: 'Asha',
          ContactPhone: '+91 98765 43210',
        };
        const form = multipartForm([
          ...Object.entries(fields).map(([name, content]) => ({ name, content })),
          { name: 'Images', filename: 'a.jpg', content: photo },
        ]);
        const response = await service.app.inject({
          method: 'POST',
          url: '/api/propertyposts',
          headers: { ...bearer(account.token), ...form.headers },
          payload: form.payload,
        });
        assert.equal(response.statusCode, 201, response.body);
        return response.json<{ imageUrl: string }>().imageUrl;
      },
    },
  ];

  before(async () => {
    service = await startTestService();
    owner = await registerAccount(service.app);
    other = await registerAccount(service.app);
    ownerClient = lettingClient(service.app, owner.token);
    property = await ownerClient.createProperty({ totalUnits: 100 });
    await ownerClient.createUnit(property);
  });
  after(() => service.close());

  it('covers every column that names stored files', () => {
    // Sorted on both sides, so the order doesn't matter. A column added to FILE_COLUMNS fails here
    // until a kind is written for it, which keeps the access test below from missing it.
    assert.deepEqual(
      kinds.map((kind) => kind.column).sort(),
      FILE_COLUMNS.map(({ table, column }) => `${table}.${column}`).sort(),
    );
  });

  for (const kind of kinds) {
    it(`${kind.column}: ${kind.public ? 'served to anyone' : 'refused without the session and to another account'}, kept without GPS`, async () => {
      const path = await kind.store(owner, ownerClient, photosWithGps.jpeg);
      const own = await get(path, owner);
      assert.equal(own.statusCode, 200, own.body);
      const metadata = await sharp(own.rawPayload).metadata();
      assert.equal(metadata.exif, undefined, 'EXIF (with its GPS position) is gone');
      // The control for the check above: the source photo does hold a GPS position, so its absence
      // from the stored file comes from the upload and not from a sample that had none.
      assert.ok(exifReader((await sharp(photosWithGps.jpeg).metadata()).exif ?? Buffer.alloc(0)).GPSInfo);

      const anonymous = await get(path);
      const stranger = await get(path, other);
      // A token that is not valid must be answered like a missing one, with 401.
      const forged = await service.app.inject({
        method: 'GET',
        url: path,
        headers: { authorization: 'Bearer not-a-token' },
      });
      if (kind.public) {
        assert.deepEqual([anonymous.statusCode, stranger.statusCode], [200, 200]);
        return;
      }
      assert.equal(anonymous.statusCode, 401);
      assert.match(anonymous.json<{ message: string }>().message, /sign in/);
      // Another account gets 404 and not 403, so the answer doesn't tell it that the file exists.
      assert.equal(stranger.statusCode, 404);
      assert.equal(forged.statusCode, 401);
      // The status alone would not show that the body is free of the file, so the first 64 bytes
      // of the picture are searched for in each refusal.
      for (const refused of [anonymous, stranger, forged]) {
        assert.notEqual(refused.headers['content-type'], own.headers['content-type']);
        assert.equal(refused.rawPayload.includes(own.rawPayload.subarray(0, 64)), false);
      }

      // A signed link opens it without the session, and only for its own account.
      const link = await linkFor(owner, path);
      assert.equal(link.statusCode, 200, link.body);
      // Fetched without an account: the link has to work with no header, and must give the same
      // bytes as the session did.
      const opened = await get(signedPath(link.json<{ url: string }>().url));
      assert.equal(opened.statusCode, 200);
      assert.deepEqual(opened.rawPayload, own.rawPayload);
      assert.equal(opened.headers['cache-control'], 'private, no-store');
      assert.match(String(opened.headers['content-security-policy']), /^sandbox/);
      // A link can be asked for by path or by full URL, and both forms must be refused to the
      // other account.
      for (const asked of [path, `${service.config.publicBaseUrl}${path}`]) {
        const refused = await linkFor(other, asked);
        assert.equal(refused.statusCode, 404, asked);
      }
    });
  }

  it('refuses a signed link that was altered to name another file, or another account’s', async () => {
    const mine = await upload(owner, photosWithGps.png);
    const theirs = await upload(other, photosWithGps.png);
    const url = (await linkFor(owner, mine)).json<{ url: string }>().url;
    const query = new URL(url).searchParams;
    // Each entry changes one parameter and leaves the rest, signature included, as it was issued.
    // The expiry moves by a minute, which would still be a plausible time, so the refusal must
    // come from the signature.
    for (const [what, change] of [
      ['another file', { path: theirs }],
      ['another account', { account: String(Number(query.get('account')) + 1) }],
      ['a later expiry', { expires: String(Number(query.get('expires')) + 60_000) }],
    ] as const) {
      // The change is spread last, so it replaces the original value under the same name.
      const altered = new URLSearchParams({ ...Object.fromEntries(query), ...change });
      const response = await get(`/api/documents/signed?${altered.toString()}`);
      assert.equal(response.statusCode, 403, what);
    }
  });

  it('ends signed links, and shows the sessions as ended, after a password reset', async () => {
    const account = await registerAccount(service.app);
    // A second login gives the account two sessions, so the test can see that the reset ends both
    // and not just one.
    const second = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    const secondToken = second.json<{ token: string }>().token;
    const path = await upload(account, photosWithGps.webp);
    // One link to a stored file and one to an export, since a reset has to end both sorts.
    const links = await Promise.all(
      [path, '/api/exports/invoices?year=2025'].map(async (asked) =>
        signedPath((await linkFor(account, asked)).json<{ url: string }>().url),
      ),
    );
    // The links are opened once before the reset, so that the 403 afterwards can be put down to
    // the reset and not to a link that never worked.
    for (const link of links) assert.equal((await get(link)).statusCode, 200, link);
    const sessions = () =>
      service.app.inject({ method: 'GET', url: '/api/auth/sessions', headers: bearer(secondToken) });
    assert.equal((await sessions()).json<unknown[]>().length, 2);

    // Called on the domain functions directly, which gives the test the reset token that the
    // second call needs.
    const reset = await createPasswordReset(service.app.db, () => new Date(), account.email);
    assert.ok(reset);
    assert.ok(await completePasswordReset(service.app.db, () => new Date(), reset.token, 'new-secret-1'));

    for (const link of links) assert.equal((await get(link)).statusCode, 403, link);
    assert.equal((await sessions()).statusCode, 401);
    // Ended sessions are marked with a time, so an open one is a row whose ended_at is still null.
    // The join finds them by the account's email.
    const open = await service.app.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .select('sessions.id')
      .where('accounts.email', '=', account.email)
      .where('sessions.ended_at', 'is', null)
      .execute();
    assert.deepEqual(open, []);
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: 'new-secret-1' },
    });
    const listed = await service.app.inject({
      method: 'GET',
      url: '/api/auth/sessions',
      headers: bearer(again.json<{ token: string }>().token),
    });
    assert.equal(listed.json<unknown[]>().length, 1, 'only the session opened after the reset');
  });

  it('answers signed-in requests private, no-store, except lists kept with their entity tag', async () => {
    // The profile's tag is its version, for If-Match: the answer is still not kept.
    const cases: Array<[string, string, string, boolean]> = [
      ['GET', '/api/auth/profile', 'private, no-store', true],
      ['GET', '/api/auth/sessions', 'private, no-store', false],
      ['POST', '/api/document-links', 'private, no-store', false],
      ['DELETE', '/api/properties/999999', 'private, no-store', false],
      ['GET', '/api/properties', 'private, no-cache', true],
      ['GET', '/api/renters', 'private, no-cache', true],
      ['GET', '/api/exports/invoices?year=2025', 'private, no-store', false],
    ];
    // Just the headers are compared and not the status, so the DELETE can name a property that
    // this test never made.
    for (const [method, url, expected, tagged] of cases) {
      const response = await service.app.inject({
        method: method as 'GET' | 'POST' | 'DELETE',
        url,
        headers: bearer(owner.token),
        ...(method === 'POST' ? { payload: { path: '/api/exports/invoices?year=2025' } } : {}),
      });
      assert.equal(response.headers['cache-control'], expected, `${method} ${url}`);
      assert.equal(response.headers.etag !== undefined, tagged, `${method} ${url}`);
    }
  });

  it('takes a year in the query only as plain digits, and dates only from 1900 to 2100', async () => {
    // Most of these would pass a loose conversion: Number reads "0x7E9", "+2025", " 2025" and
    // "02025" as 2025 and "2e3" as 2000, and parseInt reads "2025abc" as 2025.
    for (const year of ['2025.0', '0x7E9', '2e3', '+2025', ' 2025', '02025', '2025abc']) {
      // Encoded because a bare "+" in a query is decoded as a space, and the case would then test
      // a different text.
      const response = await ownerClient.send(
        'GET',
        `/api/exports/invoices?year=${encodeURIComponent(year)}`,
      );
      assert.equal(response.statusCode, 400, year);
    }
    assert.equal((await ownerClient.send('GET', '/api/exports/invoices?year=2025')).statusCode, 200);
    // Both ends of the range are included: the first day of 1900 and the last second of 2100 are
    // taken, and the days just outside are refused. "0202-03-05" has the right shape but means the
    // year 202.
    const dates: Array<[string, number]> = [
      ['1899-12-31', 400],
      ['2101-01-01T00:00:00.000Z', 400],
      ['0202-03-05', 400],
      ['1900-01-01', 201],
      ['2100-12-31T23:59:59.000', 201],
    ];
    for (const [date, status] of dates) {
      // Each date is sent with a new unit, so that a refusal can't come from a unit that is
      // already let.
      const renter = await ownerClient.send(
        'POST',
        '/api/renters',
        renterBody(await ownerClient.createUnit(property), { joiningDate: date }),
      );
      assert.equal(renter.statusCode, status, `joiningDate ${date}: ${renter.body}`);
      // The same date goes to an expense, since both records have to keep to one range.
      const expense = await ownerClient.send('POST', '/api/expenses', {
        propertyId: property,
        category: 'Repairs',
        amount: 100,
        date,
        description: null,
        receiptUrl: null,
      });
      assert.equal(expense.statusCode, status, `expense ${date}: ${expense.body}`);
      if (status === 400) assert.match(renter.json<{ message: string }>().message, /1900 to 2100|such as/);
    }
  });
});
