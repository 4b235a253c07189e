/*
 * Checks the readable text made from decoded JSON, which has no quotes around texts or keys and so
 * is not itself JSON.
 */
import { jsonText, type JsonValue } from '@/core/api/json_value';

describe('jsonText', () => {
  // `null` and an absent value both read `null`. The number 5.0 comes out as `5`, because
  // `JSON.parse` keeps no trace of how it was written.
  it.each<[string, JsonValue | undefined, string]>([
    ['text, without quotes', 'Email taken', 'Email taken'],
    ['empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a whole number read from 5.0', JSON.parse('5.0') as JsonValue, '5'],
    ['a fraction', 12.5, '12.5'],
    ['a negative fraction', -0.25, '-0.25'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['an array', ['a', 1, null], '[a, 1, null]'],
    ['an empty array', [], '[]'],
    ['an object', { Email: ['taken', 'too long'], code: 3 }, '{Email: [taken, too long], code: 3}'],
    ['an empty object', {}, '{}'],
    ['nesting', { a: { b: [true, { c: 'd' }] } }, '{a: {b: [true, {c: d}]}}'],
  ])('writes %s', (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});
