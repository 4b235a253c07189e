// The smallest files that each accepted type is recognised by, and a multipart form to send them in.

function withPadding(head: Buffer, size = 64): Buffer {
  // Fills up with spaces to size: the 16-byte webp head gets 48 more. Math.max keeps the count at
  // zero for a longer head, where Buffer.alloc would throw on a negative size.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
}

/**
 * These buffers are shared by every importer, so a test that needs altered bytes should copy them
 * first.
 */
export const samples = {
  jpeg: withPadding(Buffer.from('ffd8ffe000104a46494600010101004800480000ffdb', 'hex')),
  png: Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  ),
  webp: withPadding(
    Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  ),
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
