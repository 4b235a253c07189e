// GET, POST /api/properties; PUT, DELETE /api/properties/:id; PUT /api/properties/:id/rates.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PropertyBody, PropertyRatesBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import {
  createProperty,
  deleteProperty,
  listProperties,
  PROPERTY_NOT_FOUND,
  updateProperty,
  updatePropertyRates,
} from '#src/domain/properties.ts';
import { sendJson } from '#src/http/json-reply.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';

export function propertyRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/properties', async (request, reply) =>
      sendJson(reply, await listProperties(app.db, request.account.id)),
    );

    app.post('/api/properties', { schema: { body: PropertyBody } }, async (request, reply) => {
      const property = await createProperty(app.db, clock, request.account.id, request.body);
      return reply.code(201).send(property);
    });

    app.put(
      '/api/properties/:id',
      { schema: { params: IdParams, body: PropertyBody } },
      async (request, reply) => {
        await updateProperty(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, PROPERTY_NOT_FOUND),
          request.body,
        );
        return reply.code(204).send();
      },
    );

    app.put(
      '/api/properties/:id/rates',
      { schema: { params: IdParams, body: PropertyRatesBody } },
      async (request, reply) => {
        await updatePropertyRates(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, PROPERTY_NOT_FOUND),
          request.body,
        );
        return reply.code(204).send();
      },
    );

    app.delete('/api/properties/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteProperty(app.db, request.account.id, pathId(request.params, PROPERTY_NOT_FOUND));
      return reply.code(204).send();
    });
  };
}
