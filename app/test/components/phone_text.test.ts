/*
 * Checks how phone numbers are read and what rests on that reading: the form to save, the messages
 * of a form field, and the numbers for calls and WhatsApp links. PHONE_WRITINGS pairs each writing
 * with its stored form, or null when it is no phone number. The test against the real service runs
 * the same table, so a row added there is tried on both sides.
 */
import {
  dialNumber,
  PHONE_NOT_DIGITS,
  phoneAsSaved,
  phoneRule,
  readPhone,
  whatsAppNumber,
} from '@/presentation/components/phone_text';

import { PHONE_WRITINGS } from './phone_writings';

describe('readPhone', () => {
  it.each(PHONE_WRITINGS.filter(([, stored]) => stored !== null))('%j is sent as %j', (written, stored) => {
    expect(readPhone(written)?.stored).toBe(stored);
    expect(phoneAsSaved(written)).toBe(stored);
    // A stored form that starts with + is a foreign number; an Indian one is kept as bare digits,
    // such as 9822012345.
    expect(readPhone(written)?.indian).toBe(!stored?.startsWith('+'));
  });

  it.each(PHONE_WRITINGS.filter(([, stored]) => stored === null))('%j is not a phone number', (written) => {
    expect(readPhone(written)).toBeUndefined();
  });

  it('gives every writing of one number the same ten digits', () => {
    const same = PHONE_WRITINGS.filter(([, stored]) => stored === '9822012345').map(([written]) =>
      readPhone(written),
    );
    // Guards against a table with few such rows, where the comparison below would prove little.
    expect(same.length).toBeGreaterThan(10);
    expect(new Set(same.map((reading) => reading?.stored))).toEqual(new Set(['9822012345']));
  });
});

describe('phoneRule', () => {
  const mobile = phoneRule({ noun: 'Mobile number', required: 'Please enter your mobile number' });
  const optional = phoneRule({ noun: 'Emergency contact' });
  // The field's noun appears in this message in lower case.
  const unreadable = 'Enter a 10-digit mobile number, such as 98220 12345 or +91 98220 12345';

  it.each([
    ['', 'Please enter your mobile number'],
    ['   ', 'Please enter your mobile number'],
    ['+91 98220 12345', undefined],
    ['091234 56780', undefined],
    ['+44 20 7946 0958', undefined],
    ['98220 1234', 'Mobile number must be at least 10 digits'],
    ['+91 98220', 'Mobile number must be at least 10 digits'],
    ['98220 1234O', PHONE_NOT_DIGITS],
    ['call me', PHONE_NOT_DIGITS],
    ['98220+12345', PHONE_NOT_DIGITS],
    ['0401234567', unreadable],
    ['98220123456', unreadable],
    ['+91 98220 123456', unreadable],
  ])('a required field with %j: %j', (value, message) => {
    // Characters are judged before length: 'call me' has no digits at all, yet it is told about
    // characters. Next comes the count, where 98220 1234 has nine digits and is too short.
    // 0401234567 has ten and still fails, as no mobile number.
    expect(mobile(value)).toBe(message);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['98220 12345', undefined],
    ['982', 'Emergency contact must be at least 10 digits'],
  ])('an optional field with %j: %j', (value, message) => {
    expect(optional(value)).toBe(message);
  });

  it('lets a stored number that is not a phone number through only while it is unchanged', () => {
    const rule = phoneRule({ noun: 'Phone number', required: 'Please enter phone', stored: '040 1234567' });
    expect(rule('040 1234567')).toBeUndefined();
    expect(rule(' 040 1234567 ')).toBeUndefined();
    // Text that cannot be read as a number is only trimmed; the space inside it stays.
    expect(phoneAsSaved(' 040 1234567 ')).toBe('040 1234567');
    // One changed digit, 7 to 8, ends the exemption for the stored number.
    expect(rule('040 1234568')).toBe('Enter a 10-digit phone number, such as 98220 12345 or +91 98220 12345');
    expect(rule('')).toBe('Please enter phone');
  });
});

describe('the numbers for links', () => {
  it.each([
    ['9822012345', '+919822012345', '919822012345'],
    ['+91 98220-12345', '+919822012345', '919822012345'],
    ['+44 20 7946 0958', '+442079460958', '442079460958'],
    ['040 123-4567', '0401234567', '0401234567'],
  ])('%j is dialled as %j and messaged at %j', (phone, dial, whatsApp) => {
    // Both carry the country code, but only the dialled one has the +. The last row cannot be read
    // as a number, so it just loses its separators and gains no 91.
    expect(dialNumber(phone)).toBe(dial);
    expect(whatsAppNumber(phone)).toBe(whatsApp);
  });
});
