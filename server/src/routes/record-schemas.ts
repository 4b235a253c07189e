// Building blocks of the request schemas of account records: ids, bounded texts and amounts.
import { Type } from 'typebox';

import { MAX_DATE_TIME_LENGTH } from '#src/domain/date-times.ts';
import { DomainError } from '#src/domain/errors.ts';

/** Ids are PostgreSQL `integer` columns. */
export const MAX_ID = 2_147_483_647;
/** Far above any rent or bill, and keeps sums exact in floating point. */
export const MAX_AMOUNT = 1_000_000_000_000;

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/**
 * A record id in the path. Matched as digits, because converting path text to an integer schema would
 * take "1.5" for 1 and "0x10" for 16, and so reach another record than the one named.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

/** The id of the path; one too large to be stored names no record. */
export function pathId(params: { id: string }, notFound: string): number {
  const id = Number(params.id);
  if (id > MAX_ID) throw new DomainError('not-found', notFound);
  return id;
}

export const Text = (maxLength: number) => Type.String({ maxLength });
export const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** Rupees: any JSON number, fractions allowed, never negative. */
export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });

/** An amount with an example for the documentation. */
export const AmountExample = (value: number) =>
  Type.Number({ minimum: 0, maximum: MAX_AMOUNT, examples: [value] });

/** Checked as ISO 8601 by the domain, which keeps the text as sent. */
export const DateTimeText = Type.String({ minLength: 10, maxLength: MAX_DATE_TIME_LENGTH });

export const TEXT_LIMITS = {
  name: 200,
  short: 100,
  address: 500,
  code: 50,
  description: 2000,
  phone: 32,
  email: 254,
  url: 2048,
} as const;
