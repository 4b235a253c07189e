// A cost of a property: a bill, maintenance, renovation, taxes and the like, with an optional receipt.
import { type Static, Type } from 'typebox';

import { MAX_AMOUNT, TEXT_LIMITS } from '../limits.ts';
import {
  DateTime,
  DateTimeText,
  Id,
  Nullable,
  OptionalText,
  RecordVersion,
  Rupees,
  Text,
} from '../schema-parts.ts';
import { Property } from './property.ts';

/** An expense as the service answers it, with its property. */
export const Expense = Type.Object(
  {
    expenseId: Type.Integer(),
    tenantId: Type.String(),
    propertyId: Type.Integer(),
    category: Type.String({
      description:
        '"Electricity", "Water", "Maintenance", "Renovation", "Taxes" or "Other" from the app\'s form',
    }),
    amount: Rupees,
    date: DateTime,
    description: Nullable(Type.String()),
    receiptUrl: Nullable(Type.String({ description: 'The receipt: a stored file of the account' })),
    receiptName: Nullable(Type.String({ description: "The receipt file's name as picked" })),
    property: Type.Optional(Property),
    version: RecordVersion,
  },
  { $id: 'Expense', additionalProperties: false },
);
export type Expense = Static<typeof Expense>;

/** A new or changed expense. "expenseId" and "tenantId" are the service's to set; "property" is never read. */
export const ExpenseBody = Type.Object(
  {
    propertyId: Id,
    category: Text(TEXT_LIMITS.short),
    /** A cost: above 0. */
    amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT }),
    date: DateTimeText,
    description: OptionalText(TEXT_LIMITS.description),
    receiptUrl: OptionalText(TEXT_LIMITS.url),
  },
  { $id: 'ExpenseBody', description: 'Keys the service sets ("expenseId", "tenantId") are ignored' },
);
export type ExpenseBody = Static<typeof ExpenseBody>;
