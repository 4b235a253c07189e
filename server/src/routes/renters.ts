// GET, POST /api/renters; PUT, DELETE /api/renters/:id.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RenterBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  createRenter,
  deleteRenter,
  listRenters,
  RENTER_NOT_FOUND,
  updateRenter,
} from '#src/domain/renters.ts';
import { sendJson } from '#src/http/json-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';

export function renterRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/renters', async (request, reply) =>
      sendJson(reply, await listRenters(app.db, request.account.id, zone)),
    );

    app.post('/api/renters', { schema: { body: RenterBody } }, async (request, reply) => {
      const renter = await createRenter(
        app.db,
        clock,
        config.publicBaseUrl,
        zone,
        request.account.id,
        request.body,
      );
      return reply.code(201).send(renter);
    });

    app.put(
      '/api/renters/:id',
      { schema: { params: IdParams, body: RenterBody } },
      async (request, reply) => {
        await updateRenter(
          app.db,
          clock,
          config.publicBaseUrl,
          zone,
          request.account.id,
          pathId(request.params, RENTER_NOT_FOUND),
          request.body,
        );
        return reply.code(204).send();
      },
    );

    app.delete('/api/renters/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteRenter(app.db, clock, request.account.id, pathId(request.params, RENTER_NOT_FOUND));
      return reply.code(204).send();
    });
  };
}
