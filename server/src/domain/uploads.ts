// Stored uploads: files checked by their content, saved under a random name, recorded for their owner.
// The name is the capability: whoever knows the path can fetch the file, and nothing lists them.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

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

export function uploadFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export interface StoredUpload {
  /** The path to fetch it from, relative to the service's origin. */
  url: string;
  contentType: string;
}

export async function storeUpload(
  db: Kysely<Database>,
  clock: Clock,
  folder: string,
  accountId: number,
  content: Buffer,
): Promise<StoredUpload> {
  const detected = await fileTypeFromBuffer(content);
  const extension = detected ? ACCEPTED[detected.mime] : undefined;
  if (detected === undefined || extension === undefined) {
    throw new DomainError(
      'unsupported-media',
      'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded',
    );
  }
  // 24 random bytes: 192 bits, written as 32 URL-safe characters.
  const name = `${randomBytes(24).toString('base64url')}.${extension}`;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(path.join(folder, name), content, { flag: 'wx', mode: 0o600 });
  await db
    .insertInto('uploads')
    .values({
      account_id: accountId,
      name,
      content_type: detected.mime === 'image/heif' ? 'image/heic' : detected.mime,
      size_bytes: content.length,
      created_at: clock().toISOString(),
    })
    .execute();
  return { url: `${UPLOAD_URL_PREFIX}${name}`, contentType: detected.mime };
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
