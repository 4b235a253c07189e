// Every stored photo is re-encoded before it is kept, so nothing of the camera's metadata (GPS position,
// device, time) leaves with it: sharp writes no metadata unless asked to (keepExif, withMetadata). The
// EXIF orientation is applied first, so the picture stays upright once the tag is gone.
import { imageLibrary } from './image-library.ts';

export type PhotoExtension = 'jpg' | 'png' | 'webp';

export interface EncodedPhoto {
  content: Buffer;
  extension: PhotoExtension;
  contentType: string;
}

/** What each photo type is stored as; HEIC becomes JPEG, which every phone and browser shows. */
const OUTPUT: Record<string, { extension: PhotoExtension; contentType: string }> = {
  'image/jpeg': { extension: 'jpg', contentType: 'image/jpeg' },
  'image/png': { extension: 'png', contentType: 'image/png' },
  'image/webp': { extension: 'webp', contentType: 'image/webp' },
  'image/heic': { extension: 'jpg', contentType: 'image/jpeg' },
  'image/heif': { extension: 'jpg', contentType: 'image/jpeg' },
};

export function isPhotoType(mime: string): boolean {
  return Object.hasOwn(OUTPUT, mime);
}

export function isHeic(mime: string): boolean {
  return mime === 'image/heic' || mime === 'image/heif';
}

export interface EncodingOptions {
  /** Longest side kept, in pixels; a larger picture is scaled down to it. */
  maxSide: number;
  /** JPEG and WebP quality. */
  quality: number;
  /** mozjpeg: a third smaller than libjpeg at the same quality, for 2-3 times the time. */
  mozjpeg: boolean;
}

/** Thrown when sharp cannot read the picture (a damaged file, or HEIC without its codec). */
export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

/** The photo re-encoded without metadata, upright and within `maxSide`; `mime` is its detected type. */
export async function reencodePhoto(
  content: Buffer,
  mime: string,
  options: EncodingOptions,
): Promise<EncodedPhoto> {
  const output = OUTPUT[mime];
  if (output === undefined) throw new UnreadablePhotoError(`not a photo type: ${mime}`);
  const sharp = await imageLibrary();
  const pipeline = sharp(content, { failOn: 'error' })
    .rotate()
    .resize({ width: options.maxSide, height: options.maxSide, fit: 'inside', withoutEnlargement: true });
  const encoded =
    output.extension === 'png'
      ? pipeline.png()
      : output.extension === 'webp'
        ? pipeline.webp({ quality: options.quality })
        : pipeline.jpeg({ quality: options.quality, mozjpeg: options.mozjpeg });
  try {
    return { content: await encoded.toBuffer(), ...output };
  } catch (error) {
    throw new UnreadablePhotoError((error as Error).message);
  }
}
