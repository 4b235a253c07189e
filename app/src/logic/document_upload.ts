import { type ApiClient } from '@/core/api/api_client';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { appendFile } from '@/core/platform/form_file';
import { JsonFields, JsonReadError } from '@/data/json/json_reader';

/** A file picked on the device (the image picker's result fits). */
export interface PickedFile {
  uri: string;
  fileName: string;
  mimeType?: string;
}

/**
 * Uploads one document as the form's "file" part and gives where the service keeps it (its "url"), or
 * undefined when the upload did not succeed, which is only logged: a missing document must not stop
 * the form that asked for it.
 */
export async function uploadDocument(
  api: ApiClient,
  file: PickedFile,
  contentType: string | undefined,
): Promise<string | undefined> {
  try {
    const form = new FormData();
    await appendFile(form, 'file', file.uri, file.fileName, contentType);
    const response = await api.postMultipart('/api/upload/document', form);
    if (response.statusCode !== 200) return undefined;
    const url = JsonFields.of(response.data).optionalString('url');
    if (url === undefined) throw new JsonReadError('url', 'text', undefined);
    return url;
  } catch (error) {
    debugLog(`Error uploading document: ${describeFailure(error)}`);
    return undefined;
  }
}
