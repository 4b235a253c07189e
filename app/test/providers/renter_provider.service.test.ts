// The renter store's main paths and document upload against the real service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';
import { type UploadResult } from '@/logic/document_upload';
import { sessionKeys } from '@/logic/providers/auth_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { nodeRequest } from '../support/node_http';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

jest.setTimeout(30_000);

/**
 * Kept for two uses: its base address for direct requests to stored files, and requestsDuring for
 * the store tests.
 */
const service = setUpRealService();

/**
 * A very small document with the PDF header and end marker. The same buffer is later compared with
 * what the service serves.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-upload-'));
  writeFileSync(path.join(folder, 'id-proof.pdf'), pdf);
  // Its content is plain text and it is offered as text/plain, so it stands for a file the service
  // has to refuse.
  writeFileSync(path.join(folder, 'notes.txt'), 'not a document');
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Has the shape of a file picked in the app. The type is stated by the caller and isn't checked
 * against the content here.
 */
const picked = (name: string, mimeType: string) => ({
  uri: pathToFileURL(path.join(folder, name)).href,
  fileName: name,
  mimeType,
});

describe('RenterProvider.uploadDocument against the real service', () => {
  // Drops the session of the test before, so the case without a session really starts signed out.
  beforeEach(() => clearSecureStore());

  it('stores the file and gives the path it is served from', async () => {
    await signUp('asha@example.in');
    const store = new RenterProvider();
    // Counts notifications to show that an upload leaves the store's listeners alone: its outcome
    // is only in the returned value, and the count stays 0.
    let notified = 0;
    store.addListener(() => (notified += 1));

    const result = await store.uploadDocument(picked('id-proof.pdf', 'application/pdf'));

    expect(result).toEqual({
      stored: true,
      url: expect.stringMatching(/^\/uploads\/[A-Za-z0-9_-]+\.pdf$/),
      name: 'id-proof.pdf',
    });
    // The result has a url only when stored is true, so the check is needed to read it. The empty
    // string is never reached, as the expectation above would have failed first.
    const url = result.stored ? result.url : '';
    // Private to the account: refused without its session, served with it.
    expect((await nodeRequest('GET', service.baseUrl + url)).status).toBe(401);
    // nodeRequest is called directly, not through the store, so the session token has to be read
    // from secure storage and put in the header by hand.
    const session = { Authorization: `Bearer ${(await secureStore.get(sessionKeys.token)) ?? ''}` };
    const stored = await nodeRequest('GET', service.baseUrl + url, undefined, session);
    expect(stored.status).toBe(200);
    expect(stored.body.equals(pdf)).toBe(true);
    expect(notified).toBe(0);
  });

  it.each([
    [
      'without a session',
      undefined,
      'id-proof.pdf',
      'application/pdf',
      'Please sign in: this request needs an "Authorization: Bearer" token',
    ],
    [
      'of a file that is no document',
      'ravi@example.in',
      'notes.txt',
      'text/plain',
      'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded',
    ],
  ])(
    "stores nothing, logs and gives the service's reason when refused %s",
    async (_, email, name, mimeType, reason) => {
      // The case without an email skips the sign-up and sends its upload with no session. Its file
      // is a valid PDF, so only the missing session can be the reason.
      if (email !== undefined) await signUp(email);
      // Capturing begins after the sign-up and ends in the finally block, so the log is released
      // even if the upload throws.
      const log = captureDebugLog();
      let result: UploadResult | undefined;
      try {
        result = await new RenterProvider().uploadDocument(picked(name, mimeType));
      } finally {
        log.release();
      }
      expect(result).toEqual({ stored: false, reason });
      // Any status from 400 to 499 passes, as the two cases are refused for different reasons. The
      // log has the bare status, while the service's reason goes to the caller.
      expect(log.lines.at(-1)).toMatch(/^Error uploading document: Request failed with status code 4\d\d$/);
    },
  );
});

// These tests run in order on one store. The renter read back by the first is used by the ones
// after it, and the session from beforeAll lasts throughout, since the clearing hook belongs to
// the other describe.
describe('RenterProvider against the real service', () => {
  let store: RenterProvider;
  let unit: Unit;
  let asha: Renter;
  // The service takes only documents this account uploaded.
  let idProof: string | undefined;

  // A function rather than a constant, because idProof is known only after beforeAll. The three
  // dates differ in form: a day without a time, a UTC time, and a local time with microseconds.
  const newRenter = (unitId: number): Renter => ({
    unitId,
    fullName: 'Asha Rao',
    phone: '9876543210',
    email: 'asha@example.in',
    aadhaarPan: 'ABCDE1234F',
    joiningDate: DateTime.parse('2024-03-05'),
    agreementStartDate: DateTime.parse('2024-03-05T00:00:00Z'),
    agreementEndDate: DateTime.parse('2025-03-04T18:30:00.123456'),
    idProofUrl: idProof,
  });

  beforeAll(async () => {
    await signUp('landlord@example.in');
    // Two units are created so that the renter can later move from 101 to 102.
    const { units } = await seedProperty({ totalUnits: 3, unitNumbers: ['101', '102'] });
    unit = units[0] as Unit;
    store = new RenterProvider();
    // The upload must come after the sign-up, because the document has to belong to the same
    // account as the renter that refers to it.
    const uploaded = await store.uploadDocument(picked('id-proof.pdf', 'application/pdf'));
    idProof = uploaded.stored ? uploaded.url : undefined;
  });

  it('creates a renter and reloads the list, with the unit and its property embedded', async () => {
    const requests = await service.requestsDuring(async () =>
      expect(await store.createRenter(newRenter(unit.unitId as number))).toBe(true),
    );

    expect(requests).toEqual(['POST /api/renters 201', 'GET /api/renters 200']);
    expect(store.renters).toHaveLength(1);
    asha = store.renters[0] as Renter;
    expect(asha.renterId).toEqual(expect.any(Number));
    expect(asha).toMatchObject({ unitId: unit.unitId, fullName: 'Asha Rao', aadhaarPan: 'ABCDE1234F' });
    expect(asha.emergencyContact).toBeUndefined();
    // The renter was sent with a unit id alone, so the unit and its property in the answer were
    // filled in by the service.
    expect(asha.unit).toMatchObject({ unitId: unit.unitId, unitNumber: '101', rentAmount: 4500 });
    expect(asha.unit?.property?.name).toBe('Green Residency');
    expect(store.errorMessage).toBeUndefined();
  });

  it('gets its dates back as sent: local, UTC and microseconds', () => {
    // Compared as text, so that a shift of time zone or a loss of digits would show. The last date
    // has six decimals, more than the milliseconds a JavaScript Date can hold.
    expect([asha.joiningDate, asha.agreementStartDate, asha.agreementEndDate].map(String)).toEqual([
      '2024-03-05T00:00:00.000',
      '2024-03-05T00:00:00.000Z',
      '2025-03-04T18:30:00.123456',
    ]);
    expect(asha.agreementStartDate.isUtc).toBe(true);
    expect(asha.joiningDate.isUtc).toBe(false);
  });

  it('updates a renter and reloads the list', async () => {
    // The move relies on the two seeded units having consecutive ids. The check for unit number
    // 102 below confirms that the right one was reached.
    const moved = {
      ...asha,
      phone: '9000000001',
      unitId: (unit.unitId as number) + 1,
      aadhaarPan: undefined,
    };
    const requests = await service.requestsDuring(async () =>
      expect(await store.updateRenter(moved)).toBe(true),
    );
    expect(requests).toEqual([`PUT /api/renters/${asha.renterId} 204`, 'GET /api/renters 200']);
    // The id of the document sent as undefined is emptied by the update, not left at its old
    // value.
    expect(store.renters[0]).toMatchObject({
      phone: '9000000001',
      unitId: moved.unitId,
      aadhaarPan: undefined,
    });
    expect(store.renters[0]?.unit?.unitNumber).toBe('102');
  });

  it("refuses a renter for a unit that is not the account’s with the service's reason", async () => {
    // No unit with this id belongs to the account. The renter is otherwise the same as the one
    // accepted earlier, so the unit is the only cause.
    expect(await store.createRenter(newRenter(999_999))).toBe(false);
    expect(store.errorMessage).toBe('Unit not found');
    expect(store.renters).toHaveLength(1);
  });

  it('deletes a renter locally, without reloading', async () => {
    let notified = 0;
    store.addListener(() => (notified += 1));
    const requests = await service.requestsDuring(async () =>
      expect(await store.deleteRenter(asha.renterId as number)).toBe(true),
    );
    expect(requests).toEqual([`DELETE /api/renters/${asha.renterId} 204`]);
    expect(store.renters).toEqual([]);
    // One notification for the start and one for the end, with no reload in between.
    expect(notified).toBe(2);
    // The text is left from the refused creation in the test before: a delete doesn't clear it,
    // but the fetch below does.
    expect(store.errorMessage).toBe('Unit not found');

    await store.fetchRenters();
    expect(store.renters).toEqual([]);
    expect(store.errorMessage).toBeUndefined();
  });
});
