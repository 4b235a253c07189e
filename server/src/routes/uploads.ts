// POST /api/upload/document stores one file (part "file"); GET /uploads/<name> serves it back from the
// file store (the data folder or the object store), so a file's URL is the same wherever it is kept:
// to anyone for a listing photo, to its own account's session for every other file.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { DomainError } from '#src/domain/errors.ts';
import { pickedFileName } from '#src/domain/picked-file-name.ts';
import { storedContentType, storedFileEntry, storeUpload, UPLOAD_URL_PREFIX } from '#src/domain/uploads.ts';
import { sendStoredFile } from '#src/http/stored-file-reply.ts';
import { bearerToken } from '#src/plugins/auth.ts';

export const FILE_NOT_FOUND = 'File not found';
const SIGN_IN_FOR_FILE =
  'Please sign in: this file is private to its account. The app opens it through a signed link.';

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

    // Listing photos are served to anyone; every other file only to a request with its account's session
    // (a signed link from POST /api/document-links opens it without one). Another account's session
    // finds no such file, as for every record.
    app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      const entry = storedContentType(name) === undefined ? undefined : await storedFileEntry(app.db, name);
      if (entry === undefined) throw new DomainError('not-found', FILE_NOT_FOUND);
      if (!entry.public) {
        const token = bearerToken(request);
        if (token === undefined) throw new DomainError('unauthenticated', SIGN_IN_FOR_FILE);
        const session = await app.sessions.verify(token);
        if (session.accountId !== entry.accountId) throw new DomainError('not-found', FILE_NOT_FOUND);
      }
      return sendStoredFile(reply, app.fileStore, name, entry.contentType);
    });
  };
}
