// The billing store against a local peer, for the answers the real service never gives: success
// statuses other than the expected one, unsorted lists, broken or unreadable bodies, plain-text errors.
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { BillingProvider } from '@/logic/providers/billing_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

const peer = setUpFakePeer({ timeoutMs: 500 });

/** What listeners saw at each notification, with the ids in the list. */
const watch = (store: BillingProvider) =>
  recordNotifications(store, () => ({
    ...loadingAndError(store),
    ids: store.transactions.map((item) => item.rentTransactionId),
  }));

/**
 * Every field is filled in so that the JSON comparisons below cover the whole record. Its id, 41,
 * is the one in the routes, and the electricity adds up: 150 - 100 = 50 units at 8 make 400.
 */
const invoice: RentTransaction = {
  rentTransactionId: 41,
  unitId: 7,
  renterId: 3,
  month: 3,
  year: 2024,
  amountDue: 5000,
  amountPaid: 5000,
  lateFee: 0,
  electricityPreviousReading: 100,
  electricityCurrentReading: 150,
  electricityRate: 8,
  electricityUnits: 50,
  electricityCharge: 400,
  waterCharge: 100,
  dueDate: DateTime.parse('2024-03-12'),
  paymentDate: DateTime.local(2024, 3, 10, 9, 30),
  status: RentStatus.paid,
};

/**
 * Only the id and the due date are given. The store still lists such an element, so the other
 * fields may be absent from an answer, while a wrong type is refused further down.
 */
const due = (id: number, dueDate: string) => ({ rentTransactionId: id, dueDate });

/** A store whose list holds invoices 1, 2 and 3 and whose last operation failed. */
async function loadedStoreWithError(): Promise<BillingProvider> {
  peer.serve({
    'GET /api/billing': {
      status: 200,
      body: [due(1, '2024-05-05'), due(2, '2024-04-05'), due(3, '2024-03-05')],
    },
    'DELETE /api/billing/99': { status: 500 },
  });
  const store = new BillingProvider();
  await store.fetchTransactions();
  // The service answers this deletion with 500, which leaves an error text and keeps the three
  // invoices. Tests that start from here can tell whether an operation clears, replaces or keeps
  // an earlier error.
  await store.deleteTransaction(99);
  expect(store.errorMessage).toBe('Failed to delete rent transaction.');
  // The array is emptied in place, so the fetch and the failed deletion above do not count among
  // the requests a test checks.
  peer.requests.length = 0;
  return store;
}

describe('BillingProvider.fetchTransactions', () => {
  it('lists the invoices by due date, latest first, whatever the service order', async () => {
    // The dates come in four forms: without a zone, with a Z, without a time and with
    // microseconds. They are served in the order 1, 2, 3, 4, which is not the order expected.
    peer.serve({
      'GET /api/billing': {
        status: 200,
        body: [
          due(1, '2024-03-05T00:00:00'),
          due(2, '2024-05-05T00:00:00Z'),
          due(3, '2024-04-05'),
          due(4, '2024-04-05T00:00:00.000001'),
        ],
      },
    });
    const store = new BillingProvider();
    const seen = watch(store);

    await store.fetchTransactions();

    expect(store.transactions.map((t) => t.dueDate.format('dd MMM'))).toEqual([
      '05 May',
      '05 Apr',
      '05 Apr',
      '05 Mar',
    ]);
    // The days alone cannot tell the two April invoices apart. Number 4 falls one microsecond
    // after midnight and number 3 on midnight, so 4 comes first; sorting by day or by millisecond
    // would miss that.
    expect(store.transactions.map((t) => t.rentTransactionId)).toEqual([2, 4, 3, 1]);
    // Listeners hear twice: once when loading starts, still with the old list, and once when the
    // new list and the end of loading arrive together.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, ids: [] },
      { isLoading: false, errorMessage: undefined, ids: [2, 4, 3, 1] },
    ]);
  });

  // In the first case a good invoice stands beside the broken one, and neither is taken: one
  // unreadable element fails the whole answer. The last case shows that loading ignores the
  // service's own message, unlike creating, updating and deleting.
  it.each<[string, RouteAnswer]>([
    [
      'one element of status 7',
      { status: 200, body: [due(5, '2024-06-01'), { rentTransactionId: 6, status: 7 }] },
    ],
    [
      'an element with an amount as text',
      { status: 200, body: [{ rentTransactionId: 6, amountDue: '5000' }] },
    ],
    ['an element that is not an object', { status: 200, body: [null] }],
    ['an object instead of an array', { status: 200, body: { transactions: [] } }],
    ['a plain-text body', { status: 200, body: '[]', contentType: 'text/plain' }],
    ['a plain-text error', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }],
    ['a JSON error with a "Message"', { status: 500, body: { Message: 'database down' } }],
  ])('with %s keeps the old list and shows its own text', async (_, reaction) => {
    // The store starts with the error of a failed deletion, so the loading text found at the end
    // must have replaced it.
    const store = await loadedStoreWithError();
    const before = store.transactions;
    peer.serve({ 'GET /api/billing': reaction });

    await store.fetchTransactions();

    // toBe asks for the very same array, not an equal one, so the store must not have rebuilt or
    // reassigned its list.
    expect(store.transactions).toBe(before);
    expect(store.transactions.map((t) => t.rentTransactionId)).toEqual([1, 2, 3]);
    expect(store.errorMessage).toBe('Failed to load billing transactions.');
    expect(store.isLoading).toBe(false);
  });

  it.each([201, 204])('answered %i keeps the list and clears the earlier error', async (status) => {
    const store = await loadedStoreWithError();
    const before = store.transactions;
    // The 201 carries an empty list. If the store read it, the three invoices would vanish; only a
    // 200 brings a new list, and other success statuses still clear the error.
    peer.serve({ 'GET /api/billing': { status, body: status === 204 ? undefined : [] } });

    await store.fetchTransactions();

    expect(store.transactions).toBe(before);
    expect(store.errorMessage).toBeUndefined();
  });
});

describe('BillingProvider: creating, updating and deleting', () => {
  it('creates a new invoice as its JSON text, reloads, and notifies three times', async () => {
    const store = await loadedStoreWithError();
    peer.serve({
      'POST /api/billing': { status: 201, body: { rentTransactionId: 8 } },
      'GET /api/billing': { status: 200, body: [due(1, '2024-05-05'), due(8, '2024-06-05')] },
    });
    const seen = watch(store);
    // An id and a payment date that are undefined are left out of the JSON altogether, not sent as
    // null.
    const fresh = {
      ...invoice,
      rentTransactionId: undefined,
      paymentDate: undefined,
      amountPaid: 0,
      status: RentStatus.unpaid,
    };

    expect(await store.createTransaction(fresh)).toBe(true);

    // The new invoice reaches the list through the reload, not through the body of the answer to
    // the POST, which holds just an id.
    expect(peer.requested()).toEqual(['POST /api/billing', 'GET /api/billing']);
    expect(peer.requests[0]?.headers['content-type']).toBe('application/json');
    // The text is compared character by character, so key order and number style count: amounts,
    // readings and the rate are written with a decimal part (5000.0), while ids, month, year and
    // status stay whole. Unpaid is written as 2.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"unitId":7,"renterId":3,"month":3,"year":2024,"amountDue":5000.0,"amountPaid":0.0,"lateFee":0.0,' +
        '"electricityPreviousReading":100.0,"electricityCurrentReading":150.0,"electricityRate":8.0,' +
        '"electricityUnits":50.0,"electricityCharge":400.0,"waterCharge":100.0,' +
        '"dueDate":"2024-03-12T00:00:00.000","status":2}',
    );
    // The first notice comes from the creation and still shows the old error; the second from the
    // start of the reload, which clears it; the third brings the list. Loading stays true in
    // between. Number 8, due in June, goes ahead of number 1, due in May.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete rent transaction.', ids: [1, 2, 3] },
      { isLoading: true, errorMessage: undefined, ids: [1, 2, 3] },
      { isLoading: false, errorMessage: undefined, ids: [8, 1] },
    ]);
  });

  it('updates with the whole record under its id and reloads', async () => {
    peer.serve({
      'PUT /api/billing/41': { status: 204 },
      'GET /api/billing': { status: 200, body: [due(41, '2024-03-12')] },
    });
    // The token is stored before the request, and the PUT must carry it as a Bearer header.
    await secureStore.set('jwt_token', 'tok-7');
    const store = new BillingProvider();

    expect(await store.updateTransaction(invoice)).toBe(true);

    expect(peer.requested()).toEqual(['PUT /api/billing/41', 'GET /api/billing']);
    expect(peer.requests[0]?.headers.authorization).toBe('Bearer tok-7');
    // Unlike the new invoice above, this one has its id and payment date in the text, and paid is
    // written as 0. The id is sent in the body as well as in the path.
    expect(peer.requests[0]?.body.toString()).toBe(
      '{"rentTransactionId":41,"unitId":7,"renterId":3,"month":3,"year":2024,"amountDue":5000.0,' +
        '"amountPaid":5000.0,"lateFee":0.0,"electricityPreviousReading":100.0,"electricityCurrentReading":150.0,' +
        '"electricityRate":8.0,"electricityUnits":50.0,"electricityCharge":400.0,"waterCharge":100.0,' +
        '"dueDate":"2024-03-12T00:00:00.000","paymentDate":"2024-03-10T09:30:00.000","status":0}',
    );
    expect(store.transactions.map((t) => t.rentTransactionId)).toEqual([41]);
  });

  it('deletes locally, without a reload, and keeps the earlier error', async () => {
    const store = await loadedStoreWithError();
    peer.serve({ 'DELETE /api/billing/2': { status: 204 } });
    const seen = watch(store);

    expect(await store.deleteTransaction(2)).toBe(true);

    expect(peer.requested()).toEqual(['DELETE /api/billing/2']);
    // Without a reload nothing clears the earlier error, so it is still there after a deletion
    // that succeeded. The list loses number 2 in the same notice that ends the loading.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete rent transaction.', ids: [1, 2, 3] },
      { isLoading: false, errorMessage: 'Failed to delete rent transaction.', ids: [1, 3] },
    ]);
  });

  // A 200 is a success in HTTP but not the status these calls wait for, which is 201 for creating
  // and 204 for updating and deleting. The store then returns false without setting an error of
  // its own.
  it.each<[string, (store: BillingProvider) => Promise<boolean>, string, RouteAnswer]>([
    [
      'createTransaction answered 200',
      (s) => s.createTransaction(invoice),
      'POST /api/billing',
      { status: 200, body: {} },
    ],
    [
      'updateTransaction answered 200',
      (s) => s.updateTransaction(invoice),
      'PUT /api/billing/41',
      { status: 200 },
    ],
    [
      'deleteTransaction answered 200',
      (s) => s.deleteTransaction(1),
      'DELETE /api/billing/1',
      { status: 200 },
    ],
  ])(
    '%s returns no, does not reload, and leaves list and error as they were',
    async (_, run, route, reaction) => {
      const store = await loadedStoreWithError();
      const before = store.transactions;
      peer.serve({ [route]: reaction });
      // Watching starts after the set-up, so the notices of the first fetch and the failed
      // deletion are not among those compared.
      const seen = watch(store);

      expect(await run(store)).toBe(false);

      expect(peer.requested()).toEqual([route]);
      // For the deletion this matters most: number 1 is in the list and must stay there, since the
      // service did not confirm with 204.
      expect(store.transactions).toBe(before);
      expect(seen).toEqual([
        { isLoading: true, errorMessage: 'Failed to delete rent transaction.', ids: [1, 2, 3] },
        { isLoading: false, errorMessage: 'Failed to delete rent transaction.', ids: [1, 2, 3] },
      ]);
    },
  );

  it.each<[string, (store: BillingProvider) => Promise<boolean>, string, string]>([
    [
      'createTransaction',
      (s) => s.createTransaction(invoice),
      'POST /api/billing',
      'Failed to create rent transaction.',
    ],
    [
      'updateTransaction',
      (s) => s.updateTransaction(invoice),
      'PUT /api/billing/41',
      'Failed to update rent transaction.',
    ],
    [
      'deleteTransaction',
      (s) => s.deleteTransaction(41),
      'DELETE /api/billing/41',
      'Failed to delete rent transaction.',
    ],
  ])("%s refused shows the service's words, or %j without them", async (_, run, route, text) => {
    // The two refusals differ in what can be read from them: a JSON body with a "Message" gives
    // its words, a plain-text body gives the operation's fixed text.
    for (const [reaction, shown] of [
      [{ status: 400, body: { Message: 'Renter not found' } }, 'Renter not found'],
      [{ status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, text],
    ] as const) {
      peer.serve({ [route]: reaction });
      // A new store for each refusal starts with no error and an empty list, so the text of the
      // first cannot be mistaken for that of the second.
      const store = new BillingProvider();
      const seen = watch(store);

      expect(await run(store)).toBe(false);

      expect(seen).toEqual([
        { isLoading: true, errorMessage: undefined, ids: [] },
        { isLoading: false, errorMessage: shown, ids: [] },
      ]);
    }
    // The peer keeps counting across both rounds: two requests in all, one per refusal, so a
    // refused call is neither repeated nor followed by a reload.
    expect(peer.requested()).toEqual([route, route]);
  });

  // No route is served, and none is needed: the path of an update is built from the id, and
  // without one the store fails with its usual text and returns false instead of throwing.
  it('fails an update of an invoice without an id before sending anything', async () => {
    const store = new BillingProvider();
    expect(await store.updateTransaction({ ...invoice, rentTransactionId: undefined })).toBe(false);
    expect(store.errorMessage).toBe('Failed to update rent transaction.');
    expect(peer.requests).toEqual([]);
  });
});

describe('BillingProvider.sendInvoiceEmail', () => {
  const route = 'POST /api/billing/41/send-invoice';

  it('posts no body and gives the service confirmation', async () => {
    peer.serve({ [route]: { status: 200, body: { message: 'Invoice sent to asha@example.in' } } });
    const store = new BillingProvider();
    const seen = watch(store);

    expect(await store.sendInvoiceEmail(41)).toBe('Invoice sent to asha@example.in');

    expect(peer.requested()).toEqual([route]);
    // The invoice is named by the path alone, so the request has a length of zero, not an empty
    // JSON object.
    expect(peer.requests[0]?.body.length).toBe(0);
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  // A missing or null "message" is still a success and gets the fixed words. The capitalised
  // "Message" is not read from a confirmation, although refusals of the other operations are read
  // from it.
  it.each<[string, RouteAnswer]>([
    ['an empty object', { status: 200, body: {} }],
    ['a null "message"', { status: 200, body: { message: null } }],
    ['a "Message" only', { status: 200, body: { Message: 'Sent by the other key' } }],
  ])('answered 200 with %s gives the fixed confirmation', async (_, reaction) => {
    peer.serve({ [route]: reaction });
    const store = new BillingProvider();
    expect(await store.sendInvoiceEmail(41)).toBe('Invoice email sent successfully!');
    expect(store.errorMessage).toBeUndefined();
  });

  const fixed = 'Failed to send invoice email.';
  // A 200 is not enough: the body must be a JSON object, and a "message" that is present must be
  // text. A number there counts as a failure, where null in the cases above did not.
  it.each<[string, RouteAnswer, string]>([
    ['a number as "message"', { status: 200, body: { message: 5 } }, fixed],
    ['an array', { status: 200, body: ['sent'] }, fixed],
    ['a plain-text body', { status: 200, body: 'sent', contentType: 'text/plain' }, fixed],
    ['an empty body', { status: 200 }, fixed],
    [
      'a refusal with a message',
      { status: 400, body: { message: 'The renter has no e-mail address' } },
      'The renter has no e-mail address',
    ],
    ['a plain-text error', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, fixed],
  ])('answered with %s gives nothing and says %j', async (_, reaction, text) => {
    peer.serve({ [route]: reaction });
    const store = new BillingProvider();
    const seen = watch(store);

    expect(await store.sendInvoiceEmail(41)).toBeUndefined();

    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, ids: [] },
      { isLoading: false, errorMessage: text, ids: [] },
    ]);
  });

  it('answered 202 gives nothing and leaves the earlier error', async () => {
    const store = await loadedStoreWithError();
    // A 202 counts neither as sent nor as failed: its message is not passed on, and the error
    // stays the one from the earlier deletion instead of the text for a failed mail.
    peer.serve({ [route]: { status: 202, body: { message: 'queued' } } });
    expect(await store.sendInvoiceEmail(41)).toBeUndefined();
    expect(store.errorMessage).toBe('Failed to delete rent transaction.');
    expect(store.isLoading).toBe(false);
  });
});
