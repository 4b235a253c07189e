// Lists as JSON text made in one step (for arrays of thousands of records markedly faster than handing
// Fastify the objects), with an entity tag of that text: a client that sends the tag of the copy it holds
// gets 304 and no body when nothing changed. The tag is a digest of the answer itself, so it needs no
// bookkeeping on writes and is the same from every instance of the service.
import { hash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply } from 'fastify';

import { COMPRESSION_THRESHOLD_BYTES } from '#src/plugins/compression.ts';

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

/** The encodings an Accept-Encoding header takes (those it does not refuse with q=0). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const entry of (header ?? '').split(',')) {
    const [name = '', ...parameters] = entry.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if (name !== '' && !refused) accepted.add(name);
  }
  return accepted;
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  const text = JSON.stringify(value);
  const tag = entityTag(text);
  // Private: the answer is one account's. no-cache: kept, but checked with the service before each use.
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (matchesTag(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (text.length < COMPRESSION_THRESHOLD_BYTES) return reply.send(text);
  // Compressed here in one step: for a list of megabytes several times faster than the compression
  // plugin's stream (which then leaves the answer as it is).
  const accepted = acceptedEncodings(reply.request.headers['accept-encoding']);
  reply.header('Vary', 'Accept-Encoding');
  if (accepted.has('br')) {
    const body = brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    });
    return reply.header('Content-Encoding', 'br').send(body);
  }
  if (accepted.has('gzip'))
    return reply.header('Content-Encoding', 'gzip').send(gzipSync(text, { level: 6 }));
  return reply.send(text);
}
