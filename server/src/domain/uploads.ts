// Stored uploads: files checked by their content, photos re-encoded without their metadata, saved under a
// random name and recorded for their owner. They are private to that account (identity documents,
// agreements, receipts, the payment QR code); only listing photos are served to anyone.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { isPostgres } from '#src/db/column-types.ts';
import type { Database } from '#src/db/schema.ts';
import type { FileStore } from '#src/storage/file-store.ts';

import { detectedType } from './content-type-detection.ts';
import { DomainError } from './errors.ts';
import { isHeic, isPhotoType, reencodePhoto } from './photo-encoding.ts';

/** URL path under which stored files are served. */
export const UPLOAD_URL_PREFIX = '/uploads/';

/** Accepted content types, by what file-type detects, with the extension the stored file gets. */
const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'application/pdf': 'pdf',
};

const STORED_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic|pdf)$/;

/** The content type a stored file is served with, from its name; undefined for a name the service never gives. */
export function storedContentType(name: string): string | undefined {
  const extension = STORED_NAME.exec(name)?.[1];
  return Object.entries(ACCEPTED).find(([, ext]) => ext === extension)?.[0];
}

/**
 * Longest side a stored document photo keeps: an ID card or a page of an agreement stays legible, while a
 * picture of tens of megapixels is not kept whole.
 */
export const MAX_DOCUMENT_PHOTO_SIDE = 3200;

/** The stored name a path or the full URL of one names, when it has the shape the service gives. */
export function storedNameOf(value: string, publicBaseUrl?: string): string | undefined {
  const stored =
    publicBaseUrl !== undefined && value.startsWith(`${publicBaseUrl}/`)
      ? value.slice(publicBaseUrl.length)
      : value;
  if (!stored.startsWith(UPLOAD_URL_PREFIX)) return undefined;
  const name = stored.slice(UPLOAD_URL_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

export interface StoredFileEntry {
  accountId: number;
  contentType: string;
  /** A listing photo: served to anyone. */
  public: boolean;
}

/** Who owns a stored file and whether anyone may see it; undefined when no upload has the name. */
export async function storedFileEntry(
  db: Kysely<Database>,
  name: string,
): Promise<StoredFileEntry | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select(['account_id', 'content_type', 'public'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { accountId: row.account_id, contentType: row.content_type, public: Number(row.public) === 1 };
}

export function uploadFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export interface StoredUpload {
  /** The path to fetch it from, relative to the service's origin. */
  url: string;
  contentType: string;
  /** The name of the file as picked (domain/picked-file-name.ts), null when it came without one. */
  pickedName: string | null;
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
}

/**
 * Refuses what would take the account's stored files past `quotaBytes`; `whatToDelete` names what the
 * landlord may remove to make room ("documents or receipts"). Run inside the transaction that records the
 * new files: uploads of one account at once are counted one after the other (the account row is the lock).
 */
export async function requireRoom(
  trx: Kysely<Database>,
  accountId: number,
  bytes: number,
  quotaBytes: number,
  whatToDelete: string,
): Promise<void> {
  if (isPostgres(trx as unknown as Kysely<unknown>)) {
    await sql`select id from accounts where id = ${accountId} for update`.execute(trx);
  }
  const used = await trx
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size_bytes'), eb.lit(0)).as('bytes'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  const usedBytes = Number(used.bytes);
  if (usedBytes + bytes > quotaBytes) {
    throw new DomainError(
      'too-large',
      `This account's stored files would exceed its ${megabytes(quotaBytes)} (${megabytes(usedBytes)} used). ` +
        `Delete ${whatToDelete} that are no longer needed, then try again.`,
    );
  }
}

/**
 * Stores the file for the account, within `quotaBytes` for all the account's stored files together
 * (files go again when no record names them any more, which frees their room). `pickedName` is kept
 * beside it to be shown, never used to store or serve it.
 */
export async function storeUpload(
  db: Kysely<Database>,
  clock: Clock,
  files: FileStore,
  accountId: number,
  content: Buffer,
  quotaBytes: number = Number.POSITIVE_INFINITY,
  pickedName: string | null = null,
): Promise<StoredUpload> {
  const detected = await detectedType(content);
  if (detected === undefined || ACCEPTED[detected.mime] === undefined) {
    throw new DomainError(
      'unsupported-media',
      'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded',
    );
  }
  // Photos are kept re-encoded, without the camera's metadata; PDFs as they came.
  let stored = { content, extension: 'pdf', contentType: 'application/pdf' };
  if (isPhotoType(detected.mime)) {
    try {
      stored = await reencodePhoto(content, detected.mime, {
        maxSide: MAX_DOCUMENT_PHOTO_SIDE,
        quality: 85,
        mozjpeg: false,
      });
    } catch {
      throw new DomainError(
        'unsupported-media',
        isHeic(detected.mime)
          ? 'This HEIC image cannot be read by the service: please send it as JPEG'
          : 'The image could not be read: it may be damaged',
      );
    }
  }
  // 24 random bytes: 192 bits, written as 32 URL-safe characters.
  const name = `${randomBytes(24).toString('base64url')}.${stored.extension}`;
  const { contentType } = stored;
  await files.put(name, stored.content, contentType);
  try {
    await db.transaction().execute(async (trx) => {
      await requireRoom(trx, accountId, stored.content.length, quotaBytes, 'documents or receipts');
      await trx
        .insertInto('uploads')
        .values({
          account_id: accountId,
          name,
          content_type: contentType,
          size_bytes: stored.content.length,
          created_at: clock().toISOString(),
          picked_name: pickedName,
        })
        .execute();
    });
  } catch (error) {
    await files.remove(name);
    throw error;
  }
  return { url: `${UPLOAD_URL_PREFIX}${name}`, contentType, pickedName };
}

/** Whether a path names an image this account uploaded (as the payment QR code must). */
export async function isOwnedImagePath(
  db: Kysely<Database>,
  accountId: number,
  value: string,
): Promise<boolean> {
  if (!value.startsWith(UPLOAD_URL_PREFIX)) return false;
  const name = value.slice(UPLOAD_URL_PREFIX.length);
  if (!STORED_NAME.test(name)) return false;
  const upload = await db
    .selectFrom('uploads')
    .select('content_type')
    .where('account_id', '=', accountId)
    .where('name', '=', name)
    .executeTakeFirst();
  return upload !== undefined && upload.content_type.startsWith('image/');
}
