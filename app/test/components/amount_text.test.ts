/*
 * Pins how typed text becomes an amount, and how a form rule and the save step build on that.
 * readAmount gives undefined for text it can't read, amountRule turns such text into a message,
 * and amountOrZero throws on it. Blank text is the special case: not an amount to readAmount, yet
 * 0 when saved.
 */
import { amountOrZero, amountRule, INVALID_AMOUNT, readAmount } from '@/presentation/components/amount_text';

describe('readAmount', () => {
  // Both grouping styles are read, by thousands (1,234,567) and Indian (12,34,567), but a mixture
  // such as 123,45,678 is refused below.
  it.each([
    ['12500', 12500],
    ['12,500', 12500],
    ['₹12,500', 12500],
    ['₹ 1,00,000.50', 100000.5],
    ['  ₹ 4500  ', 4500],
    ['1,234,567', 1234567],
    ['12,34,567.25', 1234567.25],
    ['4500.5', 4500.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1,000', -1000],
    ['+12', 12],
    ['0', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  it.each([
    // Typos and things that only look like numbers: none of them may turn into 0 or a part of itself.
    ['abc'],
    ['12abc'],
    ['12,5OO'],
    ['1,2,3'],
    ['1,2345'],
    ['123,45,678'],
    ['12,500.5.0'],
    ['1e3'],
    ['0x10'],
    ['Infinity'],
    ['1'.padEnd(400, '0')],
    ['₹'],
    ['.'],
    ['-'],
    ['₹-500'],
    ['Rs 500'],
    [''],
    ['   '],
  ])('%j is not an amount', (text) => {
    // The 1 followed by 399 zeros is all digits but exceeds the largest double, so a plain
    // conversion would give Infinity.
    expect(readAmount(text)).toBeUndefined();
  });
});

describe('amountRule', () => {
  const required = amountRule('Please enter rent amount');
  const optional = amountRule();

  it.each([
    ['', 'Please enter rent amount', undefined],
    ['  ', 'Please enter rent amount', undefined],
    ['12,500', undefined, undefined],
    ['₹12,500', undefined, undefined],
    ['12,5OO', INVALID_AMOUNT, INVALID_AMOUNT],
    ['twelve', INVALID_AMOUNT, INVALID_AMOUNT],
  ])('%j: required gives %j, optional %j', (text, requiredResult, optionalResult) => {
    expect(required(text)).toBe(requiredResult);
    expect(optional(text)).toBe(optionalResult);
  });

  it('saves a blank optional field as 0 and refuses to save a text that failed the rule', () => {
    expect(amountOrZero('  ')).toBe(0);
    expect(amountOrZero('₹ 1,00,000')).toBe(100000);
    expect(() => amountOrZero('12abc')).toThrow('Not an amount');
  });
});
