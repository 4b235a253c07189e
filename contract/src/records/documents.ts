// Stored files and documents: an upload, and a short-lived signed link that opens one without a token.
import { type Static, Type } from 'typebox';

import { TEXT_LIMITS } from '../limits.ts';
import { DateTime } from '../schema-parts.ts';

/** An upload as a multipart form: one part "file", with the file's name as picked. */
export const UploadForm = Type.Object(
  { file: Type.String({ format: 'binary', description: 'An image or a PDF' }) },
  { $id: 'UploadForm' },
);
export type UploadForm = Static<typeof UploadForm>;

export const UploadedFile = Type.Object(
  {
    url: Type.String({ description: "The stored file's path on the service, to put in a record" }),
    name: Type.Optional(Type.String({ description: "The file's name as picked, when it came with one" })),
  },
  { $id: 'UploadedFile', additionalProperties: false },
);
export type UploadedFile = Static<typeof UploadedFile>;

export const DocumentLinkBody = Type.Object(
  {
    path: Type.String({
      maxLength: TEXT_LIMITS.url,
      description: "A stored file's path (or its full URL), a receipt's or an export's path",
    }),
  },
  { $id: 'DocumentLinkBody' },
);
export type DocumentLinkBody = Static<typeof DocumentLinkBody>;

export const DocumentLink = Type.Object(
  {
    url: Type.String({ description: 'Opens the one document without a token, for ten minutes' }),
    expiresAt: DateTime,
  },
  { $id: 'DocumentLink', additionalProperties: false },
);
export type DocumentLink = Static<typeof DocumentLink>;
