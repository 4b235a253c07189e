// The name of the file a landlord picked travels with the upload and comes back with the records that
// name it, while the stored file keeps its random name: kept bounded and shown, never trusted.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MAX_PICKED_NAME, pickedFileName } from '#src/domain/picked-file-name.ts';

import { multipartForm, samples } from './helpers/files.ts';
import { type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Spreading a string walks its code points, so a character outside the basic plane counts once,
 * where length would count two.
 */
const codePoints = (text: string) => [...text].length;

describe('the picked name of an upload', () => {
  // Eight code points repeated 40 times make 320, well past the bound. The vowel signs and joined
  // consonants matter: a cut at an arbitrary code point could leave part of a letter.
  const longStem = 'क्षेत्र-'.repeat(40);
  // Label, raw name and the name to keep, where null means that no name is kept. The last segment
  // is judged after the path is cut off: "scans/" leaves nothing, and "../.." leaves "..", which
  // is not a file name.
  const kept: Array<[string, string | undefined, string | null]> = [
    ['a plain name', 'lease-2025.pdf', 'lease-2025.pdf'],
    [
      'the last segment of a path, either separator',
      'C:\\Users\\asha\\Scans/aadhaar front.jpg',
      'aadhaar front.jpg',
    ],
    ['blanks around it trimmed', '  receipt.png  ', 'receipt.png'],
    ['decomposed letters composed', 'cafe\u0301.png', 'café.png'],
    ['Devanagari as it is', 'किराया रसीद.pdf', 'किराया रसीद.pdf'],
    ['no name', undefined, null],
    ['a blank name', '   ', null],
    ['a browser blob without a name', 'blob', null],
    ['a path that ends in a separator', 'scans/', null],
    ['a traversal', '../..', null],
  ];
  for (const [label, raw, expected] of kept) {
    it(`keeps ${label}`, () => assert.equal(pickedFileName(raw), expected));
  }

  it('shortens a long name at a whole letter, keeping its extension', () => {
    const name = pickedFileName(`${longStem}.pdf`);
    // Also narrows the type, so that the lines below can use the name as a string.
    assert.ok(name !== null);
    assert.ok(codePoints(name) <= MAX_PICKED_NAME, `${codePoints(name)} characters`);
    assert.ok(name.endsWith('….pdf'), name);
    // The cut falls between letters: what is kept is a start of the original, grapheme for grapheme.
    const stem = name.slice(0, -'….pdf'.length);
    // Splits a text into the letters a reader sees, keeping a consonant together with its signs.
    const segments = (text: string) =>
      [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
        (part) => part.segment,
      );
    assert.deepEqual(segments(stem), segments(longStem).slice(0, segments(stem).length));
    // An empty stem would pass the comparison above, so this makes sure that a useful part of the
    // name survives.
    assert.ok(segments(stem).length > 10);
  });

  it('shortens a long name without an extension to the bound', () => {
    const name = pickedFileName('x'.repeat(500));
    // The ellipsis counts towards the bound: one character less than the maximum is kept, and the
    // mark takes the last place.
    assert.equal(name, `${'x'.repeat(MAX_PICKED_NAME - 1)}…`);
  });

  // These names are refused rather than cleaned. Direction marks are in the list because they
  // change what a reader sees: after the override, "fdp.exe" is displayed reversed, so the name
  // appears to end in ".pdf".
  for (const [label, raw] of [
    ['NUL', 'id\u0000.png'],
    ['a bell', 'id\u0007.png'],
    ['a tab', 'id\t.png'],
    ['a C1 control', 'id\u0085.png'],
    ['a right-to-left override', 'invoice\u202Efdp.exe'],
    ['a bidirectional isolate', 'a\u2066b.png'],
  ] as const) {
    it(`refuses a name with ${label}`, () => {
      assert.throws(() => pickedFileName(raw), /must not contain control characters/);
    });
  }
});

describe('picked names on the service', () => {
  let service: TestService;
  let token: string;
  let client: LettingClient;
  let unitId: number;
  let propertyId: number;

  before(async () => {
    service = await startTestService();
    ({ token } = await registerAccount(service.app));
    client = lettingClient(service.app, token);
    propertyId = await client.createProperty();
    unitId = await client.createUnit(propertyId);
  });
  after(() => service.close());

  // Gives back the raw response without checking its status, so that tests of a refusal can use it
  // too. The default token is read at each call, after the before hook has set it.
  const upload = (filename: string, as = token) => {
    const form = multipartForm([{ name: 'file', filename, content: samples.png }]);
    return service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...form.headers, ...bearer(as) },
      payload: form.payload,
    });
  };
  // For tests that need a stored file to go on with: a failed upload stops here with the response
  // body, not later with a missing path.
  const uploaded = async (filename: string): Promise<{ url: string; name?: string }> => {
    const response = await upload(filename);
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };
  // Wrapped in Number because the type of a count in Kysely may also be a string or a bigint.
  const uploadCount = async () =>
    Number(
      (
        await service.app.db
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );

  it('answers the kept name beside the random path, and no name for a part without one', async () => {
    const named = await uploaded('scans/Aadhaar Front.png');
    assert.equal(named.name, 'Aadhaar Front.png');
    // The path is 32 random characters and the extension, and nothing of the picked name goes into
    // it.
    assert.match(named.url, /^\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    assert.ok(!named.url.includes('Aadhaar'));

    const nameless = await upload('blob');
    assert.equal(nameless.statusCode, 200, nameless.body);
    // The name is left out of the answer altogether; a null name would add a second key and fail
    // here.
    assert.deepEqual(Object.keys(nameless.json<Json>()), ['url']);
  });

  it('refuses a name with a control character with 400 and stores nothing', async () => {
    // Counts the files on disk as well as the rows, because an upload leaves both and a refusal
    // must leave neither.
    const files = () => readdirSync(path.join(service.config.dataDir, 'uploads')).length;
    const [countBefore, filesBefore] = [await uploadCount(), files()];
    const response = await upload('id\u0007proof.png');
    assert.equal(response.statusCode, 400);
    assert.match(
      response.json<{ message: string }>().message,
      /file name must not contain control characters/,
    );
    assert.equal(await uploadCount(), countBefore);
    assert.equal(files(), filesBefore);
  });

  it('gives a renter the names of its documents, in its answer, its list and its invoices', async () => {
    const idProof = await uploaded('aadhaar.png');
    const lease = await uploaded('लीज़ अनुबंध.png');
    // The request names the files by path alone. The service finds the names from the uploads, so
    // the answer must say "aadhaar.png" although the request claims another name.
    const created = await client.send('POST', '/api/renters', {
      ...renterFields(unitId),
      idProofUrl: idProof.url,
      agreementUrl: lease.url,
      // The names are the uploads' own: what a request claims is not taken.
      idProofName: 'forged.exe',
    });
    assert.equal(created.statusCode, 201, created.body);
    const renter = created.json<Json>();
    assert.equal(renter.idProofName, 'aadhaar.png');
    assert.equal(renter.agreementName, 'लीज़ अनुबंध.png');

    // Takes the first entry, as this is the one test of the block that makes a renter.
    const [listed] = await client.list('/api/renters');
    assert.equal(listed?.idProofName, 'aadhaar.png');
    assert.equal(listed?.agreementName, 'लीज़ अनुबंध.png');

    await client.createInvoice(unitId, renter.renterId as number);
    const [invoice] = await client.list('/api/billing');
    // The invoice carries its renter as a nested record, so the name has to come through that
    // route as well.
    assert.equal((invoice?.renter as Json | undefined)?.idProofName, 'aadhaar.png');

    // A replaced document brings its own name; a removed one takes its name with it.
    const replacement = await uploaded('passport.png');
    // The agreement is sent as null to remove it, while the ID proof gets a new path, so one save
    // covers both ways a name can change.
    const updated = await client.send('PUT', `/api/renters/${String(renter.renterId)}`, {
      ...renterFields(unitId),
      idProofUrl: replacement.url,
      agreementUrl: null,
    });
    assert.equal(updated.statusCode, 204, updated.body);
    const [after] = await client.list('/api/renters');
    assert.equal(after?.idProofName, 'passport.png');
    assert.equal(after?.agreementName, null);
  });

  it('gives an expense the name of its receipt, and none to a receipt uploaded without one', async () => {
    const receipt = await uploaded('plumber bill.png');
    const expenseId = await client.createExpense(propertyId, { receiptUrl: receipt.url });
    // Looked up by id, so the check doesn't depend on the order of the list.
    const named = (await client.list('/api/expenses')).find((expense) => expense.expenseId === expenseId);
    assert.equal(named?.receiptName, 'plumber bill.png');

    // An empty file name marks a file part that came without a name.
    const nameless = (await upload('')).json<{ url: string }>().url;
    const updated = await client.send('PUT', `/api/expenses/${expenseId}`, {
      propertyId,
      category: 'Maintenance',
      amount: 1500,
      date: '2026-03-01T00:00:00.000',
      description: 'Pump repair',
      receiptUrl: nameless,
    });
    assert.equal(updated.statusCode, 204, updated.body);
    const after = (await client.list('/api/expenses')).find((expense) => expense.expenseId === expenseId);
    assert.equal(after?.receiptUrl, nameless);
    // The path is the new one and the name is null: "plumber bill.png" must not stay behind on a
    // receipt it doesn't belong to.
    assert.equal(after?.receiptName, null);
  });
});

/**
 * The renter without any document fields, so that each request states for itself which files it
 * names.
 */
function renterFields(unitId: number): Json {
  return {
    unitId,
    fullName: 'Ravi Kumar',
    phone: '9876543210',
    email: 'ravi@example.in',
    aadhaarPan: null,
    joiningDate: '2025-01-01T00:00:00.000',
    agreementStartDate: '2025-01-01T00:00:00.000',
    agreementEndDate: '2026-01-01T00:00:00.000',
    emergencyContact: null,
  };
}
