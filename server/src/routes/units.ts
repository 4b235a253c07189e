// GET /api/units, GET /api/units/property/:id, POST /api/units; PUT, DELETE /api/units/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UnitBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import { PROPERTY_NOT_FOUND } from '#src/domain/properties.ts';
import {
  createUnit,
  deleteUnit,
  findUnit,
  listUnits,
  listUnitsOfProperty,
  UNIT_NOT_FOUND,
  updateUnit,
} from '#src/domain/units.ts';
import { wholeList } from '#src/http/list-build.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendRecord, versionedList, type VersionReader, writeGuard } from '#src/http/record-versions.ts';

/**
 * Unit routes read and write through the domain functions, always with the request's account id.
 * Lists go through `app.listAnswers`, while a created unit is sent by `sendRecord`. This reader is
 * shared by PUT and DELETE, which name it in their config and also pass `writeGuard(request)` to
 * the write. It gets the id as text, hence the conversion: '12' becomes 12.
 */
const unitVersion: VersionReader = (trx, account, id) => findUnit(trx, account.id, Number(id));

export function unitRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // The query sits in a callback, so it runs only if `listAnswers.send` calls it.
    app.get('/api/units', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        versionedList(wholeList(await listUnits(app.db, request.account.id))),
      ),
    );

    // The id here is a property's, not a unit's, so a refused one is reported with the property's
    // not-found text.
    app.get('/api/units/property/:id', { schema: { params: IdParams } }, async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        versionedList(
          wholeList(
            await listUnitsOfProperty(app.db, request.account.id, pathId(request.params, PROPERTY_NOT_FOUND)),
          ),
        ),
      ),
    );

    app.post('/api/units', { schema: { body: UnitBody } }, async (request, reply) => {
      const unit = await createUnit(app.db, clock, request.account.id, request.body);
      return sendRecord(reply, 201, unit);
    });

    app.put(
      '/api/units/:id',
      { schema: { params: IdParams, body: UnitBody }, config: { version: unitVersion } },
      async (request, reply) => {
        // The result isn't looked at, so a missing unit or a failed guard can change the 204 only
        // by throwing. Deleting a unit follows the same rule.
        await updateUnit(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, UNIT_NOT_FOUND),
          request.body,
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );

    app.delete(
      '/api/units/:id',
      { schema: { params: IdParams }, config: { version: unitVersion } },
      async (request, reply) => {
        await deleteUnit(
          app.db,
          request.account.id,
          pathId(request.params, UNIT_NOT_FOUND),
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );
  };
}
