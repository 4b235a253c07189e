// Every named schema of the contract, as the service's OpenAPI document lists them under
// components/schemas (each by its `$id`). A new record's schemas are added here.
import type { TSchema } from 'typebox';

import * as account from './records/account.ts';
import * as common from './records/common.ts';
import * as documents from './records/documents.ts';
import * as expense from './records/expense.ts';
import * as news from './records/news.ts';
import * as payment from './records/payment.ts';
import * as property from './records/property.ts';
import * as propertyPost from './records/property-post.ts';
import * as rentTransaction from './records/rent-transaction.ts';
import * as renter from './records/renter.ts';
import * as report from './records/report.ts';
import * as tariff from './records/tariff.ts';
import * as tenancy from './records/tenancy.ts';
import * as unit from './records/unit.ts';
import { RentStatusSchema, UnitStatusSchema } from './schema-parts.ts';

const modules: Record<string, unknown>[] = [
  common,
  account,
  tariff,
  property,
  unit,
  tenancy,
  renter,
  payment,
  rentTransaction,
  expense,
  propertyPost,
  news,
  documents,
  report,
];

function isNamedSchema(value: unknown): value is TSchema & { $id: string } {
  return typeof value === 'object' && value !== null && typeof (value as { $id?: unknown }).$id === 'string';
}

/** The named schemas by `$id`, statuses first. */
export const COMPONENTS: ReadonlyMap<string, TSchema> = new Map(
  [UnitStatusSchema, RentStatusSchema, ...modules.flatMap((module) => Object.values(module))]
    .filter(isNamedSchema)
    .map((schema) => [schema.$id, schema]),
);
