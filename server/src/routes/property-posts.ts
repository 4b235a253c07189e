// GET, POST /api/propertyposts; DELETE /api/propertyposts/:id. Everyone signed in reads the listings;
// only the administrator posts and deletes them.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Message, PropertyPost } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { preparePhotos } from '#src/domain/listing-photos.ts';
import {
  createPropertyPost,
  deletePropertyPost,
  findPropertyPost,
  listPropertyPosts,
  MAX_PHOTOS,
  PROPERTY_POST_NOT_FOUND,
} from '#src/domain/property-posts.ts';
import { checkPostFields, MAX_FIELD_BYTES, readPostForm, TEXT_FIELDS } from '#src/http/property-post-form.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { staleAnswer, type VersionReader, withVersions, writeGuard } from '#src/http/record-versions.ts';
import { requireSuperAdmin } from '#src/plugins/auth.ts';

const postVersion: VersionReader = (trx, _account, id) => findPropertyPost(trx, Number(id));

export function propertyPostRoutes(config: Config, clock: Clock) {
  const limitText = `${Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10} MB`;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const textFields = Object.keys(TEXT_FIELDS).length;
    await app.register(fastifyMultipart, {
      // One file more than allowed reaches the form reader, which refuses it with its own message.
      limits: {
        fileSize: config.uploadMaxBytes,
        files: MAX_PHOTOS + 1,
        fields: textFields + 10,
        parts: MAX_PHOTOS + textFields + 11,
        fieldSize: MAX_FIELD_BYTES,
      },
    });

    app.get('/api/propertyposts', { schema: { response: { 200: Type.Array(PropertyPost) } } }, async () =>
      withVersions(await listPropertyPosts(app.db)),
    );

    app.post(
      '/api/propertyposts',
      {
        preHandler: requireSuperAdmin,
        schema: {
          consumes: ['multipart/form-data'],
          response: { 201: PropertyPost, '4xx': Message },
        },
      },
      async (request, reply) => {
        const form = await readPostForm(app, request, limitText);
        const input = checkPostFields(form.fields);
        // Every photo is checked and re-encoded before anything is written, so a refusal stores nothing.
        const photos = await preparePhotos(form.images);
        const post = await createPropertyPost(
          app.db,
          clock,
          app.fileStore,
          request.account.id,
          input,
          photos,
          config.uploadQuotaBytes,
        );
        return reply.code(201).send(post);
      },
    );

    app.delete(
      '/api/propertyposts/:id',
      {
        preHandler: requireSuperAdmin,
        schema: {
          params: IdParams,
          response: { 204: Type.Null(), 412: staleAnswer(PropertyPost), '4xx': Message },
        },
        config: { version: postVersion },
      },
      async (request, reply) => {
        const id = pathId(request.params, PROPERTY_POST_NOT_FOUND);
        const photoNames = await deletePropertyPost(app.db, id, writeGuard(request));
        // Committed: the photos go now, unless another record names them; the answer waits, so the
        // next read finds them gone.
        await app.storedFiles.release(photoNames);
        return reply.code(204).send(null);
      },
    );
  };
}
