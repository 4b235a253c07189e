// Phone numbers as people in India write them: "+91 98220 12345", "0091-98220-12345", "919822012345",
// "098220 12345", "(022) 2345 6789" and "98220.12345" are each one number, sent as its ten digits (the
// national number, without the trunk 0 or the country code 91). A number abroad is sent as "+" and its
// digits. The service reads phone fields by the same rule and refuses what this rule refuses.
import { type FieldRule } from '@/presentation/components/field_rules';

/** Digits and the marks people group them with; a "+" may only open the number, before any digit. */
const PHONE_CHARACTERS = /^\(?\+?[\s(]*\d[\d\s().-]*$/;

/** The ten digits of an Indian national number: an area code or a mobile prefix never starts with 0. */
const NATIONAL = /^[1-9]\d{9}$/;

/** The digits of a number written with its country code: ITU's E.164 allows 8 to 15 of them. */
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

export interface PhoneReading {
  /** The form the number is sent in: ten digits, or "+" and the digits of a number abroad. */
  stored: string;
  indian: boolean;
}

/** The ten digits once a trunk 0 written in front of them ("+91 0 98220 12345") is dropped. */
function national(digits: string): string | undefined {
  const ten = digits.length === 11 && digits.startsWith('0') ? digits.slice(1) : digits;
  return NATIONAL.test(ten) ? ten : undefined;
}

/**
 * The number in the text, or undefined when the text is not one phone number: letters, a second "+",
 * too few or too many digits, a "+91" number that is not ten digits long.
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

/**
 * What a phone field sends: blank as empty text, a number in its one form. A text that is not a
 * number can only have passed the field's rule as the value stored before phones were checked, and
 * is sent back as it was.
 */
export function phoneAsSaved(text: string): string {
  return readPhone(text)?.stored ?? text.trim();
}

/** The number for a dialler link: "+91" and the ten digits, the number abroad, or the text's digits. */
export function dialNumber(phone: string): string {
  const reading = readPhone(phone);
  if (reading === undefined) return phone.replace(/\s+|-/g, '');
  return reading.indian ? `+91${reading.stored}` : reading.stored;
}

/** The number for WhatsApp's links: the country code and the number, digits only. */
export function whatsAppNumber(phone: string): string {
  const reading = readPhone(phone);
  if (reading === undefined) return phone.replace(/\s+|-/g, '');
  return reading.indian ? `91${reading.stored}` : reading.stored.slice(1);
}

export const PHONE_NOT_DIGITS = 'Please enter digits only';

export interface PhoneRuleOptions {
  /** How the messages name the number: "Mobile number", "Phone number". */
  noun: string;
  /** The message for a blank field; without it a blank field passes (an optional number). */
  required?: string;
  /** The value the record holds: kept as it is while unchanged, even when it is not a number. */
  stored?: string;
}

/**
 * The rule of a phone field: blank (when required), characters that are not digits or their marks, too
 * few digits, and any other text that is not one number each get their message.
 */
export function phoneRule({ noun, required, stored }: PhoneRuleOptions): FieldRule {
  return (value) => {
    const written = value.trim();
    if (written.length === 0) return required;
    if (readPhone(written) !== undefined) return undefined;
    if (stored !== undefined && written === stored.trim()) return undefined;
    if (!PHONE_CHARACTERS.test(written)) return PHONE_NOT_DIGITS;
    if (written.replace(/\D/g, '').length < 10) return `${noun} must be at least 10 digits`;
    return `Enter a 10-digit ${noun.toLowerCase()}, such as 98220 12345 or +91 98220 12345`;
  };
}
