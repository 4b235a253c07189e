import { Blob as NodeBlob } from 'node:buffer';
import { readFile } from 'node:fs/promises';

/**
 * The device's networking reads a picked file from its URI while sending; Node's does not. Tests put
 * this in place of the app's form-file module: it reads a file: URL from disk into a Blob, which
 * Node's FormData sends as a file part.
 */
export async function appendFile(
  form: FormData,
  field: string,
  localUri: string,
  fileName: string,
  mimeType = 'application/octet-stream',
): Promise<void> {
  const bytes = await readFile(new URL(localUri));
  form.append(field, new NodeBlob([bytes], { type: mimeType }) as Blob, fileName);
}
