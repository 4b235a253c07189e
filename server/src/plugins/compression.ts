// Answers are compressed (brotli, else gzip) when the client accepts it and the body is over about a kilobyte.
// Brotli runs at a middle quality: the highest takes seconds on a list of thousands of invoices, for a few
// per cent fewer bytes. The web build's files come precompressed at the highest quality instead.
import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const COMPRESSION_THRESHOLD_BYTES = 1024;

export const compression = fp(async (app: FastifyInstance) => {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // Request bodies are taken as sent: an encoded body would pass the size limit before it is inflated.
    globalDecompression: false,
  });
});
