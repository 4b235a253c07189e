// Expenses of an account, each for one of its properties and with an optional receipt it uploaded.
import type { Expense, ExpenseBody } from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, ExpenseTable } from '#src/db/schema.ts';

import { requireIsoDateTime } from './date-times.ts';
import { DomainError } from './errors.ts';
import { roundToPaisa } from './money.ts';
import { requireOwnUpload } from './owned-uploads.ts';
import {
  EMBEDDED_PROPERTY_COLUMNS,
  embeddedPropertyRecord,
  lockProperty,
  type PropertyRecord,
} from './properties.ts';
import { locked } from './row-locks.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

/**
 * A stored expense with all its columns, the shape that `selectAll` and `returningAll` give and
 * `expenseRecord` turns into the app's.
 */
export type ExpenseRow = Selectable<ExpenseTable>;

export type ExpenseInput = ExpenseBody;

/** An expense as the app reads it, with its property. */
export type ExpenseRecord = Expense;

export const EXPENSE_NOT_FOUND = 'Expense not found';

export function expenseRecord(row: ExpenseRow, property?: PropertyRecord): ExpenseRecord {
  const record: ExpenseRecord = {
    expenseId: row.id,
    tenantId: String(row.account_id),
    propertyId: row.property_id,
    category: row.category,
    amount: row.amount,
    date: row.date,
    description: row.description,
    receiptUrl: row.receipt_url,
    receiptName: row.receipt_name,
  };
  if (property !== undefined) record.property = property;
  return record;
}

async function columns(db: Kysely<Database>, publicBaseUrl: string, accountId: number, input: ExpenseInput) {
  // Kept to the paisa: an amount that comes to no paisa at all is no expense.
  const amount = roundToPaisa(input.amount);
  if (!(amount > 0)) throw new DomainError('invalid', 'Amount must be at least ₹0.01');
  const receipt = await requireOwnUpload(
    db,
    publicBaseUrl,
    accountId,
    input.receiptUrl,
    '"receiptUrl" must be a file uploaded to this account with /api/upload/document',
  );
  return {
    property_id: input.propertyId,
    category: input.category,
    amount,
    date: requireIsoDateTime('date', input.date),
    description: input.description ?? null,
    receipt_url: receipt?.path ?? null,
    // The receipt's name comes from its upload, whatever the request says.
    receipt_name: receipt?.pickedName ?? null,
  };
}

/** The account's expenses by id, each with its property: one query whatever the count. */
const expensesOf = compiledOnce((db, accountId: number) =>
  db
    .selectFrom('expenses')
    .innerJoin('properties', 'properties.id', 'expenses.property_id')
    .selectAll('expenses')
    .select(EMBEDDED_PROPERTY_COLUMNS)
    .where('expenses.account_id', '=', idValue(accountId))
    .orderBy('expenses.id'),
);

export async function listExpenses(db: Kysely<Database>, accountId: number): Promise<ExpenseRecord[]> {
  return (await expensesOf(db, accountId)).map((row) => expenseRecord(row, embeddedPropertyRecord(row)));
}

export async function createExpense(
  db: Kysely<Database>,
  clock: Clock,
  publicBaseUrl: string,
  accountId: number,
  input: ExpenseInput,
): Promise<ExpenseRecord> {
  // Checked before the transaction opens, so a refused date or receipt costs no property lock.
  const values = await columns(db, publicBaseUrl, accountId, input);
  return db.transaction().execute(async (trx) => {
    // Held until the expense is stored, so the property cannot be deleted in between.
    await lockProperty(trx, accountId, input.propertyId, 'key share');
    // Read once, so a new row has equal `created_at` and `updated_at`.
    const now = clock().toISOString();
    const row = await trx
      .insertInto('expenses')
      .values({ ...values, account_id: accountId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return expenseRecord(row);
  });
}

export async function updateExpense(
  db: Kysely<Database>,
  clock: Clock,
  publicBaseUrl: string,
  accountId: number,
  id: number,
  input: ExpenseInput,
  guard: WriteGuard = noGuard,
): Promise<void> {
  const values = await columns(db, publicBaseUrl, accountId, input);
  await db.transaction().execute(async (trx) => {
    const expense = await trx
      .selectFrom('expenses')
      .select('id')
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (expense === undefined) throw new DomainError('not-found', EXPENSE_NOT_FOUND);
    await lockProperty(trx, accountId, input.propertyId, 'key share');
    await lockExpense(trx, accountId, id);
    await guard(trx);
    await trx
      .updateTable('expenses')
      .set({ ...values, updated_at: clock().toISOString() })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
  });
}

export async function deleteExpense(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockExpense(trx, accountId, id);
    await guard(trx);
    await trx.deleteFrom('expenses').where('id', '=', id).where('account_id', '=', accountId).execute();
  });
}

/** The account's expense, locked for the rest of the transaction; 404 for any other id. */
async function lockExpense(trx: Kysely<Database>, accountId: number, id: number): Promise<void> {
  const row = await locked(
    trx,
    trx.selectFrom('expenses').select('id').where('id', '=', id).where('account_id', '=', accountId),
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', EXPENSE_NOT_FOUND);
}

/** The account's expense as the service answers it (without its property); undefined for any other id. */
export async function findExpense(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<ExpenseRecord | undefined> {
  const row = await db
    .selectFrom('expenses')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row === undefined ? undefined : expenseRecord(row);
}
