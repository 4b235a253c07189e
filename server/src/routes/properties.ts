// GET, POST /api/properties; PUT, DELETE /api/properties/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import {
  createProperty,
  deleteProperty,
  listProperties,
  PROPERTY_NOT_FOUND,
  updateProperty,
} from '#src/domain/properties.ts';

import { wholeList } from './list-build.ts';
import { IdParams, OptionalText, pathId, Text, TEXT_LIMITS } from './record-schemas.ts';

export const MAX_TOTAL_UNITS = 100_000;

// Ids, "tenantId" and "landlordId" in the body are the service's to set and are ignored.
const PropertyBody = Type.Object({
  name: Text(TEXT_LIMITS.name),
  type: Text(TEXT_LIMITS.code),
  address: Text(TEXT_LIMITS.address),
  city: Text(TEXT_LIMITS.short),
  state: Text(TEXT_LIMITS.short),
  pincode: Text(TEXT_LIMITS.code),
  description: OptionalText(TEXT_LIMITS.description),
  totalUnits: Type.Integer({ minimum: 0, maximum: MAX_TOTAL_UNITS }),
  electricityMeter: OptionalText(TEXT_LIMITS.code),
  waterMeter: OptionalText(TEXT_LIMITS.code),
});

export function propertyRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/properties', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        wholeList(await listProperties(app.db, request.account.id)),
      ),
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

    app.delete('/api/properties/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteProperty(app.db, request.account.id, pathId(request.params, PROPERTY_NOT_FOUND));
      return reply.code(204).send();
    });
  };
}
