// The sign-in, registration and recovery forms' field rules. Each takes the field's text as typed
// and gives the message to show under the field, or undefined when the text passes.
import { phoneRule } from '@/presentation/components/phone_text';

export type FieldRule = (value: string) => string | undefined;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A run of decimal digits with an optional sign that fits a signed 64-bit integer. */
export function isWholeNumber(text: string): boolean {
  if (!/^[+-]?[0-9]+$/.test(text)) return false;
  // BigInt, not Number: past 2^53 Number rounds, and a 20-digit text would seem to fit.
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

export const validateEmail: FieldRule = (value) =>
  value.length === 0 || !value.includes('@') ? 'Please enter a valid email address' : undefined;

/** Counts characters, not UTF-16 units, and takes anything of 6 or more. */
export const validatePassword: FieldRule = (value) =>
  [...value].length < 6 ? 'Password must be at least 6 characters long' : undefined;

export const validateFullName: FieldRule = (value) =>
  value.trim().length === 0 ? 'Please enter your full name' : undefined;

/** Any common writing of an Indian number ("+91 98220 12345", "098220-12345") or one abroad with "+". */
export const validateMobileNumber: FieldRule = phoneRule({
  noun: 'Mobile number',
  required: 'Please enter your mobile number',
});

/** Compares with the password field exactly as typed, trailing spaces included. */
export function validatePasswordConfirmation(password: string): FieldRule {
  return (value) => (value !== password ? 'Passwords do not match' : undefined);
}

/** Runs each field's rule; the result holds a message for every field that fails. */
export function validateFields<Field extends string>(
  values: Record<Field, string>,
  rules: Record<Field, FieldRule>,
): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  for (const field of Object.keys(rules) as Field[]) {
    const message = rules[field](values[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}
