// Stored documents over the service's HTTP API, for browser tests that start from records with files:
// an upload under a picked name, and a stored file fetched with the landlord's session (stored files
// are the account's own, so the check always carries the token).
import assert from 'node:assert/strict';

import type { Message, UploadedFile } from '@hommara/contract';

import { type LandlordApi } from './landlord_api.ts';

/** Bytes that are no document the service takes, whatever name they are picked under. */
export const PLAIN_TEXT = Buffer.from('Only words, no picture: this is not a document.\n');

/** A PNG head and then `megabytes` of padding: too large, yet typed as an image by its first bytes. */
export function oversizedPng(png: Buffer, megabytes: number): Buffer {
  return Buffer.concat([png, Buffer.alloc(Math.ceil(megabytes * 1024 * 1024))]);
}

/** Uploads a file as the app does (one part "file" under its picked name); gives its stored path. */
export async function uploadAs(
  api: LandlordApi,
  name: string,
  content: Buffer,
  type: string,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type }), name);
  const response = await fetch(`${api.baseUrl}/api/upload/document`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${api.token}` },
    body: form,
  });
  const answer = (await response.json()) as Partial<UploadedFile & Message>;
  assert.equal(response.status, 200, answer.message);
  assert.equal(answer.name, name);
  assert.ok(answer.url);
  return answer.url;
}

/** The status a stored file answers the landlord's session with, and its bytes. */
export async function fetchStored(api: LandlordApi, path: string): Promise<{ status: number; body: Buffer }> {
  const response = await fetch(`${api.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}
