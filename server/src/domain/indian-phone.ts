// Phone numbers as people in India write them. "+91 98220 12345", "0091-98220-12345", "919822012345",
// "098220 12345", "(022) 2345 6789" and "98220.12345" are each one number: its ten digits (the national
// number, mobile or landline with its area code, without the trunk 0 or the country code 91). A number
// abroad is kept as "+" and its digits, the form the whole world dials.
import { DomainError } from './errors.ts';

/** Digits and the marks people group them with; a "+" may only open the number, before any digit. */
const PHONE_CHARACTERS = /^\(?\+?[\s(]*\d[\d\s().-]*$/;

/** The ten digits of an Indian national number: an area code or a mobile prefix never starts with 0. */
const NATIONAL = /^[1-9]\d{9}$/;

/** The digits of a number written with its country code: ITU's E.164 allows 8 to 15 of them. */
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

export interface PhoneReading {
  /** The form the number is stored in: ten digits, or "+" and the digits of a number abroad. */
  stored: string;
  /** Whether it is an Indian number. */
  indian: boolean;
}

/** The ten digits once a trunk 0 written in front of them ("+91 0 98220 12345") is dropped. */
function national(digits: string): string | undefined {
  const ten = digits.length === 11 && digits.startsWith('0') ? digits.slice(1) : digits;
  return NATIONAL.test(ten) ? ten : undefined;
}

/**
 * How the service reads a phone field, or undefined when the text is not one phone number: letters, a
 * second "+", too few or too many digits, a "+91" number that is not ten digits long.
 */
export function readPhone(text: string): PhoneReading | undefined {
  const written = text.trim();
  if (!PHONE_CHARACTERS.test(written)) return undefined;
  const digits = written.replace(/\D/g, '');
  // "+" and "00" (India's prefix for calls abroad) both say that a country code follows.
  const withCountry = written.includes('+') ? digits : digits.startsWith('00') ? digits.slice(2) : undefined;
  if (withCountry !== undefined) {
    if (withCountry.startsWith('91')) {
      const ten = national(withCountry.slice(2));
      return ten === undefined ? undefined : { stored: ten, indian: true };
    }
    return INTERNATIONAL.test(withCountry) ? { stored: `+${withCountry}`, indian: false } : undefined;
  }
  // Written without a "+": the ten digits, with a trunk 0, or with the country code 91 in front.
  const ten =
    national(digits) ??
    (digits.startsWith('91') && digits.length >= 12 ? national(digits.slice(2)) : undefined);
  return ten === undefined ? undefined : { stored: ten, indian: true };
}

/** The number's digits to compare: the ten digits of an Indian number however written, else every digit. */
export function mobileDigits(text: string): string {
  const reading = readPhone(text);
  return reading === undefined ? text.replace(/\D/g, '') : reading.stored.replace('+', '');
}

/** Whether what the payer typed is the renter's number; too short a number never matches. */
export function mobileMatches(entered: string, registered: string): boolean {
  const expected = mobileDigits(registered);
  return expected.length >= 6 && mobileDigits(entered) === expected;
}

/** What a refused phone field says, naming it as the landlord knows it. */
export function phoneRefusal(label: string): string {
  return (
    `${label} must be a 10-digit Indian number, such as 98220 12345 or +91 98220 12345, ` +
    'or a number abroad written with + and its country code'
  );
}

/**
 * A phone field as stored: a blank one as empty text, a number in its one stored form. A text that is
 * not a phone number is refused, unless it is the field's stored value (`current`): numbers saved
 * before this rule stay as they were until someone changes them.
 */
export function phoneField(label: string, text: string, current?: string | null): string {
  const written = text.trim();
  if (written === '') return '';
  const reading = readPhone(written);
  if (reading !== undefined) return reading.stored;
  if (current !== undefined && current !== null && written === current.trim()) return current;
  throw new DomainError('invalid', phoneRefusal(label));
}
