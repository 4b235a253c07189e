// The sign-in, registration and recovery forms' field rules.
import type { FieldRule } from '@/presentation/components/field_rules';
import { phoneRule } from '@/presentation/components/phone_text';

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
