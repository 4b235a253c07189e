// Sends a stored file with the headers every stored file carries, whoever it is served to.
import type { FastifyReply } from 'fastify';

import { DomainError } from '#src/domain/errors.ts';
import type { FileStore } from '#src/storage/file-store.ts';

/** Served with every stored file: a sandbox without scripts, showing only the file itself. */
export const STORED_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export async function sendStoredFile(
  reply: FastifyReply,
  files: FileStore,
  name: string,
  contentType: string,
): Promise<FastifyReply> {
  const file = await files.open(name);
  if (file === undefined) throw new DomainError('not-found', 'File not found');
  reply.header('X-Content-Type-Options', 'nosniff');
  // Identity documents and receipts: never kept by a shared cache or on the device after use.
  reply.header('Cache-Control', 'private, no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  // A stored file is shown, never run: a PDF or SVG with script in it gets no origin and no script.
  reply.header('Content-Security-Policy', STORED_FILE_POLICY);
  reply.header('Content-Length', file.size);
  return reply.type(contentType).send(file.body);
}
