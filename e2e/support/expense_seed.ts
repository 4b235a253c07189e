// The account the expense browser tests start from, set up over the service's HTTP API, and the
// service's own view of its expenses and units for the tests to compare with the screens.
import assert from 'node:assert/strict';

import type { Expense, Unit } from '@hommara/contract';
import { UNIT_STATUS_NAMES, type UnitStatusName } from '@hommara/contract/statuses';

import { type Account, LandlordApi } from './landlord_api.ts';

/** A 1 x 1 PNG: the service checks an upload's content, so the receipt must be a real image. */
export const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** An expense as the service answers it. */
export type ExpenseRecord = Expense;

export interface ExpenseAccount {
  api: LandlordApi;
  /** Listed first, with a let unit: a maintenance expense may not name it. */
  hillTop: { propertyId: number; letUnitId: number; maintainedUnitId: number; expenseId: number };
  /** Two free units. */
  lakeView: { propertyId: number; firstUnitId: number; secondUnitId: number };
}

async function get<T>(api: LandlordApi, route: string): Promise<T> {
  const response = await fetch(`${api.baseUrl}${route}`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  assert.equal(response.status, 200, route);
  return (await response.json()) as T;
}

/**
 * Hill Top (H1 let, H2 under maintenance for a logged expense of ₹1200 tagged with H2) and Lake View
 * (A1 and A2 free).
 */
export async function seedExpenseAccount(baseUrl: string, account: Account): Promise<ExpenseAccount> {
  const api = await LandlordApi.register(baseUrl, account);
  const hillTopId = await api.addProperty('Hill Top', 2);
  const letUnitId = await api.addUnit(hillTopId, 'H1', 'vacant');
  // The service marks the unit of a new renter occupied.
  await api.addRenter(letUnitId, 'Ravi Kumar');
  const maintainedUnitId = await api.addUnit(hillTopId, 'H2', 'maintenance');
  const lakeViewId = await api.addProperty('Lake View', 2);
  const firstUnitId = await api.addUnit(lakeViewId, 'A1', 'vacant');
  const secondUnitId = await api.addUnit(lakeViewId, 'A2', 'vacant');
  const expenseId = await api.create(
    '/api/expenses',
    {
      propertyId: hillTopId,
      category: 'Maintenance',
      amount: 1200,
      date: '2025-03-05T00:00:00.000',
      description: `Repainted walls\n[Unit ID: ${String(maintainedUnitId)}]`,
      receiptUrl: null,
    },
    'expenseId',
  );
  return {
    api,
    hillTop: { propertyId: hillTopId, letUnitId, maintainedUnitId, expenseId },
    lakeView: { propertyId: lakeViewId, firstUnitId, secondUnitId },
  };
}

export function expensesOf(api: LandlordApi): Promise<ExpenseRecord[]> {
  return get<ExpenseRecord[]>(api, '/api/expenses');
}

/** Each unit's status by name, as the service holds it. */
export async function unitStatuses(api: LandlordApi): Promise<Map<number, UnitStatusName>> {
  const units = await get<Unit[]>(api, '/api/units');
  return new Map(units.map((unit) => [unit.unitId, UNIT_STATUS_NAMES[unit.status] ?? 'vacant']));
}
