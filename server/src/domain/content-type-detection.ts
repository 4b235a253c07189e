// The type of an uploaded file by its content (file-type reads the first bytes), never by its name or the
// type the client claims. file-type is loaded at the first upload.
import { onFirstUse } from '#src/load-on-first-use.ts';

const fileType = onFirstUse(() => import('file-type'));

/** The MIME type and usual extension the content shows; undefined when file-type knows none. */
export async function detectedType(content: Buffer): Promise<{ mime: string; ext: string } | undefined> {
  return (await fileType()).fileTypeFromBuffer(content);
}
