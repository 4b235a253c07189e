// Small files of each accepted type, and a multipart form to send them in.
import { readFileSync } from 'node:fs';

/**
 * 48 × 32 pictures made with sharp that carry what a phone camera writes: EXIF with a GPS position
 * (19°4'30" N, 72°52'40" E), the camera's make and model; the JPEG also an orientation of 6 (turned a
 * quarter), so that an upright copy is 32 × 48.
 */
export const photosWithGps = {
  jpeg: readFileSync(new URL('../fixtures/photo-with-gps.jpg', import.meta.url)),
  png: readFileSync(new URL('../fixtures/photo-with-gps.png', import.meta.url)),
  webp: readFileSync(new URL('../fixtures/photo-with-gps.webp', import.meta.url)),
};

function withPadding(head: Buffer, size = 64): Buffer {
  // Fills up with spaces to size: the 16-byte webp head gets 48 more. Math.max keeps the count at
  // zero for a longer head, where Buffer.alloc would throw on a negative size.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
}

export const samples = {
  jpeg: photosWithGps.jpeg,
  png: photosWithGps.png,
  webp: photosWithGps.webp,
  /** A JPEG cut short: recognised by its header, but sharp cannot decode it. */
  truncatedJpeg: photosWithGps.jpeg.subarray(0, 200),
  /** Only the header: recognised as HEIC, but no picture sharp (or anything) can decode. */
  heic: withPadding(
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic'),
      Buffer.from([0, 0, 0, 0]),
      Buffer.from('mif1heic'),
    ]),
  ),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'),
  /** An ELF executable header. */
  executable: withPadding(Buffer.from('7f454c46020101000000000000000000', 'hex')),
};

export function multipartForm(
  parts: Array<{ name: string; filename?: string; content: Buffer | string; type?: string }>,
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so no part's content may contain it.
  const boundary = '----hommara-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`;
    // The type line carries its own line break, so the last one here forms the blank line that
    // ends the headers, with or without a type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers go in unchanged, since passing binary content through a string could corrupt it.
    chunks.push(typeof part.content === 'string' ? Buffer.from(part.content) : part.content);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
