// The expense store's main paths and receipt upload against the real service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { sessionKeys } from '@/logic/providers/auth_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { nodeRequest } from '../support/node_http';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

// Thirty seconds in place of Jest's default five, for hooks and tests that wait on a running
// service.
jest.setTimeout(30_000);

/**
 * Started without setting overrides, as no test here depends on a changed limit.
 */
const service = setUpRealService();

// A 1 × 1 PNG: the service checks what a file holds, not what it is called.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set in beforeAll, so it may be read only inside tests and hooks, not while the describe block is
 * being built.
 */
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-receipt-'));
  writeFileSync(path.join(folder, 'receipt.png'), png);
});
afterAll(async () => {
  // The folder goes with its contents; force keeps a missing folder from failing the run.
  rmSync(folder, { recursive: true, force: true });
});

// The order of the tests matters. The upload yields the receipt address used by the first expense,
// the created expenses are then edited and deleted, and the delete test needs the error left by
// the refusals before it.
describe('ExpenseProvider against the real service', () => {
  let store: ExpenseProvider;
  let propertyId: number;
  // Undefined until the upload test has passed its first check.
  let receiptUrl: string | undefined;

  // Gives only the fields that the tests need for a valid expense. Description and receipt are
  // spread in where wanted, which lets a test check that a missing description stays missing.
  const newExpense = (date: DateTime, amount: number, category = 'Water'): Expense => ({
    propertyId,
    category,
    amount,
    date,
  });

  // Seeding comes after the sign-up because the property must belong to this account: a foreign
  // property id is refused with "Property not found", as the table below shows.
  beforeAll(async () => {
    clearSecureStore();
    await signUp('landlord@example.in', { fullName: 'Meera Iyer' });
    ({ propertyId } = await seedProperty({ totalUnits: 3 }));
    store = new ExpenseProvider();
  });

  it('uploads a receipt that the service then serves back', async () => {
    const result = await store.uploadDocument({
      uri: pathToFileURL(path.join(folder, 'receipt.png')).href,
      fileName: 'receipt.png',
    });
    // The stored flag tells the two result shapes apart, and TypeScript allows result.url only
    // after it has been tested.
    expect(result).toMatchObject({ stored: true, name: 'receipt.png' });
    receiptUrl = result.stored ? result.url : undefined;

    expect(receiptUrl).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.png$/);
    // Private to the account: refused without its session, served with it.
    expect((await nodeRequest('GET', service.baseUrl + (receiptUrl ?? ''))).status).toBe(401);
    // Uses the token of the account signed up in beforeAll, so the same address that answered 401
    // without a header now answers 200.
    const session = { Authorization: `Bearer ${(await secureStore.get(sessionKeys.token)) ?? ''}` };
    const stored = await nodeRequest('GET', service.baseUrl + (receiptUrl ?? ''), undefined, session);
    expect(stored.status).toBe(200);
    // Not anchored at the end, so parameters after the type are accepted.
    expect(stored.headers['content-type']).toMatch(/^image\/png/);
    // Photos are kept re-encoded: still a PNG, no longer the same bytes.
    expect(stored.body.subarray(0, 8).equals(png.subarray(0, 8))).toBe(true);
  });

  it('creates expenses, reloads, and lists them latest date first with their property', async () => {
    // Each successful create is a POST followed by a reload, so three creates give six requests in
    // strict alternation.
    const requests = await service.requestsDuring(async () => {
      // The dates go in as 3, 1 and 4 May, so neither the order of creation nor its reverse gives
      // the expected 4, 3, 1.
      const maintenance = {
        ...newExpense(DateTime.parse('2024-05-03'), 1500, 'Maintenance'),
        description: 'Leaking tap',
        receiptUrl,
      };
      expect(await store.createExpense(maintenance)).toBe(true);
      // A moment in UTC, marked by Z, among local ones. It falls before local midnight of 3 May in
      // every time zone, so the expected order does not depend on where the test runs.
      expect(await store.createExpense(newExpense(DateTime.parse('2024-05-01T10:00:00Z'), 249.5))).toBe(true);
      // The fraction .000250 is 250 microseconds, finer than a JavaScript Date can hold, so it
      // checks that the full precision survives the round trip.
      expect(await store.createExpense(newExpense(DateTime.parse('2024-05-04T00:00:00.000250'), 80))).toBe(
        true,
      );
    });

    expect(requests).toEqual([
      'POST /api/expenses 201',
      'GET /api/expenses 200',
      'POST /api/expenses 201',
      'GET /api/expenses 200',
      'POST /api/expenses 201',
      'GET /api/expenses 200',
    ]);
    // The text shows that each date keeps its kind: local dates return without a zone, the UTC one
    // with its Z.
    expect(store.expenses.map((e) => e.date.toIso8601String())).toEqual([
      '2024-05-04T00:00:00.000250',
      '2024-05-03T00:00:00.000',
      '2024-05-01T10:00:00.000Z',
    ]);
    const maintenance = store.expenses[1] as Expense;
    expect(maintenance).toMatchObject({
      propertyId,
      category: 'Maintenance',
      amount: 1500,
      description: 'Leaking tap',
      receiptUrl,
    });
    expect(maintenance.expenseId).toEqual(expect.any(Number));
    // Only propertyId was sent, so the name must have come with the list from the service. It has
    // to match the name that seedProperty gives.
    expect(maintenance.property?.name).toBe('Green Residency');
    expect(store.expenses[2]?.description).toBeUndefined();
    expect(store.errorMessage).toBeUndefined();
  });

  it('updates an expense under its id and reloads', async () => {
    // Index 2 is the oldest expense, 1 May with 249.5. The spread keeps its id and date, so only
    // the amount and the description change.
    const edited = { ...(store.expenses[2] as Expense), amount: 300, description: 'Tanker' };
    const requests = await service.requestsDuring(async () =>
      expect(await store.updateExpense(edited)).toBe(true),
    );
    // The 204 carries no body, so the new values below can be trusted to come from the reload or
    // the edit, not from the answer to the PUT.
    expect(requests).toEqual([`PUT /api/expenses/${edited.expenseId} 204`, 'GET /api/expenses 200']);
    expect(store.expenses.find((e) => e.expenseId === edited.expenseId)).toMatchObject({
      amount: 300,
      description: 'Tanker',
    });
  });

  // Each row lays one bad field over an otherwise valid expense, so the reason can belong only to
  // that field. The description is one character over its limit: 2001 against 2000.
  it.each<[string, Partial<Expense>, string]>([
    ['an amount of 0', { amount: 0 }, 'Amount must be more than 0'],
    ['an amount over the limit', { amount: 2e12 }, 'Amount must be at most 1000000000000'],
    [
      'notes over 2,000 characters',
      { description: 'n'.repeat(2001) },
      'Description must be at most 2000 characters long',
    ],
    ['a property that is not the account’s', { propertyId: 999_999 }, 'Property not found'],
    [
      'a receipt this account never uploaded',
      { receiptUrl: '/uploads/not-ours.png' },
      '"receiptUrl" must be a file uploaded to this account with /api/upload/document',
    ],
  ])("refuses %s with the service's reason", async (_, change, reason) => {
    const count = store.expenses.length;
    // The change is spread last so that it overrides the valid value.
    expect(await store.createExpense({ ...newExpense(DateTime.now(), 100), ...change })).toBe(false);
    expect(store.errorMessage).toBe(reason);
    expect(store.expenses).toHaveLength(count);
  });

  // Follows the refusals on purpose: they leave an error behind, which a delete must not touch.
  it('deletes an expense locally, without reloading, and the service forgets it', async () => {
    const gone = store.expenses[0] as Expense;
    const count = store.expenses.length;
    const lastFailure = store.errorMessage;
    // Makes sure there is an error to keep; otherwise the later comparison would pass with
    // undefined on both sides.
    expect(lastFailure).toEqual(expect.any(String));
    const requests = await service.requestsDuring(async () =>
      expect(await store.deleteExpense(gone.expenseId as number)).toBe(true),
    );
    expect(requests).toEqual([`DELETE /api/expenses/${gone.expenseId} 204`]);
    expect(store.expenses).toHaveLength(count - 1);
    expect(store.errorMessage).toBe(lastFailure);

    // The list was shortened in memory, so only a reload shows that the service dropped the
    // expense too. A successful load also clears the old error.
    await store.fetchExpenses();
    expect(store.expenses.map((e) => e.expenseId)).not.toContain(gone.expenseId);
    expect(store.errorMessage).toBeUndefined();
  });

  it('shows another account none of these expenses', async () => {
    // Drops the first session before the second account signs up. The first account still has two
    // expenses at this point, which is what gives the empty list its meaning.
    clearSecureStore();
    await signUp('other@example.in', { fullName: 'Meera Iyer' });
    const other = new ExpenseProvider();
    await other.fetchExpenses();
    expect(other.expenses).toEqual([]);
    // A new store starts with an empty list, so a failed load would look the same; the missing
    // error shows that the load succeeded.
    expect(other.errorMessage).toBeUndefined();
  });
});
