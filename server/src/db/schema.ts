// Row types of the database, as both drivers return them: ids and counts as numbers, date-times as ISO 8601
// text in UTC (written by the service, so both databases compare and return them identically).
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A date-time column: ISO 8601 text in UTC with milliseconds, as `Date.prototype.toISOString` writes it. */
export type Timestamp = string;

export type Role = 'Landlord' | 'SuperAdmin';

export interface AccountTable {
  id: Generated<number>;
  /** As given at registration, trimmed. */
  email: string;
  /** The lower-cased e-mail address: the unique key that makes addresses equal regardless of case. */
  email_key: string;
  password_hash: string;
  full_name: string;
  phone_number: string | null;
  payment_qr_code: string | null;
  role: ColumnType<Role, Role | undefined, Role>;
  /** Raised when every session must end (a password reset); tokens carry the version they were issued at. */
  session_version: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PasswordResetTable {
  id: Generated<number>;
  account_id: number;
  /** SHA-256 of the token, hex; the token itself exists only in the mail. */
  token_hash: string;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

export interface UploadTable {
  id: Generated<number>;
  account_id: number;
  /** The random file name in the upload folder, with its extension. */
  name: string;
  content_type: string;
  size_bytes: number;
  created_at: Timestamp;
}

export interface Database {
  accounts: AccountTable;
  password_resets: PasswordResetTable;
  uploads: UploadTable;
}

export type Account = Selectable<AccountTable>;
export type NewAccount = Insertable<AccountTable>;
export type AccountUpdate = Updateable<AccountTable>;
export type Upload = Selectable<UploadTable>;
