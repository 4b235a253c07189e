// GET, POST /api/properties; PUT, DELETE /api/properties/:id; PUT /api/properties/:id/rates.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PropertyBody, PropertyRatesBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import {
  createProperty,
  deleteProperty,
  findProperty,
  listProperties,
  PROPERTY_NOT_FOUND,
  updateProperty,
  updatePropertyRates,
} from '#src/domain/properties.ts';
import { wholeList } from '#src/http/list-build.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendRecord, versionedList, type VersionReader, writeGuard } from '#src/http/record-versions.ts';

/**
 * Connects the property routes to the domain functions, always with the account id of the request.
 * Creating answers with the new record, while changes and deletion answer 204 without a body. The
 * three routes that write to an existing property name the same version reader in their config and
 * pass a write guard to the domain, so a full edit, a change of rates and a deletion are all held
 * against one version of the property.
 */
const propertyVersion: VersionReader = (trx, account, id) => findProperty(trx, account.id, Number(id));

export function propertyRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // The query is handed over as a function, so the list is read only when listAnswers.send calls
    // it.
    app.get('/api/properties', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        versionedList(wholeList(await listProperties(app.db, request.account.id))),
      ),
    );

    app.post('/api/properties', { schema: { body: PropertyBody } }, async (request, reply) => {
      const property = await createProperty(app.db, clock, request.account.id, request.body);
      return sendRecord(reply, 201, property);
    });

    app.put(
      '/api/properties/:id',
      { schema: { params: IdParams, body: PropertyBody }, config: { version: propertyVersion } },
      async (request, reply) => {
        // Arguments are evaluated first: an id that pathId refuses throws before updateProperty
        // starts.
        await updateProperty(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, PROPERTY_NOT_FOUND),
          request.body,
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );

    // The rates have a body of their own but no version of their own: the reader is the one for
    // the whole property, so a rates form is compared with the property as findProperty gives it.
    app.put(
      '/api/properties/:id/rates',
      { schema: { params: IdParams, body: PropertyRatesBody }, config: { version: propertyVersion } },
      async (request, reply) => {
        await updatePropertyRates(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, PROPERTY_NOT_FOUND),
          request.body,
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );

    app.delete(
      '/api/properties/:id',
      { schema: { params: IdParams }, config: { version: propertyVersion } },
      async (request, reply) => {
        await deleteProperty(
          app.db,
          request.account.id,
          pathId(request.params, PROPERTY_NOT_FOUND),
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );
  };
}
