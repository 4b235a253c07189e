// The renter and expense stores store picked files before they save the record that names them, against
// the real service: a file the service refuses saves nothing, the stored document stays (its address
// still answers), and the answer carries the service's reason; files already stored are not sent again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';
import { type DocumentState, type PickedFile } from '@/logic/document_upload';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { nodeRequest } from '../support/node_http';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

// Jest allows five seconds by default for a test or hook. The limit is raised because the hooks
// and tests here sign up, seed and upload against a running service.
jest.setTimeout(30_000);

/**
 * The limit of 1 MB is what makes the 1.5 MB scan below too large, and TOO_LARGE repeats the
 * number in its text. Change the three together.
 */
const service = setUpRealService({ UPLOAD_MAX_MB: '1' });

/**
 * The files that the tests expect to be accepted all hold these same bytes, and the oversized scan
 * begins with them.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Compared word for word with the reason the service gives, so a change of wording there fails
 * these tests.
 */
const NOT_A_DOCUMENT = 'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded';
/**
 * Also used as a switch: the table tests below expect status 413 when the reason is this text and
 * 415 otherwise.
 */
const TOO_LARGE = 'The file is larger than 1 MB';

let folder: string;
/**
 * Reads folder when it is called, so it works only once beforeAll has run. That is why the it.each
 * tables hold bare file names and the test bodies call picked. Each file is declared as image/png,
 * including the one that holds text.
 */
const picked = (fileName: string): PickedFile => ({
  uri: pathToFileURL(path.join(folder, fileName)).href,
  fileName,
  mimeType: 'image/png',
});

// Both describe blocks share these files and only read them, so writing them once is enough.
// mkdtempSync adds a random ending to the prefix, which keeps parallel runs apart.
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-documents-'));
  writeFileSync(path.join(folder, 'aadhaar.png'), png);
  writeFileSync(path.join(folder, 'passport.png'), png);
  writeFileSync(path.join(folder, 'lease.png'), png);
  writeFileSync(path.join(folder, 'bill.png'), png);
  // Name and declared type both say PNG, so only the content can earn this file its 415.
  writeFileSync(path.join(folder, 'notes.png'), 'only text, named like a picture');
  // A real PNG head, then past the service's 1 MB.
  writeFileSync(path.join(folder, 'scan-1.5mb.png'), Buffer.concat([png, Buffer.alloc(1_500_000)]));
});
// With force, a folder that is already gone is no error.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The stored file, fetched with the session as the landlord's own app would. */
async function storedStatus(url: string | undefined): Promise<number> {
  // Read afresh on each call, because each describe block clears the secure store and signs up its
  // own account.
  const token = await secureStore.get('jwt_token');
  // A missing url turns into the bare base address, not into the text "undefined".
  const answer = await nodeRequest('GET', service.baseUrl + (url ?? ''), undefined, {
    Authorization: `Bearer ${token ?? ''}`,
  });
  return answer.status;
}

// These tests run in order on one store. The first creates the renter whose documents the next two
// try to replace, so a later test run alone finds no renter at index 0.
describe('RenterProvider.saveRenter', () => {
  let store: RenterProvider;
  let units: Unit[];
  let stored: Renter;

  // The paths are spread in last and come from the store's callback, which is how the addresses of
  // freshly stored files reach the record.
  const draft = (unitId: number, paths: { idProofUrl?: string; agreementUrl?: string }): Renter => ({
    unitId,
    fullName: 'Asha Rao',
    phone: '9876543210',
    email: 'asha@example.in',
    joiningDate: DateTime.parse('2025-01-01'),
    agreementStartDate: DateTime.parse('2025-01-01'),
    agreementEndDate: DateTime.parse('2026-01-01'),
    ...paths,
  });
  // Entries read as method, path and status, such as "POST /api/renters 201". Reloads by GET are
  // dropped, so the expected lists hold only uploads and renter writes.
  const uploadsAndRenterRequests = (requests: string[]) =>
    requests.filter((request) => /^(POST|PUT) \/api\/(upload|renters)/.test(request));

  // The old session is cleared before the new account signs up, and the seeding then supplies the
  // unit ids that draft needs. Two numbered units are used: one for the renter created first, the
  // other for the refused agreement and its second try.
  beforeAll(async () => {
    clearSecureStore();
    await signUp('renters.documents@example.in');
    ({ units } = await seedProperty({ totalUnits: 3, unitNumbers: ['101', '102'] }));
    store = new RenterProvider();
  });

  it('creates a renter with its documents, each named as picked', async () => {
    const result = await store.saveRenter(
      { idProof: { file: picked('aadhaar.png') }, agreement: { file: picked('lease.png') } },
      (paths) => draft(units[0]?.unitId as number, paths),
    );
    expect(result.saved).toBe(true);
    expect(result.refused).toBeUndefined();
    // draft sets no document names, so the names checked here can only have come by way of the
    // picked files.
    stored = store.renters[0] as Renter;
    expect(stored).toMatchObject({ idProofName: 'aadhaar.png', agreementName: 'lease.png' });
    // The stored address has a 32-character name of its own and keeps only the extension; the
    // picked name travels in a separate field.
    expect(stored.idProofUrl).toMatch(/^\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    expect(await storedStatus(stored.idProofUrl)).toBe(200);
  });

  // The second row relies on the first having changed nothing, since both start from the same
  // stored renter and expect its first ID proof afterwards.
  it.each<[string, string, string]>([
    ['a file that is no document', 'notes.png', NOT_A_DOCUMENT],
    ['a file over the size limit', 'scan-1.5mb.png', TOO_LARGE],
  ])('keeps the stored ID proof when its replacement is %s, and saves nothing', async (_, file, reason) => {
    const before = store.renters[0] as Renter;
    // requestsDuring gives back the requests, so the result of the save has to leave the callback
    // through this variable.
    let result: Awaited<ReturnType<RenterProvider['saveRenter']>> | undefined;
    const requests = await service.requestsDuring(async () => {
      // The agreement has a url and no file, so there is nothing to upload for it. The renterId
      // would make this an update, and the name "Changed" would show up after the reload if the
      // record were saved after all.
      result = await store.saveRenter(
        {
          idProof: { file: picked(file) },
          agreement: { url: before.agreementUrl, name: before.agreementName },
        },
        (paths) => ({ ...draft(before.unitId, paths), renterId: before.renterId, fullName: 'Changed' }),
      );
    });

    expect(result?.saved).toBe(false);
    expect(result?.refused).toEqual({ document: 'idProof', reason });
    // The refused file is still the form's, to be changed or tried again.
    expect(result?.documents.idProof.file?.fileName).toBe(file);
    // One entry proves two things: the upload was refused, and no renter request followed it.
    expect(uploadsAndRenterRequests(requests)).toEqual([
      `POST /api/upload/document ${reason === TOO_LARGE ? 413 : 415}`,
    ]);

    // Reloads so that the next check sees what the service holds, not what the store remembers.
    await store.fetchRenters();
    expect(store.renters[0]).toMatchObject({
      fullName: 'Asha Rao',
      idProofUrl: before.idProofUrl,
      idProofName: 'aadhaar.png',
    });
    // The old file must still be served, not merely still be named in the record.
    expect(await storedStatus(before.idProofUrl)).toBe(200);
  });

  it('creates no renter when the agreement is refused, and keeps the ID proof stored for the next try', async () => {
    // Takes the unit without a renter, so that the search by unitId further down can match only
    // the renter created here.
    const unitId = units[1]?.unitId as number;
    const count = store.renters.length;
    let first: Awaited<ReturnType<RenterProvider['saveRenter']>> | undefined;
    const firstRequests = await service.requestsDuring(async () => {
      first = await store.saveRenter(
        { idProof: { file: picked('passport.png') }, agreement: { file: picked('notes.png') } },
        (paths) => draft(unitId, paths),
      );
    });
    expect(first?.saved).toBe(false);
    expect(first?.refused).toEqual({ document: 'agreement', reason: NOT_A_DOCUMENT });
    // The ID proof goes first and is stored; the agreement is refused second, and the save stops
    // before any renter request.
    expect(uploadsAndRenterRequests(firstRequests)).toEqual([
      'POST /api/upload/document 200',
      'POST /api/upload/document 415',
    ]);
    const idProof = first?.documents.idProof as DocumentState;
    // toEqual treats an undefined key as absent, so this also demands that the stored document no
    // longer carries a file. A leftover file would be sent again on the next try.
    expect(idProof).toEqual({ url: expect.stringMatching(/^\/uploads\//), name: 'passport.png' });
    await store.fetchRenters();
    expect(store.renters).toHaveLength(count);

    // The second try sends only the file not yet stored.
    const secondRequests = await service.requestsDuring(async () => {
      // Hands back the state returned by the first try: its url stands in for the upload, so only
      // the lease is sent.
      const second = await store.saveRenter({ idProof, agreement: { file: picked('lease.png') } }, (paths) =>
        draft(unitId, paths),
      );
      expect(second.saved).toBe(true);
    });
    expect(uploadsAndRenterRequests(secondRequests)).toEqual([
      'POST /api/upload/document 200',
      'POST /api/renters 201',
    ]);
    const created = store.renters.find((renter) => renter.unitId === unitId);
    expect(created).toMatchObject({
      idProofUrl: idProof.url,
      idProofName: 'passport.png',
      agreementName: 'lease.png',
    });
  });

  it("answers a refused renter with the service's reason after storing its files", async () => {
    // No unit has this id, so the refusal comes from the renter request, after the upload. An
    // empty agreement means no document at all.
    const result = await store.saveRenter(
      { idProof: { file: picked('aadhaar.png') }, agreement: {} },
      (paths) => draft(999_999, paths),
    );
    expect(result.saved).toBe(false);
    // The refused field speaks of documents only. A refused record is reported through
    // errorMessage instead.
    expect(result.refused).toBeUndefined();
    expect(store.errorMessage).toBe('Unit not found');
    // The stored document is still returned, so a corrected form can reuse it.
    expect(result.documents.idProof).toMatchObject({ name: 'aadhaar.png' });
  });
});

// An expense has a single document, so the callback receives one url, not an object of paths. The
// later tests work on the expense logged by the first.
describe('ExpenseProvider.saveExpense', () => {
  let store: ExpenseProvider;
  let propertyId: number;
  let stored: Expense;

  // The receiptUrl key is left out when there is no url. The default amount of 1500 is what the
  // later tests expect to find again after a refused change.
  const draft = (receiptUrl: string | undefined, amount = 1500): Expense => ({
    propertyId,
    category: 'Water',
    amount,
    date: DateTime.parse('2025-02-01'),
    description: 'Tanker',
    ...(receiptUrl !== undefined && { receiptUrl }),
  });

  beforeAll(async () => {
    clearSecureStore();
    await signUp('expenses.documents@example.in');
    ({ propertyId } = await seedProperty({ totalUnits: 1 }));
    store = new ExpenseProvider();
  });

  it('logs an expense with its receipt, named as picked', async () => {
    const result = await store.saveExpense({ file: picked('bill.png') }, (url) => draft(url));
    expect(result.saved).toBe(true);
    // Kept for the following tests, which address this expense by its id and compare its receipt.
    stored = store.expenses[0] as Expense;
    expect(stored.receiptName).toBe('bill.png');
    expect(await storedStatus(stored.receiptUrl)).toBe(200);
  });

  it.each<[string, string, string]>([
    ['a file that is no document', 'notes.png', NOT_A_DOCUMENT],
    ['a file over the size limit', 'scan-1.5mb.png', TOO_LARGE],
  ])('keeps the stored receipt when its replacement is %s, and saves nothing', async (_, file, reason) => {
    let result: Awaited<ReturnType<ExpenseProvider['saveExpense']>> | undefined;
    const requests = await service.requestsDuring(async () => {
      // An amount of 99 marks the change: if the expense were saved, the reload below would show
      // 99 in place of 1500.
      result = await store.saveExpense({ file: picked(file) }, (url) => ({
        ...draft(url, 99),
        expenseId: stored.expenseId,
      }));
    });
    expect(result).toMatchObject({ saved: false, refused: { document: 'receipt', reason } });
    // Keeps each request that is not a GET, so an expense write of any kind would appear beside
    // the refused upload.
    expect(requests.filter((request) => !request.startsWith('GET'))).toEqual([
      `POST /api/upload/document ${reason === TOO_LARGE ? 413 : 415}`,
    ]);
    await store.fetchExpenses();
    expect(store.expenses[0]).toMatchObject({
      amount: 1500,
      receiptUrl: stored.receiptUrl,
      receiptName: 'bill.png',
    });
    expect(await storedStatus(stored.receiptUrl)).toBe(200);
  });

  it("keeps the stored receipt when the expense itself is refused, with the service's reason", async () => {
    // A url without a file leaves nothing to upload, so the refusal concerns the expense alone:
    // 2e12 is twice the limit of 1000000000000.
    const result = await store.saveExpense({ url: stored.receiptUrl, name: stored.receiptName }, (url) => ({
      ...draft(url, 2e12),
      expenseId: stored.expenseId,
    }));
    expect(result.saved).toBe(false);
    expect(store.errorMessage).toBe('Amount must be at most 1000000000000');
    // The message is checked before this reload because a successful load clears it.
    await store.fetchExpenses();
    expect(store.expenses[0]).toMatchObject({ amount: 1500, receiptUrl: stored.receiptUrl });
  });
});
