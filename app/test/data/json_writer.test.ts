/*
 * Checks the JSON text that `writeJson` produces. Numbers wrapped by `amount` are written as
 * floating-point values, so whole ones gain a fraction that plain numbers do not get. For the
 * other values compared here, `JSON.stringify` is the reference, while cycles, big integers and a
 * bare `undefined` must throw.
 */
import { DateTime } from '@/data/json/date_time';
import { amount, formatAmount, writeJson } from '@/data/json/json_writer';

describe('writeJson', () => {
  // A whole amount gains `.0`, but a form that already has a fraction or an exponent stays as it
  // is: 1500 gives `1500.0` and 1e21 gives `1e+21`.
  it.each([
    [1500, '1500.0'],
    [4500, '4500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1234.5, '1234.5'],
    [-250.75, '-250.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
  ])('writes the amount %p as %s, which reads back exactly', (value, text) => {
    expect(writeJson(amount(value))).toBe(text);
    // `Object.is` tells -0 from 0, which `===` does not, so the sign in `-0.0` must survive the
    // reading.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the amount %p', (value) => {
    expect(() => formatAmount(value)).toThrow(RangeError);
    expect(() => writeJson({ rentAmount: amount(value) })).toThrow(RangeError);
  });

  it('gives only marked numbers a fraction, keeping key order', () => {
    const body = { unitId: 7, rentAmount: amount(5000), status: 1, floor: null, tags: [amount(1), 2] };
    expect(writeJson(body)).toBe('{"unitId":7,"rentAmount":5000.0,"status":1,"floor":null,"tags":[1.0,2]}');
  });

  // `JSON.stringify` drops undefined members and functions from objects, writes them as null in
  // arrays, and turns NaN and Infinity into null. A plain -0 becomes `0`, unlike the amount -0
  // above.
  it.each<[string, unknown]>([
    ['text with quotes and control characters', { a: 'say "hi"\n\u0001' }],
    ['nested arrays and objects', [{ a: [1, { b: true }] }, [], {}]],
    ['undefined members and functions', { a: undefined, b: () => 1, c: [undefined, () => 1], d: 1 }],
    ['non-finite plain numbers', [NaN, Infinity, -0, 1e21]],
    ['dates through toJSON', { at: new Date(Date.UTC(2024, 2, 5)), local: DateTime.parse('2024-03-05') }],
    ['boxed primitives', [Object(1), Object('x'), Object(false)]],
    ['plain scalars', 'text'],
    ['null', null],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses what JSON cannot hold', () => {
    const cycle: { self?: unknown } = {};
    cycle.self = cycle;
    expect(() => writeJson(cycle)).toThrow(TypeError);
    expect(() => writeJson({ big: BigInt(1) })).toThrow(TypeError);
    expect(() => writeJson(undefined)).toThrow(TypeError);
  });

  // Cycle detection must therefore follow the chain of enclosing objects, not remember everything
  // written so far.
  it('writes a value shared by two members twice, as it is not a cycle', () => {
    const shared = { n: amount(1) };
    expect(writeJson({ a: shared, b: shared })).toBe('{"a":{"n":1.0},"b":{"n":1.0}}');
  });
});
