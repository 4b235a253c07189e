/**
 * The JSON writer for every request body.
 *
 * The service reads amounts as floating-point numbers and expects them written as such: 5000 goes out as
 * "5000.0". `JSON.stringify` cannot tell 5000 from 5000.0, so records wrap their amounts with `amount()`
 * and this writer gives exactly those numbers a fraction; everything else is written as `JSON.stringify`
 * writes it.
 */

/** A number to be written as floating-point. */
export class Amount {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/** Marks a number as an amount, written with a fraction or an exponent ("5000.0", "1234.5", "1e+21"). */
export function amount(value: number): Amount {
  return new Amount(value);
}

/**
 * A JSON form of @hommara/contract as a record writer produces it: the same keys and types, with
 * numbers that may be marked as amounts. A writer typed by it fails the type check when the contract
 * renames, adds or retypes a key.
 */
export type Written<T> = { readonly [K in keyof T]: WrittenValue<T[K]> };
type WrittenValue<V> = V extends number
  ? V | Amount
  : V extends readonly (infer E)[]
    ? readonly WrittenValue<E>[]
    : V extends object
      ? Written<V>
      : V;

/** What the record writers produce: JSON values in which amounts are marked. */
export type JsonOutput = null | boolean | number | string | Amount | readonly JsonOutput[] | JsonObjectOutput;
export interface JsonObjectOutput {
  readonly [key: string]: JsonOutput | undefined;
}

/** The shortest text that reads back as exactly this number, always with a fraction or an exponent. */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`An amount must be finite, not ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

interface WithToJson {
  toJSON(key: string): unknown;
}

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJSON === 'function';
}

/** Writes one value; undefined means "leave out" (functions, symbols and undefined, as JSON.stringify). */
function write(key: string, input: unknown, open: Set<object>): string | undefined {
  let value = input;
  if (value instanceof Amount) return formatAmount(value.value);
  if (typeof value === 'object' && value !== null && hasToJson(value)) value = value.toJSON(key);
  if (value instanceof Amount) return formatAmount(value.value);
  if (value instanceof Number || value instanceof String || value instanceof Boolean) value = value.valueOf();

  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Cannot write a BigInt as JSON');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'object':
      // null, arrays and records: below.
      break;
  }
  if (value === null) return 'null';

  const object = value;
  if (open.has(object)) throw new TypeError('Cannot write a circular structure as JSON');
  open.add(object);
  try {
    if (Array.isArray(object)) {
      const items = (object as readonly unknown[]).map((item, index) => write(String(index), item, open) ?? 'null');
      return `[${items.join(',')}]`;
    }
    const members: string[] = [];
    for (const [memberKey, memberValue] of Object.entries(object)) {
      const text = write(memberKey, memberValue, open);
      if (text !== undefined) members.push(`${JSON.stringify(memberKey)}:${text}`);
    }
    return `{${members.join(',')}}`;
  } finally {
    open.delete(object);
  }
}

/** The JSON text of a value, with amounts marked by `amount()` written as floating-point numbers. */
export function writeJson(value: unknown): string {
  const text = write('', value, new Set());
  if (text === undefined) throw new TypeError(`Cannot write ${typeof value} as JSON`);
  return text;
}
