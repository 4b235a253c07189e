// The multipart form of a new listing: six text fields and one "Images" part per photo, checked as the
// app's form checks them, with a 400 naming the field at fault.
import { MAX_AMOUNT, TEXT_LIMITS, TOO_MANY_PHOTOS } from '@hommara/contract/limits';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DomainError } from '#src/domain/errors.ts';
import { fieldLabel } from '#src/domain/field-labels.ts';
import { phoneField } from '#src/domain/indian-phone.ts';
import { MAX_PHOTOS, type PropertyPostInput } from '#src/domain/property-posts.ts';
import { hasControlCharacter } from '#src/plugins/plain-text.ts';

export const TEXT_FIELDS = {
  Title: TEXT_LIMITS.name,
  Description: TEXT_LIMITS.description,
  Address: TEXT_LIMITS.address,
  Price: TEXT_LIMITS.code,
  ContactName: TEXT_LIMITS.name,
  ContactPhone: TEXT_LIMITS.phone,
} as const;

type FieldName = keyof typeof TEXT_FIELDS;

/** The largest text part accepted; the longest field is the description. */
export const MAX_FIELD_BYTES = 4 * TEXT_LIMITS.description;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function isFieldName(name: string): name is FieldName {
  return Object.hasOwn(TEXT_FIELDS, name);
}

function requiredText(fields: Partial<Record<FieldName, string>>, name: FieldName): string {
  const value = fields[name]?.trim() ?? '';
  if (value === '') throw new DomainError('invalid', `${fieldLabel(name)} is required: it must not be blank`);
  if (value.length > TEXT_FIELDS[name]) {
    throw new DomainError(
      'invalid',
      `${fieldLabel(name)} must be at most ${TEXT_FIELDS[name]} characters long`,
    );
  }
  return value;
}

/** The form's rules on the six texts; the texts are kept trimmed. */
export function checkPostFields(fields: Partial<Record<FieldName, string>>): PropertyPostInput {
  const title = requiredText(fields, 'Title');
  const description = requiredText(fields, 'Description');
  const address = requiredText(fields, 'Address');
  const priceText = requiredText(fields, 'Price');
  const price = DECIMAL.test(priceText) ? Number(priceText) : Number.NaN;
  if (!Number.isFinite(price)) throw new DomainError('invalid', 'Price must be a number');
  if (price <= 0 || price > MAX_AMOUNT) {
    throw new DomainError('invalid', `Price must be above 0 and at most ${MAX_AMOUNT}`);
  }
  const contactName = requiredText(fields, 'ContactName');
  const contactPhone = phoneField(fieldLabel('ContactPhone'), requiredText(fields, 'ContactPhone'));
  return { title, description, address, price, contactName, contactPhone };
}

export interface PostForm {
  fields: Partial<Record<FieldName, string>>;
  /** The photos' bytes, in the order sent, unchecked. */
  images: Buffer[];
}

/** Reads the whole form; refuses extra photos, oversized parts and parts it does not know. */
export async function readPostForm(
  app: FastifyInstance,
  request: FastifyRequest,
  limitText: string,
): Promise<PostForm> {
  if (!request.isMultipart()) {
    throw new DomainError(
      'unsupported-media',
      'Send the listing as a multipart form with its fields and one "Images" part per photo',
    );
  }
  const fields: Partial<Record<FieldName, string>> = {};
  const images: Buffer[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'Images') {
        throw new DomainError('invalid', `Photos go in parts named "Images", not "${part.fieldname}"`);
      }
      if (images.length === MAX_PHOTOS) {
        throw new DomainError('invalid', TOO_MANY_PHOTOS);
      }
      try {
        images.push(await part.toBuffer());
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          throw new DomainError('too-large', `Photo ${images.length + 1} is larger than ${limitText}`);
        }
        throw error;
      }
    } else if (isFieldName(part.fieldname)) {
      const label = fieldLabel(part.fieldname);
      if (part.valueTruncated) throw new DomainError('invalid', `${label} is too long`);
      if (fields[part.fieldname] !== undefined) {
        throw new DomainError('invalid', `${label} is given more than once`);
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      // Form fields do not pass the JSON check of plugins/plain-text.ts.
      if (hasControlCharacter(value)) {
        throw new DomainError('invalid', `${label} must not contain control characters`);
      }
      fields[part.fieldname] = value;
    }
    // Other text parts are not the listing's and are left out.
  }
  return { fields, images };
}
