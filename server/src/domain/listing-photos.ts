// Listing photos are shown to every user: each is re-encoded without metadata (photo-encoding.ts) and
// scaled to fit the phone screens that show it.
import { detectedType } from './content-type-detection.ts';
import { DomainError } from './errors.ts';
import { type EncodedPhoto, isHeic, isPhotoType, reencodePhoto } from './photo-encoding.ts';

/** Longest side of a stored photo, in pixels. */
export const MAX_PHOTO_SIDE = 1600;

export type { PhotoExtension } from './photo-encoding.ts';
export type PreparedPhoto = EncodedPhoto;

/**
 * Checks one photo by its content and gives it re-encoded without metadata, turned upright (the EXIF
 * orientation is applied before it is dropped) and at most MAX_PHOTO_SIDE on its longer side.
 * `label` names the photo in the refusal ("Photo 2").
 */
export async function preparePhoto(content: Buffer, label: string): Promise<PreparedPhoto> {
  const detected = await detectedType(content);
  if (detected === undefined || !isPhotoType(detected.mime)) {
    throw new DomainError(
      'unsupported-media',
      `${label} is not an image: only JPEG, PNG, WebP and HEIC photos can be posted`,
    );
  }
  try {
    // mozjpeg: a listing is encoded once and downloaded by every user (scripts/bench-listing-photos.ts).
    return await reencodePhoto(content, detected.mime, {
      maxSide: MAX_PHOTO_SIDE,
      quality: 82,
      mozjpeg: true,
    });
  } catch {
    throw new DomainError(
      'unsupported-media',
      isHeic(detected.mime)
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
