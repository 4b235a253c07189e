/**
 * Typed access to decoded JSON for the record readers.
 *
 * Rules shared by every record: a key whose value is null counts as missing; integers refuse fractions;
 * amounts come from any JSON number; a value of the wrong type fails the whole record with a
 * `JsonReadError`, so no partial record is ever built.
 */
import { type DateTime } from './date_time';
import { JsonReadError } from './json_read_error';
import { parseDateShared, type Reader, readList, readShared } from './list_reading';

export { JsonReadError } from './json_read_error';
export { readList, readListInSlices } from './list_reading';

type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
interface JsonObject {
  [key: string]: JsonValue;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(prefix: string, key: string): string {
  return prefix === '' ? key : `${prefix}.${key}`;
}

/** Any JSON object, read without a record's form: every key may be asked for. */
export type AnyJsonObject = { [key: string]: unknown };

/**
 * The keys of the JSON form `T` whose values are of type `V` (null allowed: it counts as missing). A
 * reader names its keys by the contract's form of its record, so a key renamed or retyped there fails
 * the type check here.
 */
export type KeysOf<T, V> = string extends keyof T
  ? string
  : { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;

/** Reads the fields of one JSON object, whose form is `T` (a record of @hommara/contract). */
export class JsonFields<T = AnyJsonObject> {
  private constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  /** The fields of `value`, which must be a JSON object. */
  static of<T = AnyJsonObject>(value: unknown, path = ''): JsonFields<T> {
    if (!isJsonObject(value)) throw new JsonReadError(path, 'an object', value);
    return new JsonFields<T>(value, path);
  }

  /** The value under `key`, or undefined when the key is missing or null. */
  private present(key: string): unknown {
    const value: unknown = Object.hasOwn(this.object, key) ? this.object[key] : undefined;
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, actual: unknown): never {
    throw new JsonReadError(join(this.path, key), expected, actual);
  }

  optionalString(key: KeysOf<T, string>): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'text', value);
  }

  string(key: KeysOf<T, string>, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  /** A whole number that JavaScript holds exactly; 3.5 (or 2^60) is refused. */
  optionalInteger(key: KeysOf<T, number>): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
    return this.fail(key, 'an integer', value);
  }

  integer(key: KeysOf<T, number>, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  /** Any JSON number, integer or fractional. */
  optionalAmount(key: KeysOf<T, number>): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
    return this.fail(key, 'a number', value);
  }

  amount(key: KeysOf<T, number>, fallback: number): number {
    return this.optionalAmount(key) ?? fallback;
  }

  optionalBoolean(key: KeysOf<T, boolean>): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'true or false', value);
  }

  boolean(key: KeysOf<T, boolean>, fallback: boolean): boolean {
    return this.optionalBoolean(key) ?? fallback;
  }

  /** An ISO 8601 text read as a `DateTime` (UTC with a zone designator, local without). */
  optionalDateTime(key: KeysOf<T, string>): DateTime | undefined {
    const text = this.optionalString(key);
    if (text === undefined) return undefined;
    return parseDateShared(text) ?? this.fail(key, 'an ISO 8601 date', text);
  }

  /** As `optionalDateTime`; `fallback` is called only when the key is missing. */
  dateTime(key: KeysOf<T, string>, fallback: () => DateTime): DateTime {
    return this.optionalDateTime(key) ?? fallback();
  }

  /** The position of one of `members` (0 for the first), refusing any other integer. */
  member<M>(key: KeysOf<T, number>, members: readonly M[], fallback: M): M {
    const position = this.optionalInteger(key);
    if (position === undefined) return fallback;
    const chosen = members[position];
    if (position < 0 || chosen === undefined) {
      return this.fail(key, `an integer from 0 to ${members.length - 1}`, position);
    }
    return chosen;
  }

  /** An embedded object read with another record's reader, which is given the full path for its errors. */
  optionalRecord<R>(key: KeysOf<T, object>, read: Reader<R>): R | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return read(value, join(this.path, key));
  }

  /**
   * As `optionalRecord` for a record that a list repeats (a unit, a renter, a property): within one
   * list, copies alike in JSON with the same `idKey` value are read once and shared as one object.
   */
  optionalSharedRecord<K extends KeysOf<T, object>, R>(
    key: K,
    read: Reader<R>,
    idKey: KeysOf<NonNullable<T[K & keyof T]>, number>,
  ): R | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return readShared(value, join(this.path, key), read, idKey);
  }

  /** An array under `key`, each element read with `readItem`; missing gives an empty list. */
  list<R>(key: KeysOf<T, readonly unknown[]>, readItem: Reader<R>): R[] {
    const value = this.present(key);
    if (value === undefined) return [];
    return readList(value, readItem, join(this.path, key));
  }
}
