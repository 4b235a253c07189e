// The expense store against a local peer, for the answers the real service never gives: success
// statuses other than the expected one, unsorted lists, broken or unreadable bodies, plain-text errors.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { contentTypeOf } from '@/core/platform/content_type';
import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { type UploadResult } from '@/logic/document_upload';
import { ExpenseProvider } from '@/logic/providers/expense_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

/**
 * Each test tells this peer which answer to give for each route, then reads back what the store
 * sent from its record of requests.
 */
const peer = setUpFakePeer({ timeoutMs: 500 });

/** What listeners saw at each notification, with the ids in the list. */
const watch = (store: ExpenseProvider) =>
  recordNotifications(store, () => ({
    ...loadingAndError(store),
    ids: store.expenses.map((item) => item.expenseId),
  }));

/**
 * Id 9 is not among the ids 1, 2 and 3 of the loaded store, so this expense cannot be confused
 * with one already listed.
 */
const expense: Expense = {
  expenseId: 9,
  propertyId: 12,
  category: 'Maintenance',
  amount: 1500,
  date: DateTime.parse('2024-05-03'),
  description: 'Leaking tap',
};

/**
 * An expense as the service would send it, with the date still as text. Category and description
 * are left out, and the list must load without them.
 */
const dated = (id: number, date: string) => ({ expenseId: id, propertyId: 12, amount: 100, date });

/** A store whose list holds expenses 1, 2 and 3 and whose last operation failed. */
async function loadedStoreWithError(): Promise<ExpenseProvider> {
  // The failing delete has no body, so the store falls back on its own text, the one checked
  // below.
  peer.serve({
    'GET /api/expenses': {
      status: 200,
      body: [dated(1, '2024-05-03'), dated(2, '2024-05-02'), dated(3, '2024-05-01')],
    },
    'DELETE /api/expenses/99': { status: 500 },
  });
  const store = new ExpenseProvider();
  // The load must come before the failing delete, because a successful load clears the error that
  // this store is meant to carry.
  await store.fetchExpenses();
  await store.deleteExpense(99);
  // Checks the starting point here, so that a test built on it cannot pass without an earlier
  // error.
  expect(store.errorMessage).toBe('Failed to delete expense.');
  // Empties the peer's record in place, so the tests see only the requests they cause themselves.
  peer.requests.length = 0;
  return store;
}

describe('ExpenseProvider.fetchExpenses', () => {
  // The service order is 1, 2, 3 and the expected order 2, 3, 1, so a list that is left unsorted
  // or merely reversed fails.
  it('lists the expenses by date, latest first, whatever the service order', async () => {
    peer.serve({
      'GET /api/expenses': {
        status: 200,
        // A moment in UTC among local ones: noon UTC on 3 May is later than the last moment of 2 May
        // in every zone (midnight at UTC−12, 02:00 on 4 May at UTC+14).
        body: [
          dated(1, '2024-05-01'),
          dated(2, '2024-05-03T12:00:00Z'),
          dated(3, '2024-05-02T23:59:59.999999'),
        ],
      },
    });
    const store = new ExpenseProvider();
    // Must be attached before the load starts, or the notification that sets isLoading is missed.
    const seen = watch(store);

    await store.fetchExpenses();

    expect(store.expenses.map((e) => e.expenseId)).toEqual([2, 3, 1]);
    expect(store.expenses.map((e) => e.amount)).toEqual([100, 100, 100]);
    // Two notifications in all: the new list and the end of loading arrive together, so a listener
    // does not see a finished load with the old list.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, ids: [] },
      { isLoading: false, errorMessage: undefined, ids: [2, 3, 1] },
    ]);
  });

  // A load is taken whole or not at all: in the first row the good expense 5 is dropped along with
  // the bad one. The text "[]" would parse as JSON but is refused because it arrives as plain
  // text.
  it.each<[string, RouteAnswer]>([
    [
      'one element with a non-numeric amount',
      { status: 200, body: [dated(5, '2024-06-01'), { amount: 'lots' }] },
    ],
    ['an element with a date that is not ISO 8601', { status: 200, body: [{ date: '03/05/2024' }] }],
    ['an object instead of an array', { status: 200, body: { expenses: [] } }],
    ['a plain-text body', { status: 200, body: '[]', contentType: 'text/plain' }],
    ['a plain-text error', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }],
    ['a JSON error with a "Message"', { status: 500, body: { Message: 'database down' } }],
  ])('with %s keeps the old list and shows its own text', async (_, reaction) => {
    const store = await loadedStoreWithError();
    const before = store.expenses;
    peer.serve({ 'GET /api/expenses': reaction });

    await store.fetchExpenses();

    // toBe compares identity, so the store must keep the very same array, not an equal copy.
    expect(store.expenses).toBe(before);
    expect(store.expenses.map((e) => e.expenseId)).toEqual([1, 2, 3]);
    // Replaces the earlier delete error. Even the service's "database down" is not shown: a failed
    // load has one fixed text, unlike the refused changes tested further down.
    expect(store.errorMessage).toBe('Failed to load expenses.');
    expect(store.isLoading).toBe(false);
  });

  // A 204 counts as success without a list: it clears the error like any successful load, but does
  // not empty the list.
  it('answered 204 keeps the list and clears the earlier error', async () => {
    const store = await loadedStoreWithError();
    const before = store.expenses;
    peer.serve({ 'GET /api/expenses': { status: 204 } });

    await store.fetchExpenses();

    expect(store.expenses).toBe(before);
    expect(store.errorMessage).toBeUndefined();
  });
});

describe('ExpenseProvider: creating, updating and deleting', () => {
  // The create and its reload share one loading phase. The create announces loading with the old
  // error still showing, the reload clears that error, and its end brings the new list.
  it('creates a new expense as its JSON text, reloads, and notifies three times', async () => {
    const store = await loadedStoreWithError();
    peer.serve({
      'POST /api/expenses': { status: 201, body: { expenseId: 8 } },
      'GET /api/expenses': { status: 200, body: [dated(8, '2024-05-04')] },
    });
    // Attached once the store is prepared, so the notifications of the first load and the failed
    // delete are not counted.
    const seen = watch(store);

    expect(await store.createExpense({ ...expense, expenseId: undefined })).toBe(true);

    expect(peer.requested()).toEqual(['POST /api/expenses', 'GET /api/expenses']);
    // Compared as text, so key order and number format count: 1500 is written as 1500.0 and the
    // date without a zone. A missing receipt is sent as null, while a missing expenseId is left
    // out altogether.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"propertyId":12,"category":"Maintenance","amount":1500.0,"date":"2024-05-03T00:00:00.000",' +
        '"description":"Leaking tap","receiptUrl":null}',
    );
    // isLoading stays true from the first entry to the second, so a listener sees no gap between
    // the create and the reload.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete expense.', ids: [1, 2, 3] },
      { isLoading: true, errorMessage: undefined, ids: [1, 2, 3] },
      { isLoading: false, errorMessage: undefined, ids: [8] },
    ]);
  });

  it('updates under the expense id and reloads', async () => {
    peer.serve({
      'PUT /api/expenses/9': { status: 204 },
      'GET /api/expenses': { status: 200, body: [dated(9, '2024-05-03')] },
    });
    // The token is stored under the key that requests take it from; the authorization header
    // checked below shows it arriving.
    await secureStore.set('jwt_token', 'tok-3');
    const store = new ExpenseProvider();

    expect(await store.updateExpense({ ...expense, tenantId: 'acct-1', receiptUrl: '/uploads/r.jpg' })).toBe(
      true,
    );

    expect(peer.requested()).toEqual(['PUT /api/expenses/9', 'GET /api/expenses']);
    expect(peer.requests[0]?.headers.authorization).toBe('Bearer tok-3');
    // With an id and a tenantId present, both keys appear, ahead of the fields that the create
    // test sends.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"expenseId":9,"tenantId":"acct-1","propertyId":12,"category":"Maintenance","amount":1500.0,' +
        '"date":"2024-05-03T00:00:00.000","description":"Leaking tap","receiptUrl":"/uploads/r.jpg"}',
    );
    expect(store.expenses.map((e) => e.expenseId)).toEqual([9]);
  });

  // Unlike create and update, a delete does not load the list again, so nothing clears the earlier
  // error. The list goes from 1, 2, 3 to 1, 3 in the same notification that ends the loading.
  it('deletes locally, without a reload, and keeps the earlier error', async () => {
    const store = await loadedStoreWithError();
    peer.serve({ 'DELETE /api/expenses/2': { status: 204 } });
    const seen = watch(store);

    expect(await store.deleteExpense(2)).toBe(true);

    expect(peer.requested()).toEqual(['DELETE /api/expenses/2']);
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete expense.', ids: [1, 2, 3] },
      { isLoading: false, errorMessage: 'Failed to delete expense.', ids: [1, 3] },
    ]);
  });

  // Success means one exact status: 201 for a create, 204 for an update or a delete. A plain 200
  // gives false, yet it is not treated as a failure with a message.
  it.each<[string, (store: ExpenseProvider) => Promise<boolean>, string, RouteAnswer]>([
    [
      'createExpense answered 200',
      (s) => s.createExpense(expense),
      'POST /api/expenses',
      { status: 200, body: {} },
    ],
    ['updateExpense answered 200', (s) => s.updateExpense(expense), 'PUT /api/expenses/9', { status: 200 }],
    ['deleteExpense answered 200', (s) => s.deleteExpense(1), 'DELETE /api/expenses/1', { status: 200 }],
  ])(
    '%s returns no, does not reload, and leaves list and error as they were',
    async (_, run, route, reaction) => {
      const store = await loadedStoreWithError();
      const before = store.expenses;
      peer.serve({ [route]: reaction });
      // Records from here on, so the two entries expected below belong to the operation under
      // test.
      const seen = watch(store);

      expect(await run(store)).toBe(false);

      // No GET follows, because only a successful create or update reloads.
      expect(peer.requested()).toEqual([route]);
      expect(store.expenses).toBe(before);
      // The text about deleting is the error left by the prepared store. It stays in all three
      // rows, which shows that the operation sets no message of its own.
      expect(seen).toEqual([
        { isLoading: true, errorMessage: 'Failed to delete expense.', ids: [1, 2, 3] },
        { isLoading: false, errorMessage: 'Failed to delete expense.', ids: [1, 2, 3] },
      ]);
    },
  );

  // The last column is the text the store uses when the answer offers no readable message, as with
  // a plain-text body.
  it.each<[string, (store: ExpenseProvider) => Promise<boolean>, string, string]>([
    ['createExpense', (s) => s.createExpense(expense), 'POST /api/expenses', 'Failed to create expense.'],
    ['updateExpense', (s) => s.updateExpense(expense), 'PUT /api/expenses/9', 'Failed to update expense.'],
    ['deleteExpense', (s) => s.deleteExpense(1), 'DELETE /api/expenses/1', 'Failed to delete expense.'],
  ])("%s refused shows the service's words, or %j without them", async (_, run, route, text) => {
    // The first answer has a "Message" whose words are shown as they are; the second is plain
    // text, so the store's own text takes its place.
    for (const [reaction, shown] of [
      [{ status: 400, body: { Message: 'Property not found' } }, 'Property not found'],
      [{ status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, text],
    ] as const) {
      // A new store for each answer, so the message from the first cannot pass for the second.
      const store = await loadedStoreWithError();
      const before = store.expenses.map((e) => e.expenseId);
      peer.serve({ [route]: reaction });

      expect(await run(store)).toBe(false);

      expect(store.errorMessage).toBe(shown);
      expect(store.expenses.map((e) => e.expenseId)).toEqual(before);
      expect(store.isLoading).toBe(false);
      expect(peer.requested()).toEqual([route]);
    }
  });

  // The id is part of the address, so without one there is no route to send to. The update reports
  // failure by returning false and setting the error, not by throwing.
  it('fails an update of an expense without an id before sending anything', async () => {
    const store = new ExpenseProvider();
    expect(await store.updateExpense({ ...expense, expenseId: undefined })).toBe(false);
    expect(store.errorMessage).toBe('Failed to update expense.');
    // Needs the peer's record to be empty when the test begins; a request left over from an
    // earlier test would fail it.
    expect(peer.requests).toEqual([]);
  });
});

describe('contentTypeOf', () => {
  // The type follows the last extension, whatever its case, so archive.tar.gz is judged by gz.
  // Unknown, empty and missing extensions get the general binary type. The name odd.constructor
  // guards against a lookup that finds a property which plain JavaScript objects inherit.
  it.each([
    ['receipt.jpg', 'image/jpeg'],
    ['IMG_0001.JPEG', 'image/jpeg'],
    ['scan.Png', 'image/png'],
    ['bill.webp', 'image/webp'],
    ['photo.heic', 'image/heic'],
    ['invoice.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['receipt', 'application/octet-stream'],
    ['receipt.', 'application/octet-stream'],
    ['odd.constructor', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('ExpenseProvider.uploadDocument', () => {
  let folder: string;
  // Uses folder at the time of the call, so the tables below pass file names and leave the address
  // to be built inside the test.
  const receipt = (name: string) => ({ uri: pathToFileURL(path.join(folder, name)).href, fileName: name });

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'hommara-receipt-'));
    // The contents are plain words, not an image, so they can be found again in the request body.
    // The type sent depends on the name, here with its extension in capitals.
    writeFileSync(path.join(folder, 'receipt.PNG'), 'png bytes');
    writeFileSync(path.join(folder, 'receipt'), 'plain bytes');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  async function upload(
    store: ExpenseProvider,
    name = 'receipt.PNG',
  ): Promise<{ result: UploadResult; log: string[] }> {
    // The capture starts before the upload and ends in the finally block, so it covers one upload
    // and is released even if that upload throws.
    const log = captureDebugLog();
    try {
      // The await is needed inside the try: without it, finally would release the log before the
      // upload had finished, and lines written later could be lost.
      return { result: await store.uploadDocument(receipt(name)), log: log.lines };
    } finally {
      log.release();
    }
  }

  it.each([
    ['receipt.PNG', 'image/png', 'png bytes'],
    ['receipt', 'application/octet-stream', 'plain bytes'],
  ])('posts %s as one file part "file" typed %s and gives the url', async (name, type, bytes) => {
    peer.serve({ 'POST /api/upload/document': { status: 200, body: { url: '/uploads/r.png' } } });
    await secureStore.set('jwt_token', 'tok-9');
    const store = new ExpenseProvider();
    const seen = watch(store);

    // The peer sends no name, and the store does not put the picked file's name in its place.
    expect((await upload(store, name)).result).toEqual({
      stored: true,
      url: '/uploads/r.png',
      name: undefined,
    });

    const [request] = peer.requests;
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Splitting at the boundary taken from the header leaves an empty piece before the first
    // delimiter, so parts[1] is the file, and a closing piece follows it.
    const parts = request?.body.toString().split(`--${contentType.split('boundary=')[1]}`) ?? [];
    // Counts the pieces with a Content-Disposition header, which leaves out the empty and the
    // closing piece.
    expect(parts.filter((part) => part.includes('Content-Disposition'))).toHaveLength(1);
    expect(parts[1]).toContain(`Content-Disposition: form-data; name="file"; filename="${name}"`);
    // The blank line separates the part's headers from its content, so this match proves that the
    // bytes follow the headers unchanged and that nothing comes after them.
    expect(parts[1]).toContain(`Content-Type: ${type}\r\n\r\n${bytes}\r\n`);
    // An upload notifies no listener; its outcome reaches the caller through the result alone.
    expect(seen).toEqual([]);
  });

  // The third column is the log line, or undefined when nothing is logged; the fourth is the
  // reason given to the caller. They can differ: for the 500, the log has the status error while
  // the caller gets the service's own "disk full".
  it.each<[string, RouteAnswer, string | undefined, string]>([
    [
      'answered 201 with a url',
      { status: 201, body: { url: '/uploads/a.png' } },
      undefined,
      'Failed to upload files: the service answered 201',
    ],
    [
      'answered 200 with a null "url"',
      { status: 200, body: { url: null } },
      'Error uploading document: "url": expected text, got nothing',
      'Failed to upload files: "url": expected text, got nothing',
    ],
    [
      'answered 200 with a text body',
      { status: 200, body: '/uploads/a.png', contentType: 'text/plain' },
      'Error uploading document: value: expected an object, got the text "/uploads/a.png"',
      'Failed to upload files: value: expected an object, got the text "/uploads/a.png"',
    ],
    [
      'refused with 500',
      { status: 500, body: { message: 'disk full' } },
      'Error uploading document: Request failed with status code 500',
      'disk full',
    ],
  ])('%s stores nothing, logs %j, says why and leaves the state alone', async (_, reaction, line, reason) => {
    peer.serve({ 'POST /api/upload/document': reaction });
    const store = new ExpenseProvider();
    const seen = watch(store);

    const { result, log } = await upload(store);

    expect(result).toEqual({ stored: false, reason });
    // With a line expected, only the last entry is compared; with none, the log must be empty.
    if (line === undefined) expect(log).toEqual([]);
    else expect(log.at(-1)).toBe(line);
    expect(seen).toEqual([]);
    // A failed upload leaves errorMessage alone, so the caller has to take the reason from the
    // result.
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });

  it('logs a file that cannot be read and sends nothing', async () => {
    // No file of this name is written in beforeAll, so the reading itself fails.
    const { result, log } = await upload(new ExpenseProvider(), 'missing.jpg');
    // Only the start of the reason is fixed, since the rest depends on the error raised by the
    // read.
    expect(result).toMatchObject({
      stored: false,
      reason: expect.stringMatching(/^Failed to upload files: /),
    });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error uploading document: /);
    // The failure comes before any request, so the peer has recorded nothing.
    expect(peer.requests).toEqual([]);
  });
});
