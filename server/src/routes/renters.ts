// GET, POST /api/renters; PUT, DELETE /api/renters/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RenterBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  createRenter,
  deleteRenter,
  findRenter,
  listRenters,
  RENTER_NOT_FOUND,
  updateRenter,
} from '#src/domain/renters.ts';
import { wholeList } from '#src/http/list-build.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendRecord, versionedList, type VersionReader, writeGuard } from '#src/http/record-versions.ts';

/**
 * Connects the renter routes to the domain functions for the account of the request. Reading the
 * list, creating and updating also need the configured time zone, and the two writes that take a
 * body need the public base URL. Update and delete share one version reader and pass a write guard
 * on, so both depend on the state of the renter the client last saw.
 */
const renterVersion: VersionReader = (trx, account, id) => findRenter(trx, account.id, Number(id));

export function renterRoutes(config: Config, clock: Clock) {
  const zone = config.tzDefault;

  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // listRenters runs inside the callback, so no query is made unless listAnswers.send asks for
    // the list.
    app.get('/api/renters', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        versionedList(wholeList(await listRenters(app.db, request.account.id, zone))),
      ),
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
      // Creation answers through sendRecord, as the renter itself is the body; update and delete
      // send no record back.
      return sendRecord(reply, 201, renter);
    });

    app.put(
      '/api/renters/:id',
      { schema: { params: IdParams, body: RenterBody }, config: { version: renterVersion } },
      async (request, reply) => {
        await updateRenter(
          app.db,
          clock,
          config.publicBaseUrl,
          zone,
          request.account.id,
          pathId(request.params, RENTER_NOT_FOUND),
          request.body,
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );

    app.delete(
      '/api/renters/:id',
      { schema: { params: IdParams }, config: { version: renterVersion } },
      async (request, reply) => {
        // The id is resolved before the domain call begins, so a refused id deletes nothing.
        await deleteRenter(
          app.db,
          clock,
          request.account.id,
          pathId(request.params, RENTER_NOT_FOUND),
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );
  };
}
