/*
 * Tests the expense routes through HTTP requests injected into one running service, from creation
 * and listing to refusal, update and deletion. The tests share one account and one property, so
 * the stored expenses pile up from test to test. For that reason they pick out their own records
 * by id or compare counts before and after, instead of expecting an empty list. Receipts are
 * uploaded first and then named by the address the upload returned. The statement count at the end
 * uses a fresh account, because it needs an exact number of expenses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { multipartForm, samples } from './helpers/files.ts';
import {
  expenseBody,
  type Json,
  type LettingClient,
  lettingClient,
  statementsDuring,
} from './helpers/letting.ts';
import {
  bearer,
  registerAccount,
  type Registered,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

describe('expenses', () => {
  let service: TestService;
  let account: Registered;
  let client: LettingClient;
  let property: number;

  // Stores a sample image as the holder of the token and returns its address. The token is a
  // parameter so that a test can upload as another account.
  async function upload(token: string): Promise<string> {
    const form = multipartForm([{ name: 'file', filename: 'receipt.png', content: samples.png }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ url: string }>().url;
  }

  before(async () => {
    // The base address is fixed because a later test sends a receipt as a full URL that starts
    // with it.
    service = await startTestService({ PUBLIC_BASE_URL: 'https://api.example.in' });
    account = await registerAccount(service.app);
    client = lettingClient(service.app, account.token);
    property = await client.createProperty({ name: 'Lake View' });
  });
  after(() => service.close());

  it('creates with 201 and lists each expense by id with its property, amounts as numbers', async () => {
    const receipt = await upload(account.token);
    // The `expenseId` and `tenantId` sent here must be ignored: the listed record is expected to
    // carry the generated id and the account's own id.
    const first = await client.createExpense(property, { expenseId: 99, tenantId: 'x', receiptUrl: receipt });
    const second = await client.createExpense(property, {
      amount: 349.75,
      date: '2026-02-01',
      description: null,
    });
    // Filtering keeps the order of the list, so the checks on `listed[0]` and `listed[1]` also
    // require the first expense to come before the second.
    const listed = (await client.list('/api/expenses')).filter((e) =>
      [first, second].includes(e.expenseId as number),
    );
    assert.equal(listed.length, 2);
    // The version and the embedded property are taken out and checked apart, so the rest can be
    // compared whole; an extra or missing field then fails.
    const { property: embedded, version, ...fields } = listed[0]!;
    assert.match(String(version), VERSION_TAG);
    assert.deepEqual(fields, {
      expenseId: first,
      tenantId: String(account.user.id),
      propertyId: property,
      category: 'Maintenance',
      amount: 1500,
      date: '2026-03-01T00:00:00.000',
      description: 'Pump repair',
      receiptUrl: receipt,
      receiptName: 'receipt.png',
    });
    assert.deepEqual([(embedded as Json).propertyId, (embedded as Json).name], [property, 'Lake View']);
    assert.deepEqual(
      [listed[1]?.amount, listed[1]?.date, listed[1]?.description, listed[1]?.receiptUrl],
      [349.75, '2026-02-01', null, null],
    );
  });

  it('takes the receipt also as the full URL of the stored file, and keeps its path', async () => {
    const receipt = await upload(account.token);
    // Sent with the host in front, yet the stored value must equal the bare path the upload
    // returned.
    const id = await client.createExpense(property, { receiptUrl: `https://api.example.in${receipt}` });
    const [stored] = (await client.list('/api/expenses')).filter((e) => e.expenseId === id);
    assert.equal(stored?.receiptUrl, receipt);
  });

  // Each row holds a title, the fields that replace the valid ones, and the message expected. One
  // field is wrong per row, so the refusal can be put down to it.
  const invalid: Array<[string, Json, RegExp]> = [
    ['an amount of 0', { amount: 0 }, /^Amount must be more than 0$/],
    ['a negative amount', { amount: -5 }, /^Amount must be more than 0$/],
    ['an amount as text', { amount: '1500' }, /^Amount must be a number$/],
    ['a date that is not ISO 8601', { date: '05 Mar 2026' }, /Date must be a date such as 2024-03-05/],
    ['a fractional property id', { propertyId: 1.5 }, /^Property must be a whole number$/],
    [
      'a receipt that was never uploaded',
      { receiptUrl: '/uploads/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.png' },
      /"receiptUrl"/,
    ],
    ['a receipt elsewhere on the web', { receiptUrl: 'https://evil.example/x.png' }, /"receiptUrl"/],
    ['a receipt path that climbs out', { receiptUrl: '/uploads/../hommara.sqlite' }, /"receiptUrl"/],
  ];
  for (const [what, overrides, message] of invalid) {
    // The loop registers these tests before the `before` hook has run, so `property` and `client`
    // may be read only inside the callback.
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      // Compared with the count afterwards, as earlier tests have left expenses in this account.
      const before = (await client.list('/api/expenses')).length;
      const response = await client.send('POST', '/api/expenses', expenseBody(property, overrides));
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.equal((await client.list('/api/expenses')).length, before);
    });
  }

  it('refuses a receipt that another account uploaded', async () => {
    const other = await registerAccount(service.app);
    // The file exists and its address is well formed, so ownership is what sets this case apart
    // from the accepted ones.
    const theirs = await upload(other.token);
    const response = await client.send(
      'POST',
      '/api/expenses',
      expenseBody(property, { receiptUrl: theirs }),
    );
    assert.equal(response.statusCode, 400, response.body);
  });

  it('updates with 204 and deletes with 204', async () => {
    const id = await client.createExpense(property);
    const other = await client.createProperty({ name: 'Other' });
    // The expense also moves to another property, so the embedded property has to follow the new
    // id and show `Other`.
    const update = await client.send(
      'PUT',
      `/api/expenses/${id}`,
      expenseBody(other, { expenseId: id, category: 'Taxes', amount: 2200.5, description: null }),
    );
    assert.equal(update.statusCode, 204, update.body);
    const [stored] = (await client.list('/api/expenses')).filter((e) => e.expenseId === id);
    assert.deepEqual(
      [
        stored?.propertyId,
        stored?.category,
        stored?.amount,
        stored?.description,
        (stored?.property as Json).name,
      ],
      [other, 'Taxes', 2200.5, null, 'Other'],
    );
    assert.equal((await client.send('DELETE', `/api/expenses/${id}`)).statusCode, 204);
    assert.equal(
      (await client.list('/api/expenses')).some((e) => e.expenseId === id),
      false,
    );
    // A repeated deletion finds nothing and answers 404, not 204 again.
    assert.equal((await client.send('DELETE', `/api/expenses/${id}`)).statusCode, 404);
  });

  it('lists expenses with the same number of SQL statements for 1 expense as for 30', async () => {
    // A new account, so that the list holds one expense at the first count and exactly 30 at the
    // second.
    const own = lettingClient(service.app, (await registerAccount(service.app)).token);
    const listOnce = () => statementsDuring(service.app, () => own.list('/api/expenses'));
    // Two properties, so a query made per property would also raise the count.
    const places = [await own.createProperty(), await own.createProperty()];
    await own.createExpense(places[0]!);
    const forOne = await listOnce();
    // Starts at 1 because one expense exists already. Odd indexes go to the second property and
    // even ones to the first, which ends with 15 in each.
    for (let index = 1; index < 30; index += 1) await own.createExpense(places[index % 2]!);
    assert.equal((await own.list('/api/expenses')).length, 30);
    // A statement run per expense would make this count grow with the list.
    assert.equal(await listOnce(), forOne);
    // The session check, and the expenses joined with their properties.
    assert.equal(forOne, 2);
  });
});
