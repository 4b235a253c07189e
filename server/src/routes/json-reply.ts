// Lists as JSON text made in one step (for arrays of thousands of records markedly faster than handing
// Fastify the objects), with an entity tag of that text: a client that sends the tag of the copy it holds
// gets 304 and no body when nothing changed. The tag is a digest of the answer itself, so it needs no
// bookkeeping on writes and is the same from every instance of the service.
import { hash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

export function entityTag(text: string): string {
  return `"${hash('sha256', text, 'base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (weak or strong, or "*"). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((entry) => {
    const candidate = entry.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  const text = JSON.stringify(value);
  const tag = entityTag(text);
  // Private: the answer is one account's. no-cache: kept, but checked with the service before each use.
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (matchesTag(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}
