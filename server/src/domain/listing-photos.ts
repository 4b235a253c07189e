// Listing photos are shown to every user, so each is re-encoded before it is kept: the camera's metadata
// (GPS position, device, time) is dropped and the picture scaled to fit the phone screens that show it.
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

import { DomainError } from './errors.ts';

/** Longest side of a stored photo, in pixels. */
export const MAX_PHOTO_SIDE = 1600;

export type PhotoExtension = 'jpg' | 'png' | 'webp';

export interface PreparedPhoto {
  content: Buffer;
  extension: PhotoExtension;
  contentType: string;
}

/** What each detected type is stored as; HEIC becomes JPEG, which every phone and browser shows. */
const OUTPUT: Record<string, { extension: PhotoExtension; contentType: string }> = {
  'image/jpeg': { extension: 'jpg', contentType: 'image/jpeg' },
  'image/png': { extension: 'png', contentType: 'image/png' },
  'image/webp': { extension: 'webp', contentType: 'image/webp' },
  'image/heic': { extension: 'jpg', contentType: 'image/jpeg' },
  'image/heif': { extension: 'jpg', contentType: 'image/jpeg' },
};

/**
 * Checks one photo by its content and gives it re-encoded without metadata, turned upright (the EXIF
 * orientation is applied before it is dropped) and at most MAX_PHOTO_SIDE on its longer side.
 * `label` names the photo in the refusal ("Photo 2").
 */
export async function preparePhoto(content: Buffer, label: string): Promise<PreparedPhoto> {
  const detected = await fileTypeFromBuffer(content);
  const output = detected === undefined ? undefined : OUTPUT[detected.mime];
  if (output === undefined) {
    throw new DomainError(
      'unsupported-media',
      `${label} is not an image: only JPEG, PNG, WebP and HEIC photos can be posted`,
    );
  }
  const pipeline = sharp(content, { failOn: 'error' })
    .rotate()
    .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true });
  const encoded =
    output.extension === 'png'
      ? pipeline.png()
      : output.extension === 'webp'
        ? pipeline.webp({ quality: 82 })
        : // mozjpeg: about a third smaller than libjpeg at the same quality for 2-3 times the time; a
          // listing is encoded once and downloaded by every user (scripts/bench-listing-photos.ts).
          pipeline.jpeg({ quality: 82, mozjpeg: true });
  try {
    // sharp writes no metadata unless asked to (keepExif, withMetadata), so nothing of the original's is kept.
    return { content: await encoded.toBuffer(), ...output };
  } catch {
    const heic = detected?.mime === 'image/heic' || detected?.mime === 'image/heif';
    throw new DomainError(
      'unsupported-media',
      heic
        ? `${label} is a HEIC image that the service cannot read: send it as JPEG`
        : `${label} could not be read as an image`,
    );
  }
}

/**
 * Every photo of a listing, re-encoded side by side (sharp works on libuv's pool of threads, so at most a
 * few at once); a refusal names the first photo at fault in the order sent.
 */
export async function preparePhotos(images: readonly Buffer[]): Promise<PreparedPhoto[]> {
  const results = await Promise.allSettled(
    images.map((image, index) => preparePhoto(image, `Photo ${index + 1}`)),
  );
  const prepared: PreparedPhoto[] = [];
  for (const result of results) {
    if (result.status === 'rejected') throw result.reason;
    prepared.push(result.value);
  }
  return prepared;
}
