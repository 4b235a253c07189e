// POST /api/upload/document stores one file (part "file"); GET /uploads/<name> serves it back from the
// file store (the data folder or the object store), so a file's URL is the same wherever it is kept.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { DomainError } from '#src/domain/errors.ts';
import { pickedFileName } from '#src/domain/picked-file-name.ts';
import { storedContentType, storeUpload, UPLOAD_URL_PREFIX } from '#src/domain/uploads.ts';

/** Served with every stored file: a sandbox without scripts, showing only the file itself. */
export const STORED_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export function uploadRoutes(config: Config, clock: Clock) {
  const limitText = `${Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10} MB`;

  return async function (app: FastifyInstance): Promise<void> {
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
      // Checked before the bytes are read: a refused name stores nothing.
      const pickedName = pickedFileName(part.filename);
      let content: Buffer;
      try {
        content = await part.toBuffer();
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          throw new DomainError('too-large', `The file is larger than ${limitText}`);
        }
        throw error;
      }
      // The client's file name never names the stored file, whose name is random; it is kept to be shown.
      const stored = await storeUpload(
        app.db,
        clock,
        app.fileStore,
        request.account.id,
        content,
        config.uploadQuotaBytes,
        pickedName,
      );
      return stored.pickedName === null ? { url: stored.url } : { url: stored.url, name: stored.pickedName };
    });

    app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      const type = storedContentType(name);
      const file = type === undefined ? undefined : await app.fileStore.open(name);
      if (type === undefined || file === undefined) throw new DomainError('not-found', 'File not found');
      reply.header('X-Content-Type-Options', 'nosniff');
      // Identity documents and receipts: never kept by a shared cache or on the device after use. Their
      // names cannot be told from those of other files, so every stored file is served this way.
      reply.header('Cache-Control', 'private, no-store');
      reply.header('Referrer-Policy', 'no-referrer');
      // A stored file is shown, never run: a PDF or SVG with script in it gets no origin and no script.
      reply.header('Content-Security-Policy', STORED_FILE_POLICY);
      reply.header('Content-Length', file.size);
      return reply.type(type).send(file.body);
    });
  };
}
