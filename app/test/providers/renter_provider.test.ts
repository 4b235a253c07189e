// The store against a local peer, for the answers the real service never gives: success statuses
// other than the expected one, broken or unreadable bodies and server failures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Renter } from '@/data/models/renter';
import { type UploadResult } from '@/logic/document_upload';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

const peer = setUpFakePeer({ timeoutMs: 500 });

/** What listeners saw at each notification. */
const watch = (store: RenterProvider) => recordNotifications(store, loadingAndError);

/**
 * The three dates come in three forms: a bare day, a UTC time ending in Z, and a time without a
 * zone whose fraction is 250 microseconds. The createRenter test below expects each to survive in
 * the request: the bare day gains a midnight time, the Z stays, and so do all six fraction digits.
 */
const renter: Renter = {
  renterId: 3,
  unitId: 7,
  fullName: 'Asha Rao',
  phone: '9876543210',
  email: 'asha@example.in',
  joiningDate: DateTime.parse('2024-03-05'),
  agreementStartDate: DateTime.parse('2024-03-05T00:00:00Z'),
  agreementEndDate: DateTime.parse('2025-03-04T00:00:00.000250'),
};

describe('RenterProvider: a success status other than the expected one', () => {
  it('createRenter answered 200 returns no, keeps the error and does not reload', async () => {
    // The refused delete comes first to leave an error message in the store; without it the test
    // could not tell a kept message from one that was not set. watch() starts after it, so the
    // delete's own notifications are not in seen.
    peer.serve({ 'DELETE /api/renters/9': { status: 500 }, 'POST /api/renters': { status: 200, body: {} } });
    const store = new RenterProvider();
    await store.deleteRenter(9);
    const seen = watch(store);
    const before = store.renters;

    expect(await store.createRenter({ ...renter, renterId: undefined })).toBe(false);

    expect(peer.requested()).toEqual(['DELETE /api/renters/9', 'POST /api/renters']);
    // Compared as text rather than parsed, so the key order counts as well as the values. Fields
    // the renter lacks go out as null, while the undefined renterId leaves no key at all.
    expect(peer.requests[1]?.body.toString()).toBe(
      '{"unitId":7,"fullName":"Asha Rao","phone":"9876543210","email":"asha@example.in","aadhaarPan":null,' +
        '"joiningDate":"2024-03-05T00:00:00.000","agreementStartDate":"2024-03-05T00:00:00.000Z",' +
        '"agreementEndDate":"2025-03-04T00:00:00.000250","emergencyContact":null,"idProofUrl":null,' +
        '"agreementUrl":null}',
    );
    // toBe compares identity: the store must still hold the very same list object, not an equal
    // copy.
    expect(store.renters).toBe(before);
    // The old message is present in both notifications, so createRenter neither clears it at the
    // start nor sets one of its own for the unexpected status.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete renter profile.' },
      { isLoading: false, errorMessage: 'Failed to delete renter profile.' },
    ]);
  });

  it.each<[string, (store: RenterProvider) => Promise<boolean>, string, number]>([
    ['updateRenter', (s) => s.updateRenter(renter), 'PUT /api/renters/3', 200],
    ['deleteRenter', (s) => s.deleteRenter(3), 'DELETE /api/renters/3', 200],
  ])('%s answered with another success status returns no', async (_, run, route, status) => {
    peer.serve({ [route]: { status } });
    const store = new RenterProvider();
    expect(await run(store)).toBe(false);
    expect(peer.requested()).toEqual([route]);
    // False with no message: a caller has to look at the returned value, because the store reports
    // no error for this outcome.
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });
});

describe('RenterProvider: failed requests and unreadable answers', () => {
  // A refused change says why in the service's words; a failed load, or an answer without words, in the
  // store's own text.
  it.each<[string, (store: RenterProvider) => Promise<unknown>, string, string, string]>([
    [
      'fetchRenters',
      (s) => s.fetchRenters(),
      'GET /api/renters',
      'Failed to load renters.',
      'Failed to load renters.',
    ],
    [
      'createRenter',
      (s) => s.createRenter(renter),
      'POST /api/renters',
      'Unit not found',
      'Failed to create renter profile.',
    ],
    [
      'updateRenter',
      (s) => s.updateRenter(renter),
      'PUT /api/renters/3',
      'Unit not found',
      'Failed to update renter profile.',
    ],
    [
      'deleteRenter',
      (s) => s.deleteRenter(3),
      'DELETE /api/renters/3',
      'Unit not found',
      'Failed to delete renter profile.',
    ],
  ])("%s failing shows %j for the service's words, %j without", async (_, run, route, worded, wordless) => {
    // Two rounds per row: the 404 carries a message field, the 500 is plain text with no such
    // field, so its body must not reach errorMessage.
    for (const [reaction, text] of [
      [{ status: 404, body: { message: 'Unit not found' } }, worded],
      [{ status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, wordless],
    ] as const) {
      peer.serve({ [route]: reaction });
      // A new store per round; a reused one would start the second round with the first round's
      // error, where the first notification is expected to have none.
      const store = new RenterProvider();
      const seen = watch(store);

      await run(store);

      expect(peer.requested()).toEqual([route]);
      expect(store.errorMessage).toBe(text);
      expect(seen).toEqual([
        { isLoading: true, errorMessage: undefined },
        { isLoading: false, errorMessage: text },
      ]);
      // Empties the record in place, so that the second round's requested() lists its own request
      // alone.
      peer.requests.length = 0;
    }
  });

  // Every body here arrives with status 200, so the failure comes from reading it. In the second
  // row the first renter has no fault and the second does: unitId 7.5 makes the whole list fail
  // rather than dropping one entry.
  it.each<[string, unknown]>([
    ['a date that is not ISO 8601', [{ renterId: 1, joiningDate: '05/03/2024' }]],
    ['a renter with a fractional unit id', [{ renterId: 1 }, { renterId: 2, unitId: 7.5 }]],
    ['an embedded unit of status 3', [{ renterId: 1, unit: { unitId: 7, status: 3 } }]],
    ['an object instead of an array', { renters: [] }],
  ])('fetchRenters with %s keeps the old list and fails', async (_, body) => {
    peer.serve({ 'GET /api/renters': { status: 200, body } });
    const store = new RenterProvider();
    const before = store.renters;

    await store.fetchRenters();

    expect(store.renters).toBe(before);
    expect(store.errorMessage).toBe('Failed to load renters.');
  });

  // No route is served here: the missing id has to stop the call first, and the empty request list
  // shows that it did.
  it('fails an update of a renter without an id before sending anything', async () => {
    const store = new RenterProvider();
    expect(await store.updateRenter({ ...renter, renterId: undefined })).toBe(false);
    expect(store.errorMessage).toBe('Failed to update renter profile.');
    expect(peer.requests).toEqual([]);
  });
});

describe('RenterProvider.uploadDocument', () => {
  // Filled by beforeAll and shared by the tests, which leave both unchanged; the file stays on
  // disk until afterAll removes the folder.
  let file: { uri: string; fileName: string; mimeType: string };
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'hommara-upload-'));
    const filePath = path.join(folder, 'lease.pdf');
    writeFileSync(filePath, '%PDF-1.4 lease');
    file = { uri: pathToFileURL(filePath).href, fileName: 'lease.pdf', mimeType: 'application/pdf' };
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Uploads the shared file and gives the result together with the debug lines written meanwhile.
  // The await inside the try matters: a bare promise would let finally release the log before the
  // upload ended. The result stands before log in the literal, so log.lines is read after the
  // upload.
  async function upload(store: RenterProvider): Promise<{ result: UploadResult; log: string[] }> {
    const log = captureDebugLog();
    try {
      return { result: await store.uploadDocument(file), log: log.lines };
    } finally {
      log.release();
    }
  }

  // The answer is 201 and the result is dropped, since this test looks at the request alone; the
  // table below shows that 201 does not count as stored.
  it('posts one file part "file" with its name, bytes and the bearer token', async () => {
    peer.serve({ 'POST /api/upload/document': { status: 201, body: { url: '/uploads/lease.pdf' } } });
    await secureStore.set('jwt_token', 'tok-9');

    await upload(new RenterProvider());

    const [request] = peer.requests;
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // A multipart body sets -- and the boundary before each part, so splitting there gives
    // whatever precedes the first part at index 0, the file part at index 1 and the closing --
    // last. Counting the pieces with a Content-Disposition header shows that no other field was
    // sent along.
    const parts = request?.body.toString().split(`--${contentType.split('boundary=')[1]}`) ?? [];
    expect(parts.filter((part) => part.includes('Content-Disposition'))).toHaveLength(1);
    expect(parts[1]).toContain('Content-Disposition: form-data; name="file"; filename="lease.pdf"');
    expect(parts[1]).toContain('\r\n\r\n%PDF-1.4 lease\r\n');
  });

  it('gives the path and the name the service kept for the file', async () => {
    peer.serve({
      'POST /api/upload/document': { status: 200, body: { url: '/uploads/a.pdf', name: 'lease.pdf' } },
    });
    expect((await upload(new RenterProvider())).result).toEqual({
      stored: true,
      url: '/uploads/a.pdf',
      name: 'lease.pdf',
    });
  });

  // Columns: the case, the answer, the last debug line (undefined for none) and the reason given
  // back. When the answer carries a message, as with "disk full", that becomes the reason while
  // the log keeps the status code; without one the reason repeats the logged error behind its own
  // prefix.
  it.each<[string, RouteAnswer, string | undefined, string]>([
    [
      'answered 201 with a url',
      { status: 201, body: { url: '/uploads/a.pdf' } },
      undefined,
      'Failed to upload files: the service answered 201',
    ],
    [
      'answered 200 without "url"',
      { status: 200, body: { Url: '/uploads/a.pdf' } },
      'Error uploading document: "url": expected text, got nothing',
      'Failed to upload files: "url": expected text, got nothing',
    ],
    [
      'answered 200 with a null "url"',
      { status: 200, body: { url: null } },
      'Error uploading document: "url": expected text, got nothing',
      'Failed to upload files: "url": expected text, got nothing',
    ],
    [
      'answered 200 with a number as "url"',
      { status: 200, body: { url: 5 } },
      'Error uploading document: "url": expected text, got number 5',
      'Failed to upload files: "url": expected text, got number 5',
    ],
    [
      'answered 200 with an array',
      { status: 200, body: ['/uploads/a.pdf'] },
      'Error uploading document: value: expected an object, got an array',
      'Failed to upload files: value: expected an object, got an array',
    ],
    [
      'answered 200 with a text body',
      { status: 200, body: '/uploads/a.pdf', contentType: 'text/plain' },
      'Error uploading document: value: expected an object, got the text "/uploads/a.pdf"',
      'Failed to upload files: value: expected an object, got the text "/uploads/a.pdf"',
    ],
    [
      'refused with 500 and words of its own',
      { status: 500, body: { message: 'disk full' } },
      'Error uploading document: Request failed with status code 500',
      'disk full',
    ],
    [
      'refused with 502 and no words',
      { status: 502, body: {} },
      'Error uploading document: Request failed with status code 502',
      'Failed to upload files: Request failed with status code 502',
    ],
  ])('%s stores nothing, logs %j and says why', async (_, reaction, line, reason) => {
    peer.serve({ 'POST /api/upload/document': reaction });
    const store = new RenterProvider();
    const seen = watch(store);

    const { result, log } = await upload(store);

    expect(result).toEqual({ stored: false, reason });
    // Lines before the last are not compared, but the answer of 201 must log nothing at all.
    if (line === undefined) expect(log).toEqual([]);
    else expect(log.at(-1)).toBe(line);
    // An upload reports through its return value alone: no notification, no error message and no
    // loading flag in the store.
    expect(seen).toEqual([]);
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });

  // Captures the log itself because upload() sends the shared file, and this test needs a path
  // that does not exist.
  it('logs a file that cannot be read and sends nothing', async () => {
    const store = new RenterProvider();
    const log = captureDebugLog();
    try {
      expect(
        await store.uploadDocument({ ...file, uri: pathToFileURL(path.join(folder, 'missing.pdf')).href }),
      ).toMatchObject({ stored: false, reason: expect.stringMatching(/^Failed to upload files: /) });
    } finally {
      log.release();
    }
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error uploading document: /);
    expect(peer.requests).toEqual([]);
  });
});
