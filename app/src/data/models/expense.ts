import type { Expense as ExpenseJson,ExpenseBody } from '@hommara/contract';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';
import { sumAmounts } from '../money';
import { Property } from './property';

/** One cost of a property: a bill, maintenance, renovation, taxes and the like. */
export interface Expense {
  /** The service's id; absent on an expense not yet stored. */
  expenseId?: number;
  /** The account scope, set by the service and only carried over when editing. */
  tenantId?: string;
  propertyId: number;
  /** "Electricity", "Water", "Maintenance", "Renovation", "Taxes" or "Other" from the form; any text is kept when read. */
  category: string;
  /** Rupees. */
  amount: number;
  /** The day the cost arose. */
  date: DateTime;
  /** The user's notes; a maintenance cost ends with the tag of the unit it took out of letting. */
  description?: string;
  /** Where the service keeps the receipt: a full URL or a path on the service. */
  receiptUrl?: string;
  /** The name the receipt's file was picked under, as the service keeps it; read only, never written. */
  receiptName?: string;
  /** The property as the service embeds it; never written. */
  property?: Property;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
}

/** A missing date reads as the moment of reading, in local time. */
function fromJson(json: unknown, path = ''): Expense {
  const fields = JsonFields.of<ExpenseJson>(json, path);
  return {
    expenseId: fields.optionalInteger('expenseId'),
    tenantId: fields.optionalString('tenantId'),
    propertyId: fields.integer('propertyId', 0),
    category: fields.string('category', ''),
    amount: fields.amount('amount', 0),
    date: fields.dateTime('date', DateTime.now),
    description: fields.optionalString('description'),
    receiptUrl: fields.optionalString('receiptUrl'),
    receiptName: fields.optionalString('receiptName'),
    property: fields.optionalSharedRecord('property', Property.fromJson, 'propertyId'),
    version: fields.optionalString('version'),
  };
}

/** The body the service takes, with the ids it ignores but the app sends back. */
export type ExpenseWritten = Written<ExpenseBody & Partial<Pick<ExpenseJson, 'expenseId' | 'tenantId'>>>;

/**
 * Ids are left out when absent, the texts written as null; the embedded property and the receipt's name
 * (the service takes it from the upload) are never sent back.
 */
function toJson(expense: Expense): ExpenseWritten {
  return {
    ...(expense.expenseId !== undefined && { expenseId: expense.expenseId }),
    ...(expense.tenantId !== undefined && { tenantId: expense.tenantId }),
    propertyId: expense.propertyId,
    category: expense.category,
    amount: amount(expense.amount),
    date: expense.date.toIso8601String(),
    description: expense.description ?? null,
    receiptUrl: expense.receiptUrl ?? null,
  };
}

export const Expense = { fromJson, toJson };

/** The sum of the amounts, to the paisa. */
export function expenseTotal(expenses: readonly Expense[]): number {
  return sumAmounts(expenses.map((expense) => expense.amount));
}
