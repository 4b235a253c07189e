// A marketplace listing: a property offered for sale or rent, posted by the administrator with photos.
import { type Static, Type } from 'typebox';

import { MAX_LISTING_PHOTOS, TEXT_LIMITS } from '../limits.ts';
import { DateTime, Nullable, RecordVersion, Rupees } from '../schema-parts.ts';

/** A listing as the service answers it. */
export const PropertyPost = Type.Object(
  {
    propertyPostId: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    address: Type.String(),
    price: Rupees,
    contactName: Type.String(),
    contactPhone: Type.String(),
    imageUrl: Nullable(Type.String({ description: "The first photo's path" })),
    imageUrls: Nullable(
      Type.String({ description: 'Every photo\'s path in the order posted, joined by ";"' }),
    ),
    createdAt: DateTime,
    version: RecordVersion,
  },
  { $id: 'PropertyPost', additionalProperties: false },
);
export type PropertyPost = Static<typeof PropertyPost>;

const FormText = (maxLength: number, description?: string) =>
  Type.String({ minLength: 1, maxLength, ...(description === undefined ? {} : { description }) });

/**
 * A new listing as a multipart form: six text parts and one "Images" part per photo. Texts are trimmed;
 * none may be blank.
 */
export const PropertyPostForm = Type.Object(
  {
    Title: FormText(TEXT_LIMITS.name),
    Description: FormText(TEXT_LIMITS.description),
    Address: FormText(TEXT_LIMITS.address),
    Price: FormText(TEXT_LIMITS.code, 'Rupees as a decimal number above 0, e.g. "1500000" or "1500000.0"'),
    ContactName: FormText(TEXT_LIMITS.name),
    ContactPhone: FormText(TEXT_LIMITS.phone, 'A phone number as written in India, e.g. "+91 98220 12345"'),
    Images: Type.Optional(
      Type.Array(Type.String({ format: 'binary', description: 'A JPEG, PNG or WebP photo' }), {
        maxItems: MAX_LISTING_PHOTOS,
      }),
    ),
  },
  { $id: 'PropertyPostForm' },
);
export type PropertyPostForm = Static<typeof PropertyPostForm>;
