// Reads of lists that have not changed, against the real service: the client sends the tag of the
// answer it kept, the service answers 304 without a body, and the store reads the kept list as if it
// had arrived again. Kept answers belong to one session.
import { clientSettings } from '@/core/api/client_settings';
import { keptAnswer } from '@/core/api/kept_answers';
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

jest.setTimeout(30_000);

const service = setUpRealService();
const email = 'kept.answers@example.in';

/** The If-None-Match header of the last request to `path`, absent when none was sent. */
function lastTagSent(path: string): string | string[] | undefined {
  return service.seen.filter((request) => request.url === path).at(-1)?.headers['if-none-match'];
}

describe('lists read again when nothing changed', () => {
  let propertyId: number;
  const water = (amount: number): Expense => ({
    propertyId,
    category: 'Water',
    amount,
    date: DateTime.parse('2025-02-01T00:00:00.000'),
    description: 'Tanker',
  });

  beforeAll(async () => {
    clearSecureStore();
    await signUp(email);
    ({ propertyId } = await seedProperty({ totalUnits: 1 }));
  });

  it('are answered 304 and read from the kept answer, as the same list again', async () => {
    const store = new ExpenseProvider();
    expect(await store.createExpense(water(800))).toBe(true);
    expect(await store.createExpense(water(1200.5))).toBe(true);
    const before = store.expenses;
    expect(before.map((expense) => expense.amount)).toEqual([800, 1200.5]);

    let notifications = 0;
    store.addListener(() => (notifications += 1));
    const requests = await service.requestsDuring(() => store.fetchExpenses());
    expect(requests).toEqual(['GET /api/expenses 304']);
    expect(lastTagSent('/api/expenses')).toMatch(/^"[\w-]+"$/);
    // Read anew from the kept answer: new records, alike to those read before, with the same notifications.
    expect(store.expenses).not.toBe(before);
    expect(store.expenses).toEqual(before);
    expect(store.expenses[0]?.date.equals(before[0]?.date as DateTime)).toBe(true);
    expect(store.expenses[0]?.property).toEqual(before[0]?.property);
    expect(notifications).toBe(2);
    expect(store.loadState()).toEqual({ loading: false, loaded: true, failure: undefined });

    // Another store's client shares what was kept: its first read is a 304 too.
    const other = new ExpenseProvider();
    expect(await service.requestsDuring(() => other.fetchExpenses())).toEqual(['GET /api/expenses 304']);
    expect(other.expenses).toEqual(before);
  });

  it('get the new list in full once it changed, and keep that one', async () => {
    const store = new ExpenseProvider();
    await store.fetchExpenses();
    const first = store.expenses[0] as Expense;
    const requests = await service.requestsDuring(() =>
      store.updateExpense({ ...first, amount: 950, description: 'Two tankers' }),
    );
    expect(requests).toEqual([`PUT /api/expenses/${first.expenseId} 204`, 'GET /api/expenses 200']);
    expect(store.expenses.find((expense) => expense.expenseId === first.expenseId)?.description).toBe(
      'Two tankers',
    );
    expect(await service.requestsDuring(() => store.fetchExpenses())).toEqual(['GET /api/expenses 304']);
    expect(store.expenses.map((expense) => expense.amount).sort()).toEqual([1200.5, 950]);
  });

  it('are not offered under another session, nor after sign-out', async () => {
    // Another account: the first one's tag is not sent, and its list is its own.
    await signUp('someone.else@example.in', { fresh: true });
    const stranger = new ExpenseProvider();
    expect(await service.requestsDuring(() => stranger.fetchExpenses())).toEqual(['GET /api/expenses 200']);
    expect(lastTagSent('/api/expenses')).toBeUndefined();
    expect(stranger.expenses).toEqual([]);

    // Back to the first account: a new session starts with nothing kept.
    clearSecureStore();
    const auth = new AuthProvider();
    expect(await auth.login(email, 'secret-pass-1', false)).toBe(true);
    const store = new ExpenseProvider();
    expect(await service.requestsDuring(() => store.fetchExpenses())).toEqual(['GET /api/expenses 200']);
    expect(lastTagSent('/api/expenses')).toBeUndefined();
    expect(await service.requestsDuring(() => store.fetchExpenses())).toEqual(['GET /api/expenses 304']);

    // Signing out drops what the ended session kept.
    const token = (await secureStore.get('jwt_token')) ?? undefined;
    const url = `${clientSettings().baseUrl}/api/expenses`;
    expect(keptAnswer(token, url)?.response.statusCode).toBe(200);
    await auth.logout();
    expect(keptAnswer(token, url)).toBeUndefined();
    // Without a session the read carries no tag (nor a token).
    const reads = await service.requestsDuring(() => store.fetchExpenses());
    expect(reads.filter((read) => read.startsWith('GET'))).toEqual(['GET /api/expenses 401']);
    expect(lastTagSent('/api/expenses')).toBeUndefined();
    auth.dispose();
  });
});
