// Record fields that point at a stored upload (a renter's ID proof and lease agreement, an expense's
// receipt) take only files this account uploaded: a path of another account's file, a file elsewhere on the service or an outside
// address would otherwise be shown and opened as the renter's document.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { UPLOAD_URL_PREFIX } from './uploads.ts';

/** A record's document as stored: the path of the file, and the name it was picked under (or null). */
export interface OwnUpload {
  path: string;
  pickedName: string | null;
}

/**
 * The field as stored: null when absent, otherwise the path of a file this account uploaded, given as
 * the path the upload answered or as the full URL the app made of it, with the name the file was picked
 * under. Anything else is refused with `refusal`.
 */
export async function requireOwnUpload(
  db: Kysely<Database>,
  publicBaseUrl: string,
  accountId: number,
  value: string | null | undefined,
  refusal: string,
): Promise<OwnUpload | null> {
  if (value === null || value === undefined) return null;
  const stored = value.startsWith(`${publicBaseUrl}/`) ? value.slice(publicBaseUrl.length) : value;
  const name = stored.startsWith(UPLOAD_URL_PREFIX) ? stored.slice(UPLOAD_URL_PREFIX.length) : undefined;
  const upload =
    name === undefined || name.length === 0 || name.includes('/')
      ? undefined
      : await db
          .selectFrom('uploads')
          .select('picked_name')
          .where('account_id', '=', accountId)
          .where('name', '=', name)
          .executeTakeFirst();
  if (upload === undefined) {
    throw new DomainError('invalid', refusal);
  }
  return { path: stored, pickedName: upload.picked_name };
}
