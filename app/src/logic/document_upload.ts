import type { UploadedFile, UploadForm } from '@hommara/contract';

import { type ApiClient } from '@/core/api/api_client';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { appendFile } from '@/core/platform/form_file';
import { JsonFields, JsonReadError } from '@/data/json/json_reader';
import { serviceMessage } from '@/logic/service_store';

/** A file picked on the device (the image picker's result fits). */
export interface PickedFile {
  uri: string;
  fileName: string;
  mimeType?: string;
}

/** What became of one upload: where the service keeps the file, or why it was not stored. */
export type UploadResult =
  | {
      stored: true;
      /** The path the service serves the file from. */
      url: string;
      /** The name the service kept for the file, absent when it kept none. */
      name: string | undefined;
    }
  | {
      stored: false;
      /** The service's own words when it refused the file, else what went wrong. */
      reason: string;
    };

/** The start of a failure's text when the service gave no words of its own. */
export const UPLOAD_FAILED = 'Failed to upload files: ';

/**
 * Uploads one document as the form's "file" part, under its picked name. Never throws: a failure is
 * logged and answered with its reason, the service's own words when it gave some ("The file is larger
 * than 10 MB"), so the form that asked can say why and keep what it had.
 */
export async function uploadDocument(
  api: ApiClient,
  file: PickedFile,
  contentType: string | undefined,
): Promise<UploadResult> {
  try {
    const form = new FormData();
    await appendFile(form, 'file' satisfies keyof UploadForm, file.uri, file.fileName, contentType);
    const response = await api.postMultipart('/api/upload/document', form);
    if (response.statusCode !== 200) {
      return { stored: false, reason: `${UPLOAD_FAILED}the service answered ${response.statusCode}` };
    }
    const answer = JsonFields.of<UploadedFile>(response.data);
    const url = answer.optionalString('url');
    if (url === undefined) throw new JsonReadError('url', 'text', undefined);
    return { stored: true, url, name: answer.optionalString('name') };
  } catch (error) {
    debugLog(`Error uploading document: ${describeFailure(error)}`);
    return { stored: false, reason: serviceMessage(error) ?? `${UPLOAD_FAILED}${describeFailure(error)}` };
  }
}

/**
 * One document of a form: a file picked now and not yet stored, else the stored path with the name it
 * was picked under. Empty when the form has none.
 */
export interface DocumentState {
  file?: PickedFile;
  url?: string;
  name?: string;
}

/** The documents of a form after their uploads, and the first one refused. */
export interface DocumentUploads<K extends string> {
  /**
   * Every document as it stands now: a picked file that was stored has become its stored path, so a
   * second try does not send it again; the refused one and those after it are as they were.
   */
  documents: Record<K, DocumentState>;
  /** The document the service did not store, with its reason; absent when every upload succeeded. */
  refused?: { document: K; reason: string };
}

/**
 * Uploads the files picked for `documents`, one after the other in `order`, and stops at the first that
 * is not stored: a record must never be saved without a document the form holds, nor lose the stored
 * one that a refused file was to replace.
 */
export async function uploadPicked<K extends string>(
  documents: Readonly<Record<K, DocumentState>>,
  order: readonly K[],
  upload: (file: PickedFile) => Promise<UploadResult>,
): Promise<DocumentUploads<K>> {
  const now: Record<K, DocumentState> = { ...documents };
  for (const kind of order) {
    const file = now[kind].file;
    if (file === undefined) continue;
    const result = await upload(file);
    if (!result.stored) return { documents: now, refused: { document: kind, reason: result.reason } };
    now[kind] = { url: result.url, name: result.name ?? file.fileName };
  }
  return { documents: now };
}

/** The path a saved record names for the document; absent when the form holds none. */
export function storedPath(document: DocumentState): string | undefined {
  return document.url !== undefined && document.url.length > 0 ? document.url : undefined;
}

/** What a save with documents came to, for the form that asked. */
export interface DocumentSave<K extends string> extends DocumentUploads<K> {
  /** The record was stored (the store has reloaded its list). */
  saved: boolean;
}
