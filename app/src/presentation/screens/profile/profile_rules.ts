// What the profile screen shows of an account and the rules of its two forms. Each field rule takes the
// text as typed and gives the message for under the field, or undefined when the text passes.
import { MAX_UPI_ID_LENGTH, UPI_ID_PATTERN, UPI_ID_REFUSED } from '@hommara/contract/limits';

import type { User } from '@/data/models/user';

export type PasswordField = 'current' | 'next' | 'confirmation';

export type PasswordFields = Record<PasswordField, string>;

/** The messages of the password form, field by field; a field that passes has none. */
export function validatePasswordChange(fields: PasswordFields): Partial<Record<PasswordField, string>> {
  const errors: Partial<Record<PasswordField, string>> = {};
  if (fields.current.length === 0) errors.current = 'Please enter your current password';
  if (fields.next.length === 0) errors.next = 'Please enter a new password';
  // Characters, not UTF-16 units, as the sign-in form counts them.
  else if ([...fields.next].length < 6) errors.next = 'Password must be at least 6 characters long';
  if (fields.confirmation.length === 0) errors.confirmation = 'Please confirm your new password';
  else if (fields.confirmation !== fields.next) errors.confirmation = 'Passwords do not match';
  return errors;
}

export function validateProfileName(name: string): string | undefined {
  return name.trim().length === 0 ? 'Please enter your name' : undefined;
}

/** A PAN as saved: blanks removed at the ends, in capitals; empty when none is given. */
export function panAsSaved(text: string): string {
  return text.trim().toUpperCase();
}

/** Optional; when given, a PAN: five letters, four digits and a letter (ABCDE1234F). */
export function validatePan(text: string): string | undefined {
  const pan = panAsSaved(text);
  if (pan === '' || /^[A-Z]{5}[0-9]{4}[A-Z]$/.test(pan)) return undefined;
  return 'Enter a valid PAN: five letters, four digits and a letter (ABCDE1234F)';
}

/** A UPI ID as saved: blanks removed at the ends, in small letters (as payment apps read it). */
export function upiIdAsSaved(text: string): string {
  return text.trim().toLowerCase();
}

/** Optional; when given, name@bank as the service takes it (landlord@okbank). */
export function validateUpiId(text: string): string | undefined {
  const upiId = upiIdAsSaved(text);
  if (upiId === '' || (upiId.length <= MAX_UPI_ID_LENGTH && UPI_ID_PATTERN.test(upiId))) return undefined;
  return UPI_ID_REFUSED;
}

/** The avatar's letter: the name's first character in capitals, "L" without a user or a name. */
export function avatarLetter(user: User | undefined): string {
  const first = user ? [...user.fullName][0] : undefined;
  return first === undefined ? 'L' : first.toUpperCase();
}

export function roleBadge(user: User | undefined): string {
  return user?.userType === 'SuperAdmin' ? 'Super Admin' : 'Landlord Account';
}

/** Only landlords and the administrator take payments, so only they have a payment QR code. */
export function hasPaymentQrCard(user: User | undefined): boolean {
  return user?.userType === 'Landlord' || user?.userType === 'SuperAdmin';
}

/** A row's value: "N/A" when the account has none; an empty value stays an empty line. */
export function detailValue(value: string | undefined): string {
  return value ?? 'N/A';
}

/**
 * Where the payment QR image is loaded from: a full URL as it is, anything else straight after the
 * service's origin. Unlike the file-URL rule, nothing is added between them and backslashes stay.
 */
export function qrImageUrl(paymentQrCode: string, base: string): string {
  return paymentQrCode.startsWith('http') ? paymentQrCode : base + paymentQrCode;
}
