// Sends a made document: its type, a file name for saving, and never kept by caches (it holds the
// account's records and is made anew on every request).
import type { FastifyReply } from 'fastify';

import type { MadeDocument } from '#src/domain/account-documents.ts';

export function sendDocument(reply: FastifyReply, document: MadeDocument): FastifyReply {
  return reply
    .header('content-type', document.contentType)
    .header('content-disposition', `${document.disposition}; filename="${document.fileName}"`)
    .header('cache-control', 'private, no-store')
    .send(document.body);
}
