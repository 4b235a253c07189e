/*
 * Tests the layer that takes typed values out of parsed JSON. JsonFields.of wraps an object, its
 * methods read one key each, and readList applies a reader to the elements of an array. Null and
 * absent keys give the fallback or undefined, but a present value of the wrong type throws a
 * JsonReadError. That error carries the path, what was expected and the actual value, and nested
 * readers pass the path down so that it names the exact spot.
 */
import { DateTime } from '@/data/json/date_time';
import { JsonFields, JsonReadError, readList } from '@/data/json/json_reader';

/**
 * The position in this list is the number sent in JSON: 2 reads as 'third', and 3 is out of range.
 */
const members = ['first', 'second', 'third'] as const;

describe('JsonFields', () => {
  it('treats null and missing keys alike, using the fallback', () => {
    const fields = JsonFields.of({ a: null });
    expect(fields.string('a', 'x')).toBe('x');
    expect(fields.optionalString('a')).toBeUndefined();
    expect(fields.integer('b', 4)).toBe(4);
    expect(fields.amount('a', 0)).toBe(0);
    expect(fields.member('a', members, 'first')).toBe('first');
    expect(fields.optionalRecord('a', () => 'read')).toBeUndefined();
    expect(fields.dateTime('a', () => DateTime.utc(2000)).toIso8601String()).toBe('2000-01-01T00:00:00.000Z');
  });

  // A parsed object still inherits toString from Object.prototype, so a plain lookup would find a
  // function where the JSON has no such key.
  it('does not read keys inherited from the prototype', () => {
    expect(JsonFields.of(JSON.parse('{}')).optionalString('toString')).toBeUndefined();
  });

  it('reads present values of the right type', () => {
    // The empty string and false are present values. Their fallbacks differ from them, so a reader
    // that tested for truthiness would fail here.
    const fields = JsonFields.of({ s: '', i: -3, f: 2.5, w: 4500, b: false, d: '2024-03-05', m: 2 });
    expect(fields.string('s', 'x')).toBe('');
    expect(fields.integer('i', 0)).toBe(-3);
    expect(fields.amount('f', 0)).toBe(2.5);
    expect(fields.amount('w', 0)).toBe(4500);
    expect(fields.boolean('b', true)).toBe(false);
    expect(fields.optionalDateTime('d')?.toIso8601String()).toBe('2024-03-05T00:00:00.000');
    expect(fields.member('m', members, 'first')).toBe('third');
  });

  // 2 ** 60 is a whole number, but past 2^53 neighbouring integers can no longer be told apart, so
  // it is refused as an integer.
  it.each<[string, (fields: JsonFields) => unknown, unknown, string]>([
    ['text given a number', (f) => f.string('v', ''), 5, 'text'],
    ['an integer given a fraction', (f) => f.integer('v', 0), 3.5, 'an integer'],
    ['an integer given text', (f) => f.optionalInteger('v'), '3', 'an integer'],
    ['an integer past 2^53', (f) => f.optionalInteger('v'), 2 ** 60, 'an integer'],
    ['an amount given text', (f) => f.amount('v', 0), '4500', 'a number'],
    ['an amount given true', (f) => f.amount('v', 0), true, 'a number'],
    ['a boolean given 1', (f) => f.boolean('v', false), 1, 'true or false'],
    ['a date given a number', (f) => f.optionalDateTime('v'), 1709596800000, 'text'],
    ['a date given a bad text', (f) => f.optionalDateTime('v'), '2024-02-30', 'an ISO 8601 date'],
    ['a member past the last', (f) => f.member('v', members, 'first'), 3, 'an integer from 0 to 2'],
    ['a member below the first', (f) => f.member('v', members, 'first'), -1, 'an integer from 0 to 2'],
    ['a member given its name', (f) => f.member('v', members, 'first'), 'second', 'an integer'],
  ])('refuses %s', (_, read, value, expected) => {
    const fields = JsonFields.of({ v: value });
    // The reader runs twice, once to check the error's class and once to check its fields.
    expect(() => read(fields)).toThrow(JsonReadError);
    expect(() => read(fields)).toThrow(expect.objectContaining({ path: 'v', expected, actual: value }));
  });

  // An array and null both have typeof "object", so they need refusing in their own right. The
  // path is empty because the failure is at the root.
  it.each([null, [], 'text', 3, undefined])('refuses %p as an object', (value) => {
    expect(() => JsonFields.of(value)).toThrow(expect.objectContaining({ name: 'JsonReadError', path: '' }));
  });

  // Each reader receives the path so far and extends it: the list adds "[1]", the outer record
  // ".inner" and the inner one ".id".
  it('names the full path of a failure inside embedded records and lists', () => {
    const readInner = (value: unknown, path: string) => JsonFields.of(value, path).integer('id', 0);
    const readOuter = (value: unknown, path: string) =>
      JsonFields.of(value, path).optionalRecord('inner', readInner);
    expect(() => readList([{ inner: { id: 1 } }, { inner: { id: 'x' } }], readOuter)).toThrow(
      expect.objectContaining({
        path: '[1].inner.id',
        message: '"[1].inner.id": expected an integer, got the text "x"',
      }),
    );
    expect(() => JsonFields.of({ inner: [] }).optionalRecord('inner', readInner)).toThrow(
      expect.objectContaining({ path: 'inner', expected: 'an object' }),
    );
  });

  it('reads lists whole or not at all', () => {
    // Wraps the bare element in an object so that the integer reader can be used on it.
    const readNumber = (value: unknown, path: string) => JsonFields.of({ v: value }, path).integer('v', 0);
    expect(readList([1, 2], readNumber)).toEqual([1, 2]);
    // An object with index keys looks like an array but is refused.
    expect(() => readList({ 0: 1 }, readNumber)).toThrow(expect.objectContaining({ expected: 'an array' }));
    // An absent list reads as empty, not as undefined, so callers can loop over it directly.
    expect(JsonFields.of({}).list('xs', readNumber)).toEqual([]);
    expect(JsonFields.of({ xs: [3] }).list('xs', readNumber)).toEqual([3]);
  });
});
