// Accounts: registration, sign-in, the profile, password change and the administrator role.
import { MAX_UPI_ID_LENGTH, UPI_ID_PATTERN, UPI_ID_REFUSED } from '@hommara/contract/limits';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { isUniqueViolation } from '#src/db/errors.ts';
import type { Account, Database, Role } from '#src/db/schema.ts';

import { MAX_EMAIL_LENGTH, singleEmailAddress } from './email-address.ts';
import { DomainError } from './errors.ts';
import { phoneField } from './indian-phone.ts';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.ts';
import { locked } from './row-locks.ts';
import { isOwnedImagePath, storedNameOf, UPLOAD_URL_PREFIX } from './uploads.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

/** The address as stored (trimmed) and its key (lower-cased), which makes addresses equal regardless of case. */
export function normalizeEmail(raw: string): { email: string; emailKey: string } {
  const email = raw.trim();
  return { email, emailKey: email.toLowerCase() };
}

function requireEmail(raw: string): { email: string; emailKey: string } {
  const normalized = normalizeEmail(raw);
  if (normalized.email.length > MAX_EMAIL_LENGTH) {
    throw new DomainError('invalid', `E-mail address must be at most ${MAX_EMAIL_LENGTH} characters long`);
  }
  // Reset links go to this address: a list of addresses would send them to every one.
  if (singleEmailAddress(normalized.email) === undefined) {
    throw new DomainError('invalid', 'Enter one valid e-mail address, such as name@example.in');
  }
  return normalized;
}

function requireFullName(raw: string): string {
  const fullName = raw.trim();
  if (fullName === '') throw new DomainError('invalid', 'Full name is required');
  return fullName;
}

/**
 * Absent and null both become null, but blank text becomes '' rather than null. A caller that
 * wants blank to mean none has to convert it, as updateProfile does for the QR code.
 */
function optionalText(raw: string | null | undefined): string | null {
  return raw === null || raw === undefined ? null : raw.trim();
}

const PHONE_LABEL = 'Mobile number';

/** The account's phone as stored: none, empty text, or the number's one form (see `phoneField`). */
function accountPhone(raw: string | null | undefined, current?: string | null): string | null {
  return raw === null || raw === undefined ? null : phoneField(PHONE_LABEL, raw, current);
}

export interface Registration {
  fullName: string;
  email: string;
  password: string;
  phoneNumber?: string | null;
}

export async function registerAccount(
  db: Kysely<Database>,
  clock: Clock,
  input: Registration,
): Promise<Account> {
  const fullName = requireFullName(input.fullName);
  const { email, emailKey } = requireEmail(input.email);
  const phoneNumber = accountPhone(input.phoneNumber);
  const conflict = () => new DomainError('conflict', 'An account with this e-mail address already exists');
  const existing = await db
    .selectFrom('accounts')
    .select('id')
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  if (existing !== undefined) throw conflict();
  const passwordHash = await hashPassword(input.password);
  const now = clock().toISOString();
  try {
    return await db
      .insertInto('accounts')
      .values({
        email,
        email_key: emailKey,
        password_hash: passwordHash,
        full_name: fullName,
        phone_number: phoneNumber,
        payment_qr_code: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two registrations of one address at once: the unique key decides.
    if (isUniqueViolation(error)) throw conflict();
    throw error;
  }
}

/** The account whose address and password match, or undefined; both mismatches take the same time. */
export async function findByCredentials(
  db: Kysely<Database>,
  emailKey: string,
  password: string,
): Promise<Account | undefined> {
  // The key is compared as given: callers pass the emailKey from normalizeEmail, since an address
  // with capitals or outer spaces would not match a stored key.
  const account = await db
    .selectFrom('accounts')
    .selectAll()
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  if (account === undefined) {
    await verifyDecoy(password);
    return undefined;
  }
  return (await verifyPassword(account.password_hash, password)) ? account : undefined;
}

export async function getAccount(db: Kysely<Database>, id: number): Promise<Account> {
  const account = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  if (account === undefined) throw new DomainError('not-found', 'The account does not exist');
  return account;
}

export interface ProfileChange {
  fullName: string;
  phoneNumber?: string | null;
  paymentQrCode?: string | null;
  /** Left as it is when absent (the app's older profile saves do not send it); null or blank removes it. */
  pan?: string | null;
  /** As the PAN: left as it is when absent, null or blank removes it. */
  upiId?: string | null;
}

/** A UPI ID as stored: trimmed, in small letters (payment apps treat it so); null for none. */
export function readUpiId(raw: string | null): string | null {
  const upiId = (raw ?? '').trim().toLowerCase();
  if (upiId === '') return null;
  if (upiId.length > MAX_UPI_ID_LENGTH || !UPI_ID_PATTERN.test(upiId)) {
    throw new DomainError('invalid', UPI_ID_REFUSED);
  }
  return upiId;
}

const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** A PAN as stored: trimmed, in capitals, five letters, four digits and a letter; null for none. */
export function readPan(raw: string | null): string | null {
  // Capitals come before the pattern test, so " abcde1234f " is accepted and kept as "ABCDE1234F".
  const pan = (raw ?? '').trim().toUpperCase();
  if (pan === '') return null;
  if (!PAN_PATTERN.test(pan)) {
    throw new DomainError(
      'invalid',
      'PAN must be five letters, four digits and a letter, such as ABCDE1234F',
    );
  }
  return pan;
}

/**
 * The payment QR code as stored: the path of an image this account uploaded, given as that path or as the
 * full URL the app made of it; null for none. Tenants' browsers show it from this service only, never
 * from an outside address (which would learn who opens the payment page, and when).
 */
async function paymentQrPath(
  db: Kysely<Database>,
  accountId: number,
  value: string | null | undefined,
  publicBaseUrl: string | undefined,
): Promise<string | null> {
  const text = optionalText(value);
  if (text === null || text === '') return null;
  const name = storedNameOf(text, publicBaseUrl);
  const path = name === undefined ? undefined : `${UPLOAD_URL_PREFIX}${name}`;
  if (path === undefined || !(await isOwnedImagePath(db, accountId, path))) {
    throw new DomainError(
      'invalid',
      'The payment QR code must be an image uploaded to this account: please upload the QR code image',
    );
  }
  return path;
}

/** `publicBaseUrl`: the service's own address, so a QR code given as the full URL of its upload is taken. */
export async function updateProfile(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  change: ProfileChange,
  publicBaseUrl?: string,
  guard: WriteGuard = noGuard,
): Promise<Account> {
  const fullName = requireFullName(change.fullName);
  const paymentQrCode = await paymentQrPath(db, accountId, change.paymentQrCode, publicBaseUrl);
  return db.transaction().execute(async (trx) => {
    const stored = await locked(
      trx,
      trx.selectFrom('accounts').select('phone_number').where('id', '=', accountId),
    ).executeTakeFirst();
    if (stored === undefined) throw new DomainError('not-found', 'The account does not exist');
    await guard(trx);
    // A number stored before phones were checked is sent back unchanged by every profile save (the QR
    // code's too), so it is taken as it is until the landlord changes it.
    const phoneNumber = accountPhone(change.phoneNumber, stored.phone_number);
    const account = await trx
      .updateTable('accounts')
      .set({
        full_name: fullName,
        phone_number: phoneNumber,
        payment_qr_code: paymentQrCode,
        ...(change.pan === undefined ? {} : { pan: readPan(change.pan) }),
        ...(change.upiId === undefined ? {} : { upi_id: readUpiId(change.upiId) }),
        updated_at: clock().toISOString(),
      })
      .where('id', '=', accountId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return account;
  });
}

export async function changePassword(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  // Throws not-found for an unknown id, so the update below needs no check of its own for a
  // missing account.
  const account = await getAccount(db, accountId);
  if (!(await verifyPassword(account.password_hash, oldPassword))) {
    throw new DomainError('invalid', 'The current password is not correct');
  }
  await db
    .updateTable('accounts')
    .set({ password_hash: await hashPassword(newPassword), updated_at: clock().toISOString() })
    .where('id', '=', accountId)
    .execute();
}

/** Grants or takes back a role; false when no account has the address. */
export async function setRole(
  db: Kysely<Database>,
  clock: Clock,
  rawEmail: string,
  role: Role,
): Promise<boolean> {
  // Uses normalizeEmail rather than requireEmail: a malformed address raises no error, it simply
  // matches no row and gives false.
  const { emailKey } = normalizeEmail(rawEmail);
  const result = await db
    .updateTable('accounts')
    .set({ role, updated_at: clock().toISOString() })
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  // The count is a bigint, hence 0n. An account that already had the role still counts, as the
  // update matches on the address alone.
  return result.numUpdatedRows > 0n;
}
