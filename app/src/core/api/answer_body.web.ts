// In the browser the body is taken as a Blob: XMLHttpRequest keeps it outside the page's memory and
// ends a long answer at once, where as text it would decode the whole list of megabytes in one task
// of the main thread. The bytes are then decoded a megabyte at a time, yielding between the pieces.
import { TimeSlicer } from '@/core/platform/main_thread';

export const answerResponseType = 'blob' as const;

const PIECE_BYTES = 1024 * 1024;

/** The body as text at once: only a text is; a Blob must be read with `bodyText`. */
export function bodyTextNow(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

export async function bodyText(data: unknown): Promise<string> {
  if (!(data instanceof Blob)) return bodyTextNow(data);
  if (data.size <= PIECE_BYTES) return data.text();
  const bytes = new Uint8Array(await data.arrayBuffer());
  const decoder = new TextDecoder();
  const slicer = new TimeSlicer();
  const pieces: string[] = [];
  for (let start = 0; start < bytes.byteLength; start += PIECE_BYTES) {
    const end = Math.min(start + PIECE_BYTES, bytes.byteLength);
    // `stream` keeps a character cut at a piece's end for the next piece.
    pieces.push(decoder.decode(bytes.subarray(start, end), { stream: end < bytes.byteLength }));
    if (slicer.isDue) await slicer.next();
  }
  return pieces.join('');
}
