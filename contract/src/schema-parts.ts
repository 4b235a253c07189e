// Building blocks of the record schemas: ids, bounded texts, amounts, date-times and the two statuses.
import { type TSchema, Type } from 'typebox';

import { MAX_AMOUNT, MAX_DATE_TIME_LENGTH, MAX_ID } from './limits.ts';
import {
  RENT_STATUS_NAMES,
  RentStatus,
  type RentStatusValue,
  UNIT_STATUS_NAMES,
  UnitStatus,
  type UnitStatusValue,
} from './statuses.ts';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// Requests ------------------------------------------------------------------------------------------

/** A record's id as a client names it. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

export const Text = (maxLength: number) => Type.String({ maxLength });
/** Text, null or left out; null and a missing key mean the same. */
export const OptionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** Rupees: any JSON number, fractions allowed, never negative. */
export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });

/** An amount with an example for the documentation (examples of one body agree with each other). */
export const AmountExample = (value: number) =>
  Type.Number({ minimum: 0, maximum: MAX_AMOUNT, examples: [value] });

/** Checked as ISO 8601 by the service, which keeps the text as sent. */
export const DateTimeText = Type.String({
  minLength: 10,
  maxLength: MAX_DATE_TIME_LENGTH,
  description: 'ISO 8601 date or date-time; without a zone designator it is local time',
  examples: ['2026-03-05T00:00:00.000'],
});

/** A calendar day as the landlord names it, checked by the service to be one of the calendar. */
export const DayText = (example: string) =>
  Type.String({
    pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
    description: 'A calendar day, YYYY-MM-DD',
    examples: [example],
  });

/** One of a few names, as text ("cash", "upi"). */
export const NameOf = <const T extends readonly string[]>(names: T, description: string) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...names], description });

// Answers -------------------------------------------------------------------------------------------

export const Rupees = Type.Number({ description: 'Rupees, fractions allowed' });
export const DateTime = Type.String({ description: 'ISO 8601; UTC when it ends in a zone designator' });
export const Day = Type.String({ description: 'A calendar day, YYYY-MM-DD' });

/**
 * An integer enumeration, named for the documentation. The range is checked before the members, so a
 * refusal reads "Status must be at most 2".
 */
function statusSchema<V extends number>(
  id: string,
  table: Record<string, V>,
  names: readonly string[],
  example: V,
) {
  const values = names.map((name) => table[name]!);
  return Type.Unsafe<V>({
    $id: id,
    type: 'integer',
    minimum: 0,
    maximum: values.length - 1,
    enum: values,
    'x-enum-varnames': names,
    description: names.map((name, value) => `${value} ${name}`).join(', '),
    examples: [example],
  });
}

export const UnitStatusSchema = statusSchema<UnitStatusValue>(
  'UnitStatus',
  UnitStatus,
  UNIT_STATUS_NAMES,
  UnitStatus.vacant,
);
/** Its example is what a new invoice with nothing paid takes. */
export const RentStatusSchema = statusSchema<RentStatusValue>(
  'RentStatus',
  RentStatus,
  RENT_STATUS_NAMES,
  RentStatus.unpaid,
);

/**
 * A record's version in a list: the entity tag of the record's own fields as the service answers them
 * (embedded records have versions of their own). A change sends it back as If-Match.
 */
export const RecordVersion = Type.Optional(
  Type.String({ description: 'The entity tag of the record as read; send it as If-Match to change it' }),
);
