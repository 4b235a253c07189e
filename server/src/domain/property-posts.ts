// Marketplace listings: posted and deleted by the administrator, listed to every signed-in account.
// A listing and its photos are stored together or not at all: the files are written first, and removed
// again when the listing cannot be recorded. A delete gives the photos' names, for the caller to release
// once it has committed.
import { randomBytes } from 'node:crypto';

import type { PropertyPost } from '@hommara/contract';
import { MAX_LISTING_PHOTOS, TOO_MANY_PHOTOS } from '@hommara/contract/limits';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database, PropertyPostTable } from '#src/db/schema.ts';
import type { FileStore } from '#src/storage/file-store.ts';

import { DomainError } from './errors.ts';
import type { PreparedPhoto } from './listing-photos.ts';
import { locked } from './row-locks.ts';
import { requireRoom, UPLOAD_URL_PREFIX } from './uploads.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

export const PROPERTY_POST_NOT_FOUND = 'Listing not found';

/** The most photos one listing may carry. */
export const MAX_PHOTOS = MAX_LISTING_PHOTOS;

export interface PropertyPostInput {
  title: string;
  description: string;
  address: string;
  price: number;
  contactName: string;
  contactPhone: string;
}

/** A listing as the app reads it. */
export type PropertyPostRecord = PropertyPost;

type PropertyPostRow = Selectable<PropertyPostTable>;

function photoNamesOf(row: Pick<PropertyPostRow, 'photo_names'>): string[] {
  return row.photo_names.split(';').filter((name) => name !== '');
}

export function propertyPostRecord(row: PropertyPostRow): PropertyPostRecord {
  const urls = photoNamesOf(row).map((name) => `${UPLOAD_URL_PREFIX}${name}`);
  return {
    propertyPostId: row.id,
    title: row.title,
    description: row.description,
    address: row.address,
    price: row.price,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    imageUrl: urls[0] ?? null,
    imageUrls: urls.length === 0 ? null : urls.join(';'),
    createdAt: row.created_at,
  };
}

/** A listing as the service answers it; undefined for an id that names none. */
export async function findPropertyPost(
  db: Kysely<Database>,
  id: number,
): Promise<PropertyPostRecord | undefined> {
  const row = await db.selectFrom('property_posts').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : propertyPostRecord(row);
}

/** Newest first; listings of the same moment by id, the later first. */
export async function listPropertyPosts(db: Kysely<Database>): Promise<PropertyPostRecord[]> {
  const rows = await db
    .selectFrom('property_posts')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(propertyPostRecord);
}

async function removeFiles(files: FileStore, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => files.remove(name)));
}

export async function createPropertyPost(
  db: Kysely<Database>,
  clock: Clock,
  files: FileStore,
  accountId: number,
  input: PropertyPostInput,
  photos: readonly PreparedPhoto[],
  quotaBytes: number = Number.POSITIVE_INFINITY,
): Promise<PropertyPostRecord> {
  if (photos.length === 0) throw new DomainError('invalid', 'A listing needs at least one photo');
  if (photos.length > MAX_PHOTOS) {
    throw new DomainError('invalid', TOO_MANY_PHOTOS);
  }
  // 24 random bytes: 192 bits, written as 32 URL-safe characters, as every stored upload is named.
  const named = photos.map((photo) => ({
    photo,
    name: `${randomBytes(24).toString('base64url')}.${photo.extension}`,
  }));
  const written: string[] = [];
  try {
    for (const { photo, name } of named) {
      await files.put(name, photo.content, photo.contentType);
      written.push(name);
    }
    const now = clock().toISOString();
    const row = await db.transaction().execute(async (trx) => {
      const bytes = named.reduce((sum, { photo }) => sum + photo.content.length, 0);
      // The photos count against the poster's room for stored files, as every upload does.
      await requireRoom(trx, accountId, bytes, quotaBytes, 'listings');
      await trx
        .insertInto('uploads')
        .values(
          named.map(({ photo, name }) => ({
            account_id: accountId,
            name,
            content_type: photo.contentType,
            size_bytes: photo.content.length,
            // Listing photos are the one kind of stored file every user sees.
            public: 1,
            created_at: now,
          })),
        )
        .execute();
      return trx
        .insertInto('property_posts')
        .values({
          account_id: accountId,
          title: input.title,
          description: input.description,
          address: input.address,
          price: input.price,
          contact_name: input.contactName,
          contact_phone: input.contactPhone,
          photo_names: named.map(({ name }) => name).join(';'),
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return propertyPostRecord(row);
  } catch (error) {
    await removeFiles(files, written);
    throw error;
  }
}

/**
 * Deletes the listing and gives its photos' stored names. The files stay until the caller releases
 * them after this has committed (they go unless another record names them).
 */
export async function deletePropertyPost(
  db: Kysely<Database>,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const row = await locked(
      trx,
      trx.selectFrom('property_posts').select(['id', 'photo_names']).where('id', '=', id),
    ).executeTakeFirst();
    if (row === undefined) throw new DomainError('not-found', PROPERTY_POST_NOT_FOUND);
    await guard(trx);
    await trx.deleteFrom('property_posts').where('id', '=', id).execute();
    return photoNamesOf(row);
  });
}
