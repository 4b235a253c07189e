// POST /api/upload/document stores one file (part "file"); GET /uploads/<name> serves it back.
import { mkdirSync } from 'node:fs';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { DomainError } from '#src/domain/errors.ts';
import { storeUpload, UPLOAD_URL_PREFIX, uploadFolder } from '#src/domain/uploads.ts';

/** Served with every stored file: a sandbox without scripts, showing only the file itself. */
export const STORED_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export function uploadRoutes(config: Config, clock: Clock) {
  const folder = uploadFolder(config.dataDir);
  const limitText = `${Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10} MB`;

  return async function (app: FastifyInstance): Promise<void> {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    await app.register(fastifyMultipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20, fieldSize: 1024 },
    });

    app.post('/api/upload/document', async (request) => {
      if (!request.isMultipart()) {
        throw new DomainError(
          'unsupported-media',
          'Send the file as a multipart form with a part named "file"',
        );
      }
      const part = await request.file();
      if (part === undefined || part.fieldname !== 'file') {
        throw new DomainError('invalid', 'Choose a file to upload');
      }
      let content: Buffer;
      try {
        content = await part.toBuffer();
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          throw new DomainError('too-large', `The file is larger than ${limitText}`);
        }
        throw error;
      }
      // The client's file name is never used: the stored name is random.
      const stored = await storeUpload(
        app.db,
        clock,
        folder,
        request.account.id,
        content,
        config.uploadQuotaBytes,
      );
      return { url: stored.url };
    });

    await app.register(fastifyStatic, {
      root: folder,
      prefix: UPLOAD_URL_PREFIX,
      decorateReply: false,
      list: false,
      index: false,
      dotfiles: 'deny',
      redirect: false,
      setHeaders(reply) {
        reply.header('X-Content-Type-Options', 'nosniff');
        // Identity documents and receipts: never kept by a shared cache or on the device after use. Their
        // names cannot be told from those of other files, so every stored file is served this way.
        reply.header('Cache-Control', 'private, no-store');
        reply.header('Referrer-Policy', 'no-referrer');
        // A stored file is shown, never run: a PDF or SVG with script in it gets no origin and no script.
        reply.header('Content-Security-Policy', STORED_FILE_POLICY);
      },
    });
  };
}
