// Accounts: registration, sign-in, the profile, password change and the administrator role.
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { isUniqueViolation } from '#src/db/errors.ts';
import type { Account, Database, Role } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { phoneField } from './indian-phone.ts';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.ts';
import { isOwnedImagePath } from './uploads.ts';

export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 200;
export const MAX_PHONE_LENGTH = 32;
export const MAX_URL_LENGTH = 2048;

/** The address as stored (trimmed) and its key (lower-cased), which makes addresses equal regardless of case. */
export function normalizeEmail(raw: string): { email: string; emailKey: string } {
  const email = raw.trim();
  return { email, emailKey: email.toLowerCase() };
}

function requireEmail(raw: string): { email: string; emailKey: string } {
  const normalized = normalizeEmail(raw);
  const at = normalized.email.indexOf('@');
  if (at <= 0 || at === normalized.email.length - 1 || /\s/.test(normalized.email)) {
    throw new DomainError('invalid', 'Enter a valid e-mail address');
  }
  if (normalized.email.length > MAX_EMAIL_LENGTH) {
    throw new DomainError('invalid', `E-mail address must be at most ${MAX_EMAIL_LENGTH} characters long`);
  }
  return normalized;
}

function requireFullName(raw: string): string {
  const fullName = raw.trim();
  if (fullName === '') throw new DomainError('invalid', 'Full name is required');
  return fullName;
}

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
}

export const MAX_PAN_LENGTH = 10;
const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** A PAN as stored: trimmed, in capitals, five letters, four digits and a letter; null for none. */
export function readPan(raw: string | null): string | null {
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

function isHttpUrl(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export async function updateProfile(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  change: ProfileChange,
): Promise<Account> {
  const fullName = requireFullName(change.fullName);
  // A number stored before phones were checked is sent back unchanged by every profile save (the QR
  // code's too), so it is taken as it is until the landlord changes it.
  const storedPhone = (await getAccount(db, accountId)).phone_number;
  const phoneNumber = accountPhone(change.phoneNumber, storedPhone);
  const qr = optionalText(change.paymentQrCode);
  const paymentQrCode = qr === '' ? null : qr;
  if (paymentQrCode !== null && !isHttpUrl(paymentQrCode)) {
    if (!(await isOwnedImagePath(db, accountId, paymentQrCode))) {
      throw new DomainError(
        'invalid',
        '"paymentQrCode" must be an image uploaded to this account or an http(s) URL',
      );
    }
  }
  const account = await db
    .updateTable('accounts')
    .set({
      full_name: fullName,
      phone_number: phoneNumber,
      payment_qr_code: paymentQrCode,
      ...(change.pan === undefined ? {} : { pan: readPan(change.pan) }),
      updated_at: clock().toISOString(),
    })
    .where('id', '=', accountId)
    .returningAll()
    .executeTakeFirst();
  if (account === undefined) throw new DomainError('not-found', 'The account does not exist');
  return account;
}

export async function changePassword(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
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
  const { emailKey } = normalizeEmail(rawEmail);
  const result = await db
    .updateTable('accounts')
    .set({ role, updated_at: clock().toISOString() })
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
